// Written by scripts/table-types.ts from the migrated schema; do not edit by hand.
import type { Generated, GeneratedAlways } from 'kysely';

export interface AdvertisementsTable {
  id: Generated<number>;
  name: string;
  image_url: string;
  show_position: string;
  category_id: number | null;
  redirect_type: string;
  ad_type: Generated<string>;
  owner_kind: Generated<string>;
  target_id: number | null;
  content: Generated<string>;
  position: number;
  click_count: Generated<number>;
  created_at: string;
}

export interface AgreementsTable {
  kind: string;
  id: number;
  title: string;
  content: string;
  updated_at: string;
}

export interface ArticleCategoriesTable {
  id: Generated<number>;
  name: string;
  position: Generated<number>;
}

export interface ArticleLevelsTable {
  id: Generated<number>;
  name: string;
}

export interface ArticleReadsTable {
  user_id: number;
  article_id: number;
  read_at: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  article_category_id: number;
  level: number;
  title: string;
  content: string;
  source: Generated<string>;
  article_num: string;
  image_url: Generated<string>;
  view_count: Generated<number>;
  created_at: string;
}

export interface AssetsTable {
  id: Generated<number>;
  user_id: number;
  asset_type: string;
  path: string;
  media_type: string;
  byte_size: number;
  created_at: string;
}

export interface AttributeItemsTable {
  id: Generated<number>;
  category_id: number;
  type: string;
  name: string;
  position: number;
}

export interface BusinessAppliesTable {
  id: Generated<number>;
  user_id: number;
  owner_type: string;
  owner_id: number;
  state: Generated<string>;
  created_at: string;
  handled_at: string | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  image_url: Generated<string>;
  position: number;
}

export interface CategoryKindAttributeItemsTable {
  category_kind_id: number;
  attribute_item_id: number;
}

export interface CategoryKindLabelsTable {
  category_kind_id: number;
  label_id: number;
}

export interface CategoryKindsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  position: number;
}

export interface CollectionsTable {
  user_id: number;
  owner_type: string;
  owner_id: number;
  created_at: string;
}

export interface CommoditiesTable {
  id: Generated<number>;
  commodity_no: string;
  user_id: number;
  category_id: number;
  category_kind_id: number;
  name: string;
  content: Generated<string>;
  image_url: Generated<string>;
  market_price_fen: Generated<number>;
  price_unit: Generated<string>;
  weight: Generated<number>;
  unit: Generated<string>;
  breed_item_id: number | null;
  producer_item_id: number | null;
  standard_item_id: number | null;
  use_item_id: number | null;
  location_codes: Generated<string>;
  province_name: Generated<string>;
  city_name: Generated<string>;
  district_name: Generated<string>;
  top_state: Generated<string>;
  is_top: GeneratedAlways<number | null>;
  state: Generated<string>;
  view_count: Generated<number>;
  created_at: string;
  refreshed_at: string;
}

export interface CommodityLabelItemsTable {
  commodity_id: number;
  label_item_id: number;
}

export interface CommodityNameGramsTable {
  gram: string;
  commodity_id: number;
}

export interface CommodityPicturesTable {
  commodity_id: number;
  position: number;
  asset_id: number;
}

export interface ComplaintsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  content: string;
  state: Generated<string>;
  remark: Generated<string>;
  done_at: Generated<string>;
  created_at: string;
}

export interface DevOutboxTable {
  id: Generated<number>;
  phone: string;
  sealed: string;
  sent_at: string;
}

export interface ExhibitCommoditiesTable {
  exhibit_id: number;
  commodity_id: number;
  position: number;
}

export interface ExhibitEntriesTable {
  id: Generated<number>;
  exhibit_id: number;
  user_id: number;
  ticket_code: string;
  created_at: string;
}

export interface ExhibitInfosTable {
  id: Generated<number>;
  exhibit_id: number;
  title: string;
  image_url: string;
  content: Generated<string>;
  position: number;
}

export interface ExhibitReportsTable {
  id: Generated<number>;
  exhibit_id: number;
  title: string;
  content: Generated<string>;
  created_at: string;
}

export interface ExhibitorPicturesTable {
  exhibitor_id: number;
  position: number;
  url: string;
}

export interface ExhibitorsTable {
  id: Generated<number>;
  exhibit_id: number;
  user_id: number;
  company_name: Generated<string>;
  name: Generated<string>;
  nickname: Generated<string>;
  position: Generated<string>;
  booth_no: Generated<string>;
  busy_model_name: Generated<string>;
  total_address: Generated<string>;
  company_info: Generated<string>;
  list_position: number;
}

