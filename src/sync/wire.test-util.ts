/**
 * Tests only: a scripted wire in place of the HTTP client and the envelope.
 * Each request is noted (with its opened message) and answered, after a
 * microtask, by `wire.answer`: a reply (2xx), a failure, or nothing ("hang").
 * Aborts end a request as the real client does: no handler runs for an
 * enveloped one, the error handler with "abort" for a plain one.
 *
 *   vi.mock("./wire.ts", async () => (await import("./wire.test-util.ts")).wireMock);
 */
import type { EnvelopedRequest, ServerRequest } from "../login/envelope.ts";
import { createHandle, type HttpHandle } from "../platform/http.ts";
import type { HttpFailure, HttpOptions, HttpSuccess } from "../platform/http-types.ts";
import { g_server } from "../shell/vars.ts";

export interface Sent {
  method: string;
  /** "backend" or "gateway", by the address. */
  server: string;
  path: string;
  /** The whole address (a plain request's query included). */
  url: string;
  message?: ServerRequest;
  envelope?: Promise<unknown>;
  registered: boolean;
  enveloped: boolean;
  handle: HttpHandle;
}

export type Answer = { reply: unknown } | { status: number; statusText?: string; body?: unknown } | "hang";

export const wire = {
  sent: [] as Sent[],
  answer: (_s: Sent): Answer => "hang",
};

export const BACKEND = "http://backend.test";
export const GATEWAY = "http://gateway.test";

/** Points the servers at the wire's addresses, both keys at hand, and forgets what was sent. */
export function resetWire(answer: (s: Sent) => Answer = () => "hang"): void {
  Object.assign(g_server, {
    backend: BACKEND,
    gateway: GATEWAY,
    backendPublicKey: "BACKEND-KEY",
    gatewayPublicKey: "GATEWAY-KEY",
  });
  wire.sent = [];
  wire.answer = answer;
}

/** The requests sent to a path, in order. */
export const sentTo = (path: string) => wire.sent.filter((s) => s.path === path);

function place(url: string): { server: string; path: string } {
  const u = new URL(url);
  return { server: u.origin === GATEWAY ? "gateway" : "backend", path: decodeURIComponent(u.pathname) };
}

function answerLater(
  s: Sent,
  end: (status: number, statusText: string, body: unknown, ok: boolean) => void,
): void {
  void Promise.resolve().then(() => {
    const a = wire.answer(s);
    if (a === "hang") return;
    if ("reply" in a) end(200, "success", a.reply, true);
    else end(a.status, a.statusText ?? (a.status === 0 ? "error" : "failed"), a.body, false);
  });
}

function sendEnveloped(req: EnvelopedRequest): HttpHandle {
  const control = createHandle(() => control.end(0, "abort", undefined, false), req.register !== false);
  const s: Sent = {
    method: req.method,
    ...place(req.url),
    url: req.url,
    message: req.message,
    envelope: req.envelope,
    registered: req.register !== false,
    enveloped: true,
    handle: control.handle,
  };
  wire.sent.push(s);
  answerLater(s, (status, statusText, body, ok) =>
    control.end(status, statusText, body, ok, () => {
      if (ok) req.onSuccess?.(body, control.handle);
      else req.onError?.(control.handle);
    }),
  );
  return control.handle;
}

function send(opts: HttpOptions, onSuccess?: HttpSuccess, onError?: HttpFailure): HttpHandle {
  const control = createHandle(
    () => control.end(0, "abort", undefined, false, () => onError?.(control.handle)),
    opts.register !== false,
  );
  const s: Sent = {
    method: opts.method,
    ...place(opts.url),
    url: opts.url,
    registered: opts.register !== false,
    enveloped: false,
    handle: control.handle,
  };
  wire.sent.push(s);
  answerLater(s, (status, statusText, body, ok) =>
    control.end(status, statusText, body, ok, () => {
      if (ok) onSuccess?.(body, control.handle);
      else onError?.(control.handle);
    }),
  );
  return control.handle;
}

/** A server's public key through the scripted wire: the reply's `publicKey`, false on any failure. */
function getReqPublicKey(base: string, cb: (key: string | false, aborted?: boolean) => void): void {
  send(
    { method: "GET", url: `${base}/getPublicKey` },
    (body) => {
      const key = (body as { publicKey?: unknown } | null)?.publicKey;
      cb(typeof key === "string" && key !== "" ? key : false);
    },
    (h) => cb(false, h.statusText === "abort"),
  );
}

/** The members of the sync's wire module. */
export const wireMock = {
  sendEnveloped,
  // a request sent ahead is sent by its taker's own call here
  sendAhead: () => {},
  send,
  getReqPublicKey,
  objEncrypt: async (message: unknown) => ({
    strOwnPublicKey: "APP",
    strPasswdEnc: "P",
    strMsgEnc: JSON.stringify(message),
  }),
};
