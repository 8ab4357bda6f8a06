import type { Id } from './values';
import { asId, asList, asText, isRecord } from './values';

export type ComplaintKind = 'request' | 'suggestion';

/** The form's kinds, in their order. */
export const COMPLAINT_KINDS: readonly { name: string; value: ComplaintKind }[] = [
  { name: '投诉', value: 'request' },
  { name: '意见反馈', value: 'suggestion' },
];

/** The service's cap on a complaint's text; the text area stops there. */
export const COMPLAINT_MAX_LENGTH = 500;

/** A complaint or suggestion (`getComplaintsList`, `getComplaintDetail`). */
export interface Complaint {
  id: Id | undefined;
  kind: string;
  kindName: string;
  content: string;
  state: string;
  stateName: string;
  createdAt: string;
  remark: string;
  doneAt: string;
}

export function readComplaint(raw: unknown): Complaint | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    id: asId(raw.id),
    kind: asText(raw.kind),
    kindName: asText(raw.kindName),
    content: asText(raw.content),
    state: asText(raw.state),
    stateName: asText(raw.stateName),
    createdAt: asText(raw.createdAt),
    remark: asText(raw.remark),
    doneAt: asText(raw.doneAt),
  };
}

/** The card title of the list: "投诉" for a complaint, "意见反馈" for anything else. */
export function complaintTitle(complaint: Pick<Complaint, 'kind'>): string {
  return complaint.kind === 'request' ? '投诉' : '意见反馈';
}

export type StateTag = 'waiting' | 'done';

/** The look of the state tag: red while waiting, green once handled either way; none for another state. */
export function stateTagOf(state: string): StateTag | undefined {
  if (state === 'to_handle') return 'waiting';
  if (state === 'handled' || state === 'invalid_handle') return 'done';
  return undefined;
}

export interface HelpTopic {
  id: Id | undefined;
  name: string;
}

/** A help category (`getHelpCenterList`) with its articles' titles. */
export interface HelpCategory {
  id: Id | undefined;
  name: string;
  helpCenters: HelpTopic[];
}

export function readHelpCategory(raw: unknown): HelpCategory | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    id: asId(raw.id),
    name: asText(raw.name),
    helpCenters: asList(raw.helpCenters).flatMap((topic) =>
      isRecord(topic) ? [{ id: asId(topic.id), name: asText(topic.name) }] : [],
    ),
  };
}

/** A help article (`getHelpCenterDetail`); `content` is HTML from the service. */
export interface HelpArticle {
  name: string;
  content: string;
}

export function readHelpArticle(raw: unknown): HelpArticle | undefined {
  if (!isRecord(raw)) return undefined;
  return { name: asText(raw.name), content: asText(raw.content) };
}