export interface ExhibitsTable {
  id: Generated<number>;
  name: string;
  image_url: string;
  start_at: string;
  end_at: string;
  sign_start_at: string;
  sign_end_at: string;
  position: number;
  created_at: string;
}

export interface GoodsOrdersTable {
  id: Generated<number>;
  user_id: number;
  commodity_id: number;
  quantity: number;
  total_fen: number;
  out_trade_no: string;
  state: string;
  created_at: string;
  paid_at: string | null;
}

export interface HelpArticlesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  content: Generated<string>;
  agreement_kind: string | null;
  position: number;
}

export interface HelpCategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface IntegralCommoditiesTable {
  id: Generated<number>;
  name: string;
  image_url: Generated<string>;
  price_fen: Generated<number>;
  integral: Generated<number>;
  stock: Generated<number>;
  content: Generated<string>;
  top_state: Generated<string>;
  position: Generated<number>;
  created_at: string;
}

export interface IntegralExchangesTable {
  id: Generated<number>;
  user_id: number;
  commodity_id: number;
  name: string;
  image_url: string;
  unit_price_fen: number;
  unit_integral: number;
  commodity_number: number;
  price_fen: number;
  integral: number;
  order_id: number | null;
  state: string;
  created_at: string;
}

export interface InviteAppliesTable {
  id: Generated<number>;
  inviter_id: number;
  invite_name: string;
  invite_phone: string;
  state: string;
  invitee_id: number | null;
  reward: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface LabelItemsTable {
  id: Generated<number>;
  label_id: number;
  name: string;
  position: number;
}

export interface LabelsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  position: number;
}

export interface MachineriesTable {
  id: Generated<number>;
  machinery_no: string;
  user_id: number;
  category_id: number;
  transaction_kind: string;
  kind: string;
  machinery_kind_id: number;
  name: string;
  description: Generated<string>;
  brand: Generated<string>;
  model: Generated<string>;
  fineness: Generated<string>;
  use_year: Generated<string>;
  price_fen: Generated<number>;
  amount: Generated<number>;
  location_codes: Generated<string>;
  province_name: Generated<string>;
  city_name: Generated<string>;
  district_name: Generated<string>;
  top_state: Generated<string>;
  is_top: GeneratedAlways<number | null>;
  state: Generated<string>;
  view_count: Generated<number>;
  created_at: string;
  refreshed_at: string;
}

export interface MachineryKindsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface MachineryPicturesTable {
  machinery_id: number;
  position: number;
  url: string;
  asset_id: number | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  created_at: string;
}

export interface OfficialConfigsTable {
  key: string;
  value: string;
}

export interface PayOrdersTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  item_id: number;
  amount_fen: number;
  state: string;
  trade_no: string;
  created_at: string;
  paid_at: string | null;
}

export interface PhoneViewsTable {
  id: Generated<number>;
  user_id: number | null;
  owner_type: string;
  owner_id: number;
  phone: string;
  created_at: string;
}

export interface PlatformStaffTable {
  user_id: Generated<number>;
  created_at: string;
}

export interface PraisesTable {
  user_id: number;
  owner_type: string;
  owner_id: number;
  created_at: string;
}

export interface ProfileReadsTable {
  id: Generated<number>;
  client: string;
  user_id: number;
  read_at: string;
}

export interface PurchaseAttributeItemsTable {
  purchase_id: number;
  attribute_item_id: number;
}

export interface PurchaseLabelItemsTable {
  purchase_id: number;
  label_item_id: number;
}

export interface PurchasesTable {
  id: Generated<number>;
  purchase_no: string;
  user_id: number;
  category_id: number;
  category_kind_id: number;
  name: string;
  content: Generated<string>;
  weight: Generated<number>;
  unit: Generated<string>;
  location_codes: Generated<string>;
  province_name: Generated<string>;
  city_name: Generated<string>;
  district_name: Generated<string>;
  top_state: Generated<string>;
  is_top: GeneratedAlways<number | null>;
  state: Generated<string>;
  view_count: Generated<number>;
  created_at: string;
  refreshed_at: string;
}

export interface SchemaMigrationsTable {
  version: Generated<number>;
  name: string;
  applied_at: string;
}

export interface SeedStepsTable {
  name: string;
  applied_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
}

export interface UserTypeArticleLevelsTable {
  user_type_id: number;
  article_level_id: number;
}

