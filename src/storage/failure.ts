/**
 * How a local database failure reaches the user: through the storage hooks,
 * a failed statement with its SQL verb, a failed transaction, each with the
 * way out of the notice.
 */
import { type FailureExit, storageHooks } from "./hooks.ts";

export type { FailureExit } from "./hooks.ts";

/** A failed statement, with the statement's verb (none for a general read failure). */
export function statementFailed(exit: FailureExit, verb?: string): void {
  storageHooks.statementFailed(exit, verb);
}

/** A failed transaction. */
export function transactionFailed(exit: FailureExit): void {
  storageHooks.transactionFailed(exit);
}

/** The text of an error for the console; never more than its message. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
