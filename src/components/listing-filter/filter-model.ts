import { reactive, watchEffect } from 'vue';
import type { AppContext } from '../../utils/context';
import type { RequestFields } from '../../api/http';
import { dataOf, itemsOf, refusedAsBadInput } from '../../api/envelope';
import type { Paging } from '../../api/paging';
import { createPaging } from '../../api/paging';
import type { AttributeItem, AttributeLabel, AttributeOptions, CategoryKind } from '../../api/records';
import { emptyAttributeOptions, readAttributeOptions, readCategoryKind, readList } from '../../api/records';
import type { Id } from '../../api/values';
import { sameId } from '../../api/category';
import type { TimerHandle } from '../../platform';
import type {
  KeywordReport,
  ScrollReport,
  WikiContainerEvents,
  WikiContainerModel,
} from '../wiki-container/wiki-container';
import type { ChoiceKey, ListingFilter } from './filter-fields';
import {
  LIST_FIELD_OF,
  emptyFilter,
  filterRequestFields,
  hasId,
  priceRangeProblem,
  priceText,
  toggleId,
} from './filter-fields';
import type { FilterTab, ListingFilterSettings, OptionKey, PanelKind } from './filter-settings';

export const SEARCH_DEBOUNCE_MS = 200;
/** Where opening a panel scrolls the frame to, so the bar and the panel come to the top. */
export const PANEL_SCROLL_TOP = 80;
/** The options search takes what the service takes for its keyword. */
export const OPTION_SEARCH_MAX_LENGTH = 50;

/** Drawer sections that collapse by key; label sections collapse by the label's id instead. */
export type SectionKey = 'category_kind_id' | OptionKey;
export type OpenKey = SectionKey | 'labels';

export interface ListingFilterState {
  /** The filter sent with every list request. */
  filter: ListingFilter;
  /** The attribute items of the stored category: breeds, places of origin, size grades, uses, labels. */
  filterOptions: AttributeOptions;
  /** The category kinds (大类) of the stored category. */
  categotyKindList: CategoryKind[];
  /** The name of the tab whose panel is open, or empty. */
  activeItem: string;
  /** A tab's drop-down panel is open. */
  show: boolean;
  /** The filter drawer ("筛选") is open. */
  showRight: boolean;
  /** The drawer sections that are expanded; every one starts collapsed. */
  showActive: SectionKey[];
  /** The id of the one label section expanded in the drawer, or empty. */
  labelShow: Id | '';
  /** The text of the breed search input. */
  breedFilterKey: string;
  /** The text of the place-of-origin search input. */
  procucerFilterKey: string;
  /** The tab bar sticks to the top, below the navigation bar. */
  isF: boolean;
  /** Where the frame scrolls to while a panel is open; empty while none is. */
  scrollTop: number | '';
  /** Why the drawer's price range cannot be sent, shown in the drawer; empty when it can. */
  priceError: string;
}

export interface ListingFilterModel<T> {
  readonly settings: ListingFilterSettings;
  readonly state: ListingFilterState;
  readonly paging: Paging<T>;
  /** The drawer's element id; the control that opens the drawer names it, so focus can go back there. */
  readonly drawerId: string;
  /** The loads of a screen's opening: options of the stored category, the kinds, the first page. */
  /**
   * Loads the first page and the filter's options; `later` may hold the options back (the home tab lets its first
   * card go first). Resolves when the first page has been answered.
   */
  start(later?: (task: () => void) => void): Promise<void>;
  /** reset: from page 1; otherwise the next page. */
  load(reset: boolean): Promise<void>;
  listFields(): RequestFields;
  handleFilter(key: ChoiceKey, item: AttributeItem): void;
  /** Typing a price changes the filter only (digits and a point); the list reloads when the drawer closes. */
  setPrice(field: 'lowest_price' | 'highest_price', text: string): void;
  isActive(key: ChoiceKey, item: AttributeItem): boolean;
  resetFilter(): void;
  resetFilterItem(): void;
  confirm(): void;
  /** The drawer's "确定", a tap beside the drawer and Escape: closes it unless the price range cannot be sent. */
  closeDrawer(): void;
  resetShow(): void;
  tabSelect(tab: FilterTab): void;
  showAllFilter(): void;
  checkOpen(key: OpenKey, labelId?: Id): boolean;
  /** Expands a collapsed drawer section or collapses an expanded one (a label section by its id). */
  handelOpen(key: OpenKey, labelId?: Id): void;
  filterBreed(text: string): void;
  filterProducer(text: string): void;
  setFilterKeyWord(report: KeywordReport): void;
  handleScroll(event: ScrollReport): void;
  /** The panel that is open now, if any. */
  openPanel(): PanelKind | undefined;
  panelOptions(): AttributeItem[];
  labels(): AttributeLabel[];
  /** Whether the frame may scroll now. */
  canScroll(): boolean;
  /** How far from the window's top the bar sticks: just below the navigation bar. */
  barTop(): number;
  /** The frame events a screen hands to its page container. */
  frameEvents(): WikiContainerEvents;
  /** Keeps the frame's scrolling switch and scroll position in step with the filter. */
  bindFrame(frame: WikiContainerModel): void;
  dispose(): void;
}

