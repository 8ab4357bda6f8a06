/**
 * The attribute selection page of the publish forms: one list (kinds, machinery kinds, attribute items or one
 * label's items), one or several choices, handed back as one "set" event before the page closes.
 */
import { ROUTE_PATHS } from '../../../app/routes';
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../../utils/context';
import { dataOf, itemsOf } from '../../../api/envelope';
import type { ApiResult } from '../../../api/envelope';
import type { AttributeItem } from '../../../api/records';
import { readAttributeItem, readAttributeOptions } from '../../../api/records';
import type { WikiContainerModel } from '../../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../../components/wiki-container/wiki-container';
import type { SetPayload } from '../../../components/set-event/set-event';
import { SET_EVENT } from '../../../components/set-event/set-event';
import type { PageQuery } from '../../../platform';

export const ROUTE = ROUTE_PATHS.singlePage;

/** The lists a search box narrows: the four attribute kinds. */
export const SEARCHABLE_KEYS: readonly string[] = ['breed', 'producer', 'standard', 'use'];

/**
 * The purchase form uses the same names with an added `s`, for several items per attribute;
 * `KNOWN_TYPES` therefore takes both forms.
 */
const ATTRIBUTE_FIELDS = ['breed', 'producer', 'standard', 'use'].map((kind) => `${kind}_category_attribute_item_id`);
/** The form fields a result may be for; any other `type` has no list. */
const KNOWN_TYPES = new Set<string>([
  'category_kind_id',
  'machinery_kind_id',
  ...ATTRIBUTE_FIELDS,
  ...ATTRIBUTE_FIELDS.map((field) => `${field}s`),
]);
const LABEL_TYPE = /^config\d+$/;
/**
 * Needs at least one digit, so an empty id fails along with any other text.
 */
const ID_TEXT = /^\d+$/;

export interface SinglePageState {
  modelKey: string;
  filterDataKey: string;
  categoryKindId: string;
  multiple: boolean;
  configId: string;
  /** One id text (single choice) or the chosen id texts in the order chosen (multiple choice). */
  selected: string | string[];
  currentList: AttributeItem[];
  keyword: string;
  loading: boolean;
}

export interface SinglePageModel extends PageModel {
  readonly state: SinglePageState;
  readonly frame: WikiContainerModel;
  showSearch(): boolean;
  /** The empty view stands while a list is loading, failed, or has nothing. */
  showEmpty(): boolean;
  isChosen(item: AttributeItem): boolean;
  tap(item: AttributeItem): Promise<void>;
  /** "确定" of a multiple choice. */
  confirm(): Promise<void>;
  search(keyword: string): Promise<void>;
}

function initialState(): SinglePageState {
  return {
    modelKey: '',
    filterDataKey: '',
    categoryKindId: '',
    multiple: false,
    configId: '',
    selected: '',
    currentList: [],
    keyword: '',
    loading: false,
  };
}

type ListSource = 'labels' | 'kinds' | 'machinery' | 'attributes' | 'none';

/** Which list the query asks for; a query naming no known list gets none (the empty view, nothing to pick). */
export function listSourceOf(state: Pick<SinglePageState, 'modelKey' | 'filterDataKey' | 'categoryKindId' | 'configId'>): ListSource {
  const { modelKey, filterDataKey, categoryKindId, configId } = state;
  const kindKnown = ID_TEXT.test(categoryKindId);
  // Label fields are decided first because their names, such as `config5`, are not in
  // `KNOWN_TYPES` and the next check would turn them away.
  if (filterDataKey === 'config_labels') {
    return LABEL_TYPE.test(modelKey) && kindKnown && ID_TEXT.test(configId) ? 'labels' : 'none';
  }
  if (!KNOWN_TYPES.has(modelKey)) return 'none';
  if (modelKey === 'category_kind_id') return filterDataKey === 'commodity_kind_id' ? 'kinds' : 'none';
  if (modelKey === 'machinery_kind_id') return filterDataKey === 'machineryId' ? 'machinery' : 'none';
  // The field must belong to the list asked for: `breed_category_attribute_item_id` with `breed`
  // passes, but with `producer` it gets no list.
  return SEARCHABLE_KEYS.includes(filterDataKey) && kindKnown && modelKey.startsWith(filterDataKey) ? 'attributes' : 'none';
}

/**
 * `onLoad` turns the query into state and picks `source`, which then decides what the other
 * methods may do. `tap` publishes at once for a single choice and only changes `selected` for a
 * multiple one, where `confirm` publishes. `source`, `latest`, `published` and `closed` live
 * outside the reactive state, so resetting the state on unload does not touch them.
 */
