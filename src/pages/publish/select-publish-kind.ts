/**
 * What to publish: four entries, each checked against the user's membership with the service on every tap,
 * so a membership bought or lapsed a minute ago counts at once.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import type { UserVipPermission } from '../../api/user';
import { isRecord } from '../../api/values';
import { LOGIN_MODAL } from '../../components/contact-flow/login-gate';
import { loadCurrentUser } from '../../components/contact-flow/current-user';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { ModalOptions } from '../../platform';

export const ROUTE = ROUTE_PATHS.selectPublishKind;

export type PublishKindType = 'procure' | 'commodity' | 'machinery';

export interface PublishKind {
  type: PublishKindType;
  url: string;
  src: string;
  name: string;
  can?: boolean;
}

const icon = (body: string, colour: string): string =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${colour}"/>` +
      `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`,
  );

/** Our own drawings: a basket, a crate of goods, a tractor wanted, a tractor for sale. */
export const KIND_ICONS = {
  procure: icon('<path d="M10 20h28l-4 16H14z"/><path d="M17 20l7-9 7 9"/>', '#2f9e6a'),
  commodity: icon('<rect x="11" y="17" width="26" height="18" rx="2"/><path d="M11 23h26M20 17v-5h8v5"/>', '#f08a24'),
  machinery: icon('<circle cx="16" cy="32" r="5"/><circle cx="33" cy="33" r="4"/><path d="M16 27V17h10l4 10h5v6"/><path d="M24 12v5"/>', '#3a7bd5'),
  machinerySold: icon('<circle cx="16" cy="32" r="5"/><circle cx="33" cy="33" r="4"/><path d="M16 27V17h10l4 10h5v6"/><path d="M33 12v8M29 16h8"/>', '#7a5bd0'),
} as const;

export const PUBLISH_KINDS: readonly PublishKind[] = Object.freeze([
  { type: 'procure', url: ROUTE_PATHS.publishProcure, src: KIND_ICONS.procure, name: '采购买货' },
  { type: 'commodity', url: ROUTE_PATHS.publishCommodity, src: KIND_ICONS.commodity, name: '我要卖货' },
  { type: 'machinery', url: ROUTE_PATHS.publishMachineryWant, src: KIND_ICONS.machinery, name: '采购机械' },
  { type: 'machinery', url: ROUTE_PATHS.publishMachinerySold, src: KIND_ICONS.machinerySold, name: '出售机械' },
]);

export const REFUSED_MODAL: Readonly<ModalOptions> = Object.freeze({
  title: '提示',
  content: '当前会员类型不能进行发布，请升级后再试',
  showCancel: true,
});

/**
 * The answer left without a permission record. The text is the contact flow's login notice: the longer notice
 * repeated its opening clause by mistake, and one notice reads better than two that differ by a slip.
 */
export const NO_ANSWER_MODAL: Readonly<ModalOptions> = LOGIN_MODAL;

/** Which kinds the permission record allows, kind by kind. */
export function allowedKinds(permission: UserVipPermission): Record<PublishKindType, boolean> {
  return {
    procure: permission.procureState === 'procure_show',
    commodity: permission.commodityState === 'commodity_show',
    machinery: permission.machineryState === 'machinery_show',
  };
}

export interface SelectPublishKindState {
  kindList: PublishKind[];
  userVipInfo: UserVipPermission | undefined;
}

export interface SelectPublishKindModel extends PageModel {
  readonly state: SelectPublishKindState;
  readonly frame: WikiContainerModel;
  choose(kind: PublishKind): Promise<void>;
}

export function createPage(ctx: AppContext): SelectPublishKindModel {
  const { platform } = ctx;
  const state = reactive<SelectPublishKindState>({
    kindList: PUBLISH_KINDS.map((kind) => ({ ...kind })),
    userVipInfo: undefined,
  });
  const frame = createWikiContainer(ctx, { headerTitle: '选择发布类型', isBack: true });

  async function offerMembership(modal: Readonly<ModalOptions>): Promise<void> {
    const answer = await platform.dialogs.modal({ ...modal });
    if (answer.confirm) await platform.pages.push(ROUTE_PATHS.vip);
  }

  return {
    route: ROUTE,
    state,
    frame,
    onUnload() {
      frame.dispose();
    },
    async choose(kind) {
      // A guest is not asked about: the answer would be the same notice.
      const user = await loadCurrentUser(ctx);
      const raw: unknown = isRecord(user?.vipDetail) ? user.vipDetail.vipPermission : undefined;
      if (!isRecord(raw)) {
        await offerMembership(NO_ANSWER_MODAL);
        return;
      }
      const permission: UserVipPermission = raw;
      const present = typeof permission.procureState === 'string' && permission.procureState !== '';
      state.userVipInfo = present ? { ...permission } : undefined;
      if (!present) {
        await offerMembership(REFUSED_MODAL);
        return;
      }
      const allowed = allowedKinds(permission);
      for (const entry of state.kindList) entry.can = allowed[entry.type];
      const tapped = state.kindList.find((entry) => entry.url === kind.url);
      if (tapped?.can === true) await platform.pages.push(tapped.url);
      else await offerMembership(REFUSED_MODAL);
    },
  };
}
