import type { Id } from './values';
import { asId, asText, isRecord } from './values';

/** A platform notice (`getNotificationsList`), with whether its whole text is shown. */
export interface Notice {
  id: Id | undefined;
  content: string;
  createdAt: string;
  /** Belongs to this notice alone: a next page appended below keeps it, a rebuilt list starts closed. */
  open: boolean;
}

/** Up to this many UTF-16 units the two lines of a closed notice hold its whole text. */
export const NOTICE_CUT = 43;

export function readNotice(raw: unknown): Notice | undefined {
  if (!isRecord(raw)) return undefined;
  return { id: asId(raw.id), content: asText(raw.content), createdAt: asText(raw.createdAt), open: false };
}

/** Whether the notice gets the expand control; counted in UTF-16 units, so an emoji counts two. */
export function needsExpand(notice: Pick<Notice, 'content'>): boolean {
  return notice.content.length > NOTICE_CUT;
}
