import { computed, reactive, toRef, type Ref } from 'vue';
import type { ApiResult, Paginate } from './envelope';
import { itemsOf, paginateOf } from './envelope';

/**
 * Where a paged list stands, as one value:
 * - idle: nothing asked yet, or the last page asked for came in and more pages follow;
 * - loading: one request is under way (`reset`: it asks for page 1 of a new filter);
 * - done: the last page is in;
 * - failed: the last request failed; the next load asks for the same page again (a failed reset as a reset).
 */
export type PagingPhase =
  | { kind: 'idle' }
  | { kind: 'loading'; reset: boolean }
  | { kind: 'done' }
  | { kind: 'failed'; reset: boolean };

export type FooterStatus = 'loading' | 'nomore';

export interface PagingState<T> {
  list: T[];
  /** The last page the service returned (page 1 before any load). */
  pagination: Paginate;
  phase: PagingPhase;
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

/** No more pages to ask for by scrolling: the last one is in. */
export const noMoreIn = (phase: PagingPhase): boolean => phase.kind === 'done';

/** The load-more footer's state by its old names: "nomore" once the last page is in, "loading" until then. */
export const footerStatusOf = (phase: PagingPhase): FooterStatus => (noMoreIn(phase) ? 'nomore' : 'loading');

/** What a list draws below its rows (or in their place when it has none). */
export type ListEnd = 'none' | 'loading' | 'nomore' | 'failed' | 'empty';

/**
 * The empty state only once a load has found nothing, never while the first page is on its way; a failed load
 * offers to try again rather than claiming there is nothing.
 */
export function listEndOf(phase: PagingPhase, rows: number): ListEnd {
  switch (phase.kind) {
    case 'loading':
      return 'loading';
    case 'failed':
      return 'failed';
    case 'done':
      return rows === 0 ? 'empty' : 'nomore';
    case 'idle':
      // More pages follow; the end of the list asks for them. Before the first request there is nothing to say.
      return rows === 0 ? 'none' : 'loading';
  }
}

/** The paging state under the field names screens give it, the derived ones read-only. */
export interface PagingFields<T> {
  list: Ref<T[]>;
  pagination: Ref<Paginate>;
  phase: Ref<PagingPhase>;
  noMore: Readonly<Ref<boolean>>;
  status: Readonly<Ref<FooterStatus>>;
  loading: Readonly<Ref<boolean>>;
}

export function pagingFields<T>(state: PagingState<T>): PagingFields<T> {
  return {
    list: toRef(state, 'list'),
    pagination: toRef(state, 'pagination'),
    phase: toRef(state, 'phase'),
    noMore: computed(() => noMoreIn(state.phase)),
    status: computed(() => footerStatusOf(state.phase)),
    loading: computed(() => state.phase.kind === 'loading'),
  };
}

/**
 * The paging rule every list shares. The page asked for is the last successful page + 1, so a failed page is
 * asked for again on the next load; while a request is under way, reaching the end again sends nothing (a reset
 * still goes out, and the reply it supersedes is dropped). A reset that failed is tried again as a reset, since
 * the list on screen no longer matches the filter.
 */
export function createPaging<T>(options: PagingOptions<T>): Paging<T> {
  const state = reactive({
    list: [],
    pagination: { page: 1, totalPages: 1 },
    phase: { kind: 'idle' },
  }) as PagingState<T>;
  let generation = 0;
  let loadedPages = 0;

  async function load(askedReset: boolean): Promise<void> {
    const phase = state.phase;
    const reset = askedReset || (phase.kind === 'failed' && phase.reset);
    if (!reset && (phase.kind === 'loading' || phase.kind === 'done')) return;
    const mine = ++generation;
    const page = reset ? 1 : loadedPages + 1;
    state.phase = { kind: 'loading', reset };

    const result = await options.fetch(page, options.per);
    if (mine !== generation) return;
    if (!result.ok) {
      state.phase = { kind: 'failed', reset };
      return;
    }
    const items = itemsOf(result.body)
      .map(options.read)
      .filter((item): item is T => item !== undefined);
    const paginate = paginateOf(result.body) ?? { page, totalPages: page };
    state.list = reset ? items : [...state.list, ...items];
    state.pagination = paginate;
    loadedPages = page;
    state.phase = paginate.page >= paginate.totalPages ? { kind: 'done' } : { kind: 'idle' };
  }

  return { state, load };
}
