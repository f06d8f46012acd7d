/**
 * How a local database failure reaches the user: the error popup with the
 * context "Offline" (406 with the SQL verb for a failed statement, 400 for a
 * failed transaction), whose button leads out of the failure.
 */
import { vPopupMessage } from "../login/popup-table.ts";
import { vAddMask } from "../shell/mask.ts";
import { KEY_DEMO, writeFlag } from "./keys.ts";

export const OFFLINE_CONTEXT = "Offline";

/** What the popup's button does. */
export type FailureExit =
  /** stores "true" under `demo` (no login by itself at the next start), shows the busy mask, reloads */
  | "restart"
  /** reloads the page and leaves `demo` as it is */
  | "reload"
  /** only closes the popup */
  | "close";

/** The page reload; tests put a spy in its place. */
export const pageControl = {
  reload(): void {
    globalThis.location?.reload();
  },
};

function exitAction(exit: FailureExit): (() => void) | null {
  switch (exit) {
    case "restart":
      return () => {
        writeFlag(KEY_DEMO, true);
        vAddMask();
        pageControl.reload();
      };
    case "reload":
      return () => pageControl.reload();
    default:
      return null;
  }
}

/** A failed statement: popup 406 "Offline" with the statement's verb (none for a general read failure). */
export function statementFailed(exit: FailureExit, verb?: string): void {
  vPopupMessage(406, OFFLINE_CONTEXT, exitAction(exit), null, undefined, undefined, verb);
}

/** A failed transaction: popup 400 "Offline". */
export function transactionFailed(exit: FailureExit): void {
  vPopupMessage(400, OFFLINE_CONTEXT, exitAction(exit), null);
}

/** The text of an error for the console; never more than its message. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
