/*
 * Turns stored exhibition, info, report and exhibitor rows into the records clients read, each
 * shape paired with a JSON schema. An exhibition's states are not read from the row: they are
 * worked out from its start, end and sign-up times against the `now` passed in. The list and
 * detail builders hand that one `now` to each helper, so the states within a record agree with
 * each other. Times leave as market-time text through marketDateTime, while comparisons run on the
 * stored ISO times. Whether the user has signed up comes in from the caller as `entered`.
 */
import type { ExhibitInfoRow, ExhibitorRow, ExhibitReportRow, ExhibitRow } from '../db/exhibits';
import { marketDateTime } from './display-time';

/**
 * The exhibition's own run, separate from sign-up: an exhibition can be 'no_start' while its
 * sign-up is already open or over.
 */
export type ExhibitState = 'no_start' | 'going' | 'ended';
/**
 * 'no_enter' means sign-up is open and the user has not used it; 'ended' is reserved for users who
 * never signed up, since 'entered' outlasts the closing time.
 */
export type EnterState = 'no_start' | 'no_enter' | 'entered' | 'ended';

/**
 * Epoch milliseconds let times be compared as numbers, whatever offset their ISO text carries;
 * comparing the texts themselves would need one uniform format.
 */
const at = (iso: string) => new Date(iso).getTime();

/** Whether the exhibition is on, by the service's clock. */
export function exhibitState(row: ExhibitRow, now: Date): ExhibitState {
  // The start is inclusive and the end exclusive: with a run from 09:00 to 17:00, 09:00:00 is
  // 'going' and 17:00:00 is already 'ended'.
  const time = now.getTime();
  if (time < at(row.start_at)) return 'no_start';
  return time < at(row.end_at) ? 'going' : 'ended';
}

/** Whether the user may still sign up, by the service's clock; a sign-up made shows as such while it is open. */
export function enterState(row: ExhibitRow, entered: boolean, now: Date): EnterState {
  // The opening check comes first, so before sign-up starts the answer is 'no_start' even when
  // `entered` is true. From then on a sign-up wins over the clock: at the closing moment a user
  // without one turns from 'no_enter' to 'ended', while one who has it stays 'entered'.
  const time = now.getTime();
  if (time < at(row.sign_start_at)) return 'no_start';
  if (time >= at(row.sign_end_at)) return entered ? 'entered' : 'ended';
  return entered ? 'entered' : 'no_enter';
}

/** Whether sign-up is open now: the only moment a sign-up is stored. */
export function signUpOpen(row: ExhibitRow, now: Date): boolean {
  // The same half-open window as in enterState, so this is true exactly when a user without a
  // sign-up is shown 'no_enter'. Change the bounds in both together, or the page would offer a
  // sign-up that is refused.
  const time = now.getTime();
  return time >= at(row.sign_start_at) && time < at(row.sign_end_at);
}

/** Milliseconds until the exhibition opens; 0 once it has. */
export function countdownOf(row: ExhibitRow, now: Date): number {
  // Thirty seconds before the start this gives 30000; a minute after it the difference is -60000,
  // which the lower bound turns into 0. It reaches 0 at the same instant exhibitState leaves
  // 'no_start'.
  return Math.max(0, at(row.start_at) - now.getTime());
}

export const EXHIBIT_LIST_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'imageUrl', 'state', 'stateText', 'startTime', 'endTime', 'enterState'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    imageUrl: { type: 'string' },
    state: { type: 'string' },
    stateText: { type: 'string' },
    startTime: { type: 'string' },
    endTime: { type: 'string' },
    enterState: { type: 'string' },
  },
} as const;

/**
 * `entered` must be looked up for this row and the current user beforehand; nothing here reads the
 * database.
 */
export function exhibitListRecord(row: ExhibitRow, entered: boolean, now: Date) {
  return {
    id: row.id,
    name: row.name,
    imageUrl: row.image_url,
    state: exhibitState(row, now),
    stateText: '即将开展',
    startTime: marketDateTime(row.start_at),
    endTime: marketDateTime(row.end_at),
    enterState: enterState(row, entered, now),
  };
}

export const ENTRY_CODE_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'state', 'imageUrl'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, state: { type: 'string' }, imageUrl: { type: 'string' } },
} as const;

export const EXHIBIT_DETAIL_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'imageUrl', 'countdown', 'enterState'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    imageUrl: { type: 'string' },
    countdown: { type: 'integer' },
    enterState: { type: 'string' },
    state: { type: 'string' },
    startTime: { type: 'string' },
    endTime: { type: 'string' },
  },
} as const;

