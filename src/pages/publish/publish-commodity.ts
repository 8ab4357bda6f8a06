/**
 * The supply form: a new listing, or one of the user's own opened for editing. It sends `model1` whole, and only
 * what the user chose: nothing that never arrived travels as empty.
 */
import { ROUTE_PATHS } from '../../app/routes';
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { dataOf, itemOf } from '../../api/envelope';
import { emptyAttributeOptions, readAttributeOptions } from '../../api/records';
import type { PictureGrid } from '../../utils/upload';
import { createPictureGrid } from '../../utils/upload';
import type { Id } from '../../api/values';
import { validate } from '../../components/publish-form/form-rules';
import type { UnitChoice } from '../../components/publish-form/units';
import { decimalInput } from '../../components/publish-form/units';
import type { SetPayload } from '../../components/set-event/set-event';
import { createSetSubscription } from '../../components/set-event/set-event';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { PageQuery } from '../../platform';
import { readCommodityEditRecord, requestBodyOf } from './commodity-edit-record';
import type { AttributeField, FormatterLabel, KeyedLabel, LabelField } from './commodity-form';
import type { PublishCommodityState } from './publish-commodity-state';
import { emptyNames, initialCommodityState } from './publish-commodity-state';
import {
  activeRules,
  ATTRIBUTE_FIELDS,
  attributeSelectionUrl,
  kindSelectionUrl,
  labelFieldOf,
  labelSelectionUrl,
  SHOW_NAME_SEPARATOR,
  showNameOf,
  TITLE_MAX,
} from './commodity-form';

export const ROUTE = ROUTE_PATHS.publishCommodity;
export const HOME_ROUTE = ROUTE_PATHS.home;
export const UNSAVED_MESSAGE = '您有内容未发布,确定要退出吗？';
export const UPLOADING_TOAST = '图片上传中，请稍后再试';
export const INVALID_TOAST = '校验失败';

