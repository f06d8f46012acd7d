/**
 * How a local database failure reaches the user: through the storage hooks,
 * a failed statement with its SQL verb, a failed transaction, each with the
 * way out of the notice.
 */
import { heDecode } from "../platform/entities.ts";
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

/**
 * The ERP data that a failed statement found missing on the device (SQLite's
 * "no such table"), named as a user knows it: the table's name decoded, without
 * the company part ("Interaction Template"). Undefined for any other failure.
 */
export function missingCopyOf(e: unknown): string | undefined {
  const m = /no such table: (?:main\.)?(.+?)\s*$/.exec(describeError(e));
  if (!m) return undefined;
  const name = heDecode(m[1].replace(/^\[|\]$/g, ""));
  const dollar = name.lastIndexOf("$");
  return dollar >= 0 && dollar < name.length - 1 ? name.slice(dollar + 1) : name;
}
