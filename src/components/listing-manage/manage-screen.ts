/**
 * The owner's management lists (supply, purchase requests, machinery offers and wants): one model, configured per
 * screen with its operations, edit form and delete texts. Every action acts on one listing, never optimistically:
 * the list shows what the service says once page 1 has been asked again.
 */
import { computed, reactive } from 'vue';
import type { ApiResult } from '../../api/envelope';
import { itemOf } from '../../api/envelope';
import type { PagingPhase } from '../../api/paging';
import { createSwitchedPaging } from '../../api/switched-paging';
import type { Id } from '../../api/values';
import { pageUrlWithId } from '../../api/records';
import type { RoutePath } from '../../app/routes';
import type { AppContext, PageModel } from '../../utils/context';
import type { WikiContainerModel } from '../wiki-container/wiki-container';
import { createWikiContainer } from '../wiki-container/wiki-container';

export const MANAGE_PER = 6;
export const MANAGE_TOASTS = { down: '下架成功', up: '上架成功', polished: '擦亮成功' } as const;

/** What the management screens read of a listing themselves. */
export interface ManagedListing {
  /** Rows without one are never listed (the screens' readers leave them out). */
  id?: Id | undefined;
  state: string;
  polishButton: boolean;
}

/** One list of the screen (machinery management has two, behind tabs). */
export interface ManageKind {
  /** The list's `transaction_kind`, or '' for a screen of one list. */
  key: string;
  name: string;
  /** The form that edits a listing of this list, opened with `?id=`. */
  editRoute: RoutePath;
  deleteMessage: string;
}

type Call = (ctx: AppContext, id: Id) => Promise<ApiResult>;

export interface ManageConfig<T extends ManagedListing> {
  kinds: readonly [ManageKind, ...ManageKind[]];
  read(raw: unknown): T | undefined;
  list(ctx: AppContext, fields: Record<string, string | number | boolean>): Promise<ApiResult>;
  switchShelf: Call;
  polish: Call;
  remove: Call;
  /** The detail a tap on a card opens, if any (purchase cards open theirs themselves). */
  detailUrl?(item: T): string | undefined;
}

export interface ManageState<T> {
  /** The key of the list on screen. */
  activeName: string;
  readonly tabs: readonly ManageKind[];
  /** The rows of each list by its key. */
  readonly lists: Readonly<Record<string, readonly T[]>>;
  readonly list: readonly T[];
  readonly listPhase: PagingPhase;
  readonly noMore: boolean;
  keyword: string;
  showModal: boolean;
  readonly deleteMessage: string;
  wantDeleteId: Id | '';
  /** The delete confirmation's reply is awaited. */
  deleting: boolean;
  /** Listings with an action under way, by id. */
  busy: Record<string, boolean>;
}

export interface ManageModel<T extends ManagedListing> extends PageModel {
  readonly state: ManageState<T>;
  readonly frame: WikiContainerModel;
  readonly navigator: { push(url: string): unknown };
  switchTab(key: string): void;
  toggleShelf(item: T): Promise<void>;
  polish(item: T): Promise<void>;
  askDelete(item: T): void;
  confirmDelete(): Promise<void>;
  cancelDelete(): void;
  edit(item: T): void;
  openCard(item: T): void;
  retryList(): void;
}

