/**
 * The machinery forms, offer and want, as one model with the listing kind as its setting. Both send `model1` as
 * it stands, every field as loaded; an offer adds pictures, a price and a number of machines.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { Id } from '../../api/values';
import { createPictureGrid } from '../../utils/upload';
import { validate } from '../../components/publish-form/form-rules';
import { decimalInput } from '../../components/publish-form/units';
import { createSetSubscription } from '../../components/set-event/set-event';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { RoutePath } from '../../app/routes';
import { ROUTE_PATHS } from '../../app/routes';
import { encodeUrlText } from '../../api/url-text';
import type { FormLife, PublishFlowState, PublishFormModel } from './publish-flow';
import { formPageSteps, leaveActions, submitListing } from './publish-flow';
import type { MachineryFormModel, TransactionKind } from './machinery-form';
import { emptyMachineryForm, machineryRules, readMachineryEditRecord } from './machinery-form';

/**
 * `model1` is what gets sent; `kindName` and `region` hold the readable names beside its ids and
 * codes and stay out of the body.
 */
export interface MachineryFormState extends PublishFlowState {
  model1: MachineryFormModel;
  kindName: string;
  region: string[];
  /** The district code the offer form's region picker opens at; empty for none. */
  regionPreset: string;
}

export interface MachineryFormModelScreen extends PublishFormModel {
  readonly state: MachineryFormState;
  readonly transaction: TransactionKind;
  setText(field: 'brand' | 'model' | 'fineness' | 'use_year', text: string): void;
  setDecimal(field: 'price' | 'amount', text: string): string;
  chooseCondition(value: string): void;
  openKind(): Promise<void>;
  /** A field lost focus: its rule applies. */
  blurred(field: 'name' | 'machinery_kind_id'): void;
}

const TITLES: Record<TransactionKind, string> = { supply: '机械供应发布', demand: '机械求购发布' };

/**
 * Builds the state, then the frame, the picture grid and the selection subscription, and last the
 * model that ties them together. Input methods write to `state.model1` and some recheck their
 * field at once; `submit` checks all rules and sends a copy. The frame and subscription callbacks
 * name `model` before it is declared, which works because they read it when called, so neither may
 * fire during construction.
 */
