/**
 * The goods publishing forms (supply listings and purchase requests) as one model, configured per form: which
 * attribute fields take one item or several, whether pictures and a price belong, which operations save. A form
 * sends `model1` whole, and only what the user chose: nothing that never arrived travels as empty.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import type { ApiResult } from '../../api/envelope';
import { dataOf, itemOf } from '../../api/envelope';
import type { AttributeItem, AttributeOptions } from '../../api/records';
import { emptyAttributeOptions, readAttributeOptions } from '../../api/records';
import { createPictureGrid } from '../../utils/upload';
import type { Id } from '../../api/values';
import type { FormRule } from '../../components/publish-form/form-rules';
import { validate } from '../../components/publish-form/form-rules';
import type { UnitChoice } from '../../components/publish-form/units';
import { decimalInput } from '../../components/publish-form/units';
import { createSetSubscription } from '../../components/set-event/set-event';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { encodeUrlText } from '../../api/url-text';
import type { RoutePath } from '../../app/routes';
import { ROUTE_PATHS } from '../../app/routes';
import type { FormatterLabel, KeyedLabel, LabelField } from './commodity-form';
import type { FormLife, PublishFlowState, PublishFormModel } from './publish-flow';
import { formPageSteps, leaveActions, submitListing } from './publish-flow';
import { kindSelectionUrl, labelFieldOf, labelSelectionUrl, SHOW_NAME_SEPARATOR, showNameOf } from './commodity-form';

export { HOME_ROUTE, INVALID_TOAST, UNSAVED_MESSAGE, UPLOADING_TOAST } from './publish-flow';
/** The names of several chosen attribute items, in the options' order. */
export const ATTRIBUTE_NAME_SEPARATOR = ',';

/** The captions and placeholders of one goods form. */
export interface GoodsFormTexts<A extends string> {
  titleCaption: string;
  titlePlaceholder: string;
  placeCaption: string;
  weightCaption: string;
  weightPlaceholder: string;
  /** The attribute items, in screen order, with their captions. */
  attributes: readonly (readonly [A, string])[];
  /** Whether the form has a unit price. */
  price: boolean;
}

/** What every goods form holds, whatever else it has. */
export interface GoodsFormBase {
  name: string;
  category_kind_id: Id | '';
  location: string[];
  weight: string;
  unit: string;
  content: string;
  [labelField: LabelField]: Id[];
}

type OptionList = Exclude<keyof AttributeOptions, 'labels'>;

/** One attribute item of the form: the field it fills and the selection it opens. */
export interface AttributeFieldSetting<A extends string> {
  field: A;
  /** The selection page's `filterDataKey`. */
  kind: string;
  /** The options list whose order the shown names follow. */
  options: OptionList;
}

/** A loaded edit record as a form reads it. */
export interface GoodsEditRecord<F, A extends string> {
  form: Omit<F, LabelField>;
  kindName: string;
  attributeNames: Record<A, string>;
  unitName: string;
  priceUnitName?: string;
  region: string[];
  pictures: { id: Id | undefined; url: string }[];
  labels: { id: number; itemIds: Id[]; itemNames: string[] }[];
}

export interface GoodsFormConfig<F extends GoodsFormBase, A extends string> {
  route: RoutePath;
  headerTitle: string;
  emptyForm(): F;
  attributes: readonly AttributeFieldSetting<A>[];
  /** Several items per attribute (ids in a list), or one. */
  multiple: boolean;
  /** The field that carries every chosen label item at submit. */
  configField: 'commodity_config' | 'purchase_config';
  rules(kindChosen: boolean): readonly FormRule[];
  /** The picture field and asset type, for a form with pictures. */
  pictures?: { field: 'picture_ids'; assetType: 'CommodityPicture' };
  /** Whether a failed validation also toasts "校验失败". */
  invalidToast: boolean;
  /** Whether the footer stays while the quantity unit picker is open. */
  footerAlways: boolean;
  defaultUnitName: string;
  defaultPriceUnitName?: string;
  readRecord(item: Record<string, unknown>): GoodsEditRecord<F, A>;
  loadRecord(ctx: AppContext, id: Id): Promise<ApiResult>;
  create(ctx: AppContext, body: Record<string, unknown>): Promise<ApiResult>;
  update(ctx: AppContext, id: Id, body: Record<string, unknown>): Promise<ApiResult>;
}

