import { refuse } from '../refusals';
import { MAX_ID, wholeNumberOf } from '../schemas';

/** Told when a filter carries an id that is not a number; the app only ever sends ids it was given. */
export const BAD_FILTER_MESSAGE = '筛选条件有误，请重新选择';

/** Longest id list accepted: far more options than any kind has. */
export const MAX_IDS = 200;

/** An id as the shared "id#" schema reads one. */
function idOf(text: string, message: string): number {
  const id = wholeNumberOf(text, 1, MAX_ID);
  if (id === undefined) throw refuse.badInput(message);
  return id;
}

/** An id sent as query text; the empty text or no value is no id. Anything else refuses with `message`. */
export function optionalId(text: string | undefined, message: string = BAD_FILTER_MESSAGE): number | undefined {
  if (text === undefined || text === '') return undefined;
  return idOf(text, message);
}

/** Ids joined by ",", as the filters send their lists; the empty text is no list. Duplicates are dropped. */
export function idList(text: string | undefined, message: string = BAD_FILTER_MESSAGE): number[] | undefined {
  if (text === undefined || text === '') return undefined;
  const parts = text.split(',');
  if (parts.length > MAX_IDS) throw refuse.badInput(message);
  return [...new Set(parts.map((part) => idOf(part, message)))];
}
