/**
 * The SQL database in Node (unit tests, tools): better-sqlite3 behind the same
 * interface and the same transaction code as the browser's worker. Databases
 * live in memory, or in files under a directory when one is given.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { createDatabase } from "./database.ts";
import { type DriverStatement, SqlConnection, type SqlDriver } from "./executor.ts";
import type { SqlValue } from "./types.ts";
import {
  type BatchReply,
  type EndReply,
  type OneReply,
  type SqlBackend,
  type SqlDatabase,
  SqlErrorCode,
} from "./types.ts";

/**
 * Values as better-sqlite3 binds them. A whole number goes in as an integer,
 * as the browser's engine binds it (better-sqlite3 would bind it as a real,
 * which a TEXT column then holds as "100.0" where the device holds "100").
 */
function bindable(params: SqlValue[]): unknown[] {
  return params.map((v) => {
    if (typeof v === "number" && Number.isSafeInteger(v)) return BigInt(v);
    return v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v;
  });
}

function fromRow(row: unknown[]): SqlValue[] {
  return row.map((v) => (Buffer.isBuffer(v) ? new Uint8Array(v) : (v as SqlValue)));
}

class NodeDriver implements SqlDriver {
  private readonly counts: BetterSqlite3.Statement;
  constructor(private readonly db: BetterSqlite3.Database) {
    this.counts = db.prepare("SELECT changes(), total_changes(), last_insert_rowid()").raw(true);
  }
  private count(i: number): number {
    return Number((this.counts.get() as unknown[])[i]);
  }
  prepare(sql: string): DriverStatement {
    const st = this.db.prepare(sql);
    const reader = st.reader;
    if (reader) st.raw(true);
    return {
      readonly: st.readonly,
      run(params) {
        const args = bindable(params);
        if (!reader) {
          st.run(...args);
          return undefined;
        }
        const rows = (st.all(...args) as unknown[][]).map(fromRow);
        return { columns: st.columns().map((c) => c.name), rows };
      },
      finalize() {},
    };
  }
  exec(sql: string): void {
    this.db.exec(sql);
  }
  changes(): number {
    return this.count(0);
  }
  totalChanges(): number {
    return this.count(1);
  }
  lastInsertRowid(): number {
    return this.count(2);
  }
  inTransaction(): boolean {
    return this.db.inTransaction;
  }
  describe(err: unknown): { sqliteCode?: string; message: string } {
    const e = err as { code?: unknown; message?: unknown };
    const message = typeof e?.message === "string" ? e.message : String(err);
    if (typeof e?.code === "string" && e.code.startsWith("SQLITE_")) return { sqliteCode: e.code, message };
    // better-sqlite3 reports wrong value counts and the like as plain errors
    return { sqliteCode: err instanceof RangeError ? "SQLITE_RANGE" : "SQLITE_ERROR", message };
  }
}

export interface NodeBackend extends SqlBackend {
  /** The better-sqlite3 handle of a database, opening it if needed (for test set-up and checks). */
  handle(name: string): BetterSqlite3.Database;
  close(): void;
}

/** A backend on better-sqlite3: in memory, or in `directory/<name>.sqlite` when a directory is given. */
export function createNodeBackend(opts: { directory?: string } = {}): NodeBackend {
  const open = new Map<string, { raw: BetterSqlite3.Database; conn: SqlConnection }>();
  const get = (name: string) => {
    let c = open.get(name);
    if (!c) {
      const file = opts.directory ? join(opts.directory, `${encodeURIComponent(name)}.sqlite`) : ":memory:";
      const raw = new BetterSqlite3(file);
      c = { raw, conn: new SqlConnection(new NodeDriver(raw)) };
      open.set(name, c);
    }
    return c;
  };
  const unavailable = (name: string, e: unknown) => ({
    message: `The SQL database "${name}" could not be opened: ${e instanceof Error ? e.message : String(e)}`,
    code: SqlErrorCode.DATABASE,
  });
  return {
    async batch(name, request): Promise<BatchReply> {
      try {
        return get(name).conn.runBatch(request);
      } catch (e) {
        const n = request.text.length;
        return {
          rowsAffected: new Float64Array(n).fill(Number.NaN),
          insertId: new Float64Array(n).fill(Number.NaN),
          sets: [],
          errors: [],
          lost: unavailable(name, e),
        };
      }
    },
    async end(name, commit): Promise<EndReply> {
      try {
        return get(name).conn.end(commit);
      } catch (e) {
        return { error: unavailable(name, e) };
      }
    },
    async one(name, sql, params): Promise<OneReply> {
      try {
        return get(name).conn.runAlone(sql, params);
      } catch (e) {
        return { rowsAffected: Number.NaN, insertId: Number.NaN, error: unavailable(name, e) };
      }
    },
    handle: (name) => get(name).raw,
    close() {
      for (const c of open.values()) {
        c.conn.close();
        c.raw.close();
      }
      open.clear();
    },
  };
}

/** A database on a Node backend (a fresh in-memory one when none is given). */
export function openNodeDatabase(name: string, backend: SqlBackend = createNodeBackend()): SqlDatabase {
  return createDatabase(name, backend);
}
