/**
 * The resume point of a table download and the commit of a table's window.
 *
 * The resume point is row 1 of `last_round`: the table being downloaded, its
 * record count, the next page to fetch, the records stored before it and the
 * page size; there is never a second row. It is written after every page,
 * deleted when a table is complete, read at the start of the next run.
 *
 * A table's window (old, new] lives in `reg_timestamp`, or per user in
 * `reg_timestamp_item` for the item table; the commit moves old up to new, the
 * reset sets old to 0 (the table is copied again in full). A reset also drops
 * a resume point that names the table: its pages start again from the first.
 *
 * Every write comes in two forms: a function that runs it in a transaction of
 * its own and calls back, and the statements alone for a caller's open
 * transaction (the download stores a page and its resume point together).
 */
import type { SqlStatement, SqlTransaction } from "../platform/sql/index.ts";
import { g_objLastRound, offlineOptions } from "../shell/vars.ts";
import { findItemTable } from "./item-table.ts";
import { companyTransaction, offlinePopup, type StatementFailure } from "./local.ts";

export type ResumePoint = typeof g_objLastRound;

/** Empties the loaded resume point (every field the empty text). */
export function clearLoadedResumePoint(): void {
  for (const k of Object.keys(g_objLastRound) as (keyof ResumePoint)[]) g_objLastRound[k] = "";
}

/** Empties the loaded resume point when it names `table`. */
export function forgetLoadedResumePointOf(table: string): void {
  if (g_objLastRound.currentTable === table) clearLoadedResumePoint();
}

/** Calls back true when `last_round` holds no row; false when it holds one, and after a failure. */
export function getLastRound(callback: (empty: boolean) => void): void {
  let count = -1;
  companyTransaction(
    (tx, fail) =>
      tx.executeSql(
        "SELECT COUNT(*) AS n FROM last_round",
        [],
        (_tx, rs) => {
          count = Number(rs.rows[0]?.n);
        },
        fail,
      ),
    (outcome) => {
      if (outcome !== "ok") offlinePopup(406, outcome === "statement" ? "SELECT" : undefined);
      callback(outcome === "ok" && count === 0);
    },
  );
}

const RESUME_COLUMNS = ["currentTable", "maxCount", "iteration", "currentCount", "constantCount"] as const;

/** The counts a resume point holds (the download's, unless given). */
export type ResumeCounts = Pick<typeof offlineOptions, "maxCount" | "currentCount" | "constantCount">;

/**
 * The statement that makes row 1 of `last_round` the resume point of `table`
 * at `page` (the one row there is), with the download's counts or `counts`.
 */
