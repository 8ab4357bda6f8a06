/*
 * Drives the company verification screen: it copies the signed-in user's company record into a
 * reactive form, applies the field rules and submits the result. createVerificationForm works on
 * the same state object, so the errors and the sending flag it writes show up on this page
 * directly. The editable() test is handed to that helper and also guards the setters here, so one
 * condition decides whether the form can change. onLoad has to run before the user types, because
 * it overwrites the fields from the session. A successful submission replaces this screen with the
 * profile instead of stacking the profile on top.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { isUnifiedCode } from '../../api/identity-numbers';
import { BUSINESS_IDENTITIES, BUSINESS_MODELS, businessIdentityName, businessModelName, isEditableState } from '../../api/user';
import type { Id } from '../../api/values';
import { asList, asText } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { createVerificationForm } from './verification-form';

export const ROUTE = ROUTE_PATHS.realBusiness;

/**
 * The keys do double duty: they define CompanyField and, through Object.keys in createPage, the
 * list of fields checked on submission. A new rule therefore also needs an entry in the emptiness
 * table of problem(), which the compiler enforces.
 */
export const COMPANY_RULES = {
  companyName: '请填写公司名称',
  organizationCard: '请填写统一组织结构代码',
  position: '请填写职位',
  busyModel: '请选择经营模式',
  busyIdentity: '请选择经营身份',
  location: '请选择经营地',
  companyImageId: '请上传营业执照',
} as const;
export const UNIFIED_CODE_FORMAT_MESSAGE = '统一组织结构代码格式有误，请检查';
export const NO_REGION_TEXT = '请选择地区';

export type CompanyField = keyof typeof COMPANY_RULES;
export type CompanyText = 'companyName' | 'organizationCard' | 'position';

export interface CompanyForm {
  id: Id | undefined;
  companyName: string;
  organizationCard: string;
  position: string;
  busyModel: string;
  busyIdentity: string;
  companyImageId: Id | undefined;
  totalAddress: string[];
  /**
   * The region codes joined with commas, for example "a,b,c". The required rule looks at this
   * string, while totalAddress holds the names for display; both are sent.
   */
  location: string;
  authenticationKind: 'organization';
}

export interface RealBusinessState {
  model1: CompanyForm;
  /**
   * A URL for display. It is not part of the payload, which carries companyImageId instead.
   */
  companyImage: string;
  organizationAuthentication: string;
  organizationAuthenticationName: string;
  /** The stored record's label: a labelled company stays read-only whatever its state. */
  labelled: boolean;
  errors: Partial<Record<CompanyField, string>>;
  sending: boolean;
}

export interface RealBusinessModel extends PageModel {
  readonly state: RealBusinessState;
  readonly frame: WikiContainerModel;
  readonly businessModels: readonly (readonly [string, string])[];
  readonly businessIdentities: readonly (readonly [string, string])[];
  editable(): boolean;
  statusPicture(): string;
  statusText(): string;
  busyModelText(): string;
  busyIdentityText(): string;
  regionText(): string;
  setText(field: CompanyText, text: string): void;
  leave(field: CompanyText): void;
  chooseBusyModel(value: string): void;
  chooseBusyIdentity(value: string): void;
  chooseRegion(codes: readonly string[], names: readonly string[]): void;
  chooseLicence(): Promise<void>;
  submit(): Promise<void>;
}

