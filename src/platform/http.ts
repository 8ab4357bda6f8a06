/** The phone's HTTP client for JSON requests. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full URL, query already encoded. */
  url: string;
  headers: Record<string, string>;
  /** Sent as the JSON body (never with GET). */
  body?: unknown;
  timeoutMs: number;
}

/** A reply arrived (any status), or the transport failed with the platform's own error text. */
export type HttpOutcome =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'transport-failure'; errorText: string };

export interface HttpClient {
  /** Never rejects: a failure is an outcome. The body is the parsed JSON, or the raw text when it is not JSON. */
  request(req: HttpRequest): Promise<HttpOutcome>;
}
