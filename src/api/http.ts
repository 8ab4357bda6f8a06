import type { Dialogs, HttpClient, HttpMethod, KeyValueStore } from '../platform';
import { STORE_KEYS } from './store-keys';
import type { ApiResult, ResponseBody } from './envelope';
import { FAILED, LOGIN_REFUSED } from './envelope';
import { encodeUrlText } from './url-text';
import { isRecord } from './values';

export type RequestMethod = 'get' | 'post' | 'put' | 'delete';
export type RequestFields = Record<string, unknown>;

export interface RequestOptions {
  method: RequestMethod;
  /** Relative path of the operation, no leading "/", already carrying any path argument. */
  url: string;
  data?: RequestFields;
  /** The user never sees this request's outcome (a click report, a setting read ahead): no loading indicator, no toast. */
  quiet?: boolean;
  /**
   * The caller answers a refused login (HTTP 401) itself, with the login modal, so the wrapper shows no
   * toast for it and marks the failure `loginRefused`.
   */
  answersLogin?: boolean;
}

/** What a caller may ask of the wrapper for one call of an operation. */
export type CallOptions = Pick<RequestOptions, 'quiet' | 'answersLogin'>;

export const QUIET: Readonly<CallOptions> = Object.freeze({ quiet: true });
export const ANSWERS_LOGIN: Readonly<CallOptions> = Object.freeze({ answersLogin: true });

export type Https = (options: RequestOptions) => Promise<ApiResult>;

export interface HttpsDeps {
  http: HttpClient;
  store: KeyValueStore;
  dialogs: Dialogs;
  baseUrl: string;
  timeoutMs: number;
}

export const LOADING_TITLE = '加载中...';
export const GATEWAY_FAILURE_TEXT = '请求数据失败';
const TOAST_MS = 1500;
const MAX_REFUSAL_CHARS = 60;

// Header values travel as Latin-1 without control characters; anything else would make every request fail.
const SENDABLE_HEADER = /^[\x20-\x7e\x80-\xff]*$/;

function headerValue(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value === '' || !SENDABLE_HEADER.test(value)) return undefined;
  return value;
}

export function buildHeaders(store: KeyValueStore): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = headerValue(store.get(STORE_KEYS.token));
  if (token !== undefined) headers.token = token;
  headers.categoryId = headerValue(store.get(STORE_KEYS.categoryId)) ?? '1';
  return headers;
}

function queryText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((part) => queryText(part) ?? '').join(',');
  return JSON.stringify(value);
}

/** Fields as an encoded query string; absent values are left out. */
export function encodeQuery(fields: RequestFields | undefined): string {
  if (!fields) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const text = queryText(value);
    if (text !== undefined) pairs.push(`${encodeUrlText(name)}=${encodeUrlText(text)}`);
  }
  return pairs.join('&');
}

function refusalMessage(body: unknown): string | undefined {
  if (!isRecord(body) || typeof body.message !== 'string') return undefined;
  const message = body.message.trim();
  if (message === '') return undefined;
  const chars = Array.from(message);
  return chars.length > MAX_REFUSAL_CHARS ? `${chars.slice(0, MAX_REFUSAL_CHARS).join('')}…` : message;
}

export function createHttps(deps: HttpsDeps): Https {
  return async (options) => {
    const quiet = options.quiet === true;
    const toast = (title: string): void => {
      if (!quiet) deps.dialogs.toast({ title, icon: 'none', duration: TOAST_MS });
    };
    if (!quiet) deps.dialogs.showLoading(LOADING_TITLE);
    const method = options.method.toUpperCase() as HttpMethod;
    const headers = buildHeaders(deps.store);
    let url = deps.baseUrl + options.url;
    let body: unknown;
    if (method === 'GET') {
      const query = encodeQuery(options.data);
      if (query !== '') url += (url.includes('?') ? '&' : '?') + query;
    } else {
      body = options.data ?? {};
    }

    const outcome = await deps.http.request({ method, url, headers, body, timeoutMs: deps.timeoutMs });
    // One indicator for the whole app: the first reply hides it, even while others are under way. A quiet
    // request never showed it, so it leaves it to the requests the user waits for.
    if (!quiet) deps.dialogs.hideLoading();

    if (outcome.kind === 'transport-failure') {
      toast(outcome.errorText);
      return FAILED;
    }
    const { status } = outcome;
    if (status === 200) {
      if (!isRecord(outcome.body)) {
        // A 200 that is not our envelope comes from something between us and the service.
        toast(GATEWAY_FAILURE_TEXT);
        return FAILED;
      }
      const envelope = outcome.body as ResponseBody;
      if (envelope.status === 402) return FAILED;
      return { ok: true, body: envelope };
    }
    if (status === 502) {
      toast(GATEWAY_FAILURE_TEXT);
      return FAILED;
    }
    if (status === 401 && options.answersLogin === true) return LOGIN_REFUSED;
    if (status === 402) return FAILED;
    const message = refusalMessage(outcome.body);
    if (message !== undefined) toast(message);
    return { ok: false, status };
  };
}
