/**
 * A screen that shows one rich-text entry of an exhibition (its introduction pages, its news): the entry named by
 * `?id=`, its content sanitised before the view draws it, and its title as the window's title.
 */
import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { ApiResult } from '../../api/envelope';
import { itemOf } from '../../api/envelope';
import type { RichEntry } from '../../api/exhibitions';
import type { Id } from '../../api/values';
import { asId } from '../../api/values';
import type { RoutePath } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export interface RichEntryPageModel<T extends RichEntry> extends PageModel {
  readonly state: { entry: T };
  readonly frame: WikiContainerModel;
  /** The entry's content, cleaned for the rich-text viewer; the only HTML the view draws. */
  safeContent(): string;
}

export interface RichEntryPageOptions<T extends RichEntry> {
  route: RoutePath;
  /** The bar's title until the entry is in; with `titleInBar` the entry's own title replaces it. */
  headerTitle: string;
  titleInBar: boolean;
  fetch(id: Id): Promise<ApiResult>;
  read(raw: unknown): T;
}

export function createRichEntryPage<T extends RichEntry>(ctx: AppContext, options: RichEntryPageOptions<T>): RichEntryPageModel<T> {
  const state = reactive({ entry: options.read({}) }) as { entry: T };
  const frame = createWikiContainer(ctx, { headerTitle: options.headerTitle, isBack: true });
  const safe = computed(() => ctx.platform.richText.sanitize(state.entry.content));
  let unloaded = false;
  return {
    route: options.route,
    state,
    frame,
    safeContent: () => safe.value,
    async onLoad(query) {
      const id = asId(query.id);
      if (id === undefined) return;
      const result = await options.fetch(id);
      if (unloaded || !result.ok) return;
      state.entry = options.read(itemOf(result.body));
      if (options.titleInBar) frame.settings.headerTitle = state.entry.title;
      if (state.entry.title !== '') ctx.platform.system.setWindowTitle(state.entry.title);
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
  };
}
