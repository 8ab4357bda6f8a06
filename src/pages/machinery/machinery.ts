import { reactive, toRef, watchEffect } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import type { PagingPhase } from '../../api/paging';
import { itemsOf } from '../../api/envelope';
import type { Advertisement, CategoryKind, Machinery } from '../../api/records';
import {
  pageUrlWithId,
  readCategoryKind,
  readList,
  readMachinery,
} from '../../api/records';
import type { SwitchedPaging } from '../../api/switched-paging';
import { createSwitchedPaging } from '../../api/switched-paging';
import { sameId } from '../../api/category';
import type { KeywordReport, WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, createBanners } from '../../utils/advertisement';
import type { MachineryCondition, MachineryFilter, TransactionKind } from './machinery-filter';
import { emptyMachineryFilter, machineryRequestFields, nextCondition } from './machinery-filter';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.machinery;
export const PER = 6;
/** Opening the "类别" panel scrolls the frame here, so the bar and the panel come to the top. */
export const PANEL_SCROLL_TOP = 80;

export interface MachineryListState {
  filterForm: MachineryFilter;
  /** The condition the last list load was made with. */
  oldKind: MachineryCondition | '';
  machineList: Machinery[];
  machineWantList: Machinery[];
  pagination: Paginate;
  /** Where the paging of the list on screen stands; `noMore` is read from it. */
  listPhase: PagingPhase;
  readonly noMore: boolean;
  /** The machinery kinds offered by the kind panel. */
  kindsList: CategoryKind[];
  swiperAdvertisementList: Advertisement[];
  /** The kind panel is open. */
  show: boolean;
  scrollTop: number | '';
}

export interface MachineryListModel extends PageModel {
  readonly state: MachineryListState;
  readonly frame: WikiContainerModel;
  readonly paging: SwitchedPaging<Record<TransactionKind, Machinery>>;
  /** reset: from page 1; otherwise the next page of the list on screen. */
  load(reset: boolean): Promise<void>;
  /** The list of the selected transaction kind. */
  shownList(): Machinery[];
  tapBanner(index: number): void;
  /** The retry line of a failed page. */
  retryList(): void;
  selectTransaction(kind: TransactionKind): void;
  selectCondition(kind: MachineryCondition): void;
  /** "类别": opens the panel, or closes it when open. */
  toggleKinds(): void;
  chooseKind(kind: CategoryKind): void;
  isChosenKind(kind: CategoryKind): boolean;
  /** "重置" of the panel. */
  resetKinds(): void;
  /** "确认" of the panel, and a tap on the mask. */
  closeKinds(): void;
  setFilterKeyWord(report: KeywordReport): void;
  openMachine(machine: Machinery): void;
}

/** Machinery offers or wants, one kind at a time, by condition, machinery kind and keyword. */
export function createPage(ctx: AppContext): MachineryListModel {
  const { $my_api, platform } = ctx;
  const filterForm = reactive(emptyMachineryFilter());
  const listOf = (transactionKind: TransactionKind) => ({
    per: PER,
    fetch: (page: number, per: number) =>
      $my_api.getMachineriesList({ ...machineryRequestFields(filterForm, transactionKind), page, per }),
    read: readMachinery,
  });
  const paging = createSwitchedPaging<Record<TransactionKind, Machinery>>(filterForm.transactionKind, {
    supply: listOf('supply'),
    demand: listOf('demand'),
  });
  const banners = createBanners(ctx, SHOW_POSITIONS.machinery);
  const state: MachineryListState = reactive({
    filterForm,
    oldKind: '' as MachineryCondition | '',
    machineList: toRef(paging.lists.supply.state, 'list'),
    machineWantList: toRef(paging.lists.demand.state, 'list'),
    pagination: toRef(paging.state, 'pagination'),
    listPhase: toRef(paging.state, 'phase'),
    noMore: toRef(paging.state, 'noMore'),
    kindsList: [] as CategoryKind[],
    swiperAdvertisementList: banners.list,
    show: false,
    scrollTop: '' as number | '',
  });
  let unloaded = false;

  function load(reset: boolean): Promise<void> {
    state.oldKind = filterForm.kind;
    return paging.load(reset);
  }

  function setFilterKeyWord(report: KeywordReport): void {
    filterForm.keyword = report.value;
    void load(true);
  }

  const frame = createWikiContainer(ctx, { showSearch: true }, { scrolltolower: () => void load(false), setFilterKeyWord });
  const stopFrame = watchEffect(() => {
    frame.settings.scrollY = !state.show;
    frame.settings.scrollTop = state.scrollTop;
  });

  async function loadKinds(): Promise<void> {
    const result = await $my_api.getMachineriesKinds();
    if (result.ok && !unloaded) state.kindsList = readList(itemsOf(result.body), readCategoryKind);
  }

  function closeKinds(): void {
    state.show = false;
    state.scrollTop = '';
    void load(true);
  }

  return {
    route: ROUTE,
    state,
    frame,
    paging,
    load,
    shownList: () => (filterForm.transactionKind === 'supply' ? state.machineList : state.machineWantList),
    onLoad() {
      void banners.load();
      void load(true);
      void loadKinds();
    },
    onReachBottom() {
      void load(false);
    },
    onUnload() {
      unloaded = true;
      banners.dispose();
      stopFrame();
      frame.dispose();
    },
    tapBanner: banners.tap,
    retryList() {
      void load(false);
    },
    selectTransaction(kind) {
      filterForm.transactionKind = kind;
      state.oldKind = filterForm.kind;
      void paging.switchTo(kind);
    },
    selectCondition(kind) {
      filterForm.kind = nextCondition(kind, state.oldKind);
      void load(true);
    },
    toggleKinds() {
      if (state.show) {
        closeKinds();
        return;
      }
      state.show = true;
      state.scrollTop = PANEL_SCROLL_TOP;
    },
    chooseKind(kind) {
      if (kind.id === undefined) return;
      filterForm.machinery_kind_id = kind.id;
      void load(true);
    },
    isChosenKind: (kind) => kind.id !== undefined && sameId(kind.id, filterForm.machinery_kind_id),
    resetKinds() {
      filterForm.machinery_kind_id = '';
      void load(true);
      closeKinds();
    },
    closeKinds,
    setFilterKeyWord,
    openMachine(machine) {
      // The list decides the detail: a want filed under "求购" opens the want detail whatever it says.
      const route = filterForm.transactionKind === 'supply' ? ROUTE_PATHS.machineryDetail : ROUTE_PATHS.machineryWantDetail;
      const url = pageUrlWithId(route, machine.id);
      if (url !== undefined) void platform.pages.push(url);
    },
  };
}
