import type { AppContext } from '../../utils/context';
import type { PagingFields } from '../../api/paging';
import { pagingFields } from '../../api/paging';
import type { WikiContainerModel, WikiContainerSettings } from '../wiki-container/wiki-container';
import { createWikiContainer } from '../wiki-container/wiki-container';
import type { ListingFilterModel } from './filter-model';
import { createListingFilter } from './filter-model';
import type { ListingFilterSettings } from './filter-settings';

/** What the filtered list screens share: the filter with its paging, and the frame the filter drives. */
export interface ListingScreen<T> {
  readonly filter: ListingFilterModel<T>;
  readonly frame: WikiContainerModel;
  /** The paging state as refs, to be filed under the name each screen gives its list. */
  readonly paging: PagingFields<T>;
  /** The end of the list, and the retry line of a failed page. */
  nextPage(): void;
  dispose(): void;
}

export function createListingScreen<T>(
  ctx: AppContext,
  settings: ListingFilterSettings,
  read: (raw: unknown) => T | undefined,
  frameSettings: WikiContainerSettings,
): ListingScreen<T> {
  const filter = createListingFilter(ctx, settings, read);
  const frame = createWikiContainer(ctx, frameSettings, filter.frameEvents());
  filter.bindFrame(frame);
  return {
    filter,
    frame,
    paging: pagingFields(filter.paging.state),
    nextPage() {
      void filter.load(false);
    },
    dispose() {
      filter.dispose();
      frame.dispose();
    },
  };
}
