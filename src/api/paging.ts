import { reactive } from 'vue';
import type { ApiResult, Paginate } from './envelope';
import { itemsOf, paginateOf } from './envelope';

export type FooterStatus = 'loading' | 'nomore';

export interface PagingState<T> {
  list: T[];
  /** The last page the service returned (page 1 before any load). */
  pagination: Paginate;
  noMore: boolean;
  /** For the load-more footer. */
  status: FooterStatus;
  /** A request of this list is under way. */
  loading: boolean;
}

export interface PagingOptions<T> {
  per: number;
  /** Asks the service for one page; the screen adds its own fields. */
  fetch: (page: number, per: number) => Promise<ApiResult>;
  /** Reads one raw item; items it rejects (undefined) are left out. */
  read: (raw: unknown) => T | undefined;
}

export interface Paging<T> {
  readonly state: PagingState<T>;
  /** reset: start again from page 1 (filters changed); otherwise the next page, if there is one. */
  load(reset: boolean): Promise<void>;
}

/**
 * The paging rule every list shares. The page asked for is the last successful page + 1, so a failed
 * page is asked for again on the next scroll; a reply that a later reset superseded is dropped; while
 * a request of the current list is under way, reaching the end again sends nothing. A reset that
 * failed is tried again on the next scroll, since the list on screen no longer matches the filter.
 */
export function createPaging<T>(options: PagingOptions<T>): Paging<T> {
  const state = reactive({
    list: [],
    pagination: { page: 1, totalPages: 1 },
    noMore: false,
    status: 'loading',
    loading: false,
  }) as PagingState<T>;
  let generation = 0;
  let loadedPages = 0;
  let busy = false;
  let resetPending = false;

  async function load(askedReset: boolean): Promise<void> {
    const reset = askedReset || resetPending;
    if (!reset && (state.noMore || busy)) return;
    if (reset) {
      generation += 1;
      resetPending = true;
    }
    const mine = generation;
    const page = reset ? 1 : loadedPages + 1;
    busy = true;
    state.loading = true;
    state.status = 'loading';

    const result = await options.fetch(page, options.per);
    if (mine !== generation) return;
    busy = false;
    state.loading = false;
    if (!result.ok) {
      state.status = state.noMore ? 'nomore' : 'loading';
      return;
    }
    const items = itemsOf(result.body)
      .map(options.read)
      .filter((item): item is T => item !== undefined);
    const paginate = paginateOf(result.body) ?? { page, totalPages: page };
    state.list = reset ? items : [...state.list, ...items];
    state.pagination = paginate;
    loadedPages = page;
    if (reset) resetPending = false;
    state.noMore = paginate.page >= paginate.totalPages;
    state.status = state.noMore ? 'nomore' : 'loading';
  }

  return { state, load };
}
