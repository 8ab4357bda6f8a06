/*
 * Drives the identity verification screen for a person: two text fields and two pictures, checked
 * and sent through the shared verification form. That form writes errors and the sending flag into
 * the state object created here, and calls back for the rules, the editable test and the payload.
 * onLoad fills the state from the session user, and the stored authentication state decides how
 * much of the record is shown. After a successful submission the profile is pushed on top of this
 * screen.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { isIdCardNumber } from '../../api/identity-numbers';
import { isEditableState } from '../../api/user';
import type { Id } from '../../api/values';
import { asText } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { createVerificationForm } from './verification-form';

export const ROUTE = ROUTE_PATHS.realPerson;

export const PERSONAL_RULES = {
  name: '请填写姓名',
  idCard: '请填写身份证号',
  identityProId: '请上传身份证正面',
  identityConId: '请上传身份证背面',
} as const;
export const ID_CARD_FORMAT_MESSAGE = '身份证号格式有误，请检查';

export type PersonalField = keyof typeof PERSONAL_RULES;

export interface PersonalForm {
  id: Id | undefined;
  name: string;
  idCard: string;
  /**
   * Set by an upload made on this screen and not restored from the stored record, so undefined
   * means that no picture was uploaded during this visit.
   */
  identityProId: Id | undefined;
  identityConId: Id | undefined;
  authenticationKind: 'personal';
}

export interface RealPersonState {
  model1: PersonalForm;
  proImageUrl: string;
  conImageUrl: string;
  /**
   * The label taken from the stored record. The model's statusText() method returns it unchanged.
   */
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
  statusText(): string;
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

  const editable = () => isEditableState(state.personalAuthentication);

  // Returns the message of the first rule the field breaks, or undefined when it passes. The last
  // line handles identityConId by elimination, so a new field needs its own branch above it or it
  // would be judged by the back picture.
  function problem(field: PersonalField): string | undefined {
    const m = state.model1;
    if (field === 'name') return m.name.trim() === '' ? PERSONAL_RULES.name : undefined;
    if (field === 'idCard') {
      if (m.idCard.trim() === '') return PERSONAL_RULES.idCard;
      // The current time comes from the platform's timers and not from the system clock, so the
      // check follows whatever clock the platform supplies.
      return isIdCardNumber(m.idCard, new Date(platform.timers.now())) ? undefined : ID_CARD_FORMAT_MESSAGE;
    }
    if (field === 'identityProId') return m.identityProId === undefined ? PERSONAL_RULES.identityProId : undefined;
    return m.identityConId === undefined ? PERSONAL_RULES.identityConId : undefined;
  }

  const form = createVerificationForm(ctx, state, {
    fields: ['name', 'idCard', 'identityProId', 'identityConId'],
    problem,
    editable,
    // Matters once the form is read-only: true gives the proved picture, false the one for a
    // record under review.
    proved: () => state.personalAuthentication === 'proved_personal',
    // Only the personal kind's own fields: a submission never touches the company's.
    payload: () => {
      const m = state.model1;
      return {
        id: m.id,
        name: m.name.trim(),
        idCard: m.idCard.trim(),
        identityProId: m.identityProId,
        identityConId: m.identityConId,
        authenticationKind: 'personal',
        authentication_kind: 'personal',
      };
    },
    leaveBy: 'push',
  });

  // The side doubles as the upload slot, so front and back are counted separately: picking a back
  // picture does not cancel a front upload still in progress, while a second front pick does.
  async function choose(side: 'front' | 'back'): Promise<void> {
    const picked = await form.choosePicture(side, side === 'front' ? 'UserIdentityPro' : 'UserIdentityCon');
    // Covers both a pick without a picture and one overtaken by a later pick; the side keeps what
    // it had.
    if (!picked) return;
    if (side === 'front') {
      // URL and id come from the same upload and are set together, so the picture shown is the one
      // that gets submitted. check() then removes the side's error.
      state.proImageUrl = picked.url;
      state.model1.identityProId = picked.id;
      form.check('identityProId');
    } else {
      state.conImageUrl = picked.url;
      state.model1.identityConId = picked.id;
      form.check('identityConId');
    }
  }

  return {
    route: ROUTE,
    state,
    frame,
    onLoad() {
      const user = session.user();
      // Without a session user the blank initial state stays, id included.
      if (!user) return;
      state.model1.id = user.id;
      state.statusText = asText(user.personalAuthenticationName);
      state.personalAuthentication = asText(user.personalAuthentication);
      // Refused or never sent: the form starts empty and everything is entered again.
      if (state.personalAuthentication === 'proved_personal' || state.personalAuthentication === 'to_submit_personal') {
        // The picture URLs are restored for display but their ids are not. Both of these states
        // are read-only, so no submission needs the ids.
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
    statusPicture: form.statusPicture,
    statusText: () => state.statusText,
    setText(field, text) {
      // Ignores input on a read-only form. The text is kept as typed; blanks at the ends are
      // removed when the payload is built.
      if (editable()) state.model1[field] = text;
    },
    leave(field) {
      form.check(field);
    },
    chooseFront: () => choose('front'),
    chooseBack: () => choose('back'),
    submit: form.submit,
  };
}
