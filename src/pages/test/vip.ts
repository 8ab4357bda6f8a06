/*
 * Backs a membership page: it loads the purchasable types and the signed-in user's record into one
 * reactive state, and its getters turn that state into display text. Loading starts in onLoad as
 * two independent requests, so either part may arrive first or stay at its default when its
 * request fails. A purchase needs a selected type, then runs payment, activation and a push to the
 * next page in that order. The `buying` flag and a remembered paid type link these steps across
 * taps.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf, itemsOf } from '../../api/envelope';
import { asUser, type User } from '../../api/user';
import { asId, asList, asRecord, asText } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import { payOrder } from '../../components/payment/pay-order';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.vip;
export const CHOOSE_TYPE_TOAST = '请选择要开通的会员类型';
export const DEFAULT_TYPE_COLOUR = '#3275D5';
export const VIP_PICTURES = {
  banner: '/static/mine/vip-banner.png',
  header: '/static/mine/join-vip.png',
  defaultBadge: '/static/mine/vip-badge.png',
} as const;

export interface VipType {
  id: number;
  name: string;
  price: string;
  validDay: number;
  backgroundColor: string;
  content: string;
}

export interface VipState {
  vipList: VipType[];
  activeId: number | undefined;
  /**
   * Set together with activeId in select, so both are undefined until a listed type is chosen.
   */
  activeVip: VipType | undefined;
  user: User;
  reference_phone: string;
  /** A purchase is on its way (order, payment, activation): taps on "开通会员" wait for it. */
  buying: boolean;
}

export interface VipPeriodLine {
  vipName: string;
  startAt: string;
  endAt: string;
}

export interface VipModel extends PageModel {
  readonly state: VipState;
  readonly frame: WikiContainerModel;
  isMember(): boolean;
  badge(): string;
  vipName(): string;
  endAt(): string;
  periods(): VipPeriodLine[];
  colourOf(type: VipType): string;
  /** The selected type's price cell: its colour at the alpha "22". */
  tintOf(type: VipType): string;
  priceText(type: VipType): string;
  daysText(): string;
  /** The selected type's rights, sanitised; empty when there are none (the view shows "暂无"). */
  rightsHtml(): string;
  select(id: number): void;
  setReferencePhone(text: string): void;
  purchase(): Promise<void>;
}

/**
 * Turns one raw list entry into a typed record, or undefined when its id is not a number, since
 * selection and payment both depend on that id.
 */
function asVipType(value: unknown): VipType | undefined {
  const record = asRecord(value);
  const id = asId(record.id);
  if (typeof id !== 'number') return undefined;
  // A missing or non-numeric value gives NaN, which becomes 0 below: "365" yields 365, "abc"
  // yields 0.
  const validDay = Number(record.validDay);
  return {
    id,
    name: asText(record.name),
    price: asText(record.price),
    validDay: Number.isFinite(validDay) ? validDay : 0,
    backgroundColor: asText(record.backgroundColor),
    content: asText(record.content),
  };
}

export function createPage(ctx: AppContext): VipModel {
  const { platform, session } = ctx;
  const state = reactive<VipState>({
    vipList: [],
    activeId: undefined,
    activeVip: undefined,
    user: {},
    reference_phone: '',
    buying: false,
  });
  const frame = createWikiContainer(ctx, { headerTitle: '会员', isBack: true });
  // A type paid for whose activation failed: the next purchase of it activates without paying again.
  let paidTypeId: number | undefined;

  async function loadTypes(): Promise<void> {
    const result = await ctx.$my_api.getVipUserTypesList();
    if (!result.ok) return;
    // Rejected entries become an empty array, which flatMap drops, so one bad entry does not lose
    // the rest of the list.
    state.vipList = itemsOf(result.body).flatMap((item) => asVipType(item) ?? []);
  }

  // Without a signed-in user nothing is requested and `state.user` stays empty, so isMember
  // answers false.
  async function loadUser(): Promise<void> {
    const id = session.user()?.id;
    if (id === undefined) return;
    const result = await ctx.$my_api.getUserInfo(id);
    const user = result.ok ? asUser(itemOf(result.body)) : undefined;
    if (user) state.user = user;
  }

  // Read anew on each call, so the getters below follow `state.user` when loadUser replaces it.
  const vipDetail = () => asRecord(state.user.vipDetail);

  // Activates a type already paid for. On failure it returns before clearing `paidTypeId`, and
  // that is what lets a later purchase retry without a second payment.
  async function activate(typeId: number): Promise<void> {
    const result = await ctx.$my_api.openVip({
      openId: session.openId(),
      user_type_id: typeId,
      reference_phone: state.reference_phone,
    });
    if (!result.ok) return;
    paidTypeId = undefined;
    const user = asUser(itemOf(result.body));
    // The session gets the new user before the next page opens, so that page can already read the
    // updated record.
    if (user) await session.setUser(user);
    await platform.pages.push(ROUTE_PATHS.vipApplying);
  }

  return {
    route: ROUTE,
    state,
    frame,
    onLoad() {
      void loadTypes();
      void loadUser();
    },
    onUnload() {
      frame.dispose();
    },
    isMember: () => state.user.vipLabel === true,
    // `||` rather than `??`, because an empty text must fall back to the default picture too.
    badge: () => asText(vipDetail().vipImage) || VIP_PICTURES.defaultBadge,
    vipName: () => asText(vipDetail().vipName),
    endAt: () => asText(vipDetail().endAt),
    periods: () =>
      asList(vipDetail().applyList).map((entry) => {
        const period = asRecord(entry);
        return { vipName: asText(period.vipName), startAt: asText(period.startAt), endAt: asText(period.endAt) };
      }),
    colourOf: (type) => type.backgroundColor || DEFAULT_TYPE_COLOUR,
    // Appends two hex alpha digits, so the default "#3275D5" becomes "#3275D522". This relies on a
    // six-digit hex colour.
    tintOf: (type) => `${type.backgroundColor || DEFAULT_TYPE_COLOUR}22`,
    priceText: (type) => `¥\u00a0${type.price}`,
    daysText: () => (state.activeVip ? `${state.activeVip.validDay} 天` : ''),
    rightsHtml: () => (state.activeVip?.content ? platform.richText.sanitize(state.activeVip.content) : ''),
    select(id) {
      // The selection is frozen during a purchase, so the screen keeps showing the type being paid
      // for.
      if (state.buying) return;
      const type = state.vipList.find((t) => t.id === id);
      if (!type) return;
      state.activeId = id;
      state.activeVip = type;
    },
    setReferencePhone(text) {
      state.reference_phone = text;
    },
    async purchase() {
      if (state.buying) return;
      const typeId = state.activeId;
      const type = state.activeVip;
      if (typeId === undefined || !type) {
        platform.dialogs.toast({ title: CHOOSE_TYPE_TOAST, icon: 'none' });
        return;
      }
      // Set before the first await, so a second tap already finds it true and returns.
      state.buying = true;
      try {
        // If type 3 was paid for but its activation failed, `paidTypeId` is still 3: buying 3
        // again skips payment, while buying type 4 pays first.
        if (paidTypeId !== typeId) {
          const paid = await payOrder(ctx, { kind: 'hy', id: typeId, totalPrice: type.price });
          if (paid !== 'paid') return;
          paidTypeId = typeId;
        }
        await activate(typeId);
      } finally {
        // Runs on success, on an unpaid order and on a thrown error alike, so the button never
        // stays blocked.
        state.buying = false;
      }
    },
  };
}
