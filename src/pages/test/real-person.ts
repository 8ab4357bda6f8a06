import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import { isIdCardNumber } from '../../api/identity-numbers';
import { asUser, isEditableState } from '../../api/user';
import type { Id } from '../../api/values';
import { asText } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import { chooseSinglePicture } from '../../utils/upload';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.realPerson;

export const PERSONAL_RULES = {
  name: '请填写姓名',
  idCard: '请填写身份证号',
  identityProId: '请上传身份证正面',
  identityConId: '请上传身份证背面',
} as const;
export const ID_CARD_FORMAT_MESSAGE = '身份证号格式有误，请检查';

export type PersonalField = keyof typeof PERSONAL_RULES;

/** Pictures of the status card and the card placeholders, drawn inline so they never wait for a file. */
export const VERIFICATION_PICTURES = {
  todo: svg('#e8f3ff', '#0067cc', '待认证'),
  proved: svg('#e9f7ef', '#0a7d43', '已认证'),
  review: svg('#fff8ec', '#a85500', '审核中'),
  cardFront: svg('#f0f2f5', '#666', '身份证正面'),
  cardBack: svg('#f0f2f5', '#666', '身份证背面'),
  licence: svg('#f0f2f5', '#666', '营业执照'),
} as const;

function svg(fill: string, ink: string, text: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><rect width="320" height="180" rx="12" fill="${fill}"/>` +
      `<text x="160" y="100" font-size="28" text-anchor="middle" fill="${ink}" font-family="sans-serif">${text}</text></svg>`,
  );
}

export interface PersonalForm {
  id: Id | undefined;
  name: string;
  idCard: string;
  identityProId: Id | undefined;
  identityConId: Id | undefined;
  authenticationKind: 'personal';
}

export interface RealPersonState {
  model1: PersonalForm;
  proImageUrl: string;
  conImageUrl: string;
  statusText: string;
  personalAuthentication: string;
  errors: Partial<Record<PersonalField, string>>;
  sending: boolean;
}

export interface RealPersonModel extends PageModel {
  readonly state: RealPersonState;
  readonly frame: WikiContainerModel;
  editable(): boolean;
  statusPicture(): string;
  setText(field: 'name' | 'idCard', text: string): void;
  /** Leaving a text field applies its rule. */
  leave(field: 'name' | 'idCard'): void;
  chooseFront(): Promise<void>;
  chooseBack(): Promise<void>;
  submit(): Promise<void>;
}

export function createPage(ctx: AppContext): RealPersonModel {
  const { platform, session } = ctx;
  const state = reactive<RealPersonState>({
    model1: { id: undefined, name: '', idCard: '', identityProId: undefined, identityConId: undefined, authenticationKind: 'personal' },
    proImageUrl: '',
    conImageUrl: '',
    statusText: '',
    personalAuthentication: '',
    errors: {},
    sending: false,
  });
  // Closing it always lands on the profile, which fetches the record again.
  const frame = createWikiContainer(ctx, { headerTitle: '实人认证', isBack: true, backSpcecialPath: ROUTE_PATHS.improveInformation });
  const picks = { front: 0, back: 0 };

  const editable = () => isEditableState(state.personalAuthentication);

  function check(field: PersonalField): boolean {
    const m = state.model1;
    let message: string | undefined;
    if (field === 'name' && m.name.trim() === '') message = PERSONAL_RULES.name;
    if (field === 'idCard') {
      if (m.idCard.trim() === '') message = PERSONAL_RULES.idCard;
      else if (!isIdCardNumber(m.idCard, new Date(platform.timers.now()))) message = ID_CARD_FORMAT_MESSAGE;
    }
    if (field === 'identityProId' && m.identityProId === undefined) message = PERSONAL_RULES.identityProId;
    if (field === 'identityConId' && m.identityConId === undefined) message = PERSONAL_RULES.identityConId;
    if (message) state.errors[field] = message;
    else delete state.errors[field];
    return message === undefined;
  }

  async function choose(side: 'front' | 'back'): Promise<void> {
    const mine = ++picks[side];
    const picked = await chooseSinglePicture(ctx, side === 'front' ? 'UserIdentityPro' : 'UserIdentityCon', { allowed: editable });
    // A later pick of the same side wins, whichever upload finishes first.
    if (!picked || mine !== picks[side]) return;
    if (side === 'front') {
      state.proImageUrl = picked.url;
      state.model1.identityProId = picked.id;
      check('identityProId');
    } else {
      state.conImageUrl = picked.url;
      state.model1.identityConId = picked.id;
      check('identityConId');
    }
  }

  return {
    route: ROUTE,
    state,
    frame,
    onLoad() {
      const user = session.user();
      if (!user) return;
      state.model1.id = user.id;
      state.statusText = asText(user.personalAuthenticationName);
      state.personalAuthentication = asText(user.personalAuthentication);
      // Refused or never sent: the form starts empty and everything is entered again.
      if (state.personalAuthentication === 'proved_personal' || state.personalAuthentication === 'to_submit_personal') {
        state.model1.name = asText(user.name);
        state.model1.idCard = asText(user.idCard);
        state.proImageUrl = asText(user.identityPro);
        state.conImageUrl = asText(user.identityCon);
      }
    },
    onUnload() {
      frame.dispose();
    },
    editable,
    statusPicture() {
      if (editable()) return VERIFICATION_PICTURES.todo;
      return state.personalAuthentication === 'proved_personal' ? VERIFICATION_PICTURES.proved : VERIFICATION_PICTURES.review;
    },
    setText(field, text) {
      if (editable()) state.model1[field] = text;
    },
    leave(field) {
      check(field);
    },
    chooseFront: () => choose('front'),
    chooseBack: () => choose('back'),
    async submit() {
      if (state.sending || !editable()) return;
      const fields: PersonalField[] = ['name', 'idCard', 'identityProId', 'identityConId'];
      const passed = fields.map(check).every(Boolean);
      if (!passed) return;
      state.sending = true;
      try {
        const m = state.model1;
        // Only the personal kind's own fields: a submission never touches the company's.
        const result = await ctx.$my_api.updateAuthentication({
          id: m.id,
          name: m.name.trim(),
          idCard: m.idCard.trim(),
          identityProId: m.identityProId,
          identityConId: m.identityConId,
          authenticationKind: 'personal',
          authentication_kind: 'personal',
        });
        if (!result.ok) return;
        const user = asUser(itemOf(result.body));
        if (user) await session.setUser(user);
        await platform.pages.push(ROUTE_PATHS.improveInformation);
      } finally {
        state.sending = false;
      }
    },
  };
}