/** What the filter's views take: they draw the filter, never the records of its list. */
export type AnyListingFilter = ListingFilterModel<unknown>;

let nextDrawer = 0;

export function createListingFilter<T>(
  ctx: AppContext,
  settings: ListingFilterSettings,
  read: (raw: unknown) => T | undefined,
): ListingFilterModel<T> {
  const { $my_api, session, platform, display } = ctx;
  const state = reactive<ListingFilterState>({
    filter: emptyFilter(),
    filterOptions: emptyAttributeOptions(),
    categotyKindList: [],
    activeItem: '',
    show: false,
    showRight: false,
    showActive: [],
    labelShow: '',
    breedFilterKey: '',
    procucerFilterKey: '',
    isF: false,
    scrollTop: '',
    priceError: '',
  });
  const listFields = (): RequestFields => filterRequestFields(state.filter, settings.priceRange);
  const paging = createPaging<T>({
    per: settings.per,
    async fetch(page, per) {
      const { lowest_price, highest_price } = state.filter;
      const result = await $my_api[settings.operation]({ ...listFields(), page, per });
      // The service refused a range that passed our check: drop it (the wrapper has shown why), or every later
      // search would carry it and fail the same way.
      if (refusedAsBadInput(result) && settings.priceRange && (lowest_price !== '' || highest_price !== '')) {
        if (state.filter.lowest_price === lowest_price && state.filter.highest_price === highest_price) {
          state.filter.lowest_price = '';
          state.filter.highest_price = '';
        }
      }
      return result;
    },
    read,
  });
  const drawerId = `filter-drawer-${++nextDrawer}`;
  const timers = { breed: undefined as TimerHandle | undefined, producer: undefined as TimerHandle | undefined };
  const stops: (() => void)[] = [];
  let optionsRequest = 0;
  let disposed = false;

  // Only the newest options request may fill the lists: a slow reply for an older choice or search
  // would otherwise show options that no longer match what the person did last.
  async function loadOptions(fields: RequestFields): Promise<void> {
    const mine = ++optionsRequest;
    const result = await $my_api.getAllCategoryAttributeItems(fields);
    if (!result.ok || mine !== optionsRequest) return;
    state.filterOptions = readAttributeOptions(dataOf(result.body));
  }

  const loadOptionsOfCategory = (): Promise<void> => loadOptions({ category_id: session.categoryId() });

  async function loadKinds(): Promise<void> {
    const result = await $my_api.getCategoryKinds();
    if (result.ok) state.categotyKindList = readList(itemsOf(result.body), readCategoryKind);
  }

  const rangeProblem = (): string | undefined =>
    settings.priceRange ? priceRangeProblem(state.filter.lowest_price, state.filter.highest_price) : undefined;

  /**
   * Every change reloads through here, once. A range the service would refuse is not sent: the drawer, where
   * the range is typed, stays (or comes) open with the reason.
   */
  function load(reset: boolean, keepDrawer = false): Promise<void> {
    if (disposed) return Promise.resolve();
    if (reset) {
      const problem = rangeProblem();
      if (problem !== undefined) {
        state.priceError = problem;
        state.showRight = true;
        return Promise.resolve();
      }
    }
    if (settings.loadClosesDrawer && !keepDrawer) state.showRight = false;
    return paging.load(reset);
  }

  function search(which: 'breed' | 'producer', typed: string): void {
    const text = Array.from(typed).slice(0, OPTION_SEARCH_MAX_LENGTH).join('');
    if (which === 'breed') state.breedFilterKey = text;
    else state.procucerFilterKey = text;
    platform.timers.clearTimeout(timers[which]);
    timers[which] = platform.timers.setTimeout(() => {
      timers[which] = undefined;
      void loadOptions({ category_kind_id: state.filter.category_kind_id, type: which, keyword: text });
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Closes the open panel; true when one was open, and then the list is to reload. */
  function closePanel(): boolean {
    const wasOpen = state.show || state.activeItem !== '';
    state.show = false;
    state.activeItem = '';
    if (settings.scrollTopOnOpen) state.scrollTop = '';
    return wasOpen;
  }

  function closePanelAndReload(): void {
    if (closePanel()) void load(true);
  }

  function showAllFilter(): void {
    // The choice pending in an open panel is applied once, and its load leaves the drawer open.
    const panelWasOpen = closePanel();
    state.showRight = true;
    if (panelWasOpen) void load(true, true);
  }

  function openPanel(tab: FilterTab): void {
    state.activeItem = tab.name;
    state.show = true;
    if (settings.scrollTopOnOpen) state.scrollTop = PANEL_SCROLL_TOP;
  }

  function handleScroll(event: ScrollReport): void {
    state.isF = event.detail.scrollTop >= display.CustomBar;
  }

  function setFilterKeyWord(report: KeywordReport): void {
    state.filter.keyword = report.value;
    void load(true);
  }

  const canScroll = (): boolean => !state.show && !(settings.lockScrollWithDrawer && state.showRight);

  const panelOpen = (): PanelKind | undefined => {
    const tab = settings.tabs.find((t) => t.name === state.activeItem);
    return tab && tab.opens !== 'drawer' ? tab.opens : undefined;
  };

  return {
    settings,
    state,
    paging,
    drawerId,
    start(later = (task: () => void) => task()) {
      const first = load(true);
      later(() => {
        void loadOptionsOfCategory();
        void loadKinds();
      });
      return first;
    },
    load,
    listFields,
    handleFilter(key, item) {
      if (item.id === undefined) return;
      if (key === 'category_kind_id') {
        // A new kind starts a new filter: keyword, prices and every attribute belong to the old kind.
        state.filter = emptyFilter(item.id);
        state.priceError = '';
        void loadOptions({ category_kind_id: item.id });
        return;
      }
      const field = LIST_FIELD_OF[key];
      state.filter[field] = toggleId(state.filter[field], item.id);
    },
    setPrice(field, text) {
      state.filter[field] = priceText(text);
      state.priceError = '';
    },
    isActive(key, item) {
      if (key === 'category_kind_id') return sameId(item.id, state.filter.category_kind_id);
      return hasId(state.filter[LIST_FIELD_OF[key]], item.id);
    },
    resetFilter() {
      state.breedFilterKey = '';
      state.procucerFilterKey = '';
      state.filter = emptyFilter();
      state.priceError = '';
      void loadOptionsOfCategory();
      state.showRight = false;
      void load(true);
    },
    resetFilterItem() {
      switch (panelOpen()) {
        case 'breeds':
          state.filter.breed_category_attribute_item_ids = [];
          state.breedFilterKey = '';
          void loadOptionsOfCategory();
          break;
        case 'producers':
          state.filter.producer_category_attribute_item_ids = [];
          state.procucerFilterKey = '';
          void loadOptionsOfCategory();
          break;
        case 'standards':
          state.filter.standard_category_attribute_item_ids = [];
          break;
        case undefined:
          break;
      }
      // One reload for the reset and the closing together.
      closePanelAndReload();
    },
    confirm() {
      const panelWasOpen = closePanel();
      const drawerWasOpen = settings.confirmClosesDrawer && state.showRight;
      if (drawerWasOpen) state.showRight = false;
      if (panelWasOpen || drawerWasOpen) void load(true);
    },
    closeDrawer() {
      if (!state.showRight) return;
      const problem = rangeProblem();
      if (problem !== undefined) {
        state.priceError = problem;
        return;
      }
      state.showRight = false;
      void load(true);
    },
    resetShow: closePanelAndReload,
    tabSelect(tab) {
      if (tab.opens === 'drawer') {
        showAllFilter();
        return;
      }
      if (state.show && state.activeItem === tab.name) {
        closePanelAndReload();
        return;
      }
      openPanel(tab);
    },
    showAllFilter,
    checkOpen(key, labelId) {
      if (key === 'labels') return labelId !== undefined && sameId(state.labelShow, labelId);
      return state.showActive.includes(key);
    },
    handelOpen(key, labelId) {
      if (key === 'labels') {
        if (labelId === undefined) return;
        state.labelShow = sameId(state.labelShow, labelId) ? '' : labelId;
        return;
      }
      state.showActive = state.showActive.includes(key)
        ? state.showActive.filter((open) => open !== key)
        : [...state.showActive, key];
    },
    filterBreed: (text) => search('breed', text),
    filterProducer: (text) => search('producer', text),
    setFilterKeyWord,
    handleScroll,
    openPanel: panelOpen,
    panelOptions() {
      const panel = panelOpen();
      return panel ? state.filterOptions[panel] : [];
    },
    labels: () => state.filterOptions.labels,
    canScroll,
    barTop: () => display.CustomBar,
    frameEvents: () => ({ scrolltolower: () => void load(false), handleScroll, setFilterKeyWord }),
    bindFrame(frame) {
      stops.push(
        watchEffect(() => {
          frame.settings.scrollY = canScroll();
          frame.settings.scrollTop = state.scrollTop;
        }),
      );
    },
    dispose() {
      disposed = true;
      platform.timers.clearTimeout(timers.breed);
      platform.timers.clearTimeout(timers.producer);
      for (const stop of stops) stop();
    },
  };
}