export function createPage(ctx: AppContext): RealBusinessModel {
  const { session } = ctx;
  const state = reactive<RealBusinessState>({
    model1: {
      id: undefined, companyName: '', organizationCard: '', position: '', busyModel: '', busyIdentity: '',
      companyImageId: undefined, totalAddress: [], location: '', authenticationKind: 'organization',
    },
    companyImage: '',
    organizationAuthentication: '',
    organizationAuthenticationName: '',
    labelled: false,
    errors: {},
    sending: false,
  });
  const frame = createWikiContainer(ctx, { headerTitle: '商户认证', isBack: true });

  const editable = () => isEditableState(state.organizationAuthentication) && !state.labelled;

  function problem(field: CompanyField): string | undefined {
    const m = state.model1;
    // Text made up of blanks counts as empty, while the picture id is compared with undefined
    // rather than tested for truthiness.
    const empty: Record<CompanyField, boolean> = {
      companyName: m.companyName.trim() === '',
      organizationCard: m.organizationCard.trim() === '',
      position: m.position.trim() === '',
      busyModel: m.busyModel === '',
      busyIdentity: m.busyIdentity === '',
      location: m.location === '',
      companyImageId: m.companyImageId === undefined,
    };
    // Emptiness is decided before format, so a blank organizationCard asks for the code, and a
    // filled one that isUnifiedCode refuses gets the format message.
    if (empty[field]) return COMPANY_RULES[field];
    if (field === 'organizationCard' && !isUnifiedCode(m.organizationCard)) return UNIFIED_CODE_FORMAT_MESSAGE;
    return undefined;
  }

  const form = createVerificationForm(ctx, state, {
    fields: Object.keys(COMPANY_RULES) as CompanyField[],
    problem,
    editable,
    // Consulted once editable() is false, to choose between the proved and the review picture.
    proved: () => state.organizationAuthentication === 'proved_organization',
    // Called at submission after the rules have passed, so it sees the latest input. Trimming
    // happens here and not in setText, which keeps the text as typed, and the array is copied so
    // that the request does not share the form's reactive one.
    payload: () => {
      const m = state.model1;
      return {
        id: m.id,
        companyName: m.companyName.trim(),
        organizationCard: m.organizationCard.trim(),
        position: m.position.trim(),
        busyModel: m.busyModel,
        busyIdentity: m.busyIdentity,
        companyImageId: m.companyImageId,
        totalAddress: [...m.totalAddress],
        location: m.location,
        authenticationKind: 'organization',
      };
    },
    leaveBy: 'redirect',
  });
  const check = form.check;

  return {
    route: ROUTE,
    state,
    frame,
    businessModels: BUSINESS_MODELS,
    businessIdentities: BUSINESS_IDENTITIES,
    onLoad() {
      const user = session.user();
      if (!user) return;
      const m = state.model1;
      m.id = user.id;
      state.organizationAuthentication = asText(user.organizationAuthentication);
      state.organizationAuthenticationName = asText(user.organizationAuthenticationName);
      // The comparison is strict: a missing label, or any value other than true, leaves the record
      // unlabelled.
      state.labelled = user.organizationAuthenticLabel === true;
      m.companyName = asText(user.companyName);
      m.organizationCard = asText(user.organizationCard);
      m.position = asText(user.position);
      m.busyModel = asText(user.busyModel);
      m.busyIdentity = asText(user.busyIdentity);
      const codes = asList(user.location).map(asText);
      m.location = codes.length > 0 ? codes.join(',') : '';
      const names = asList(user.totalAddress).map(asText);
      // A list whose first name is empty counts as no region: ['', '', ''] becomes [], and
      // regionText() then shows the hint instead of a blank.
      m.totalAddress = (names[0] ?? '') !== '' ? names : [];
      // Shown, but a stored licence does not count as uploaded: a resubmission needs a new one.
      state.companyImage = asText(user.companyImage);
    },
    onUnload() {
      frame.dispose();
    },
    editable,
    statusPicture: form.statusPicture,
    statusText: () => state.organizationAuthenticationName,
    // A code without a known name gives '', so the view does not receive undefined.
    busyModelText: () => businessModelName(state.model1.busyModel) ?? '',
    busyIdentityText: () => businessIdentityName(state.model1.busyIdentity) ?? '',
    regionText: () => (state.model1.totalAddress.length > 0 ? state.model1.totalAddress.join('') : NO_REGION_TEXT),
    setText(field, text) {
      if (editable()) state.model1[field] = text;
    },
    leave(field) {
      check(field);
    },
    chooseBusyModel(value) {
      // The name lookup doubles as a membership test: a value without a name is dropped and the
      // earlier choice stays.
      if (!editable() || !businessModelName(value)) return;
      state.model1.busyModel = value;
      check('busyModel');
    },
    chooseBusyIdentity(value) {
      if (!editable() || !businessIdentityName(value)) return;
      state.model1.busyIdentity = value;
      check('busyIdentity');
    },
    chooseRegion(codes, names) {
      // Codes and names must both have three entries. A partial choice changes nothing, so this
      // method never updates one without the other.
      if (!editable() || codes.length !== 3 || names.length !== 3) return;
      state.model1.totalAddress = [...names];
      state.model1.location = codes.join(',');
      check('location');
    },
    async chooseLicence() {
      const picked = await form.choosePicture('licence', 'UserCompanyImage');
      // Nothing comes back when the pick gave no picture or a later pick for the same slot
      // overtook it; the previous URL and id then stay. Otherwise both are set together, and
      // check() removes the upload message.
      if (!picked) return;
      state.companyImage = picked.url;
      state.model1.companyImageId = picked.id;
      check('companyImageId');
    },
    submit: form.submit,
  };
}
