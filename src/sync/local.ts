/**
 * The sync's side of the company database (SQL form only): one transaction
 * with its statements' failures collected, and the "Offline" popups of the
 * sync, whose button reloads the app (or, for a restart, goes back to the
 * login screen first).
 */
import { vBackToLogin, vPopupMessage } from "../login/index.ts";
import {
  SqlError,
  SqlErrorCode,
  type SqlResultSet,
  type SqlStatement,
  type SqlTransaction,
} from "../platform/sql/index.ts";
import { reloadApp } from "../shell/mask.ts";
import { g_html5 } from "../storage/database.ts";
import { describeError } from "../storage/failure.ts";

/** How a transaction ended: every statement done, some statement failed (the others ran), or the whole failed. */
export type TxOutcome = "ok" | "statement" | "transaction";

/** Marks a statement's failure and lets the transaction go on. */
export type StatementFailure = (tx: SqlTransaction, err: SqlError) => false;

/**
 * Runs `body` in one transaction of the company database; `end` gets the
 * outcome once. Without a company database the whole counts as failed.
 */
export function companyTransaction(
  body: (tx: SqlTransaction, fail: StatementFailure) => void,
  end: (outcome: TxOutcome) => void,
): void {
  const db = g_html5.db;
  if (!db) {
    console.error("The company database is not open");
    end("transaction");
    return;
  }
  let failed = false;
  const fail: StatementFailure = (_tx, err) => {
    failed = true;
    console.error("A statement of the sync failed:", describeError(err));
    return false;
  };
  let ended = false;
  const once = (outcome: TxOutcome) => {
    if (ended) return;
    ended = true;
    end(outcome);
  };
  try {
    db.transaction(
      (tx) => body(tx, fail),
      (err) => {
        console.error("A transaction of the sync failed:", describeError(err));
        once("transaction");
      },
      () => once(failed ? "statement" : "ok"),
    );
  } catch (e) {
    console.error("A transaction of the sync could not start:", describeError(e));
    once("transaction");
  }
}

/**
 * Runs statements known beforehand in one transaction of the company
 * database, all or none, in one message to the engine.
 */
export function companyBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
  const db = g_html5.db;
  if (!db) {
    return Promise.reject(
      new SqlError({ message: "The company database is not open", code: SqlErrorCode.DATABASE }),
    );
  }
  return db.batch(statements);
}

/** As `companyBatch`, for statements whose results nobody reads. */
export function companyWrite(statements: readonly SqlStatement[]): Promise<void> {
  const db = g_html5.db;
  if (!db) {
    return Promise.reject(
      new SqlError({ message: "The company database is not open", code: SqlErrorCode.DATABASE }),
    );
  }
  return db.write(statements);
}

/**
 * The popup of a local database failure: code 406 or 400, context "Offline",
 * the text by the SQL verb ("Failed database transaction" without one); its
 * one button reloads the app, or with "restart" goes back to the login screen
 * (during a multi-account run it reloads, so that the queue goes on).
 */
export function offlinePopup(code: 400 | 406, verb?: string, exit: "reload" | "restart" = "reload"): void {
  const leave = exit === "restart" ? () => vBackToLogin() : () => reloadApp();
  vPopupMessage(code, "Offline", null, leave, undefined, undefined, verb);
}
