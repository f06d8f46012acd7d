/**
 * The engine side of a connection: runs the batches of one transaction on a
 * driver (sqlite-wasm in the worker, better-sqlite3 in Node). Each writing
 * statement runs inside a savepoint of its own, so that a failed statement
 * leaves the transaction as it was before it and the page may decide to go on.
 * The transaction stays open between batches until `end`.
 */

import { isTrivia, sqlTokens } from "./scanner.ts";
import type { SqlValue } from "./types.ts";
import {
  type BatchReply,
  type BatchRequest,
  type EndReply,
  SqlErrorCode,
  type SqlErrorInfo,
} from "./types.ts";

export interface DriverStatement {
  /** True when the statement cannot change the database. */
  readonly readonly: boolean;
  /** Runs the statement with its values; gives its columns and rows when it has result columns. */
  run(params: SqlValue[]): { columns: string[]; rows: SqlValue[][] } | undefined;
  finalize(): void;
}

export interface SqlDriver {
  prepare(sql: string): DriverStatement;
  /** Runs a statement without values or rows (BEGIN, SAVEPOINT ...). */
  exec(sql: string): void;
  /** sqlite3_changes() */
  changes(): number;
  /** sqlite3_total_changes() */
  totalChanges(): number;
  lastInsertRowid(): number;
  inTransaction(): boolean;
  /** SQLite's result code name and message of a failure thrown by the driver. */
  describe(err: unknown): { sqliteCode?: string; message: string };
}

const CACHE_SIZE = 64;

/** First keyword of a statement, upper case, after blanks and comments. */
export function statementVerb(sql: string): string {
  for (const t of sqlTokens(sql)) {
    if (isTrivia(t)) continue;
    return t.kind === "word" ? t.text.toUpperCase() : "";
  }
  return "";
}

/**
 * True when the text left after a prepared statement holds no further statement
 * (only blanks, semicolons and comments). An engine that prepares only the
 * first statement of a text must refuse the rest rather than drop it.
 */
export function noFurtherStatement(rest: string): boolean {
  for (const t of sqlTokens(rest)) {
    if (!isTrivia(t) && t.kind !== "semicolon") return false;
  }
  return true;
}

/** Web SQL error code for a SQLite result code name. */
export function webCode(sqliteCode: string | undefined): number {
  const primary = (sqliteCode ?? "").replace(/^(SQLITE_[A-Z]+).*$/, "$1");
  switch (primary) {
    case "SQLITE_CONSTRAINT":
      return SqlErrorCode.CONSTRAINT;
    case "SQLITE_FULL":
      return SqlErrorCode.QUOTA;
    case "SQLITE_TOOBIG":
      return SqlErrorCode.TOO_LARGE;
    case "SQLITE_BUSY":
    case "SQLITE_LOCKED":
      return SqlErrorCode.TIMEOUT;
    case "SQLITE_ERROR":
    case "SQLITE_RANGE":
    case "SQLITE_MISMATCH":
      return SqlErrorCode.SYNTAX;
    case "":
      return SqlErrorCode.UNKNOWN;
    default:
      return SqlErrorCode.DATABASE;
  }
}

/** The error record of a statement that failed. */
export function statementError(verb: string, sqliteCode: string | undefined, message: string): SqlErrorInfo {
  const code = webCode(sqliteCode);
  const what = verb || "statement";
  const text =
    code === SqlErrorCode.QUOTA
      ? `${what} failed: the device storage is full (${message})`
      : `${what} failed: ${message}`;
  const info: SqlErrorInfo = { message: text, code, verb };
  if (sqliteCode) info.sqliteCode = sqliteCode;
  return info;
}

export class SqlConnection {
  private readonly cache = new Map<string, DriverStatement>();
  private readonly savepoint: DriverStatement;
  private readonly release: DriverStatement;
  private readonly rollbackTo: DriverStatement;

  constructor(private readonly driver: SqlDriver) {
    this.savepoint = driver.prepare("SAVEPOINT stmt");
    this.release = driver.prepare("RELEASE stmt");
    this.rollbackTo = driver.prepare("ROLLBACK TO stmt");
  }