export function createManageScreen<T extends ManagedListing>(ctx: AppContext, route: string, config: ManageConfig<T>): ManageModel<T> {
  const { platform } = ctx;
  const [first] = config.kinds;
  const keyword = { value: '' };

  const paging = createSwitchedPaging<Record<string, T>>(
    first.key,
    Object.fromEntries(
      config.kinds.map((kind) => [
        kind.key,
        {
          per: MANAGE_PER,
          read: config.read,
          fetch: (page: number, per: number) => {
            const userId = ctx.session.user()?.id ?? '';
            const fields: Record<string, string | number | boolean> = { page, per, keyword: keyword.value, manage: true, userId };
            if (kind.key !== '') fields.transaction_kind = kind.key;
            return config.list(ctx, fields);
          },
        },
      ]),
    ),
  );

  const kindOf = (key: string): ManageKind => config.kinds.find((kind) => kind.key === key) ?? first;
  const state = reactive({
    activeName: first.key,
    tabs: config.kinds,
    lists: computed(() => Object.fromEntries(config.kinds.map((kind) => [kind.key, paging.lists[kind.key]?.state.list ?? []]))),
    list: computed(() => paging.lists[paging.state.current]?.state.list ?? []),
    listPhase: computed(() => paging.state.phase),
    noMore: computed(() => paging.state.noMore),
    keyword: '',
    showModal: false,
    deleteMessage: computed(() => kindOf(paging.state.current).deleteMessage),
    wantDeleteId: '',
    deleting: false,
    busy: {},
  }) as ManageState<T>;

  const reload = (): Promise<void> => paging.load(true);
  const toast = (title: string): void => platform.dialogs.toast({ title, icon: 'none' });

  /** One action of one listing at a time: taps while it runs are ignored. */
  async function act(item: T, run: (id: Id) => Promise<void>): Promise<void> {
    const id = item.id;
    if (id === undefined) return;
    const key = String(id);
    if (state.busy[key]) return;
    state.busy[key] = true;
    try {
      await run(id);
    } finally {
      delete state.busy[key];
    }
  }

  const frame = createWikiContainer(
    ctx,
    { showSearch: true, isBack: true },
    {
      scrolltolower: () => void paging.load(false),
      setFilterKeyWord: ({ value }) => {
        keyword.value = value.trim();
        state.keyword = value;
        void reload();
      },
    },
  );

  return {
    route,
    state,
    frame,
    navigator: { push: (url) => platform.pages.push(url) },
    onShow() {
      void reload();
    },
    onReachBottom() {
      void paging.load(false);
    },
    onUnload() {
      frame.dispose();
    },
    switchTab(key) {
      if (key === state.activeName || !config.kinds.some((kind) => kind.key === key)) return;
      state.activeName = key;
      void paging.switchTo(key);
    },
    toggleShelf: (item) =>
      act(item, async (id) => {
        const result = await config.switchShelf(ctx, id);
        if (!result.ok) return;
        // The service's answer decides the toast; the tapped row may have been stale.
        const answered = itemOf(result.body)?.state;
        const nowShown = typeof answered === 'string' ? answered === 'show' : item.state !== 'show';
        toast(nowShown ? MANAGE_TOASTS.up : MANAGE_TOASTS.down);
        await reload();
      }),
    polish: (item) =>
      act(item, async (id) => {
        if (!item.polishButton) return;
        const result = await config.polish(ctx, id);
        if (!result.ok) return;
        toast(MANAGE_TOASTS.polished);
        await reload();
      }),
    askDelete(item) {
      if (item.id === undefined || state.busy[String(item.id)] || state.deleting) return;
      state.wantDeleteId = item.id;
      state.showModal = true;
    },
    async confirmDelete() {
      const id = state.wantDeleteId;
      if (id === '' || state.deleting) return;
      state.deleting = true;
      state.busy[String(id)] = true;
      try {
        const result = await config.remove(ctx, id);
        if (!result.ok) return;
        state.showModal = false;
        state.wantDeleteId = '';
        await reload();
      } finally {
        state.deleting = false;
        delete state.busy[String(id)];
      }
    },
    cancelDelete() {
      if (state.deleting) return;
      state.showModal = false;
      state.wantDeleteId = '';
    },
    edit(item) {
      const url = pageUrlWithId(kindOf(state.activeName).editRoute, item.id);
      if (url !== undefined) void platform.pages.push(url);
    },
    openCard(item) {
      const url = config.detailUrl?.(item);
      if (url !== undefined) void platform.pages.push(url);
    },
    retryList() {
      void paging.load(false);
    },
  };
}
