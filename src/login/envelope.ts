/**
 * The request envelope: every request to the back end or the gateway, and every
 * reply, travels as the three form fields of a `SecureEnvelope`.
 *
 * - `strMsgEnc`: the JSON text of the request (or reply) in the salted AES-256
 *   form, under a passphrase made for this one envelope;
 * - `strPasswdEnc`: that passphrase, enciphered for the receiver's public key
 *   and signed with the sender's private key (layout: crypto/rsa.ts);
 * - `strOwnPublicKey` (requests only): the app's public-key text, so that the
 *   server can seal its reply for it.
 *
 * A reply counts only when its passphrase deciphers with the app's key and its
 * signature verifies under the public key of the server the request went to.
 * The envelope is made and opened by platform/crypto/envelope.ts (DOM-free),
 * the module the sale-price worker and the peer simulator seal with too; here
 * it is given the app's key pair of `g_objKeys`.
 *
 * `sendEnveloped` is the one road for enveloped requests: it makes the
 * envelope, sends it form-encoded, registers the request in `g_xhr`, ignores an
 * aborted request and opens the reply. A step that knows it will soon send a
 * request may send it ahead (`sendAhead`): the step's own `sendEnveloped` of
 * the same request then takes that answer instead of asking again.
 */
import {
  openEnvelope,
  openEnvelopeObject,
  type SecureEnvelope,
  sealEnvelope,
} from "../platform/crypto/envelope.ts";
import { createHandle, type HandleControl, type HttpHandle, runHandler, send } from "../platform/http.ts";
import type { HttpMethod } from "../platform/http-types.ts";
import { g_objKeys, g_server } from "../shell/vars.ts";
import {
  KEY_REQUEST_TIMEOUT_MS,
  setStreamPublicKeyBackend,
  setStreamPublicKeyGateway,
} from "./server-keys.ts";

export type { SecureEnvelope } from "../platform/crypto/envelope.ts";

/** The object every enveloped request carries. */
export interface ServerRequest {
  /** The endpoint's payload. */
  p: unknown;
  /** SHA-256 hex of the gateway credential: gateway requests and the two filter-query requests. */
  passwdGateway?: string;
  /** true for the order document and the pending documents. */
  newVersion?: boolean;
  [field: string]: unknown;
}

/** A public-key text as the server keys hold it: false (or empty) while not fetched. */
export type ServerKey = string | false | null | undefined;

/**
 * Makes the envelope of a message for the server whose public-key text is
 * `peerPublicKey`. `isObject`: the message is turned into JSON text first;
 * otherwise it is enciphered as the text it is. False, never an exception, when
 * it cannot be made (no usable server key, no app key pair, a message that has
 * no JSON text).
 */
export async function objEncrypt(
  message: unknown,
  peerPublicKey: ServerKey,
  isObject = true,
): Promise<SecureEnvelope | false> {
  let plain: string | undefined;
  try {
    plain = isObject ? JSON.stringify(message) : String(message);
  } catch (e) {
    console.error("The request envelope could not be made:", (e as Error)?.name);
    return false;
  }
  if (typeof plain !== "string") return false;
  return sealEnvelope(plain, peerPublicKey, {
    privateKey: g_objKeys.strPrivateKey,
    publicKey: g_objKeys.strPublicKey,
  });
}

/**
 * Opens a reply's two fields. `serverPublicKey` is the public-key text of the
 * server the request went to: the reply's signature must verify under it. Gives
 * the reply object (`isObject`), its text, or false, never an exception, when
 * the passphrase does not decipher with the app's key, carries no signature or
 * one that does not verify, the message does not decipher, or it is not a JSON
 * object or list when an object is asked for.
 */
