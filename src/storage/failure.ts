/**
 * How a local database failure reaches the user: the error popup with the
 * context "Offline" (406 with the SQL verb for a failed statement, 400 for a
 * failed transaction), whose button leads out of the failure.
 */
import { vBackToLogin, vPopupMessage } from "../login/popup-table.ts";
import { reloadApp } from "../shell/mask.ts";

export const OFFLINE_CONTEXT = "Offline";

/** What the popup's button does. */
export type FailureExit =
  /** stores "true" under `demo` (no login by itself at the next start), shows the busy mask, reloads */
  | "restart"
  /** reloads the page and leaves `demo` as it is */
  | "reload"
  /** only closes the popup */
  | "close";

function exitAction(exit: FailureExit): (() => void) | null {
  switch (exit) {
    case "restart":
      return () => vBackToLogin(true);
    case "reload":
      return () => reloadApp();
    default:
      return null;
  }
}

// The "Offline" rows have one button, which runs the popup's cancel callback.

/** A failed statement: popup 406 "Offline" with the statement's verb (none for a general read failure). */
export function statementFailed(exit: FailureExit, verb?: string): void {
  vPopupMessage(406, OFFLINE_CONTEXT, null, exitAction(exit), undefined, undefined, verb);
}

/** A failed transaction: popup 400 "Offline". */
export function transactionFailed(exit: FailureExit): void {
  vPopupMessage(400, OFFLINE_CONTEXT, null, exitAction(exit));
}

/** The text of an error for the console; never more than its message. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
