/**
 * The gateway client: every request to the gateway is made here, and handed
 * to `sendEnveloped` by its caller. It joins the gateway's address with the
 * endpoint path, carries the payload with the account's gateway password
 * (`passwdGateway`, after any other field of the message) and names the
 * gateway's public key, which the request is sealed for and the reply checked
 * under. `gatewayQuery` is the request of a query template, whose accepted
 * reply hands over its rows; `vQueryFailedPopup` is the usual answer to the
 * gateway's refusals (401 a stale gateway password, 406 and 412 a refused
 * request, 409 a conflict).
 */
import { reloadApp, vAddMask } from "../shell/mask.ts";
import { g_objUserData, g_server, g_url } from "../shell/vars.ts";
import { replyRows } from "../wire/replies.ts";
import type { EnvelopedRequest, ServerKey, ServerRequest } from "./envelope.ts";
import { vBackToLogin, vPopupMessage } from "./popup-table.ts";

/** The message of a gateway request: the payload, any further fields, then the gateway password. */
export function gatewayMessage(p: unknown, extra: Record<string, unknown> = {}): ServerRequest {
  return { p, ...extra, passwdGateway: g_objUserData.passwdGateway };
}

export interface GatewayRequest extends Omit<EnvelopedRequest, "url" | "message" | "serverKey" | "method"> {
  /** The endpoint path under the gateway's address (a `g_url` entry). */
  path: string;
  /** The endpoint's payload. */
  p: unknown;
  /** Further fields of the message (`newVersion`). */
  extra?: Record<string, unknown>;
  /** "GET" unless given. */
  method?: EnvelopedRequest["method"];
  /** The gateway's public-key text; the one fetched at login unless given. */
  serverKey?: ServerKey;
}

/** Where a gateway request goes and what it carries: the address, the message and the key it is sealed for. */
export function gatewayTarget(
  path: string,
  p: unknown,
  extra?: Record<string, unknown>,
  serverKey?: ServerKey,
): Pick<EnvelopedRequest, "url" | "message" | "serverKey"> {
  return {
    url: String(g_server.gateway) + path,
    message: gatewayMessage(p, extra),
    serverKey: serverKey === undefined ? g_server.gatewayPublicKey : serverKey,
  };
}

/** One enveloped request to the gateway, for `sendEnveloped`. */
export function gatewayRequest(req: GatewayRequest): EnvelopedRequest {
  const { path, p, extra, method, serverKey, ...rest } = req;
  return { ...rest, method: method ?? "GET", ...gatewayTarget(path, p, extra, serverKey) };
}

/**
 * The rows of an accepted gateway reply (`s` "true"): its `p` when that is a
 * list of records; undefined when refused, and for a reply of another shape
 * (no `p`, a `p` that is no list, an entry that is no record), which is
 * refused like one that does not open.
 */
export function acceptedRows(reply: unknown): Record<string, unknown>[] | undefined {
  return replyRows(reply);
}

export interface GatewayQuery extends Omit<GatewayRequest, "path" | "p" | "onSuccess"> {
  /** The template; a definition without one sends none. */
  query: string | undefined;
  params: readonly unknown[];
  /** The rows of an accepted reply. */
  onRows: (rows: Record<string, unknown>[]) => void;
  /** A reply that does not open or is not accepted. */
  onRefused: () => void;
}

/** The request that runs a query template on the gateway (`fillPanel`), for `sendEnveloped`. */
export function gatewayQuery(req: GatewayQuery): EnvelopedRequest {
  const { query, params, onRows, onRefused, ...rest } = req;
  return gatewayRequest({
    ...rest,
    path: g_url.fillPanel,
    p: { query, params: [...params] },
    onSuccess: (reply) => {
      const rows = acceptedRows(reply);
      if (rows) onRows(rows);
      else onRefused();
    },
  });
}

/**
 * The popups of the gateway's refusals of a query: 401 offers Try again
 * (the app restarts, so that the gateway password is renewed by the login)
 * and the way back to the login screen (`back`); 406 and 412 the way back; 409
 * Accept back to the login screen. True when `status` was one of these.
 */
export function vQueryFailedPopup(status: number, back: () => void = () => vBackToLogin()): boolean {
  switch (status) {
    case 401:
      vPopupMessage(
        401,
        "Other",
        () => {
          vAddMask();
          reloadApp();
        },
        back,
        false,
        true,
      );
      return true;
    case 406:
    case 412:
      vPopupMessage(status, "Other", null, back);
      return true;
    case 409:
      vPopupMessage(409, "Other", back, null);
      return true;
  }
  return false;
}
