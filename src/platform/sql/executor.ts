/**
 * The engine side of a connection: runs the batches of one transaction on a
 * driver (sqlite-wasm in the worker, better-sqlite3 in Node). A failed
 * statement leaves the transaction as it was before it, so that the page may
 * decide to go on: SQLite backs a failed statement's changes out by itself
 * (its ABORT resolution); only a statement that names FAIL, whose failure
 * keeps the rows it changed before it failed, runs inside a savepoint of its
 * own. The transaction stays open between batches until `end`. A batch of one
 * statement that commits runs in the engine's autocommit mode: the statement
 * is its own transaction.
 */

import { isTrivia, sqlTokens } from "./scanner.ts";
import type { SqlValue } from "./types.ts";
import {
  type BatchReply,
  type BatchRequest,
  type EndReply,
  type OneReply,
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
  /**
   * The schema may have changed (a CREATE, ALTER or DROP ran, or a rollback
   * undid one): what a driver keeps of its statements' result columns must be
   * read again.
   */
  schemaChanged?(): void;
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

/** True when the text names FAIL (a FAIL conflict clause, or RAISE(FAIL) in a trigger it creates). */
export function namesFail(sql: string): boolean {
  for (const t of sqlTokens(sql)) {
    if (t.kind === "word" && t.text.toUpperCase() === "FAIL") return true;
  }
  return false;
}

/** A prepared statement of the cache, with what the batches read of its text once. */
interface Prepared {
  st: DriverStatement;
  verb: string;
  /** CREATE, ALTER or DROP. */
  schema: boolean;
  /** Runs inside a savepoint: a writing statement whose failure could keep some of its changes. */
  guarded: boolean;
}

export class SqlConnection {
  private readonly cache = new Map<string, Prepared>();
  private readonly savepoint: DriverStatement;
  private readonly release: DriverStatement;
  private readonly rollbackTo: DriverStatement;

  constructor(private readonly driver: SqlDriver) {
    this.savepoint = driver.prepare("SAVEPOINT stmt");
    this.release = driver.prepare("RELEASE stmt");
    this.rollbackTo = driver.prepare("ROLLBACK TO stmt");
  }

  private statement(sql: string): Prepared {
    let p = this.cache.get(sql);
    if (p) {
      // keep the most recently used at the end
      this.cache.delete(sql);
      this.cache.set(sql, p);
      return p;
    }
    const st = this.driver.prepare(sql);
    const verb = statementVerb(sql);
    p = {
      st,
      verb,
      schema: verb === "CREATE" || verb === "ALTER" || verb === "DROP",
      guarded: !st.readonly && namesFail(sql),
    };
    this.cache.set(sql, p);
    if (this.cache.size > CACHE_SIZE) {
      const [oldest, old] = this.cache.entries().next().value as [string, Prepared];
      this.cache.delete(oldest);
      old.st.finalize();
    }
    return p;
  }

  /**
   * Runs a prepared statement: its rows affected, insert id (NaN when none)
   * and result; `quiet`: none of them is wanted (0, NaN and no rows).
   */
  private runPrepared(p: Prepared, params: SqlValue[], quiet = false): OneReply {
    const d = this.driver;
    // a statement that cannot write changes nothing: no counts to read
    const counted = !quiet && !p.st.readonly;
    const before = counted ? d.totalChanges() : 0;
    let out: ReturnType<DriverStatement["run"]>;
    try {
      out = p.st.run(params);
    } finally {
      if (p.schema) d.schemaChanged?.();
    }
    const rowsAffected = counted && d.totalChanges() !== before ? d.changes() : 0;
    const insertId =
      rowsAffected > 0 && (p.verb === "INSERT" || p.verb === "REPLACE") ? d.lastInsertRowid() : Number.NaN;
    return out && !quiet
      ? { rowsAffected, insertId, columns: out.columns, rows: out.rows }
      : { rowsAffected, insertId };
  }

  /** Runs a prepared statement of a batch; its result goes into `reply` at `i`. */
  private runOne(p: Prepared, params: SqlValue[], reply: BatchReply, i: number, quiet: boolean): void {
    const r = this.runPrepared(p, params, quiet);
    reply.rowsAffected[i] = r.rowsAffected;
    reply.insertId[i] = r.insertId;
    if (r.columns) reply.sets.push([i, r.columns, r.rows as SqlValue[][]]);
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
    if (req.begin && req.commit && n === 1) {
      const r = this.runAlone(req.texts[req.text[0]], req.params[0]);
      reply.rowsAffected[0] = r.error ? Number.NaN : r.rowsAffected;
      reply.insertId[0] = r.insertId;
      if (r.columns) reply.sets.push([0, r.columns, r.rows as SqlValue[][]]);
      if (r.error) reply.errors.push([0, r.error]);
      reply.end = r.error ? { error: { ...r.error, statement: 0 } } : {};
      return reply;
    }
    if (req.begin) {
      try {
        if (d.inTransaction()) this.rollback();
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
    // each text prepared when a statement first needs it (an earlier statement may create its table)
    const prepared: (Prepared | undefined)[] = new Array(req.texts.length);
    for (let i = 0; i < n; i++) {
      const k = req.text[i];
      let p = prepared[k];
      // a batch of many texts may have pushed it out of the cache (and finalized it) since
      if (p && this.cache.get(req.texts[k]) !== p) p = undefined;
      if (!p) {
        try {
          // a text that failed to prepare is prepared again: the statements between may have mended it
          p = this.statement(req.texts[k]);
          prepared[k] = p;
        } catch (e) {
          reply.rowsAffected[i] = Number.NaN;
          const info = this.fail(statementVerb(req.texts[k]), e);
          reply.errors.push([i, info]);
          if (req.commit) return this.rolledBack(reply, info, i);
          continue;
        }
      }
      // a batch that commits as a whole needs no savepoint: its first failure rolls everything back
      const guarded = p.guarded && !req.commit;
      try {
        if (guarded) this.savepoint.run([]);
        this.runOne(p, req.params[i], reply, i, req.quiet === true);
        if (guarded) this.release.run([]);
      } catch (e) {
        reply.rowsAffected[i] = Number.NaN;
        const info = this.fail(p.verb, e);
        if (!d.inTransaction()) {
          // SQLite rolled the whole transaction back (disk full, I/O error ...)
          d.schemaChanged?.();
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
            d.schemaChanged?.();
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

  /** One statement as a transaction of its own, in the engine's autocommit mode. */
  runAlone(sql: string, params: SqlValue[]): OneReply {
    const d = this.driver;
    let verb = "";
    let r: OneReply;
    try {
      // a transaction left open by a page that went away
      if (d.inTransaction()) this.rollback();
      const p = this.statement(sql);
      verb = p.verb;
      r = this.runPrepared(p, params);
    } catch (e) {
      return {
        rowsAffected: Number.NaN,
        insertId: Number.NaN,
        error: this.fail(verb || statementVerb(sql), e),
      };
    }
    if (d.inTransaction()) {
      // the statement began a transaction: it cannot be one of its own
      this.end(false);
      const message = `${verb || "statement"} failed: a statement that begins a transaction cannot run on its own`;
      return {
        rowsAffected: Number.NaN,
        insertId: Number.NaN,
        error: { message, code: SqlErrorCode.SYNTAX, verb },
      };
    }
    return r;
  }

  /** A batch that commits as a whole, after its statement `i` failed: everything rolled back. */
  private rolledBack(reply: BatchReply, info: SqlErrorInfo, i: number): BatchReply {
    this.end(false);
    reply.end = { error: { ...info, statement: i } };
    return reply;
  }

  /** Rolls the open transaction back; what it undid may include schema changes. */
  private rollback(): void {
    try {
      this.driver.exec("ROLLBACK");
    } finally {
      this.driver.schemaChanged?.();
    }
  }

  end(commit: boolean): EndReply {
    const d = this.driver;
    if (!d.inTransaction()) {
      d.schemaChanged?.();
      return commit
        ? { error: { message: "The transaction was ended by the database before it could commit", code: 1 } }
        : {};
    }
    try {
      if (commit) d.exec("COMMIT");
      else this.rollback();
      return {};
    } catch (e) {
      const error = this.fail(commit ? "COMMIT" : "ROLLBACK", e);
      try {
        if (d.inTransaction()) this.rollback();
      } catch {
        // the connection reports the first failure
      }
      return { error };
    }
  }

  close(): void {
    for (const p of this.cache.values()) p.st.finalize();
    this.cache.clear();
    this.savepoint.finalize();
    this.release.finalize();
    this.rollbackTo.finalize();
  }
}
