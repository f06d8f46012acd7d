/**
 * The servers' public keys and the back-end probe.
 *
 * Each server publishes its public-key text at `/getPublicKey` (a plain JSON
 * reply {publicKey, ver}; `ver`, the gateway's version, is read only from the
 * current gateway). The current keys sit in `g_server.backendPublicKey` and
 * `g_server.gatewayPublicKey`, false while not fetched or not reachable; only
 * the two `setStreamPublicKey…` functions write them, and `setServerKeys` for
 * the keys that a login has just fetched.
 *
 * Before a login the probe asks the back end in use and, the first time it
 * fails in a page life, exchanges it once with the auxiliary back end and asks
 * that one (`state.test_oficina`, `state.changed_oficina`).
 */
import { send } from "../platform/http.ts";
import { g_server, g_url, state } from "../shell/vars.ts";
import { KEY_GATEWAY_VERSION, writeText } from "../storage/keys.ts";

/** `aborted`: the request was aborted (the mask's Cancel, or a newer request); `key` is then false. */
type KeyCallback = (key: string | false, aborted?: boolean) => void;
type DoneCallback = (ok: boolean) => void;

/**
 * Time-out of the key requests that start a login (the probe and the login's
 * own): the reply is a few hundred bytes with no work behind it, so a back end
 * that has not sent it by then is taken as not answering.
 */
export const KEY_REQUEST_TIMEOUT_MS = 5_000;

/**
 * Asks `serverBase` for its public key; calls back once with the key text, or
 * false on any failure (no address, network, error status, abort, a reply that
 * is not JSON or has no key). A reply of the current gateway writes
 * "gatewayVersion" (its `ver`, or the empty text when it has none).
 * `timeout` in milliseconds; none when absent.
 */
export function getReqPublicKey(serverBase: string, cb: KeyCallback, timeout?: number): void {
  if (!serverBase) {
    queueMicrotask(() => cb(false));
    return;
  }
  send(
    { method: "GET", url: serverBase + g_url.getPublicKey, timeout },
    (body) => {
      const reply = (body && typeof body === "object" ? body : {}) as { publicKey?: unknown; ver?: unknown };
      if (g_server.gateway !== "" && serverBase === g_server.gateway) {
        const ver = reply.ver;
        writeText(KEY_GATEWAY_VERSION, typeof ver === "string" || typeof ver === "number" ? String(ver) : "");
      }
      cb(typeof reply.publicKey === "string" && reply.publicKey !== "" ? reply.publicKey : false);
    },
    (h) => cb(false, h.statusText === "abort"),
  );
}

/** The promise form of `getReqPublicKey`. */
export function fetchPublicKey(serverBase: string): Promise<string | false> {
  return new Promise((resolve) => getReqPublicKey(serverBase, resolve));
}

function refresher(field: "gatewayPublicKey" | "backendPublicKey", base: () => string) {
  function refresh(callback?: DoneCallback): void;
  function refresh(retry: unknown, callback?: DoneCallback, timeout?: number): void;
  function refresh(a?: unknown, b?: DoneCallback, timeout?: number): void {
    const callback = typeof a === "function" ? (a as DoneCallback) : b;
    getReqPublicKey(
      base(),
      (key) => {
        g_server[field] = key;
        if (typeof callback === "function") callback(key !== false);
      },
      timeout,
    );
  }
  return refresh;
}

/**
 * Fetches the gateway's public key again into `g_server.gatewayPublicKey` (key
 * text or false), then calls back (true when a key came). Takes the callback
 * alone or after a retry flag, which has no effect, and then a time-out in
 * milliseconds (none when absent).
 */
export const setStreamPublicKeyGateway = refresher("gatewayPublicKey", () => g_server.gateway);

/** The same for the back end, into `g_server.backendPublicKey`. */
export const setStreamPublicKeyBackend = refresher("backendPublicKey", () => g_server.backend);

/** Stores keys fetched a moment ago (by the login the initialisation follows), as a refresh would. */
export function setServerKeys(keys: { gateway: string | false; backend: string | false }): void {
  g_server.gatewayPublicKey = keys.gateway;
  g_server.backendPublicKey = keys.backend;
}

/** Both keys, gateway first, then back end; then the callback sees both new values. */
export function refreshServerKeys(callback?: () => void): void {
  setStreamPublicKeyGateway(() => setStreamPublicKeyBackend(() => callback?.()));
}

function swapBackends(): void {
  const main = g_server.backend;
  g_server.backend = g_server.backendAuxiliar;
  g_server.backendAuxiliar = main;
}

/**
 * The back-end probe before a login: calls back once with the key text of the
 * back end that answered, or false. The first failure in a page life exchanges
 * the two back ends and asks again; a failure after that exchanges them back
 * (so the next probe goes to the other one) and answers false. The key is not kept.
 * An aborted probe (the mask's Cancel) answers false with `aborted` and asks no
 * further back end: the user has stopped the login. Aborted while the auxiliary
 * back end is asked, it puts the main one back in place as a failure would.
 */
export function checkConnection(callback: KeyCallback): void {
  probe(callback, false);
}

function probe(callback: KeyCallback, fallback: boolean): void {
  getReqPublicKey(
    g_server.backend,
    (key, aborted) => {
      if (key !== false) {
        callback(key);
      } else if (!state.test_oficina && !aborted) {
        state.test_oficina = true;
        swapBackends();
        state.changed_oficina = true;
        probe(callback, true);
      } else {
        if (!aborted || fallback) {
          swapBackends();
          state.changed_oficina = false;
        }
        callback(false, aborted);
      }
    },
    KEY_REQUEST_TIMEOUT_MS,
  );
}
