/*
 * Lets the user pick a category and then leads to the entry route. Loading reads the stored choice
 * and fetches the category pages; the carousel's opening page and its check marks are both worked
 * out from that choice. A tap stores the new category first, then refreshes the signed-in user,
 * and only then redirects.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ENTRY_ROUTE, ROUTE_PATHS } from '../../app/routes';
import type { Category } from '../../api/category';
import { readCategoryPages, sameId } from '../../api/category';
import { itemOf, itemsOf } from '../../api/envelope';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.selectKind;

export interface SelectKindState {
  /** The categories, one list per carousel page, paged as the service sends them. */
  categoriesLists: Category[][];
  /** The stored category, read when the screen loads and after each choice. */
  chosenId: string;
}

export interface SelectKindModel extends PageModel {
  readonly state: SelectKindState;
  readonly frame: WikiContainerModel;
  isChosen(category: Category): boolean;
  showDots(): boolean;
  /** The page the carousel opens on: the one holding the chosen category, so its check shows at once. */
  initialPage(): number;
  choose(category: Category): Promise<void>;
}

export function createPage(ctx: AppContext): SelectKindModel {
  const { session, platform } = ctx;
  const state = reactive<SelectKindState>({ categoriesLists: [], chosenId: '' });
  const frame = createWikiContainer(ctx, { headerTitle: 'Korvanta', isBack: false });
  const readChosen = (): void => {
    state.chosenId = String(session.categoryId());
  };

  return {
    route: ROUTE,
    state,
    frame,
    async onLoad() {
      readChosen();
      // A failed request leaves the list empty, so no dots show and the opening page is 0.
      const result = await ctx.$my_api.getCategories();
      if (result.ok) state.categoriesLists = readCategoryPages(itemsOf(result.body));
    },
    onUnload() {
      frame.dispose();
    },
    isChosen: (category) => sameId(category.id, state.chosenId),
    showDots: () => state.categoriesLists.length > 1,
    // With pages [1, 5] and [12], a stored 12 gives 1. An id on no page gives -1, which is raised
    // to 0 so the carousel gets a valid index.
    initialPage: () => Math.max(0, state.categoriesLists.findIndex((group) => group.some((c) => sameId(c.id, state.chosenId)))),
    async choose(category) {
      // Awaited before the user is requested, so the session already holds the new category when
      // that request goes out.
      await session.setCategoryId(category.id);
      readChosen();
      const user = session.user();
      if (!user || user.id === undefined) {
        await platform.pages.redirect(ENTRY_ROUTE);
        return;
      }
      const result = await ctx.$my_api.getUserInfo(user.id);
      // The screen stays open with the choice already stored, and another tap tries the reload
      // again.
      if (!result.ok) return;
      const item = itemOf(result.body);
      if (item) await session.setUser(item);
      await platform.pages.redirect(ENTRY_ROUTE);
    },
  };
}
