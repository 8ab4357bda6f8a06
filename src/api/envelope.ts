import { asList, asRecord, isRecord } from './values';

/** The JSON object every reply carries. */
export interface ResponseBody {
  data?: unknown;
  status?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/**
 * Completed with the whole body, or failed without a value; never rejects. A failure that was the service's
 * answer carries its HTTP status (a refusal of the request, 4xx), so a caller can undo what was refused;
 * `loginRefused` marks a 401 that the caller asked to answer itself (the wrapper showed nothing for it).
 */
export type ApiResult = { ok: true; body: ResponseBody } | { ok: false; status?: number; loginRefused?: true };

export const FAILED: ApiResult = Object.freeze({ ok: false });
export const LOGIN_REFUSED: ApiResult = Object.freeze({ ok: false, status: 401, loginRefused: true });

/** The service refused the request as bad input (HTTP 400): sending it again unchanged fails again. */
export const refusedAsBadInput = (result: ApiResult): boolean => !result.ok && result.status === 400;

export interface Paginate {
  page: number;
  totalPages: number;
  [field: string]: unknown;
}

export function dataOf(body: ResponseBody): Record<string, unknown> {
  return asRecord(body.data);
}

export function itemOf(body: ResponseBody): Record<string, unknown> | undefined {
  const item = dataOf(body).item;
  return isRecord(item) ? item : undefined;
}

export function itemsOf(body: ResponseBody): unknown[] {
  return asList(dataOf(body).items);
}

export function paginateOf(body: ResponseBody): Paginate | undefined {
  const raw = dataOf(body).paginate;
  if (!isRecord(raw)) return undefined;
  const page = Number(raw.page);
  const totalPages = Number(raw.totalPages);
  if (!Number.isFinite(page) || !Number.isFinite(totalPages)) return undefined;
  return { ...raw, page, totalPages };
}