  private statement(sql: string): DriverStatement {
    let st = this.cache.get(sql);
    if (st) {
      // keep the most recently used at the end
      this.cache.delete(sql);
      this.cache.set(sql, st);
      return st;
    }
    st = this.driver.prepare(sql);
    this.cache.set(sql, st);
    if (this.cache.size > CACHE_SIZE) {
      const [oldest, old] = this.cache.entries().next().value as [string, DriverStatement];
      this.cache.delete(oldest);
      old.finalize();
    }
    return st;
  }

  private fail(verb: string, err: unknown): SqlErrorInfo {
    const d = this.driver.describe(err);
    return statementError(verb, d.sqliteCode, d.message);
  }

  runBatch(req: BatchRequest): BatchReply {
    const n = req.text.length;
    const reply: BatchReply = {
      rowsAffected: new Float64Array(n),
      insertId: new Float64Array(n).fill(Number.NaN),
      sets: [],
      errors: [],
    };
    const d = this.driver;
    if (req.begin) {
      try {
        if (d.inTransaction()) d.exec("ROLLBACK");
        d.exec("BEGIN");
      } catch (e) {
        reply.lost = this.fail("BEGIN", e);
        return reply;
      }
    } else if (!d.inTransaction()) {
      reply.lost = {
        message: "The transaction was ended by the database before its statements ran",
        code: SqlErrorCode.DATABASE,
      };
      return reply;
    }
    const verbs = req.texts.map(statementVerb);
    for (let i = 0; i < n; i++) {
      const sql = req.texts[req.text[i]];
      const verb = verbs[req.text[i]];
      let st: DriverStatement;
      try {
        st = this.statement(sql);
      } catch (e) {
        reply.rowsAffected[i] = Number.NaN;
        const info = this.fail(verb, e);
        reply.errors.push([i, info]);
        if (req.commit) return this.rolledBack(reply, info, i);
        continue;
      }
      // a batch that commits as a whole needs no savepoint: its first failure rolls everything back
      const guarded = !st.readonly && !req.commit;
      try {
        if (guarded) this.savepoint.run([]);
        const before = d.totalChanges();
        const out = st.run(req.params[i]);
        const changed = d.totalChanges() !== before;
        if (guarded) this.release.run([]);
        const affected = changed ? d.changes() : 0;
        reply.rowsAffected[i] = affected;
        if (affected > 0 && (verb === "INSERT" || verb === "REPLACE"))
          reply.insertId[i] = d.lastInsertRowid();
        if (out) reply.sets.push([i, out.columns, out.rows]);
      } catch (e) {
        reply.rowsAffected[i] = Number.NaN;
        const info = this.fail(verb, e);
        if (!d.inTransaction()) {
          // SQLite rolled the whole transaction back (disk full, I/O error ...)
          reply.errors.push([i, info]);
          reply.lost = info;
          return reply;
        }
        if (req.commit) {
          reply.errors.push([i, info]);
          return this.rolledBack(reply, info, i);
        }
        if (guarded) {
          try {
            this.rollbackTo.run([]);
            this.release.run([]);
          } catch (e2) {
            reply.errors.push([i, info]);
            reply.lost = this.fail("ROLLBACK", e2);
            return reply;
          }
        }
        reply.errors.push([i, info]);
      }
    }
    if (req.commit) reply.end = this.end(true);
    return reply;
  }

  /** A batch that commits as a whole, after its statement `i` failed: everything rolled back. */
  private rolledBack(reply: BatchReply, info: SqlErrorInfo, i: number): BatchReply {
    this.end(false);
    reply.end = { error: { ...info, statement: i } };
    return reply;
  }

  end(commit: boolean): EndReply {
    const d = this.driver;
    if (!d.inTransaction()) {
      return commit
        ? { error: { message: "The transaction was ended by the database before it could commit", code: 1 } }
        : {};
    }
    try {
      d.exec(commit ? "COMMIT" : "ROLLBACK");
      return {};
    } catch (e) {
      const error = this.fail(commit ? "COMMIT" : "ROLLBACK", e);
      try {
        if (d.inTransaction()) d.exec("ROLLBACK");
      } catch {
        // the connection reports the first failure
      }
      return { error };
    }
  }

  close(): void {
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.savepoint.finalize();
    this.release.finalize();
    this.rollbackTo.finalize();
  }
}