export async function objDecrypt(
  strMsgEnc: unknown,
  strPasswdEnc: unknown,
  isObject: boolean,
  serverPublicKey: ServerKey,
): Promise<unknown> {
  const decryptKey = g_objKeys.strPrivateKey?.decryptKey;
  const fields = { strMsgEnc, strPasswdEnc };
  if (isObject) return openEnvelopeObject(fields, decryptKey, serverPublicKey);
  return openEnvelope(fields, decryptKey, serverPublicKey);
}

/** Opens a parsed reply body {strMsgEnc, strPasswdEnc} as an object; false when it is not an envelope that opens. */
export function openReply(body: unknown, serverPublicKey: ServerKey): Promise<unknown> {
  return openEnvelopeObject(body, g_objKeys.strPrivateKey?.decryptKey, serverPublicKey);
}

export interface EnvelopedRequest {
  method: HttpMethod;
  /** The server's base address joined with the endpoint path. */
  url: string;
  message: ServerRequest;
  /**
   * An envelope already made of `message` for `serverKey` (or false when it
   * could not be made), for a request that sends one envelope several times.
   */
  envelope?: Promise<SecureEnvelope | false>;
  /** Public-key text of the server `url` goes to: the request is sealed for it and the reply checked under it. */
  serverKey: ServerKey;
  /** Milliseconds; none when absent. */
  timeout?: number;
  /** Registered in `g_xhr` (so that `vAbortXhr` aborts it) unless false. */
  register?: boolean;
  /** Request headers, by name. */
  headers?: Record<string, string>;
  /** A reply with a 2xx status: the opened reply object, or false when it does not open (a refused reply). */
  onSuccess?: (reply: unknown, handle: HttpHandle) => void;
  /** Any other end but an abort: `handle.status` (0 for no reply or a time-out), `handle.body` the plain error body. */
  onError?: (handle: HttpHandle) => void;
}

/**
 * The public key of the server `url` goes to, fetched again because none was
 * at hand: the gateway's or the back end's, stored as their refresh stores it;
 * false when it cannot be had (or the address is neither server's).
 */
function fetchMissingKey(url: string, timeout?: number): Promise<string | false> {
  const startsAt = (base: string) => base !== "" && url.startsWith(base);
  const refresh = startsAt(g_server.gateway)
    ? setStreamPublicKeyGateway
    : startsAt(g_server.backend)
      ? setStreamPublicKeyBackend
      : undefined;
  if (!refresh) return Promise.resolve(false);
  const field = refresh === setStreamPublicKeyGateway ? "gatewayPublicKey" : "backendPublicKey";
  return new Promise((resolve) =>
    refresh(undefined, () => resolve(g_server[field] || false), timeout ?? KEY_REQUEST_TIMEOUT_MS),
  );
}

/**
 * Sends an enveloped request; hands back its handle at once. The envelope's
 * fields travel form-encoded (query string of a GET, body of a POST). No
 * request leaves without its envelope: without the server's key at hand the
 * key is fetched first (the gateway's or the back end's, stored for the next
 * requests); when it cannot be had, or no envelope can be made, the request
 * ends on the error road as one that found no server (status 0), and nothing
 * is sent. An aborted request (status text "abort") runs neither handler.
 * `finished` resolves once the handlers have run; `body` is then the opened
 * reply (or false) on success, the plain error body otherwise.
 */
