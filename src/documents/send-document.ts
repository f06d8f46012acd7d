/**
 * `generateXML`: one stored order posted at once to the gateway's order
 * endpoint, enciphered, and whether the ERP holds it now. A refusal or a lost
 * connection ends in the failure popup of its status and the question whether
 * to restart the app; a gateway that already holds the document's UUID
 * (530 "UUID EXISTS") counts as sent.
 */
import { gatewayRequest, sendEnveloped, vPopupMessage } from "../login/index.ts";
import { heEncode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http.ts";
import { historyBack, toastSuccess } from "../platform/screen/index.ts";
import { settings } from "../settings.ts";
import { langText } from "../shell/language.ts";
import { changeStatusOffline, vOpenPanel } from "../shell/later.ts";
import { reloadApp, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/popup.ts";
import { formatMessage } from "../shell/text.ts";
import { g_server, g_url, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import {
  completeOrderDocument,
  entryValue,
  finishForSend,
  getObjOrderData,
  INCOMPLETE,
  type OrderPayload,
  SEND_TOAST_MS,
} from "./order-document.ts";

/** How long the requests of an order send wait for their answer (tests lower it). */
export const sendTimeouts = { ms: settings.documentTimeoutMs || 30_000 };

export type SendCompletion = (ok: boolean, doc?: OrderPayload) => void;

/** Statuses whose own code the failure popup shows. */
const KNOWN_STATUSES = new Set([400, 401, 406, 409, 412, 500, 502, 530]);

/** The code a failure popup shows: "E0" and the status for the known ones, else "E0001". */
export function orderSendErrorCode(status: number): string {
  return KNOWN_STATUSES.has(status) ? `E0${status}` : "E0001";
}

const codeMessage = (status: number) => `(${langText("strError.code")}: ${orderSendErrorCode(status)})`;

/** The uuid of a 530 "UUID EXISTS" text: between its first and second comma, else "uuid-not-found". */
export function uuidOfExists(error: string): string {
  const parts = error.split(",");
  return parts.length >= 3 && parts[1] !== "" ? parts[1] : "uuid-not-found";
}

/** What a failed send shows: its title and message (markup; server texts escaped) and whether Accept counts it as sent. */
export function failureRow(status: number, body: unknown): { title: string; message: string; held: boolean } {
  const error =
    body && typeof body === "object" && typeof (body as { error?: unknown }).error === "string"
      ? (body as { error: string }).error
      : undefined;
  const title = langText("strError.orderErrorSend");
  if (status === 530 && error?.startsWith("UUID EXISTS")) {
    const uuid = heEncode(uuidOfExists(error));
    return { title, message: formatMessage(langText("strError.documentUuidExists"), [uuid]), held: true };
  }
  if (status === 530) return { title, message: error ? heEncode(error) : codeMessage(530), held: false };
  if (status === 409) return { title: "Error to send order", message: codeMessage(409), held: false };
  if (KNOWN_STATUSES.has(status)) return { title, message: codeMessage(status), held: false };
  return { title: `${title} (${status})`, message: codeMessage(status), held: false };
}

/**
 * The question after a failed send: Cancel gives `completion(false)`;
 * Restart reloads the app (offline: the main panel, then the switch back to
 * online, then the reload, which stays undone when no server answers). The
 * storage key "demo" is left as it is.
 */
export function restartQuestion(completion: SendCompletion): void {
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("strError.restartApp"),
    cancelOnly: false,
    cancelText: langText("strConfirm.cancel"),
    doneText: langText("strConfirm.restart"),
    cancelCallback: () => completion(false),
    doneCallback: () => {
      if (!offlineOptions.status) {
        reloadApp();
        return;
      }
      vOpenPanel("", true);
      changeStatusOffline(null, () => reloadApp());
    },
  });
}

/**
 * Sends the stored order `orderNumber` (document type "order") to the
 * gateway: builds and completes its document, then posts it. completion(true,
 * document) when the gateway accepted it or already holds it, and in a demo
 * login without sending; completion(false) when the document cannot be
 * built, the gateway's key is missing, or the user declines the restart. No
 * completion when a check stops the send or the user restarts. `several`:
 * one order of a batch (no toast, no step back).
 */
export function generateXML(
  _type: "order",
  orderNumber: string,
  completion: SendCompletion,
  several = false,
): void {
  getObjOrderData(orderNumber, (base) => {
    if (!base) {
      completion(false);
      return;
    }
    nGetIdUser((id) => {
      if (id === false) {
        completion(false);
        return;
      }
      void completeOrderDocument(base, orderNumber, String(id), true).then((doc) => {
        // a check that stopped the send showed its message (INCOMPLETE comes only from a quiet check)
        if (doc === null || doc === INCOMPLETE) return;
        if (doc === false) {
          vUnMask();
          completion(false);
          return;
        }
        if (state.g_bDemo) {
          completion(true, doc);
          return;
        }
        if (!finishForSend(doc, entryValue(base.arr, "contact_no"))) return;
        postDocument(doc, completion, several);
      });
    });
  });
}

function postDocument(doc: OrderPayload, completion: SendCompletion, several: boolean): void {
  const key = g_server.gatewayPublicKey;
  if (!key) {
    completion(false);
    return;
  }
  const handle = sendEnveloped(
    gatewayRequest({
      method: "POST",
      path: g_url.generateXML,
      p: doc,
      extra: { newVersion: true },
      serverKey: key,
      timeout: sendTimeouts.ms,
      onSuccess: (reply) => {
        if ((reply as { a?: unknown } | null)?.a === "correct") {
          if (!several) toastSuccess(langText("successXML.title"), SEND_TOAST_MS);
          completion(true, doc);
          return;
        }
        vPopupMessage(500, "XML", null, () => restartQuestion(completion));
      },
      onError: (h) => failed(h, doc, completion, several),
    }),
  );
  void handle.finished.then((h) => {
    if (h.statusText !== "abort") return;
    vUnMask();
    restartQuestion(completion);
  });
}

function failed(h: HttpHandle, doc: OrderPayload, completion: SendCompletion, several: boolean): void {
  vUnMask();
  const row = failureRow(h.status, h.body);
  brenvik.popup({
    title: row.title,
    message: row.message,
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
    cancelCallback: () => {
      if (!row.held) {
        restartQuestion(completion);
        return;
      }
      if (!several) historyBack();
      completion(true, doc);
    },
  });
}
