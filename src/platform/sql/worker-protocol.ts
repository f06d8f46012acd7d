/** Messages between the page and the SQL engine's worker. */
import {
  type BatchReply,
  type BatchRequest,
  type EndReply,
  type OneReply,
  SqlErrorCode,
  type SqlErrorInfo,
  type SqlValue,
} from "./types.ts";

export type WorkerRequest =
  | { id: number; op: "probe" }
  | { id: number; op: "batch"; db: string; request: BatchRequest }
  | { id: number; op: "end"; db: string; commit: boolean };

export type WorkerReply =
  | { id: number; ok: true; value: BatchReply | EndReply | OneReply | null }
  | { id: number; ok: false; error: SqlErrorInfo };

/**
 * The error record of an engine or storage failure, with a message that says
 * what failed: storage in use by another window, storage full, or the cause.
 */
export function engineError(what: string, cause?: unknown): SqlErrorInfo {
  if (cause === undefined) return { message: what, code: SqlErrorCode.DATABASE };
  const name = (cause as { name?: unknown })?.name;
  const detail = cause instanceof Error ? cause.message : String(cause);
  if (name === "QuotaExceededError" || /quota|disk is full|SQLITE_FULL/i.test(detail)) {
    return { message: `${what}: the device storage is full`, code: SqlErrorCode.QUOTA };
  }
  if (
    name === "NoModificationAllowedError" ||
    name === "InvalidStateError" ||
    /Access Handles? cannot be created|locked|in use/i.test(detail)
  ) {
    return {
      message: `${what}: the database is in use by another window of this app; close it and try again`,
      code: SqlErrorCode.DATABASE,
    };
  }
  return { message: `${what}: ${detail}`, code: SqlErrorCode.DATABASE };
}

// ---- statements run on their own, in a short form ----
//
// A statement run on its own (`one`) is the most frequent message, and most of its cost is the
// copying of the message itself. Its short form names the statement by a number instead of
// carrying the database name and the text every time, and its reply carries the result columns
// only when they are not the ones that number's last reply carried. The page gives the numbers
// (the newest `STATEMENT_NUMBERS` pairs of database and text keep theirs); a request that gives
// a number to a pair carries the pair, and the worker takes it from that request on.

/** How many pairs of database and text keep a number. */
export const STATEMENT_NUMBERS = 256;

/** `[id, number, values]`, with the database and the text when the request gives the number to them. */
export type OneRequest =
  | [id: number, statement: number, params: SqlValue[]]
  | [id: number, statement: number, params: SqlValue[], db: string, sql: string];

/**
 * The reply of a statement that ran: its rows affected and insert id (NaN when none), its rows
 * when it has result columns, and those columns when they differ from the ones the number's
 * last reply carried. A statement that failed is answered in the long form.
 */
export type OneShortReply =
  | [id: number, rowsAffected: number, insertId: number]
  | [id: number, rowsAffected: number, insertId: number, rows: SqlValue[][]]
  | [id: number, rowsAffected: number, insertId: number, rows: SqlValue[][], columns: string[]];

/** A number's pair, and the columns its last reply carried (page side) or sent (worker side). */
export interface NumberedStatement {
  readonly db: string;
  readonly sql: string;
  columns?: string[];
}

/**
 * The page's side: gives each pair of database and text a number, the oldest given back when all
 * are taken. A number given again is a new entry, so that replies still on their way for its
 * former pair keep to that pair's columns.
 */
export class StatementNumbers {
  private readonly byDb = new Map<string, Map<string, { n: number; entry: NumberedStatement }>>();
  private readonly owners: NumberedStatement[] = [];
  private next = 0;

  constructor(private readonly size = STATEMENT_NUMBERS) {}

  /** The short request of one statement, and the entry its reply is read with. */
  request(
    id: number,
    db: string,
    sql: string,
    params: SqlValue[],
  ): { message: OneRequest; entry: NumberedStatement } {
    let texts = this.byDb.get(db);
    const known = texts?.get(sql);
    if (known) return { message: [id, known.n, params], entry: known.entry };
    const n = this.next;
    this.next = (n + 1) % this.size;
    const former = this.owners[n];
    if (former) this.byDb.get(former.db)?.delete(former.sql);
    const entry: NumberedStatement = { db, sql };
    this.owners[n] = entry;
    if (!texts) {
      texts = new Map();
      this.byDb.set(db, texts);
    }
    texts.set(sql, { n, entry });
    return { message: [id, n, params, db, sql], entry };
  }

  /** The statement's result from its short reply; keeps the columns it carried for the next ones. */
  static reply(entry: NumberedStatement, r: OneShortReply): OneReply {
    if (r.length === 3) return { rowsAffected: r[1], insertId: r[2] };
    if (r.length === 5) entry.columns = r[4];
    if (!entry.columns) throw new Error("a reply without the result columns of its statement");
    return { rowsAffected: r[1], insertId: r[2], columns: entry.columns, rows: r[3] };
  }
}

/** The worker's side: the pair each number names, as the requests gave them, in order. */
export class NumberedStatements {
  private readonly named: NumberedStatement[] = [];

  /** The pair a short request names; undefined for a number no request has given. */
  take(m: OneRequest): NumberedStatement | undefined {
    if (m.length === 5) {
      const entry: NumberedStatement = { db: m[3], sql: m[4] };
      this.named[m[1]] = entry;
      return entry;
    }
    return this.named[m[1]];
  }

  /** The short reply of a statement that ran; its columns only when the entry's last reply did not carry them. */
  static reply(id: number, entry: NumberedStatement, r: OneReply): OneShortReply {
    if (!r.rows || !r.columns) return [id, r.rowsAffected, r.insertId];
    if (r.columns === entry.columns) return [id, r.rowsAffected, r.insertId, r.rows];
    entry.columns = r.columns;
    return [id, r.rowsAffected, r.insertId, r.rows, r.columns];
  }
}