/**
 * The detail adds the countdown to what the list states. All three time-dependent fields use the
 * same `now`, so a positive countdown always goes with the state 'no_start'.
 */
export function exhibitDetailRecord(row: ExhibitRow, entered: boolean, now: Date) {
  return {
    id: row.id,
    name: row.name,
    imageUrl: row.image_url,
    countdown: countdownOf(row, now),
    enterState: enterState(row, entered, now),
    state: exhibitState(row, now),
    startTime: marketDateTime(row.start_at),
    endTime: marketDateTime(row.end_at),
  };
}

export const INFO_ENTRY_SCHEMA = {
  type: 'object',
  required: ['id', 'imageUrl', 'title'],
  properties: { id: { type: 'integer' }, imageUrl: { type: 'string' }, title: { type: 'string' } },
} as const;

export const INFO_SCHEMA = {
  type: 'object',
  required: ['id', 'title', 'content'],
  properties: { id: { type: 'integer' }, title: { type: 'string' }, content: { type: 'string' } },
} as const;

/**
 * Both info forms come from the same row type: the entry carries the picture and leaves out
 * `content`, the full form does the reverse.
 */
export const infoEntryRecord = (row: ExhibitInfoRow) => ({ id: row.id, imageUrl: row.image_url, title: row.title });
export const infoRecord = (row: ExhibitInfoRow) => ({ id: row.id, title: row.title, content: row.content });

export const REPORT_LIST_SCHEMA = {
  type: 'object',
  required: ['id', 'title', 'createdAt'],
  properties: { id: { type: 'integer' }, title: { type: 'string' }, createdAt: { type: 'string' } },
} as const;

/**
 * Extends the list properties, so a field added to REPORT_LIST_SCHEMA also appears here;
 * `required` is written out separately and has to be extended by hand.
 */
export const REPORT_SCHEMA = {
  type: 'object',
  required: ['id', 'title', 'createdAt', 'content'],
  properties: { ...REPORT_LIST_SCHEMA.properties, content: { type: 'string' } },
} as const;

export const reportListRecord = (row: ExhibitReportRow) => ({ id: row.id, title: row.title, createdAt: marketDateTime(row.created_at) });
/**
 * Built on the list form, so a report's time reads the same in the list and when opened.
 */
export const reportRecord = (row: ExhibitReportRow) => ({ ...reportListRecord(row), content: row.content });

export const EXHIBITOR_LIST_SCHEMA = {
  type: 'object',
  required: ['id', 'userAvatar', 'companyName', 'name', 'nickname', 'position', 'boothNo'],
  properties: {
    id: { type: 'integer' },
    userAvatar: { type: 'string' },
    companyName: { type: 'string' },
    name: { type: 'string' },
    nickname: { type: 'string' },
    position: { type: 'string' },
    boothNo: { type: 'string' },
  },
} as const;

/** The list form names the stand (its row id), which the exhibitor detail is asked with. */
export function exhibitorListRecord(row: ExhibitorRow) {
  // `id` is the stand's row id here but the user's id in exhibitorRecord. The two must not be
  // swapped or compared, although both are plain integers and the compiler would accept it.
  return {
    id: row.id,
    userAvatar: row.avatar_url,
    companyName: row.company_name,
    name: row.name,
    nickname: row.nickname,
    position: row.position,
    boothNo: row.booth_no,
  };
}

export const EXHIBITOR_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'nickname', 'userAvatar', 'position', 'boothNo', 'companyName', 'busyModelName',
    'totalAddress', 'companyInfo', 'pictureUrls', 'userPhone'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    nickname: { type: 'string' },
    userAvatar: { type: 'string' },
    position: { type: 'string' },
    boothNo: { type: 'string' },
    companyName: { type: 'string' },
    busyModelName: { type: 'string' },
    totalAddress: { type: 'string' },
    companyInfo: { type: 'string' },
    pictureUrls: { type: 'array', items: { type: 'string' } },
    userPhone: { type: 'string' },
  },
} as const;

/** The detail names the user who holds the stand: a follow is of that user. */
export function exhibitorRecord(row: ExhibitorRow, pictures: string[]) {
  // The phone number, address and company text appear only in this form, not in the list.
  // `pictures` arrives as ready URLs and is passed on as the same array, in the caller's order.
  return {
    id: row.user_id,
    name: row.name,
    nickname: row.nickname,
    userAvatar: row.avatar_url,
    position: row.position,
    boothNo: row.booth_no,
    companyName: row.company_name,
    busyModelName: row.busy_model_name,
    totalAddress: row.total_address,
    companyInfo: row.company_info,
    pictureUrls: pictures,
    userPhone: row.phone,
  };
}