export function sendEnveloped(req: EnvelopedRequest): HttpHandle {
  const early = takeAhead(req);
  if (early) return answerOf(early, req);
  let inner: HttpHandle | undefined;
  const control = createHandle(() => {
    inner?.abort();
    end(0, "abort", undefined, false);
  }, req.register !== false);
  const end = ender(control, req);

  (async () => {
    let serverKey = req.serverKey;
    let envelope = serverKey ? await (req.envelope ?? objEncrypt(req.message, serverKey, true)) : false;
    if (control.done) return;
    if (!serverKey) {
      serverKey = await fetchMissingKey(req.url, req.timeout);
      if (control.done) return;
      if (serverKey) envelope = await objEncrypt(req.message, serverKey, true);
      if (control.done) return;
    }
    if (!envelope) {
      console.error("The request could not be sealed: no key of its server at hand");
      end(0, "error", undefined, false);
      return;
    }
    inner = send({
      method: req.method,
      url: req.url,
      data: { ...envelope },
      timeout: req.timeout,
      headers: req.headers,
      register: false, // the enveloped request is the registered one
    });
    const h = await inner.finished;
    if (control.done) return;
    if (!h.ok) return end(h.status, h.statusText, h.body, false);
    const reply = await openReply(h.body, serverKey);
    end(h.status, h.statusText, reply, true);
  })().catch((e) => {
    console.error("The request could not be sent:", (e as Error)?.message);
    end(0, "error", undefined, false);
  });

  return control.handle;
}

type End = (status: number, statusText: string, body: unknown, ok: boolean) => void;

/** How a request's handle ends: its handler run, none after an abort. */
function ender(control: HandleControl, req: EnvelopedRequest): End {
  const { handle } = control;
  return (status, statusText, body, ok) => {
    control.end(status, statusText, body, ok, () => {
      if (statusText === "abort") return;
      if (ok) {
        const { onSuccess } = req;
        if (onSuccess) runHandler(() => onSuccess(body, handle));
      } else {
        const { onError } = req;
        if (onError) runHandler(() => onError(handle));
      }
    });
  };
}

// ---------------------------------------------------------------------------
// Requests sent ahead
// ---------------------------------------------------------------------------

/** What identifies a request sent ahead: method, address, server key and message. */
type AheadRequest = Pick<EnvelopedRequest, "method" | "url" | "message" | "serverKey" | "timeout">;

/** Requests sent ahead and not yet taken, by `aheadKey`, with the time each was sent. */
const ahead = new Map<string, { handle: HttpHandle; at: number }>();

/** A request sent ahead longer ago than this is no answer for a step that asks now. */
export const AHEAD_KEPT_MS = 30_000;

function aheadKey(req: AheadRequest): string | undefined {
  try {
    return `${req.method} ${req.url} ${String(req.serverKey)} ${JSON.stringify(req.message)}`;
  } catch {
    return undefined;
  }
}

/**
 * Sends an enveloped request now, for a step that will send the same request
 * soon (the same method, address, server key and message): that step's
 * `sendEnveloped` takes this answer, once, as if its own request had had it.
 * Registered in `g_xhr` like any request, so that a Cancel or a new login
 * aborts it.
 */
export function sendAhead(req: AheadRequest): void {
  const key = aheadKey(req);
  if (key === undefined) return;
  const known = ahead.get(key);
  if (known && Date.now() - known.at <= AHEAD_KEPT_MS) return;
  ahead.set(key, { handle: sendEnveloped({ ...req }), at: Date.now() });
  known?.handle.abort();
}

/** Forgets the requests sent ahead that no step has taken, aborting those still under way. */
export function dropAhead(): void {
  const left = [...ahead.values()];
  ahead.clear();
  for (const a of left) a.handle.abort();
}

function takeAhead(req: EnvelopedRequest): HttpHandle | undefined {
  if (ahead.size === 0) return undefined;
  const key = aheadKey(req);
  if (key === undefined) return undefined;
  const early = ahead.get(key);
  if (!early) return undefined;
  ahead.delete(key);
  if (Date.now() - early.at <= AHEAD_KEPT_MS) return early.handle;
  early.handle.abort();
  return undefined;
}

/** A request's handle answered by the request sent ahead for it. */
function answerOf(early: HttpHandle, req: EnvelopedRequest): HttpHandle {
  const control = createHandle(() => {
    early.abort();
    end(0, "abort", undefined, false);
  }, req.register !== false);
  const end = ender(control, req);
  void early.finished.then((h) => end(h.status, h.statusText, h.body, h.ok));
  return control.handle;
}
