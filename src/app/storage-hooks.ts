/**
 * The screen side of the storage hooks: a local database failure is the
 * error popup with the context "Offline" (406 with the SQL verb for a failed
 * statement, 400 for a failed transaction), whose one button leads out of the
 * failure; the busy mask is the app's own; the new-version notice is a popup
 * with a single Continue.
 */
import { vBackToLogin, vPopupMessage } from "../login/popup-table.ts";
import { langText } from "../shell/language.ts";
import { reloadApp, vAddMask, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import { type FailureExit, fill } from "../storage/hooks.ts";

export const OFFLINE_CONTEXT = "Offline";

function exitAction(exit: FailureExit): (() => void) | null {
  switch (exit) {
    case "restart":
      // stores "true" under `demo` (no login by itself at the next start), shows the busy mask, reloads
      return () => vBackToLogin(true);
    case "reload":
      return () => reloadApp();
    default:
      return null;
  }
}

/** Fills the storage hooks with the app's popups and busy mask; start-up calls it once, before any database opens. */
export function fillStorageHooks(): void {
  fill({
    // The "Offline" rows have one button, which runs the popup's cancel callback.
    statementFailed: (exit, verb) =>
      vPopupMessage(406, OFFLINE_CONTEXT, null, exitAction(exit), undefined, undefined, verb),
    transactionFailed: (exit) => vPopupMessage(400, OFFLINE_CONTEXT, null, exitAction(exit)),
    showBusy: (options) => vAddMask(false, options?.raised, options?.cancel),
    hideBusy: () => vUnMask(),
    newVersion: (done) => {
      brenvik.popup({
        title: langText("synchronize.newVersion"),
        message: "",
        cancelOnly: true,
        cancelText: langText("synchronize.continue"),
        cancelCallback: () => done(),
      });
    },
  });
}
