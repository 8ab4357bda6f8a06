/*
 * Shows one information entry of an exhibition on the shared rich-entry page, giving it the
 * request by id and the reader. The bar's title starts empty and is taken from the entry once it
 * has loaded.
 */
import type { AppContext } from '../../utils/context';
import type { RichEntry } from '../../api/exhibitions';
import { readRichEntry } from '../../api/exhibitions';
import { ROUTE_PATHS } from '../../app/routes';
import type { RichEntryPageModel } from './rich-entry-page';
import { createRichEntryPage } from './rich-entry-page';

export const ROUTE = ROUTE_PATHS.exhibitionIntroduction;

export type ExhibitionIntroductionModel = RichEntryPageModel<RichEntry>;

export function createPage(ctx: AppContext): ExhibitionIntroductionModel {
  return createRichEntryPage(ctx, {
    route: ROUTE,
    headerTitle: '',
    titleInBar: true,
    fetch: (id) => ctx.$my_api.getExhibitInfoShow({ id }),
    read: readRichEntry,
  });
}
