/** How one screen composes the listing filter: which tabs and sections it draws and how it reacts. */
export type PanelKind = 'breeds' | 'producers' | 'standards';

/** The option lists of the attribute options that a person picks from. */
export type OptionKey = 'breeds' | 'producers' | 'standards' | 'uses';

/** A tab of the bar: it opens a drop-down panel, or the drawer. */
export interface FilterTab {
  name: string;
  opens: PanelKind | 'drawer';
}

/** The collapsible drawer sections by their key; "price" is the always-open price range. */
export type DrawerSectionKey = 'category_kind_id' | OptionKey | 'price';

export interface DrawerSection {
  key: DrawerSectionKey;
  title: string;
  /** Shown when the section has no options. */
  emptyText: string;
}

export type ListOperation = 'getCommoditiesList' | 'getPurchasesList';

export interface ListingFilterSettings {
  /** The service operation that returns the filtered list. */
  operation: ListOperation;
  per: number;
  /** The load-more footer under the list. */
  footerStatus: boolean;
  tabs: readonly FilterTab[];
  /** A separate "筛选" button at the bar's end that opens the drawer. */
  filterButton: boolean;
  /** Fixed sections in order; one section per label of the options follows them. */
  drawerSections: readonly DrawerSection[];
  /** The price range is part of the filter and of the list request. */
  priceRange: boolean;
  /** Opening a panel scrolls the frame to 80 px so the bar and the panel come to the top. */
  scrollTopOnOpen: boolean;
  /** The frame stops scrolling while the drawer is open too, not only while a panel is. */
  lockScrollWithDrawer: boolean;
  /** Every list load starts by closing the drawer. */
  loadClosesDrawer: boolean;
  /** The panel's "确认" closes the drawer as well. */
  confirmClosesDrawer: boolean;
}

const KIND_SECTION: DrawerSection = { key: 'category_kind_id', title: '大类', emptyText: '暂无可选大类' };
const BREED_SECTION: DrawerSection = { key: 'breeds', title: '品种', emptyText: '暂无可选品种' };
const PRICE_SECTION: DrawerSection = { key: 'price', title: '价格区间', emptyText: '' };
const PRODUCER_SECTION: DrawerSection = { key: 'producers', title: '产地', emptyText: '暂无可选产地' };
const STANDARD_SECTION: DrawerSection = { key: 'standards', title: '规格', emptyText: '暂无可选规格' };
const USE_SECTION: DrawerSection = { key: 'uses', title: '用途', emptyText: '暂无可选用途' };

const SUPPLY_SECTIONS: readonly DrawerSection[] = [
  KIND_SECTION,
  BREED_SECTION,
  PRICE_SECTION,
  PRODUCER_SECTION,
  STANDARD_SECTION,
  USE_SECTION,
];

export const LABEL_EMPTY_TEXT = '暂无数据';
/** The name of the dark area beside the open drawer, which closes it. */
export const DRAWER_OVERLAY_NAME = '关闭筛选';
export const BREED_SEARCH_PLACEHOLDER = '请输入品种';
export const PRODUCER_SEARCH_PLACEHOLDER = '请输入产地';

/** The home tab: breed and origin panels, a "筛选" tab for the drawer, the price range. */
export const HOME_FILTER: ListingFilterSettings = {
  operation: 'getCommoditiesList',
  per: 6,
  footerStatus: true,
  tabs: [
    { name: '品种', opens: 'breeds' },
    { name: '产地', opens: 'producers' },
    { name: '筛选', opens: 'drawer' },
  ],
  filterButton: false,
  drawerSections: SUPPLY_SECTIONS,
  priceRange: true,
  scrollTopOnOpen: true,
  lockScrollWithDrawer: true,
  loadClosesDrawer: true,
  confirmClosesDrawer: true,
};

/** The supply list: three panels and a "筛选" button. */
export const SUPPLY_FILTER: ListingFilterSettings = {
  operation: 'getCommoditiesList',
  per: 6,
  footerStatus: true,
  tabs: [
    { name: '品种', opens: 'breeds' },
    { name: '产地', opens: 'producers' },
    { name: '规格', opens: 'standards' },
  ],
  filterButton: true,
  drawerSections: SUPPLY_SECTIONS,
  priceRange: true,
  scrollTopOnOpen: true,
  lockScrollWithDrawer: true,
  loadClosesDrawer: false,
  confirmClosesDrawer: false,
};

/** The procurement list: the place of origin is the expected one, and there is no price range. */
export const PROCUREMENT_FILTER: ListingFilterSettings = {
  operation: 'getPurchasesList',
  per: 10,
  footerStatus: false,
  tabs: [
    { name: '品种', opens: 'breeds' },
    { name: '期望发货地', opens: 'producers' },
    { name: '规格', opens: 'standards' },
  ],
  filterButton: true,
  drawerSections: [
    KIND_SECTION,
    BREED_SECTION,
    { key: 'producers', title: '期望货源地', emptyText: '暂无可选期望货源地' },
    STANDARD_SECTION,
    USE_SECTION,
  ],
  priceRange: false,
  scrollTopOnOpen: false,
  lockScrollWithDrawer: false,
  loadClosesDrawer: false,
  confirmClosesDrawer: false,
};
