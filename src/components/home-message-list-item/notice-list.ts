import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import { createPaging, pagingFields, type PagingPhase } from '../../api/paging';
import { needsExpand, readNotice, type Notice } from '../../api/notices';

export const NOTICES_PER = 10;

export interface NoticeListState {
  notificationsList: Notice[];
  pagination: Paginate;
  /** Where the list's paging stands; `noMore` is read from it. */
  listPhase: PagingPhase;
  readonly noMore: boolean;
}

/** The platform notices as the message tab and "我的消息" both list them. Read-only: nothing is marked read. */
export interface NoticeList {
  readonly state: NoticeListState;
  /** The first page (the list laid out) or the next one (the end of the scroll, the retry line). */
  load(reset: boolean): Promise<void>;
  /** A tap on a notice, on its card or its control alike: flips a long notice open or closed. */
  tap(notice: Notice): void;
  needsExpand(notice: Notice): boolean;
}

export function createNoticeList(ctx: AppContext): NoticeList {
  const paging = createPaging<Notice>({
    per: NOTICES_PER,
    fetch: (page, per) => ctx.$my_api.getNotificationsList({ page, per }),
    read: readNotice,
  });
  const fields = pagingFields(paging.state);
  const state: NoticeListState = reactive({
    notificationsList: fields.list,
    pagination: fields.pagination,
    listPhase: fields.phase,
    noMore: fields.noMore,
  });
  return {
    state,
    load: (reset) => paging.load(reset),
    tap(notice) {
      if (needsExpand(notice)) notice.open = !notice.open;
    },
    needsExpand,
  };
}
