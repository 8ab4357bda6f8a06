/**
 * The exhibitions and entry codes of the exhibition list and the my-exhibitions screen: one paged list per kind
 * behind the tab switch, five a page, with the screen's keyword. A reply for a tab left meanwhile is dropped.
 */
import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '../../utils/context';
import type { EntryCode, Exhibition, ExhibitionKind } from '../../api/exhibitions';
import { readEntryCode, readExhibition } from '../../api/exhibitions';
import type { SwitchedPaging } from '../../api/switched-paging';
import { createSwitchedPaging } from '../../api/switched-paging';

export const EXHIBITIONS_PER_PAGE = 5;

type Lists = { all: Exhibition; my: Exhibition; enter: EntryCode };

export interface ExhibitionLists {
  readonly paging: SwitchedPaging<Lists>;
  /** The exhibitions of the tab shown ("all" or "my"; the last of them while the codes are shown). */
  readonly exhibitions: ComputedRef<Exhibition[]>;
  readonly codes: ComputedRef<EntryCode[]>;
}

export function createExhibitionLists(
  ctx: Pick<AppContext, '$my_api'>,
  initial: ExhibitionKind,
  keyword: () => string,
): ExhibitionLists {
  const fetch = (kind: ExhibitionKind) => (page: number, per: number) =>
    ctx.$my_api.getExhibitsList({ keyword: keyword(), kind, page, per });
  const paging = createSwitchedPaging<Lists>(initial, {
    all: { per: EXHIBITIONS_PER_PAGE, read: readExhibition, fetch: fetch('all') },
    my: { per: EXHIBITIONS_PER_PAGE, read: readExhibition, fetch: fetch('my') },
    enter: { per: EXHIBITIONS_PER_PAGE, read: readEntryCode, fetch: fetch('enter') },
  });
  let lastCards: 'all' | 'my' = initial === 'my' ? 'my' : 'all';
  const exhibitions = computed(() => {
    const current = paging.state.current;
    if (current !== 'enter') lastCards = current;
    return paging.lists[lastCards].state.list;
  });
  return { paging, exhibitions, codes: computed(() => paging.lists.enter.state.list) };
}