export function createMachineryForm(ctx: AppContext, route: RoutePath, transaction: TransactionKind): MachineryFormModelScreen {
  const { platform } = ctx;
  const rules = machineryRules(transaction);
  const state = reactive<MachineryFormState>({
    model1: emptyMachineryForm(transaction),
    kindName: '',
    region: [],
    regionPreset: '',
    showModal: false,
    edit: false,
    id: '',
    recordLoaded: true,
    templateForm: '',
    errors: {},
    submitting: false,
  });
  // A function rather than a stored reference, because `loadForEdit` replaces `state.model1` and a
  // kept object would be the old form.
  const fields = (): Readonly<Record<string, unknown>> => state.model1 as unknown as Record<string, unknown>;
  const frame = createWikiContainer(
    ctx,
    { headerTitle: TITLES[transaction], isBack: true, syncBack: true, hasBottomFixed: true },
    { syncBackTo: () => void model.back() },
  );
  // Undefined for a want; `loadForEdit` also uses its presence to decide whether to fill pictures
  // and the region preset.
  const grid =
    transaction === 'supply'
      ? createPictureGrid(ctx, {
          asset_type: 'MachineryPicture',
          // Copies the grid's ids into the form and rechecks, so the picture error goes once a
          // picture is there and returns when the last is deleted.
          onIdsChange: (ids) => {
            state.model1.pictureIds = ids;
            check('pictureIds');
          },
        })
      : undefined;
  const subscription = createSetSubscription(platform.events, (payload) => model.handleSet(payload));
  // One object shared with the page steps, so that code resuming after a wait sees the current
  // `closed` value.
  const life: FormLife = { closed: false };
  // Stores the form as text. Taken after a load, it must follow the last write to `model1`, or the
  // loaded form would differ from its own template.
  const snapshot = (): void => {
    state.templateForm = JSON.stringify(state.model1);
  };

  // Applies one field's rule and leaves the other errors alone. A field without a rule, such as
  // `location` misspelt, is passed over silently. A met rule deletes the key, so `errors` holds no
  // empty entries.
  function check(field: string): void {
    const rule = rules.find((one) => one.field === field);
    if (!rule) return;
    const errors = validate([rule], fields());
    if (errors[field]) state.errors[field] = errors[field];
    else delete state.errors[field];
  }

  async function loadForEdit(id: Id): Promise<void> {
    const result = await ctx.$my_api.getMachineriesEditDetail(id);
    const item = result.ok ? itemOf(result.body) : undefined;
    // A page closed during the request, or a reply without an item, leaves the form as it was and
    // `recordLoaded` unset by this call.
    if (life.closed || !item) return;
    const record = readMachineryEditRecord(item, transaction);
    state.model1 = record.form;
    state.kindName = record.kindName;
    state.region = record.region;
    if (grid) {
      grid.load(record.pictures);
      // The ids are read back from the grid so that the form and the pictures shown agree before
      // the snapshot.
      state.model1.pictureIds = grid.ids();
      // Codes '610000', '610600', '610629' give '610629'; a record with fewer than three codes
      // gives the empty string.
      state.regionPreset = record.form.location[2] ?? '';
    }
    state.recordLoaded = true;
    snapshot();
  }

  const model: MachineryFormModelScreen = {
    route,
    state,
    transaction,
    frame,
    grid,
    ...formPageSteps(state, life, { subscription, grid, frame, snapshot, load: loadForEdit }),
    setText(field, text) {
      state.model1[field] = text;
    },
    // Returns the text as stored, which may differ from what was typed, so the input can show the
    // same value.
    setDecimal(field, text) {
      state.model1[field] = decimalInput(text);
      return state.model1[field];
    },
    chooseCondition(value) {
      state.model1.kind = value;
      check('kind');
    },
    chooseRegion(codes, names) {
      // Copies the codes, so later changes to the caller's array do not reach the form.
      state.model1.location = [...codes];
      state.region = [...names];
      check('location');
    },
    async openKind() {
      // A chosen kind 4 travels as '4' to preselect it; with no choice the parameter stays empty.
      const kind = state.model1.machinery_kind_id === '' ? '' : String(state.model1.machinery_kind_id);
      await platform.pages.push(
        `${ROUTE_PATHS.singlePage}?type=machinery_kind_id&datas=${encodeUrlText(kind)}&filterDataKey=machineryId&categoryKindId=`,
      );
    },
    blurred(field) {
      // On an offer, losing focus does not raise the kind error; choosing a kind or submitting
      // still applies the rule.
      if (field === 'machinery_kind_id' && transaction === 'supply') return;
      check(field);
    },
    ...leaveActions(platform, state),
    handleSet(payload) {
      // Whatever its key: the only selection these forms open is the machinery kind.
      if (payload.id === undefined) return;
      // Id and name change together; a payload without a name clears the old one rather than
      // leaving it beside the new id.
      state.model1.machinery_kind_id = payload.id;
      state.kindName = payload.name ?? '';
      check('machinery_kind_id');
    },
    submit: () =>
      submitListing(platform, state, {
        grid,
        check: () => validate(rules, fields()),
        invalidToast: true,
        save() {
          // The JSON round trip gives a plain object detached from the reactive state, so edits
          // made while sending do not alter the body. Keys deleted from the form stay absent.
          const body = JSON.parse(JSON.stringify(state.model1)) as Record<string, unknown>;
          return state.edit ? ctx.$my_api.updateMachineries(state.id, body) : ctx.$my_api.publishMachineries(body);
        },
        // Passed as a function so that the value is read when asked for, not when submitting
        // starts.
        closed: () => life.closed,
      }),
  };
  return model;
}
