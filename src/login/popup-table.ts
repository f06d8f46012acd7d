/**
 * The error popup table: every server or database failure that the user must
 * see becomes one popup, chosen by context and status code (and a flag or the
 * SQL verb where a row names one). The callers decide what the buttons do;
 * `vBackToLogin` is the usual "Back to login".
 */

import type { AnyLangPath } from "../shell/lang.ts";
import { langText } from "../shell/language.ts";
import { reloadApp, vAddMask, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import { state } from "../shell/vars.ts";
import { KEY_DEMO, writeFlag } from "../storage/keys.ts";

export type PopupCallback = (dialog?: HTMLElement) => void;

/** A text of the table by its key path, or one of the fixed English messages. */
type Text = { key: AnyLangPath } | { fixed: string };

/** What a row of the table shows; a pair not in the table shows the popup's defaults. */
export interface PopupRow {
  title?: Text;
  /** The message: the texts joined as they stand. */
  message?: Text[];
  /** First button (cancel callback) and, with two, second button (done callback). */
  buttons: [Text] | [Text, Text] | [];
}

export const FIXED_MESSAGES = {
  gatewayPassword: "Problem with gateway password",
  panelConfig: "This panel isn't configured correctly",
  sqlServer: "Cannot connect with SQL server, check the credentials",
} as const;

const t = (key: AnyLangPath): Text => ({ key });
const fixed = (text: string): Text => ({ fixed: text });

const ACCEPT = t("strConfirm.accept");
const CANCEL = t("strConfirm.cancel");
const OK = t("strConfirm.ok");
const TRY_AGAIN = t("strConfirm.tryAgain");
const BACK = t("strConfirm.backLogin");
const UNAUTHORIZED = t("device.unauthorized.title");

const row = (message: Text[], buttons: PopupRow["buttons"], title?: Text): PopupRow =>
  title ? { title, message, buttons } : { message, buttons };

const OFFLINE_400: Record<string, AnyLangPath> = {
  CREATE: "strErrorOffline.create",
  SELECT: "strErrorOffline.select",
  DELETE: "strErrorOffline.delete",
};
const OFFLINE_406: Record<string, AnyLangPath> = {
  CREATE: "strErrorOffline.create",
  INSERT: "strErrorOffline.insert",
  UPDATE: "strErrorOffline.update",
  SELECT: "strErrorOffline.select",
  DELETE: "strErrorOffline.delete",
  DROP: "strErrorOffline.drop",
  SECURITY: "strErrorOffline.security",
};

function offlineMessage(verbs: Record<string, AnyLangPath>, verb: string | undefined): Text {
  return t(verb !== undefined && Object.hasOwn(verbs, verb) ? verbs[verb] : "strErrorOffline.transaction");
}

/** The row for a context and code; undefined for a pair that the table does not hold. */
export function popupRow(
  code: number,
  context: string,
  server?: boolean,
  device?: boolean,
  sqlVerb?: string,
): PopupRow | undefined {
  switch (context) {
    case "PDF":
      return code === 500 ? row([t("strError.pdf")], [ACCEPT]) : undefined;
    case "XML":
      switch (code) {
        case 401:
          return row([t("strError.authentication_gateway")], [ACCEPT]);
        case 404:
        case 500:
          return row([t("strError.xml")], [ACCEPT]);
        case 406:
          return row([fixed(FIXED_MESSAGES.gatewayPassword)], [ACCEPT]);
      }
      return undefined;
    case "Login":
      switch (code) {
        case 400:
          return row([t("strError.connectionFailed")], [BACK, TRY_AGAIN]);
        case 401:
          return device
            ? row([t("device.unauthorized.message")], [ACCEPT], UNAUTHORIZED)
            : row([t("strError.authentication")], [ACCEPT]);
        case 404:
          return row([t("strError.login")], [ACCEPT]);
        case 406:
          return row([t("strError.bad_request")], [BACK, TRY_AGAIN]);
        case 511:
          return row([t("strError.authentication")], [BACK, TRY_AGAIN]);
      }
      return undefined;
    case "Device":
      if (code !== 401) return undefined;
      return server
        ? row([t("device.unauthorized.message"), t("device.unauthorized.messageRestart")], [OK], UNAUTHORIZED)
        : row([t("strError.authentication")], [CANCEL, TRY_AGAIN]);
    case "Offline":
      if (code === 400) return row([offlineMessage(OFFLINE_400, sqlVerb)], [ACCEPT]);
      if (code === 406) return row([offlineMessage(OFFLINE_406, sqlVerb)], [ACCEPT]);
      return undefined;
    case "Shync":
      if (code !== 401) return undefined;
      return row([t("synchronize.incomplete")], server ? [OK] : [CANCEL, OK]);
    case "Other-Device":
      return row([t("strError.connectionFailedDevice")], [ACCEPT]);
  }
  switch (code) {
    case 400:
      return row([t("strError.connectionFailed")], [BACK, TRY_AGAIN]);
    case 401:
      return row(
        [t(server ? "strError.authentication" : "strError.authentication_gateway")],
        device ? [BACK, TRY_AGAIN] : [BACK],
      );
    case 404:
      return row([t("strError.connectionFailed")], [ACCEPT]);
    case 406:
      return row([fixed(FIXED_MESSAGES.gatewayPassword)], [BACK]);
    case 409:
      return row([fixed(FIXED_MESSAGES.panelConfig)], [CANCEL, BACK]);
    case 412:
      return row([fixed(FIXED_MESSAGES.sqlServer)], [BACK]);
    case 500:
      return row([t("strError.unknow")], [ACCEPT]);
    case 502:
      return row([t("strError.data")], [BACK, TRY_AGAIN]);
  }
  return undefined;
}

function text(x: Text | undefined): string {
  if (!x) return "";
  return "fixed" in x ? x.fixed : langText(x.key);
}

function callback(value: unknown): PopupCallback {
  return typeof value === "function" ? (value as PopupCallback) : () => {};
}

/**
 * Hides the busy mask and opens the error popup for `code` in `context`: the
 * first (or only) button runs `cancelCallback`, the second `doneCallback`;
 * false or absent callbacks do nothing. `server` and `device` are read by the
 * rows that name them, `sqlVerb` by the "Offline" rows.
 */
export function vPopupMessage(
  code: number,
  context: string,
  doneCallback?: PopupCallback | null | false,
  cancelCallback?: PopupCallback | null | false,
  server?: boolean,
  device?: boolean,
  sqlVerb?: string,
): void {
  vUnMask();
  const done = callback(doneCallback);
  const cancel = callback(cancelCallback);
  const r = popupRow(code, context, server, device, sqlVerb);
  const [first, second] = r?.buttons ?? [];
  brenvik.popup({
    title: r ? text(r.title ?? t("strError.title")) : "",
    message: (r?.message ?? []).map(text).join(""),
    cancelOnly: second === undefined,
    cancelText: text(first),
    doneText: text(second),
    cancelCallback: cancel,
    doneCallback: done,
  });
}

/**
 * "Back to login": stores "demo" = "true" (so the reloaded app does not log in
 * by itself), shows the busy mask and reloads. While a multi-account
 * synchronisation queue is in memory the key is left unchanged, so that the
 * queue's next account logs in after the reload, unless `always` is set.
 */
export function vBackToLogin(always = false): void {
  if (always || !state.g_objSincroCompany) writeFlag(KEY_DEMO, true);
  vAddMask();
  reloadApp();
}
