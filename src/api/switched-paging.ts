import { computed, reactive, ref } from 'vue';
import type { Paginate } from './envelope';
import { FAILED } from './envelope';
import type { FooterStatus, Paging, PagingOptions, PagingPhase } from './paging';
import { createPaging, footerStatusOf, noMoreIn } from './paging';

/** The paging of each list a screen switches between, by the list's name. */
export type SwitchedPagingOptions<M extends Record<string, unknown>> = { [K in keyof M]: PagingOptions<M[K]> };

export interface SwitchedPagingState<K extends string> {
  /** The list on screen. */
  current: K;
  /** The paging state of the list on screen: one state, whichever list that is. */
  pagination: Paginate;
  phase: PagingPhase;
  /** Derived from `phase`, under the names the screens keep. */
  noMore: boolean;
  status: FooterStatus;
}

export interface SwitchedPaging<M extends Record<string, unknown>> {
  readonly state: SwitchedPagingState<keyof M & string>;
  /** Each list with its own rows; rows only ever land in the list their request was sent for. */
  readonly lists: { readonly [K in keyof M]: Paging<M[K]> };
  /** Puts `key` on screen and loads it from page 1. */
  switchTo(key: keyof M & string): Promise<void>;
  /** The list on screen: from page 1 (reset) or its next page. */
  load(reset: boolean): Promise<void>;
}

/**
 * Several lists behind one switch (offers and wants, a seller's listings and requests), paged by the
 * shared rule. A reply is filed under the list its request was sent for, and a reply that arrives after
 * the person has switched away from that list is dropped: the list is loaded from page 1 again when it
 * comes back on screen, so a late page could only mix old rows into it or move the paging state of the
 * list now shown.
 */
export function createSwitchedPaging<M extends Record<string, unknown>>(
  initial: keyof M & string,
  options: SwitchedPagingOptions<M>,
): SwitchedPaging<M> {
  type Key = keyof M & string;
  const current = ref(initial) as { value: Key };
  let switches = 0;
  const lists = {} as { [K in keyof M]: Paging<M[K]> };

  function pagingOf<K extends Key>(key: K): Paging<M[K]> {
    const own = options[key];
    return createPaging<M[K]>({
      per: own.per,
      read: own.read,
      async fetch(page, per) {
        const asked = switches;
        const result = await own.fetch(page, per);
        // Dropped as a failure: the paging keeps this list as it was and starts it afresh next time.
        return asked === switches ? result : FAILED;
      },
    });
  }

  for (const key of Object.keys(options) as Key[]) lists[key] = pagingOf(key);
  const shown = (): Paging<M[Key]> => lists[current.value];

  const state = reactive({
    current: computed(() => current.value),
    pagination: computed(() => shown().state.pagination),
    phase: computed(() => shown().state.phase),
    noMore: computed(() => noMoreIn(shown().state.phase)),
    status: computed(() => footerStatusOf(shown().state.phase)),
  }) as SwitchedPagingState<Key>;

  return {
    state,
    lists,
    switchTo(key) {
      switches += 1;
      current.value = key;
      return shown().load(true);
    },
    load: (reset) => shown().load(reset),
  };
}
