import { reactive, watch } from 'vue';
import type { AppContext } from '../../utils/context';
import type { TimerHandle } from '../../platform';
import type { CuCustomModel } from '../cu-custom/cu-custom';
import { createCuCustom } from '../cu-custom/cu-custom';

export const KEYWORD_DEBOUNCE_MS = 200;
const FOOTER_ROOM_PX = 60;
/** The bar's share control stands right of the search box. */
const SHARE_CONTROL_PX = 44;

export interface WikiContainerSettings {
  headerTitle?: string;
  isBack?: boolean;
  backToHome?: boolean;
  backSpcecialPath?: string;
  syncBack?: boolean;
  showSearch?: boolean;
  debounce?: boolean;
  hasBottomFixed?: boolean;
  scrollY?: boolean;
  scrollTop?: number | '';
}

export interface KeywordReport {
  key: 'keyword';
  value: string;
}

export interface ScrollReport {
  detail: { scrollTop: number };
}

export interface WikiContainerEvents {
  scrolltolower?: () => void;
  handleScroll?: (event: ScrollReport) => void;
  setFilterKeyWord?: (report: KeywordReport) => void;
  syncBackTo?: () => void;
}

export interface WikiContainerState {
  /** The window height, px. */
  pH: number;
  /** The height left for the scrolling content below the bar (and above the footer), px. */
  navHeight: number;
  /** The window width, px. */
  screenWidth: number;
  /** The search box's text as typed. */
  keyword: string;
}

export interface WikiContainerModel {
  readonly settings: Required<WikiContainerSettings>;
  readonly state: WikiContainerState;
  readonly bar: CuCustomModel;
  /** The id the view gives its scroll area, so the top edge can be measured. */
  readonly scrollAreaId: string;
  searchWidth(): number;
  mounted(): Promise<void>;
  input(text: string): void;
  confirm(): void;
  clear(): void;
  reachedEnd(): void;
  scrolled(scrollTop: number): void;
  dispose(): void;
}

let nextId = 0;

/** The list searches take keywords of at most 100 characters; the search box takes no more. */
export const KEYWORD_MAX_LENGTH = 100;

/** The page container: bar with optional search box, a scroll area filling the window, footer room. */
export function createWikiContainer(
  ctx: AppContext,
  settings: WikiContainerSettings,
  events: WikiContainerEvents = {},
): WikiContainerModel {
  const s = reactive({
    headerTitle: settings.headerTitle ?? '',
    isBack: settings.isBack ?? true,
    backToHome: settings.backToHome ?? false,
    backSpcecialPath: settings.backSpcecialPath ?? '',
    syncBack: settings.syncBack ?? false,
    showSearch: settings.showSearch ?? false,
    debounce: settings.debounce ?? false,
    hasBottomFixed: settings.hasBottomFixed ?? false,
    scrollY: settings.scrollY ?? true,
    scrollTop: settings.scrollTop ?? '',
  }) as Required<WikiContainerSettings>;
  const state = reactive<WikiContainerState>({ pH: 0, navHeight: 0, screenWidth: 0, keyword: '' });
  const { timers, system } = ctx.platform;
  const scrollAreaId = `wiki-scroll-${++nextId}`;
  let keywordTimer: TimerHandle | undefined;
  let disposed = false;

  const bar = createCuCustom(
    ctx,
    {
      isBack: s.isBack,
      hasTitle: !s.showSearch,
      bgColor: 'bg-white',
      syncBack: s.syncBack,
      backSpcecialPath: s.backSpcecialPath,
      backToHome: s.backToHome,
    },
    { syncBackTo: () => events.syncBackTo?.() },
  );

  const report = (value: string): void => events.setFilterKeyWord?.({ key: 'keyword', value });

  async function measure(): Promise<void> {
    state.screenWidth = system.windowWidth();
    const info = await system.getSystemInfo();
    state.pH = info.windowHeight;
    const rect = await system.measure(scrollAreaId);
    if (disposed || !rect) return;
    state.navHeight = state.pH - rect.top - (s.hasBottomFixed ? FOOTER_ROOM_PX : 0);
  }

  const stopWatch = watch(
    () => s.hasBottomFixed,
    () => void measure(),
  );

  return {
    settings: s,
    state,
    bar,
    scrollAreaId,
    searchWidth: () => state.screenWidth - (s.isBack ? 55 : 24) - (bar.shareShown() ? SHARE_CONTROL_PX : 0),
    mounted: measure,
    input(text) {
      state.keyword = Array.from(text).slice(0, KEYWORD_MAX_LENGTH).join('');
      if (!s.debounce) return;
      timers.clearTimeout(keywordTimer);
      keywordTimer = timers.setTimeout(() => {
        keywordTimer = undefined;
        report(state.keyword);
      }, KEYWORD_DEBOUNCE_MS);
    },
    confirm() {
      report(state.keyword);
    },
    clear() {
      state.keyword = '';
      // The report follows the emptied input on the next update, as the view redraws it first.
      void Promise.resolve().then(() => report(state.keyword));
    },
    reachedEnd() {
      events.scrolltolower?.();
    },
    scrolled(scrollTop) {
      events.handleScroll?.({ detail: { scrollTop } });
    },
    dispose() {
      disposed = true;
      timers.clearTimeout(keywordTimer);
      stopWatch();
    },
  };
}
