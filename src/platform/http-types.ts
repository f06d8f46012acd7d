/** Shapes of the platform HTTP client (implemented in http.ts). */
export type HttpMethod = "GET" | "POST";
export type HttpResponseType = "json" | "bytes" | "text";

export interface HttpOptions {
  method: HttpMethod;
  url: string;
  /** Form fields: the query string of a GET, the form-encoded body of a POST. */
  data?: Record<string, unknown>;
  /** Milliseconds; 0 or absent = no time-out. */
  timeout?: number;
  responseType?: HttpResponseType;
  /** Registered in `g_xhr` while in flight unless false (a request made on behalf of a registered one). */
  register?: boolean;
  /** Request headers, by name; a POST's form content type is set unless one is named here. */
  headers?: Record<string, string>;
}

export interface HttpHandle {
  abort(): void;
  /** HTTP status; 0 for a network failure, an abort or a time-out. */
  readonly status: number;
  /** "abort", "timeout", "error", or the server's status text. */
  readonly statusText: string;
  /** The parsed body (JSON value, bytes or text), undefined before the end or when unreadable. */
  readonly body: unknown;
  /** The reply's media type (its Content-Type without parameters), "" when it named none or before the end. */
  readonly type: string;
  /** True once the request ended with a 2xx status and a readable body. */
  readonly ok: boolean;
  /** Resolves (never rejects) when the request has ended, in success or failure. */
  readonly finished: Promise<HttpHandle>;
}

export type HttpSuccess = (body: unknown, handle: HttpHandle) => void;
export type HttpFailure = (handle: HttpHandle) => void;