export function lastRoundSql(
  table: string,
  page: number,
  counts: ResumeCounts = offlineOptions,
): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO last_round (rowid, ${RESUME_COLUMNS.join(", ")}) VALUES (1, ?, ?, ?, ?, ?)`,
    params: [table, counts.maxCount, page, counts.currentCount, counts.constantCount],
  };
}

/** The statement that deletes every row of `last_round`. */
export const DELETE_LAST_ROUND: SqlStatement = Object.freeze({ sql: "DELETE FROM last_round" });

function runIn(tx: SqlTransaction, fail: StatementFailure, statements: readonly SqlStatement[]): void {
  for (const st of statements) tx.executeSql(st.sql, st.params ?? [], undefined, fail);
}

/** Writes the resume point of `table` at `page` in a caller's transaction. */
export function writeLastRound(
  tx: SqlTransaction,
  fail: StatementFailure,
  table: string,
  page: number,
): void {
  runIn(tx, fail, [lastRoundSql(table, page)]);
}

/** Deletes the resume point in a caller's transaction. */
export function deleteLastRound(tx: SqlTransaction, fail: StatementFailure): void {
  runIn(tx, fail, [DELETE_LAST_ROUND]);
}

/**
 * With a table: stores the resume point (table, the download's counts, page),
 * then `callback`. Without a table and with `del`: deletes it, then
 * `callback`. Without either: `callback` at once. A failure shows its popup;
 * the callback still runs, once.
 */
export function updateLastRound(
  table: string | false | null | undefined,
  page: number | false | null | undefined,
  callback: () => void,
  del?: boolean,
): void {
  if (!table && !del) {
    callback();
    return;
  }
  companyTransaction(
    (tx, fail) => {
      if (table) writeLastRound(tx, fail, table, Number(page) || 0);
      else deleteLastRound(tx, fail);
    },
    (outcome) => {
      if (outcome !== "ok") offlinePopup(406, outcome === "statement" ? "SELECT" : undefined);
      callback();
    },
  );
}

/** A stored timestamp, or false when it is none (null, absent, the empty text or 0). */
export function timestampOf(value: unknown): string | false {
  if (value === null || value === undefined) return false;
  const text = String(value);
  return text === "" || text === "0" ? false : text;
}

/** Reads a table's window: callback(old, new), each the stored value or false. */
export function getTimeStamp(
  table: string | false | null | undefined,
  callback: (oldTimestamp: string | false, newTimestamp: string | false) => void,
  itemTable?: string,
  idUser?: number | string,
): void {
  if (!table) {
    callback(false, false);
    return;
  }
  const isItem = itemTable !== undefined && itemTable !== "" && table === itemTable;
  const [sql, params] = isItem
    ? [
        "SELECT old_timestamp, new_timestamp FROM reg_timestamp_item WHERE id_user = ? AND table_panel = ? LIMIT 1",
        [String(idUser ?? ""), table],
      ]
    : ["SELECT old_timestamp, new_timestamp FROM reg_timestamp WHERE table_panel = ? LIMIT 1", [table]];
  let row: Record<string, unknown> | undefined;
  companyTransaction(
    (tx, fail) =>
      tx.executeSql(
        sql,
        params,
        (_tx, rs) => {
          row = rs.rows[0];
        },
        fail,
      ),
    (outcome) => {
      if (outcome !== "ok") {
        offlinePopup(406);
        callback(false, false);
        return;
      }
      callback(timestampOf(row?.old_timestamp), timestampOf(row?.new_timestamp));
    },
  );
}

/**
 * The statements of `updateTimeStamp`: without a table the commit of every
 * window (and the resume point's counts set to nothing); with `reset` the
 * table's old timestamp 0 and a resume point naming it deleted; else the
 * commit of the table's window. The item table's rows are every user's.
 */
export function timestampSql(
  table: string | false | null | undefined,
  reset: boolean,
  itemTable: string,
): SqlStatement[] {
  if (!table) {
    return [
      { sql: "UPDATE reg_timestamp SET old_timestamp = new_timestamp" },
      { sql: "UPDATE reg_timestamp_item SET old_timestamp = new_timestamp" },
      {
        sql: "UPDATE last_round SET currentTable = '', maxCount = 0, iteration = 0, currentCount = 0, constantCount = 0 WHERE rowid = 1",
      },
    ];
  }
  const windows = itemTable !== "" && table === itemTable ? "reg_timestamp_item" : "reg_timestamp";
  if (reset) {
    return [
      { sql: `UPDATE ${windows} SET old_timestamp = 0 WHERE table_panel = ?`, params: [table] },
      { sql: "DELETE FROM last_round WHERE currentTable = ?", params: [table] },
    ];
  }
  return [
    { sql: `UPDATE ${windows} SET old_timestamp = new_timestamp WHERE table_panel = ?`, params: [table] },
  ];
}

/** The statements of `updateTimeStamp` (see `timestampSql`) in a caller's transaction. */
export function timestampStatements(
  tx: SqlTransaction,
  fail: StatementFailure,
  table: string | false | null | undefined,
  reset: boolean,
  itemTable: string,
): void {
  runIn(tx, fail, timestampSql(table, reset, itemTable));
}

/**
 * Moves windows: without a table every window is committed (the end of a
 * sync); with `reset` the table's window starts again from 0; else the table's
 * window is committed (its last page is stored). The item table is the user's
 * item-list table, or `itemTable` when the user has none. `callback`, when
 * given, runs once the transaction completed; a failed statement shows its
 * popup and the others still run; a failed transaction shows its popup and
 * calls nothing.
 */
export function updateTimeStamp(
  table?: string | false | null,
  callback?: () => void,
  reset?: boolean,
  itemTable?: string,
): void {
  findItemTable((found) => {
    const item = found ?? itemTable ?? "";
    companyTransaction(
      (tx, fail) => timestampStatements(tx, fail, table, reset === true, item),
      (outcome) => {
        if (outcome !== "ok") offlinePopup(406);
        if (outcome === "transaction") return;
        if (reset === true && table) forgetLoadedResumePointOf(table);
        callback?.();
      },
    );
  });
}
