import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { findRoute } from '../../app/routes';

/** Stands in for a registered screen that is not built yet, so no tap leads to a blank page. */
export interface PlaceholderModel extends PageModel {
  readonly state: { title: string };
  readonly frame: WikiContainerModel;
}

export function createPlaceholder(ctx: AppContext, route: string): PlaceholderModel {
  const title = findRoute(route)?.title || 'Korvanta';
  const frame = createWikiContainer(ctx, { headerTitle: title, isBack: true, backToHome: ctx.platform.pages.pages().length === 0 });
  return {
    route,
    state: reactive({ title }),
    frame,
    onUnload: () => frame.dispose(),
  };
}
