/**
 * The HTTP client. Every request of the app goes through `send`, which hands
 * back a handle at once; the handle ends exactly once, in success or failure,
 * and then runs at most one of the two handlers.
 *
 * Form fields travel in the bracket form that the servers parse:
 *   {a: 1, p: {user: "x"}, arr: [1, 2], rows: [{a: 1}]}
 *   -> a=1 & p[user]=x & arr[]=1 & arr[]=2 & rows[0][a]=1
 * (keys and values percent-encoded as a whole, so "[" travels as "%5B"; a
 * space as "%20"; null and undefined as the empty text; empty lists and
 * records send nothing).
 *
 * How a request ends:
 * - 2xx with a readable body: success; `body` is the parsed JSON value, the
 *   bytes or the text (`responseType`, JSON by default). A 204/205 reply has
 *   no body (undefined).
 * - 2xx whose body is not the JSON asked for: failure "parsererror".
 * - any other status: failure with the server's status and status text, and
 *   the body parsed as JSON when it parses, else as text.
 * - no reply (refused, reset, unreachable): failure, status 0, "error".
 * - `timeout` elapsed: failure, status 0, "timeout".
 * - `abort()` before the end: failure, status 0, "abort", at once; the
 *   success handler never runs. `abort()` after the end does nothing.
 *
 * Every request is registered in `g_xhr` from its start to its end (unless
 * it asks not to be: a request made on behalf of one that is registered
 * already), so that aborting everything in `g_xhr` stops every request in
 * flight.
 */
import type { HttpFailure, HttpHandle, HttpOptions, HttpSuccess } from "./http-types.ts";

export type { HttpFailure, HttpHandle, HttpOptions, HttpSuccess } from "./http-types.ts";

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

function isRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object") return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The form-encoded text of the fields (see above). */
export function formEncode(data: Record<string, unknown> | undefined): string {
  const out: string[] = [];
  const add = (key: string, value: unknown) => {
    const v = typeof value === "function" ? value() : value;
    out.push(`${encodeURIComponent(key)}=${encodeURIComponent(v == null ? "" : String(v))}`);
  };
  const build = (prefix: string, value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach((v, i) => {
        build(`${prefix}[${v !== null && typeof v === "object" ? i : ""}]`, v);
      });
    } else if (isRecord(value)) {
      for (const k of Object.keys(value)) build(`${prefix}[${k}]`, value[k]);
    } else {
      add(prefix, value);
    }
  };
  for (const k of Object.keys(data ?? {})) build(k, (data as Record<string, unknown>)[k]);
  return out.join("&");
}

function parseJsonOr<T>(text: string, fallback: T): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** Runs a handler; an exception in it must not stop the client's own bookkeeping. */
export function runHandler(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** The requests in flight, each once, from its start to its end. */
export const g_xhr: HttpHandle[] = [];

function unregister(handle: HttpHandle): void {
  const at = g_xhr.indexOf(handle);
  if (at >= 0) g_xhr.splice(at, 1);
}

/** A request handle and the one way to end it. */
export interface HandleControl {
  readonly handle: HttpHandle;
  /** True once the request has ended. */
  readonly done: boolean;
  /**
   * Ends the request, once: records the outcome, runs `then` (the handlers),
   * then resolves `finished`. Later calls do nothing and answer false.
   */
  end(
    status: number,
    statusText: string,
    body: unknown,
    ok: boolean,
    then?: () => void,
    type?: string,
  ): boolean;
}

/**
 * Makes a request handle whose `abort()` runs `onAbort` (which is expected to
 * end it); registered in `g_xhr` until it ends, unless `register` is false.
 */
export function createHandle(onAbort: () => void, register = true): HandleControl {
  let done = false;
  let resolveFinished!: (h: HttpHandle) => void;
  const finished = new Promise<HttpHandle>((r) => {
    resolveFinished = r;
  });
  const state = { status: 0, statusText: "", body: undefined as unknown, ok: false, type: "" };
  const handle: HttpHandle = {
    abort: () => {
      if (!done) onAbort();
    },
    get status() {
      return state.status;
    },
    get statusText() {
      return state.statusText;
    },
    get body() {
      return state.body;
    },
    get ok() {
      return state.ok;
    },
    get type() {
      return state.type;
    },
    finished,
  };
  if (register) g_xhr.push(handle);
  return {
    handle,
    get done() {
      return done;
    },
    end(status, statusText, body, ok, then, type = "") {
      if (done) return false;
      done = true;
      unregister(handle);
      Object.assign(state, { status, statusText, body, ok, type });
      then?.();
      resolveFinished(handle);
      return true;
    },
  };
}

const NOT_PARSED = Symbol("not parsed");

/** Starts the request and returns its handle at once. */
export function send(opts: HttpOptions, onSuccess?: HttpSuccess, onError?: HttpFailure): HttpHandle {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const control = createHandle(() => end(0, "abort", undefined, false, true), opts.register !== false);
  const { handle } = control;

  function end(
    status: number,
    statusText: string,
    body: unknown,
    ok: boolean,
    cancel = false,
    type = "",
  ): void {
    control.end(
      status,
      statusText,
      body,
      ok,
      () => {
        if (timer !== undefined) clearTimeout(timer);
        if (cancel) controller.abort();
        if (ok) {
          if (onSuccess) runHandler(() => onSuccess(body, handle));
        } else if (onError) {
          runHandler(() => onError(handle));
        }
      },
      type,
    );
  }

  const query = formEncode(opts.data);
  let url = opts.url;
  const init: RequestInit = { method: opts.method, signal: controller.signal };
  const headers: Record<string, string> = {};
  if (opts.method === "GET") {
    if (query) url += (url.includes("?") ? "&" : "?") + query;
  } else {
    init.body = query;
    headers["Content-Type"] = FORM_CONTENT_TYPE;
  }
  for (const [name, value] of Object.entries(opts.headers ?? {})) {
    for (const had of Object.keys(headers)) if (had.toLowerCase() === name.toLowerCase()) delete headers[had];
    headers[name] = value;
  }
  if (Object.keys(headers).length) init.headers = headers;
  if (opts.timeout && opts.timeout > 0) {
    timer = setTimeout(() => end(0, "timeout", undefined, false, true), opts.timeout);
  }

  const responseType = opts.responseType ?? "json";
  (async () => {
    let res: Response;
    try {
      res = await fetch(url, init);
    } catch {
      end(0, "error", undefined, false);
      return;
    }
    try {
      const good = res.status >= 200 && res.status < 300;
      const statusText = res.statusText || (good ? "success" : "error");
      if (!good) {
        const text = await res.text();
        end(res.status, statusText, parseJsonOr(text, text), false);
      } else if (res.status === 204 || res.status === 205) {
        end(res.status, statusText, undefined, true);
      } else if (responseType === "bytes") {
        const type = (res.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
        end(res.status, statusText, new Uint8Array(await res.arrayBuffer()), true, false, type);
      } else if (responseType === "text") {
        end(res.status, statusText, await res.text(), true);
      } else {
        const text = await res.text();
        const body = parseJsonOr(text, NOT_PARSED);
        if (body === NOT_PARSED) end(res.status, "parsererror", text, false);
        else end(res.status, statusText, body, true);
      }
    } catch {
      end(0, "error", undefined, false); // the connection broke while the body was read
    }
  })();

  return handle;
}

/** The promise form: resolves with the ended handle (check `ok`), never rejects. */
export function request(opts: HttpOptions): Promise<HttpHandle> {
  return send(opts).finished;
}
