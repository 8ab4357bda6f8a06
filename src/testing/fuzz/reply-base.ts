/**
 * A well-formed reply for every operation, from which the malformed ones are made. One record carries
 * the fields of every marketplace record (readers take what they know by name), so a mutation deep in
 * it reaches whichever screen asked; the few operations whose `data` has another shape get their own.
 */
import type { OperationName } from '../../api/catalogue';

const PICTURE = 'https://pictures.example.invalid/apple.png';

/** The user record: the publisher inside listings, and the signed-in user's own record. */
export function wellFormedUser(): Record<string, unknown> {
  return {
    id: 11,
    token: 'token-of-the-user',
    openid: 'open-id-of-the-user',
    nickname: '果农老李',
    userAvatar: PICTURE,
    phone: '13800000011',
    name: '李建国',
    companyName: '栖霞果业合作社',
    position: '经理',
    busyModel: 'pifashang',
    busyModelName: '批发商',
    busyIdentity: 'company_busy',
    location: ['370000', '370600', '370686'],
    totalAddress: ['山东省', '烟台市', '栖霞市'],
    personalAuthentication: 'proved_personal',
    personalAuthenticationName: '已认证',
    personalAuthenticLabel: true,
    organizationAuthentication: 'proved_organization',
    organizationAuthenticationName: '已认证',
    organizationAuthenticLabel: true,
    vipLabel: true,
    vipImage: PICTURE,
    vipName: '钻石会员',
    vipDetail: {
      vipName: '钻石会员',
      vipImage: PICTURE,
      endAt: '2025-05-01',
      applyList: [{ vipName: '钻石会员', startAt: '2024-05-01', endAt: '2025-05-01' }],
      vipPermission: { id: 14, procureState: 'open', commodityState: 'open', machineryState: 'open' },
    },
    hasApply: false,
    currentIntegral: 120,
    totalIntegral: 300,
  };
}

function attributeItems(): Record<string, unknown>[] {
  return [
    { id: 21, name: '红富士' },
    { id: 22, name: '嘎啦' },
  ];
}

/** A listing that is also a user record, so the operations that answer a user find one in `item` too. */
function listing(id: number): Record<string, unknown> {
  return {
    ...wellFormedUser(),
    id,
    name: '红富士苹果',
    imageUrl: PICTURE,
    pictureUrls: [PICTURE, { url: PICTURE }],
    marketPrice: '3.50',
    priceUnitText: '元/斤',
    weight: 1000,
    weighted: 1,
    unitText: '斤',
    breed: '红富士',
    standard: '80果',
    producer: '烟台',
    address: '山东省烟台市',
    createdAt: '2024-04-30 10:20',
    topState: 'top',
    user: wellFormedUser(),
    state: 'show',
    polishButton: true,
    commodityNo: 'C20240430001',
    purchaseNo: 'P20240430001',
    machineryNo: 'M20240430001',
    viewCount: 12,
    connectionCount: 3,
    config: [
      { category_kind_label_name: '商品数量', category_kind_label_item_name: '100' },
      { category_kind_label_name: '包装', category_kind_label_item_name: '纸箱' },
    ],
    price: '12.0',
    integral: 300,
    transactionKind: 'supply',
    kind: 'brand_new',
    amount: '1台',
    machineryKind: '拖拉机',
    machineryKindId: 2,
    brand: '东方红',
    model: 'LX904',
    fineness: '九成新',
    useYear: '2年',
    phone: '13900000005',
    userId: 11,
    redirectType: 'ad_detail',
    adType: 'commodity',
    ownerKind: 'supply',
    truelyId: id,
    content: '<p>今年的苹果<b>又大又甜</b></p>',
    children: attributeItems(),
  };
}

function generalData(): Record<string, unknown> {
  return {
    item: listing(5),
    items: [listing(5), listing(6)],
    paginate: { page: 1, totalPages: 3 },
    user: wellFormedUser(),
    other_commodities: [listing(7)],
    permissions: { real_phone: true },
    can_collection: true,
    count: 3,
    has_apply: false,
    current_user_vip_label: true,
    breeds: attributeItems(),
    producers: attributeItems(),
    standards: attributeItems(),
    uses: attributeItems(),
    labels: [{ id: 31, name: '包装', children: attributeItems() }],
  };
}

function category(id: number): Record<string, unknown> {
  return { id, name: '苹果', imageUrl: PICTURE };
}

/** Operations whose `data` is not the general shape. */
const OWN_DATA: Partial<Record<OperationName, () => Record<string, unknown>>> = {
  // Categories come as pages of categories.
  getCategories: () => ({ items: [[category(1), category(2)], [category(3)]] }),
  getAgreements: () => ({ item: { id: 1, title: '服务协议', content: '<h1>服务协议</h1><p>条款</p>' } }),
  getOfficialPhone: () => ({ item: { phone: '400-855-6688' } }),
};

/** The body a well-behaved service would send for this operation (a fresh copy each time). */
export function wellFormedBody(operation: OperationName | undefined): Record<string, unknown> {
  const own = operation === undefined ? undefined : OWN_DATA[operation];
  return { data: own ? own() : generalData() };
}