export function createPage(ctx: AppContext): SinglePageModel {
  const { platform, $my_api } = ctx;
  const state = reactive<SinglePageState>(initialState());
  let source: ListSource = 'none';
  // Only the latest list request may fill the list: a slow reply to an older search is dropped.
  let latest = 0;
  let published = false;
  let closed = false;

  // The callback names `model` before it is declared; this works because it runs only when the
  // frame reports a keyword, after `createPage` has assigned it.
  const frame = createWikiContainer(
    ctx,
    { headerTitle: '', isBack: true, showSearch: false, debounce: true, hasBottomFixed: false },
    { setFilterKeyWord: (report) => void model.search(report.value) },
  );

  async function loadList(request: () => Promise<ApiResult>, read: (result: Extract<ApiResult, { ok: true }>) => AttributeItem[]): Promise<void> {
    // Taken before the wait: if searches 2 and 3 are both open, `latest` is 3, and reply 2 is
    // dropped whenever it arrives.
    const ticket = ++latest;
    const result = await request();
    // A failed first request leaves `loading` true, so the empty view stays. A failed later search
    // leaves the previous list in place, since `search` does not set `loading` again.
    if (closed || ticket !== latest || !result.ok) return;
    state.currentList = read(result);
    state.loading = false;
  }

  const attributeItems = (keyword: string) =>
    loadList(
      () => $my_api.getCategoriesCategoryAttributeItems({ categoryKindId: state.categoryKindId, kind: state.filterDataKey, keyword }),
      (result) => itemsOf(result.body).map(readAttributeItem),
    );

  async function publish(payload: SetPayload): Promise<void> {
    if (published || closed) return;
    // Set before the wait, so a second tap or confirmation during closing finds it and stops.
    published = true;
    // Emitted before going back, so the form has the result by the time this page closes.
    platform.events.emit(SET_EVENT, payload);
    await platform.pages.back(1);
  }

  const model: SinglePageModel = {
    route: ROUTE,
    state,
    frame,
    // Both conditions count: a query may name `breed` and still get no list, for example when the
    // kind is missing.
    showSearch: () => SEARCHABLE_KEYS.includes(state.filterDataKey) && source === 'attributes',
    showEmpty: () => state.loading || state.currentList.length === 0,
    isChosen(item) {
      const id = item.id === undefined ? '' : String(item.id);
      // Without this check an item lacking an id would match the empty `selected` of a single
      // choice and appear marked.
      if (id === '') return false;
      return Array.isArray(state.selected) ? state.selected.includes(id) : state.selected === id;
    },
    async onLoad(query: PageQuery) {
      const datas = query.datas ?? '';
      // Presence decides, not the word: any non-empty text switches to several choices, and
      // callers with a single choice leave the field out.
      state.multiple = (query.multiple ?? '') !== '';
      state.modelKey = query.type ?? '';
      state.configId = query.configId ?? '';
      // The empty case is separate because splitting '' gives [''], a list with one blank id that
      // would later be published.
      state.selected = state.multiple ? (datas === '' ? [] : datas.split(',')) : datas;
      state.categoryKindId = query.categoryKindId ?? '';
      state.filterDataKey = query.filterDataKey ?? '';
      state.loading = true;
      // Must follow the assignments above, which it reads, and come before `showSearch()`, which
      // reads `source`.
      source = listSourceOf(state);
      frame.settings.showSearch = model.showSearch();
      frame.settings.hasBottomFixed = state.multiple;
      switch (source) {
        case 'labels':
          // The reply holds every label of the kind; only the items of the one matching `configId`
          // are listed, and no match gives an empty list.
          return loadList(
            () => $my_api.getAllCategoryAttributeItems({ category_kind_id: state.categoryKindId }),
            (result) =>
              readAttributeOptions(dataOf(result.body)).labels.find((label) => String(label.id ?? '') === state.configId)
                ?.children ?? [],
          );
        case 'kinds':
          return loadList(() => $my_api.getCategoryKinds({}), (result) => itemsOf(result.body).map(readAttributeItem));
        case 'machinery':
          // The catalogue sends the search field even though this list has no search box.
          return loadList(() => $my_api.getMachineriesKinds({ keyword: '' }), (result) => itemsOf(result.body).map(readAttributeItem));
        case 'attributes':
          return attributeItems('');
        case 'none':
          // No request is sent and `loading` stays true, so the empty view remains.
          return undefined;
      }
    },
    onUnload() {
      // From here a late list reply, a search or a publish is ignored, so none of them can fill
      // the state that is reset below.
      closed = true;
      frame.dispose();
      // Copies the initial values into the same reactive object, since `model.state` and the
      // frame's callback path keep using it.
      Object.assign(state, initialState());
    },
    async tap(item) {
      if (source === 'none' || item.id === undefined) return;
      if (!state.multiple) {
        await publish({ key: state.modelKey, id: item.id, name: item.name });
        return;
      }
      const id = String(item.id);
      const chosen = Array.isArray(state.selected) ? state.selected : [];
      // Builds a new list instead of changing the old one. An item removed and chosen again goes
      // to the end, so the order is that of the latest choice.
      state.selected = chosen.includes(id) ? chosen.filter((one) => one !== id) : [...chosen, id];
    },
    async confirm() {
      if (!state.multiple || source === 'none') return;
      // A copy, so the published ids do not depend on the page's state, which is reset when the
      // page closes.
      const ids = Array.isArray(state.selected) ? [...state.selected] : [];
      // `configId` is left out altogether when there is no label, rather than sent empty.
      await publish(state.configId === '' ? { key: state.modelKey, ids } : { key: state.modelKey, ids, configId: state.configId });
    },
    async search(keyword) {
      // Only attribute lists take a keyword; a report from the frame for another list, or after
      // closing, sends nothing.
      if (source !== 'attributes' || closed) return;
      state.keyword = keyword;
      await attributeItems(keyword);
    },
  };
  return model;
}
