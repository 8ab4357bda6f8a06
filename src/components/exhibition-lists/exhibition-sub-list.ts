/**
 * The three lists of one exhibition (news, exhibitors, exhibits): the exhibition from the query, page 1 on opening,
 * the next page at the end of the list, and, where the frame has a search field, page 1 again with its keyword.
 */
import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { ApiResult, Paginate } from '../../api/envelope';
import type { PagingPhase } from '../../api/paging';
import { createPaging } from '../../api/paging';
import { pageUrlWithId } from '../../api/records';
import type { Id } from '../../api/values';
import { asId } from '../../api/values';
import type { RoutePath } from '../../app/routes';
import type { KeywordReport, WikiContainerModel } from '../wiki-container/wiki-container';
import { createWikiContainer } from '../wiki-container/wiki-container';

export interface SubListState<T> {
  exhibitId: Id | '';
  keyword: string;
  list: T[];
  pagination: Paginate;
  listPhase: PagingPhase;
  noMore: boolean;
}

export interface SubListModel<T> extends PageModel {
  readonly state: SubListState<T>;
  readonly frame: WikiContainerModel;
  open(item: { id?: unknown }): void;
  retryList(): void;
}

export interface SubListOptions<T> {
  route: RoutePath;
  per: number;
  /** The bar's title; a list without one has the search field. */
  title?: string;
  fetch(fields: { exhibit_id: Id; keyword: string; page: number; per: number }): Promise<ApiResult>;
  read(raw: unknown): T | undefined;
  /** Where a tap on an item leads (`?id=` and the item's id). */
  itemRoute: RoutePath;
}

export function createSubList<T>(ctx: AppContext, options: SubListOptions<T>): SubListModel<T> {
  const base = reactive({ exhibitId: '' as Id | '', keyword: '' });
  const paging = createPaging<T>({
    per: options.per,
    read: options.read,
    fetch: (page, per) => {
      const exhibitId = base.exhibitId;
      // Without an exhibition there is nothing to ask for: the list stays empty.
      if (exhibitId === '') return Promise.resolve({ ok: true, body: { data: { items: [], paginate: { page: 1, totalPages: 0 } } } });
      return options.fetch({ exhibit_id: exhibitId, keyword: base.keyword, page, per });
    },
  });
  const load = (reset: boolean) => void paging.load(reset);
  const search = options.title === undefined;
  const frame = createWikiContainer(
    ctx,
    search ? { showSearch: true } : { headerTitle: options.title, isBack: true },
    {
      scrolltolower: () => load(false),
      ...(search
        ? {
            setFilterKeyWord(report: KeywordReport) {
              base.keyword = report.value;
              load(true);
            },
          }
        : {}),
    },
  );
  const state = reactive({
    exhibitId: computed(() => base.exhibitId),
    keyword: computed(() => base.keyword),
    list: computed(() => paging.state.list),
    pagination: computed(() => paging.state.pagination),
    listPhase: computed(() => paging.state.phase),
    noMore: computed(() => paging.state.phase.kind === 'done'),
  }) as SubListState<T>;

  return {
    route: options.route,
    state,
    frame,
    onLoad(query) {
      base.exhibitId = asId(query.id) ?? '';
      load(true);
    },
    onReachBottom: () => load(false),
    onUnload: () => frame.dispose(),
    open(item) {
      const url = pageUrlWithId(options.itemRoute, item.id);
      if (url !== undefined) void ctx.platform.pages.push(url);
    },
    retryList: () => load(false),
  };
}