export interface GoodsFormState<F, A extends string> extends PublishFlowState {
  model1: F;
  kindName: string;
  attributeNames: Record<A, string>;
  unitName: string;
  priceUnitName: string;
  region: string[];
  allCategoryAttribute: Omit<AttributeOptions, 'labels'> & { labels: KeyedLabel[] };
  formatterLabels: FormatterLabel[];
  /** The chosen kind's labels have arrived, so the label fields mean what the user chose. */
  labelsArrived: boolean;
  showMore: boolean;
  showUnit: boolean;
  showRetailUnit: boolean;
}

export interface GoodsFormModel<F, A extends string> extends PublishFormModel {
  readonly state: GoodsFormState<F, A>;
  setDecimal(field: 'weight' | 'market_price', text: string): string;
  openKind(): Promise<void>;
  openAttribute(field: A): Promise<void>;
  openLabel(label: FormatterLabel): Promise<void>;
  toggleMore(): void;
  openUnitPicker(which: 'unit' | 'priceUnit'): void;
  chooseUnit(which: 'unit' | 'priceUnit', choice: UnitChoice): void;
  closeUnitPicker(which: 'unit' | 'priceUnit'): void;
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== '' && String(a) === String(b);

/** The names of the items among `ids`, in the options' order; ids are compared as texts. */
export function attributeNamesOf(items: readonly AttributeItem[], ids: readonly Id[]): string {
  const chosen = new Set(ids.map(String));
  return items
    .filter((item) => item.id !== undefined && chosen.has(String(item.id)))
    .map((item) => item.name)
    .join(ATTRIBUTE_NAME_SEPARATOR);
}

function query(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeUrlText(value)}`)
    .join('&');
}

const text = (value: unknown): string => (Array.isArray(value) ? value.map(String).join(',') : value === undefined ? '' : String(value));

/**
 * What is sent: `model1` as it stands, less what the user never had a chance to choose: an empty description,
 * and the label fields (with the field collecting them) while the chosen kind's labels have not arrived.
 */
export function goodsRequestBody(model: object, labelsArrived: boolean, configField: string): Record<string, unknown> {
  const body = JSON.parse(JSON.stringify(model)) as Record<string, unknown>;
  if (body.content === '') delete body.content;
  if (!labelsArrived) {
    delete body[configField];
    for (const key of Object.keys(body)) if (/^config\d/.test(key)) delete body[key];
  }
  return body;
}

export function createGoodsForm<F extends GoodsFormBase, A extends string>(
  ctx: AppContext,
  config: GoodsFormConfig<F, A>,
): GoodsFormModel<F, A> {
  const { platform, $my_api } = ctx;
  const emptyNames = (): Record<A, string> =>
    Object.fromEntries(config.attributes.map((setting) => [setting.field, ''])) as Record<A, string>;
  const state = reactive({
    model1: config.emptyForm(),
    kindName: '',
    attributeNames: emptyNames(),
    unitName: config.defaultUnitName,
    priceUnitName: config.defaultPriceUnitName ?? '',
    region: [],
    allCategoryAttribute: { ...emptyAttributeOptions(), labels: [] },
    formatterLabels: [],
    labelsArrived: false,
    recordLoaded: true,
    showMore: false,
    showUnit: false,
    showRetailUnit: false,
    showModal: false,
    edit: false,
    id: '',
    templateForm: '',
    errors: {},
    submitting: false,
  }) as GoodsFormState<F, A>;
  /** The model as a table of fields, for the fields a configuration names. */
  const fields = (): Record<string, unknown> => state.model1 as Record<string, unknown>;
  const labelFields = (): GoodsFormBase => state.model1;
  const frame = createWikiContainer(
    ctx,
    { headerTitle: config.headerTitle, isBack: true, syncBack: true, hasBottomFixed: true },
    { syncBackTo: () => void model.back() },
  );
  const pictures = config.pictures;
  const grid = pictures
    ? createPictureGrid(ctx, {
        asset_type: pictures.assetType,
        onIdsChange: (ids) => {
          fields()[pictures.field] = ids;
          check(pictures.field);
        },
      })
    : undefined;
  const subscription = createSetSubscription(platform.events, (payload) => model.handleSet(payload));
  const life: FormLife = { closed: false };
  // Only the options of the kind chosen last may fill the form.
  let optionsTicket = 0;

  const snapshot = (): void => {
    state.templateForm = JSON.stringify(state.model1);
  };
  const kindChosen = (): boolean => state.model1.category_kind_id !== '';
  const emptyAttribute = (): Id[] | '' => (config.multiple ? [] : '');

  /** Applies one field's rule, as the form control does when the field changes. */
  function check(field: string): void {
    const rule = config.rules(kindChosen()).find((one) => one.field === field);
    if (!rule) return;
    const errors = validate([rule], fields());
    if (errors[field]) state.errors[field] = errors[field];
    else delete state.errors[field];
  }

  function dropLabelFields(): void {
    for (const label of state.formatterLabels) delete labelFields()[label.key];
  }

  function takeOptions(data: unknown): KeyedLabel[] {
    const options = readAttributeOptions(data);
    const labels = options.labels.map((label) => ({ ...label, key: labelFieldOf(label) }));
    state.allCategoryAttribute = { ...options, labels };
    return labels;
  }

  function formatted(labels: readonly KeyedLabel[], names: (label: KeyedLabel) => string = () => ''): FormatterLabel[] {
    return labels.map((label) => ({ key: label.key, value: [], showName: names(label), name: label.name, id: String(label.id ?? '') }));
  }

  async function loadOptions(kindId: Id, apply: (data: unknown) => void): Promise<void> {
    const ticket = ++optionsTicket;
    const result = await $my_api.getAllCategoryAttributeItems({ category_kind_id: kindId });
    // A reply for a kind no longer chosen would give one kind another's labels.
    if (life.closed || ticket !== optionsTicket || !sameId(state.model1.category_kind_id, kindId) || !result.ok) return;
    apply(dataOf(result.body));
  }

  function chooseKind(id: Id, name: string): void {
    dropLabelFields();
    state.model1.category_kind_id = id;
    state.kindName = name;
    // Cleared at once, not on the options reply: a failed reply must not leave another kind's attributes.
    for (const { field } of config.attributes) fields()[field] = emptyAttribute();
    state.attributeNames = emptyNames();
    state.formatterLabels = [];
    state.allCategoryAttribute = { ...emptyAttributeOptions(), labels: [] };
    state.labelsArrived = false;
    check('category_kind_id');
    for (const { field } of config.attributes) delete state.errors[field];
    void loadOptions(id, (data) => {
      const labels = takeOptions(data);
      state.formatterLabels = formatted(labels);
      for (const label of labels) labelFields()[label.key] = [];
      state.labelsArrived = true;
    });
  }

  async function loadForEdit(id: Id): Promise<void> {
    const result = await config.loadRecord(ctx, id);
    const item = result.ok ? itemOf(result.body) : undefined;
    if (life.closed || !item) return;
    const record = config.readRecord(item);
    Object.assign(state.model1, record.form);
    state.kindName = record.kindName;
    state.attributeNames = record.attributeNames;
    state.unitName = record.unitName;
    if (record.priceUnitName !== undefined) state.priceUnitName = record.priceUnitName;
    state.region = record.region;
    if (grid && pictures) {
      grid.load(record.pictures);
      fields()[pictures.field] = grid.ids();
    }
    state.recordLoaded = true;
    snapshot();

    const kindId = state.model1.category_kind_id;
    if (kindId === '') return;
    await loadOptions(kindId, (data) => {
      const labels = takeOptions(data);
      const listingLabel = (label: KeyedLabel) => record.labels.find((own) => Number(label.id) === own.id);
      for (const label of labels) labelFields()[label.key] = [...(listingLabel(label)?.itemIds ?? [])];
      state.formatterLabels = formatted(labels, (label) => (listingLabel(label)?.itemNames ?? []).join(SHOW_NAME_SEPARATOR));
      for (const entry of state.formatterLabels) entry.value = state.model1[entry.key] ?? [];
      state.labelsArrived = true;
      snapshot();
    });
  }

  const keepFooter = (): void => {
    frame.settings.hasBottomFixed = config.footerAlways || !state.showUnit;
  };

  const model: GoodsFormModel<F, A> = {
    route: config.route,
    state,
    frame,
    grid,
    ...formPageSteps(state, life, { subscription, grid, frame, snapshot, load: loadForEdit }),
    setDecimal(field, value) {
      const typed = decimalInput(value);
      fields()[field] = typed;
      check(field);
      return typed;
    },
    chooseRegion(codes, names) {
      state.model1.location = [...codes];
      state.region = [...names];
      check('location');
    },
    async openKind() {
      await platform.pages.push(kindSelectionUrl(state.model1));
    },
    async openAttribute(field) {
      const setting = config.attributes.find((one) => one.field === field);
      if (!kindChosen() || !setting) return;
      await platform.pages.push(
        `${ROUTE_PATHS.singlePage}?${query({
          type: field,
          datas: text(fields()[field]),
          filterDataKey: setting.kind,
          categoryKindId: text(state.model1.category_kind_id),
          ...(config.multiple ? { multiple: 'true' } : {}),
        })}`,
      );
    },
    async openLabel(label) {
      if (!state.formatterLabels.includes(label)) return;
      await platform.pages.push(labelSelectionUrl(state.model1, label));
    },
    toggleMore() {
      state.showMore = !state.showMore;
    },
    openUnitPicker(which) {
      if (which === 'unit') state.showUnit = true;
      else state.showRetailUnit = true;
      keepFooter();
    },
    chooseUnit(which, choice) {
      if (which === 'unit') {
        state.model1.unit = choice.code;
        state.unitName = choice.name;
      } else {
        fields().priceUnit = choice.code;
        state.priceUnitName = choice.name;
      }
      model.closeUnitPicker(which);
    },
    closeUnitPicker(which) {
      if (which === 'unit') state.showUnit = false;
      else state.showRetailUnit = false;
      keepFooter();
    },
    ...leaveActions(platform, state),
    handleSet(payload) {
      const { key } = payload;
      if (key === 'category_kind_id') {
        if (payload.id !== undefined) chooseKind(payload.id, payload.name ?? '');
        return;
      }
      const setting = config.attributes.find((one) => one.field === key);
      if (setting) {
        if (!kindChosen()) return;
        if (config.multiple) {
          if (payload.ids === undefined) return;
          const ids: Id[] = [...payload.ids];
          fields()[setting.field] = ids;
          state.attributeNames[setting.field] = attributeNamesOf(state.allCategoryAttribute[setting.options], ids);
        } else {
          if (payload.id === undefined) return;
          fields()[setting.field] = payload.id;
          state.attributeNames[setting.field] = payload.name ?? '';
        }
        check(setting.field);
        return;
      }
      // A label field of the current kind only: any other key would travel with `model1` unasked.
      const entry = state.formatterLabels.find((one) => one.key === key && one.id === (payload.configId ?? one.id));
      const label = state.allCategoryAttribute.labels.find((one) => one.key === entry?.key);
      if (!entry || !label || payload.ids === undefined) return;
      const ids: Id[] = [...payload.ids];
      labelFields()[entry.key] = ids;
      entry.value = ids;
      entry.showName = showNameOf(label, ids);
    },
    submit: () =>
      submitListing(platform, state, {
        grid,
        check() {
          fields()[config.configField] = state.formatterLabels.flatMap((label) => state.model1[label.key] ?? []);
          return validate(config.rules(kindChosen()), fields());
        },
        invalidToast: config.invalidToast,
        save() {
          const body = goodsRequestBody(state.model1, state.labelsArrived, config.configField);
          return state.edit ? config.update(ctx, state.id, body) : config.create(ctx, body);
        },
        closed: () => life.closed,
      }),
  };
  return model;
}