export interface PublishCommodityModel extends PageModel {
  readonly state: PublishCommodityState;
  readonly frame: WikiContainerModel;
  readonly grid: PictureGrid;
  titleCounter(): string;
  setName(text: string): void;
  setPrice(text: string): string;
  setWeight(text: string): string;
  chooseRegion(codes: readonly string[], names: readonly string[]): void;
  openKind(): Promise<void>;
  openAttribute(field: AttributeField): Promise<void>;
  openLabel(label: FormatterLabel): Promise<void>;
  toggleMore(): void;
  openUnitPicker(which: 'unit' | 'priceUnit'): void;
  chooseUnit(which: 'unit' | 'priceUnit', choice: UnitChoice): void;
  closeUnitPicker(which: 'unit' | 'priceUnit'): void;
  /** The bar's back control. */
  back(): Promise<void>;
  confirmLeave(): Promise<void>;
  cancelLeave(): void;
  handleSet(payload: SetPayload): void;
  submit(): Promise<void>;
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== '' && String(a) === String(b);

export function createPage(ctx: AppContext): PublishCommodityModel {
  const { platform, $my_api } = ctx;
  const state = reactive<PublishCommodityState>(initialCommodityState());
  const frame = createWikiContainer(
    ctx,
    { headerTitle: '发布商品', isBack: true, syncBack: true, hasBottomFixed: true },
    { syncBackTo: () => void model.back() },
  );
  const grid = createPictureGrid(ctx, {
    asset_type: 'CommodityPicture',
    onIdsChange: (ids) => {
      state.model1.picture_ids = ids;
      check('picture_ids');
    },
  });
  const subscription = createSetSubscription(platform.events, (payload) => model.handleSet(payload));
  let closed = false;
  // Only the options of the kind chosen last may fill the form.
  let optionsTicket = 0;

  const snapshot = (): void => {
    state.templateForm = JSON.stringify(state.model1);
  };
  const kindChosen = (): boolean => state.model1.category_kind_id !== '';
  const form = (): Readonly<Record<string, unknown>> => state.model1;

  /** Applies one field's rule, as the form control does when the field changes. */
  function check(field: string): void {
    const rule = activeRules(kindChosen()).find((one) => one.field === field);
    if (!rule) return;
    const errors = validate([rule], form());
    if (errors[field]) state.errors[field] = errors[field];
    else delete state.errors[field];
  }

  function dropLabelFields(): void {
    for (const label of state.formatterLabels) delete state.model1[label.key];
  }

  function takeOptions(data: unknown): KeyedLabel[] {
    const options = readAttributeOptions(data);
    const labels = options.labels.map((label) => ({ ...label, key: labelFieldOf(label) }));
    state.allCategoryAttribute = { ...options, labels };
    return labels;
  }

  function formatted(labels: readonly KeyedLabel[], names: (label: KeyedLabel) => string = () => ''): FormatterLabel[] {
    return labels.map((label) => ({
      key: label.key,
      value: [],
      showName: names(label),
      name: label.name,
      id: String(label.id ?? ''),
    }));
  }

  async function loadOptions(kindId: Id, apply: (data: unknown) => void): Promise<void> {
    const ticket = ++optionsTicket;
    const result = await $my_api.getAllCategoryAttributeItems({ category_kind_id: kindId });
    // A reply for a kind no longer chosen would give one kind another's labels.
    if (closed || ticket !== optionsTicket || !sameId(state.model1.category_kind_id, kindId) || !result.ok) return;
    apply(dataOf(result.body));
  }

  function chooseKind(id: Id, name: string): void {
    dropLabelFields();
    state.model1.category_kind_id = id;
    state.kindName = name;
    // Cleared at once, not on the options reply: a failed reply must not leave another kind's attributes.
    for (const field of ATTRIBUTE_FIELDS) state.model1[field] = '';
    state.attributeNames = emptyNames();
    state.formatterLabels = [];
    state.allCategoryAttribute = { ...emptyAttributeOptions(), labels: [] };
    state.labelsArrived = false;
    check('category_kind_id');
    for (const field of ATTRIBUTE_FIELDS) delete state.errors[field];
    void loadOptions(id, (data) => {
      const labels = takeOptions(data);
      state.formatterLabels = formatted(labels);
      for (const label of labels) state.model1[label.key] = [];
      state.labelsArrived = true;
    });
  }

  async function loadForEdit(id: Id): Promise<void> {
    const result = await $my_api.getCommodityEditDetail(id);
    const item = result.ok ? itemOf(result.body) : undefined;
    if (closed || !item) return;
    const record = readCommodityEditRecord(item);
    Object.assign(state.model1, record.form);
    state.kindName = record.kindName;
    state.attributeNames = record.attributeNames;
    state.unitName = record.unitName;
    state.priceUnitName = record.priceUnitName;
    state.region = record.region;
    grid.load(record.pictures);
    state.model1.picture_ids = grid.ids();
    snapshot();

    const kindId = state.model1.category_kind_id;
    if (kindId === '') return;
    await loadOptions(kindId, (data) => {
      const labels = takeOptions(data);
      const listingLabel = (label: KeyedLabel) => record.labels.find((own) => Number(label.id) === own.id);
      for (const label of labels) state.model1[label.key] = [...(listingLabel(label)?.itemIds ?? [])];
      state.formatterLabels = formatted(labels, (label) => (listingLabel(label)?.itemNames ?? []).join(SHOW_NAME_SEPARATOR));
      for (const entry of state.formatterLabels) entry.value = state.model1[entry.key] ?? [];
      state.labelsArrived = true;
      snapshot();
    });
  }

  const model: PublishCommodityModel = {
    route: ROUTE,
    state,
    frame,
    grid,
    titleCounter: () => `${[...state.model1.name].length}/${TITLE_MAX}`,
    onLoad(query: PageQuery) {
      const id = query.id ?? '';
      if (id === '') {
        snapshot();
        return;
      }
      state.edit = true;
      state.id = id;
      snapshot();
      void loadForEdit(id);
    },
    onShow() {
      subscription.show();
    },
    onUnload() {
      closed = true;
      subscription.unload();
      grid.dispose();
      frame.dispose();
    },
    setName(text) {
      state.model1.name = [...text].slice(0, TITLE_MAX).join('');
    },
    setPrice(text) {
      state.model1.market_price = decimalInput(text);
      check('market_price');
      return state.model1.market_price;
    },
    setWeight(text) {
      state.model1.weight = decimalInput(text);
      check('weight');
      return state.model1.weight;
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
      if (!kindChosen()) return;
      await platform.pages.push(attributeSelectionUrl(state.model1, field));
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
      frame.settings.hasBottomFixed = !state.showUnit;
    },
    chooseUnit(which, choice) {
      if (which === 'unit') {
        state.model1.unit = choice.code;
        state.unitName = choice.name;
      } else {
        state.model1.priceUnit = choice.code;
        state.priceUnitName = choice.name;
      }
      model.closeUnitPicker(which);
    },
    closeUnitPicker(which) {
      if (which === 'unit') state.showUnit = false;
      else state.showRetailUnit = false;
      frame.settings.hasBottomFixed = !state.showUnit;
    },
    async back() {
      if (JSON.stringify(state.model1) === state.templateForm) await platform.pages.back(1);
      else state.showModal = true;
    },
    async confirmLeave() {
      state.showModal = false;
      await platform.pages.back(1);
    },
    cancelLeave() {
      state.showModal = false;
    },
    handleSet(payload) {
      const { key } = payload;
      if (key === 'category_kind_id') {
        if (payload.id !== undefined) chooseKind(payload.id, payload.name ?? '');
        return;
      }
      const field = ATTRIBUTE_FIELDS.find((one) => one === key);
      if (field) {
        if (!kindChosen() || payload.id === undefined) return;
        state.model1[field] = payload.id;
        state.attributeNames[field] = payload.name ?? '';
        check(field);
        return;
      }
      // A label field of the current kind only: any other key would travel with `model1` unasked.
      const entry = state.formatterLabels.find((one) => one.key === key && one.id === (payload.configId ?? one.id));
      const label = state.allCategoryAttribute.labels.find((one) => one.key === entry?.key);
      if (!entry || !label || payload.ids === undefined) return;
      const ids: Id[] = [...payload.ids];
      state.model1[entry.key as LabelField] = ids;
      entry.value = ids;
      entry.showName = showNameOf(label, ids);
    },
    async submit() {
      if (state.submitting) return;
      if (grid.state.fileList2.some((entry) => entry.status === 'uploading')) {
        platform.dialogs.toast({ title: UPLOADING_TOAST, icon: 'none' });
        return;
      }
      state.model1.commodity_config = state.formatterLabels.flatMap((label) => state.model1[label.key] ?? []);
      const errors = validate(activeRules(kindChosen()), form());
      state.errors = errors;
      if (Object.keys(errors).length > 0) {
        platform.dialogs.toast({ title: INVALID_TOAST, icon: 'none' });
        return;
      }
      state.submitting = true;
      let left = false;
      try {
        const body = requestBodyOf(state.model1, state.labelsArrived);
        const result = state.edit ? await $my_api.updateCommodities(state.id, body) : await $my_api.publishCommoditySold(body);
        if (!result.ok || closed) return;
        left = true;
        if (state.edit) await platform.pages.back(1);
        else await platform.pages.redirect(HOME_ROUTE);
      } finally {
        // A failure leaves the form as it was, ready for another try; a success has left it.
        if (!left) state.submitting = false;
      }
    },
  };
  return model;
}