export interface UserTypesTable {
  id: Generated<number>;
  name: string;
  price_fen: number;
  valid_day: number;
  background_color: Generated<string>;
  content: Generated<string>;
  vip_image: Generated<string>;
  vip_permission_id: number;
  position: number;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  openid: Generated<string>;
  nickname: Generated<string>;
  avatar_url: Generated<string>;
  name: Generated<string>;
  id_card: Generated<string>;
  identity_pro: Generated<string>;
  identity_con: Generated<string>;
  personal_authentication: Generated<string>;
  organization_authentication: Generated<string>;
  company_name: Generated<string>;
  organization_card: Generated<string>;
  company_image: Generated<string>;
  position: Generated<string>;
  busy_model: Generated<string>;
  busy_identity: Generated<string>;
  location_codes: Generated<string>;
  province_name: Generated<string>;
  city_name: Generated<string>;
  district_name: Generated<string>;
  current_integral: Generated<number>;
  total_integral: Generated<number>;
  created_at: string;
  personal_label: Generated<number>;
  organization_label: Generated<number>;
  identity_pro_asset_id: number | null;
  identity_con_asset_id: number | null;
  company_image_asset_id: number | null;
}

export interface VerifyCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  client: string;
  sent_at: string;
  expires_at: string;
  wrong_tries: Generated<number>;
  used_at: string | null;
}

export interface ViewRecordsTable {
  user_id: number;
  owner_type: string;
  owner_id: number;
  viewed_at: string;
}

export interface VipAppliesTable {
  id: Generated<number>;
  user_id: number;
  user_type_id: number;
  state: string;
  start_at: string;
  end_at: string;
  created_at: string;
  reference_phone: Generated<string>;
  order_id: number | null;
}

export interface VipPermissionsTable {
  id: Generated<number>;
  name: string;
  procure_state: string;
  commodity_state: string;
  machinery_state: string;
  phone_viewing: Generated<number>;
}

/** Every table of the service, as both engines hold it. */
export interface Tables {
  advertisements: AdvertisementsTable;
  agreements: AgreementsTable;
  article_categories: ArticleCategoriesTable;
  article_levels: ArticleLevelsTable;
  article_reads: ArticleReadsTable;
  articles: ArticlesTable;
  assets: AssetsTable;
  attribute_items: AttributeItemsTable;
  business_applies: BusinessAppliesTable;
  categories: CategoriesTable;
  category_kind_attribute_items: CategoryKindAttributeItemsTable;
  category_kind_labels: CategoryKindLabelsTable;
  category_kinds: CategoryKindsTable;
  collections: CollectionsTable;
  commodities: CommoditiesTable;
  commodity_label_items: CommodityLabelItemsTable;
  commodity_name_grams: CommodityNameGramsTable;
  commodity_pictures: CommodityPicturesTable;
  complaints: ComplaintsTable;
  dev_outbox: DevOutboxTable;
  exhibit_commodities: ExhibitCommoditiesTable;
  exhibit_entries: ExhibitEntriesTable;
  exhibit_infos: ExhibitInfosTable;
  exhibit_reports: ExhibitReportsTable;
  exhibitor_pictures: ExhibitorPicturesTable;
  exhibitors: ExhibitorsTable;
  exhibits: ExhibitsTable;
  goods_orders: GoodsOrdersTable;
  help_articles: HelpArticlesTable;
  help_categories: HelpCategoriesTable;
  integral_commodities: IntegralCommoditiesTable;
  integral_exchanges: IntegralExchangesTable;
  invite_applies: InviteAppliesTable;
  label_items: LabelItemsTable;
  labels: LabelsTable;
  machineries: MachineriesTable;
  machinery_kinds: MachineryKindsTable;
  machinery_pictures: MachineryPicturesTable;
  notifications: NotificationsTable;
  official_configs: OfficialConfigsTable;
  pay_orders: PayOrdersTable;
  phone_views: PhoneViewsTable;
  platform_staff: PlatformStaffTable;
  praises: PraisesTable;
  profile_reads: ProfileReadsTable;
  purchase_attribute_items: PurchaseAttributeItemsTable;
  purchase_label_items: PurchaseLabelItemsTable;
  purchases: PurchasesTable;
  schema_migrations: SchemaMigrationsTable;
  seed_steps: SeedStepsTable;
  sessions: SessionsTable;
  user_type_article_levels: UserTypeArticleLevelsTable;
  user_types: UserTypesTable;
  users: UsersTable;
  verify_codes: VerifyCodesTable;
  view_records: ViewRecordsTable;
  vip_applies: VipAppliesTable;
  vip_permissions: VipPermissionsTable;
}
