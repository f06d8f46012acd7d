/// <reference lib="webworker" />
/**
 * The SQL engine's worker: SQLite (WebAssembly build), its databases kept in
 * the origin-private file system through the opfs-sahpool store, one
 * connection per database name. Messages are handled strictly in order.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { type DriverStatement, noFurtherStatement, SqlConnection, type SqlDriver } from "./executor.ts";
import type { SqlErrorInfo, SqlValue } from "./types.ts";
import {
  engineError,
  type NumberedStatement,
  NumberedStatements,
  type OneRequest,
  type OneShortReply,
  type WorkerReply,
  type WorkerRequest,
} from "./worker-protocol.ts";

declare const self: DedicatedWorkerGlobalScope;

class WasmDriver implements SqlDriver {
  /** Counts the schema changes, so that a statement reads its result columns again after one. */
  private schema = 0;
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}
  schemaChanged(): void {
    this.schema++;
  }
  prepare(sql: string): DriverStatement {
    const driver = this;
    const capi = this.sqlite3.capi;
    const st = this.db.prepare(sql);
    // the engine prepares the first statement of the text and leaves the rest unrun
    if (!noFurtherStatement(sql.slice((capi.sqlite3_sql(st.pointer!) ?? "").length))) {
      st.finalize();
      throw new RangeError("The supplied SQL string contains more than one statement");
    }
    const hasRows = st.columnCount > 0;
    const count = st.parameterCount;
    // the result columns, read once while the schema stays as it was
    let columns: string[] = [];
    let columnsOf = -1;
    return {
      readonly: capi.sqlite3_stmt_readonly(st.pointer!) !== 0,
      run(params: SqlValue[]) {
        if (params.length !== count) {
          st.reset();
          throw new RangeError(`the statement takes ${count} values, ${params.length} given`);
        }
        try {
          if (count > 0) st.bind(params as never);
          if (!hasRows) {
            st.step();
            return undefined;
          }
          const rows: SqlValue[][] = [];
          while (st.step()) rows.push(st.get([]) as SqlValue[]);
          if (columnsOf !== driver.schema) {
            columns = st.getColumnNames();
            columnsOf = driver.schema;
          }
          return { columns, rows };
        } finally {
          st.reset();
        }
      },
      finalize() {
        st.finalize();
      },
    };
  }
  exec(sql: string): void {
    this.db.exec(sql);
  }
  changes(): number {
    return this.sqlite3.capi.sqlite3_changes(this.db.pointer!);
  }
  totalChanges(): number {
    return this.sqlite3.capi.sqlite3_total_changes(this.db.pointer!);
  }
  lastInsertRowid(): number {
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!));
  }
  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
  }
  describe(err: unknown): { sqliteCode?: string; message: string } {
    const capi = this.sqlite3.capi;
    const rc = (err as { resultCode?: unknown })?.resultCode;
    if (typeof rc === "number") {
      const code = capi.sqlite3_js_rc_str(rc) ?? undefined;
      const message = capi.sqlite3_errmsg(this.db.pointer!) || capi.sqlite3_errstr(rc);
      return { sqliteCode: code, message };
    }
    const message = err instanceof Error ? err.message : String(err);
    return { sqliteCode: err instanceof RangeError ? "SQLITE_RANGE" : undefined, message };
  }
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
let loading: Promise<Sqlite3Static> | undefined;
const connections = new Map<string, SqlConnection>();

/** How long the storage may stay in use by another page of the app (one closing) before the engine gives up. */
const STORAGE_BUSY_WAIT_MS = 10_000;
/** The pause between two tries while the storage is in use. */
const STORAGE_BUSY_RETRY_MS = 250;

/** The storage's files are held by another page of the app (one that is still closing, or another tab). */
function storageInUse(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  const detail = e instanceof Error ? e.message : String(e);
  return (
    name === "NoModificationAllowedError" ||
    name === "InvalidStateError" ||
    /Access Handles? cannot be created|another open Access Handle|locked|in use/i.test(detail)
  );
}

type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0];

/** The storage of the databases; a failed start is tried again from scratch, the files kept. */
const POOL_OPTIONS = {
  initialCapacity: 8,
  preserveOnInitFailure: true,
  // the engine's own option (missing from its type declarations): a failed start is not answered again
  forceReinitIfPreviouslyFailed: true,
} as PoolOptions;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Installs the storage of the databases. While its files are held by another
 * page (a page reloaded while the one before still closes its worker), it tries
 * again every 250 ms for up to 10 s before it gives up; a failure is not kept,
 * so that a later start tries again.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const until = Date.now() + STORAGE_BUSY_WAIT_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      if (!storageInUse(e) || Date.now() >= until) throw e;
      await pause(STORAGE_BUSY_RETRY_MS);
    }
  }
}

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    loading ??= sqlite3InitModule().catch((e) => {
      loading = undefined;
      throw engineError("The SQL engine could not be loaded", e);
    });
    const sqlite3 = await loading;
    if (!self.navigator?.storage?.getDirectory) {
      throw engineError("The device storage for the SQL database is not available in this browser");
    }
    try {
      return { sqlite3, pool: await installPool(sqlite3) };
    } catch (e) {
      throw engineError("The SQL database storage could not be opened", e);
    }
  })().catch((e) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

async function connection(name: string): Promise<SqlConnection> {
  const open = connections.get(name);
  if (open) return open;
  const { sqlite3, pool } = await startEngine();
  try {
    // a database and its journal take two files of the pool; keep two spare
    await pool.reserveMinimumCapacity((connections.size + 1) * 2 + 2);
    const db = new pool.OpfsSAHPoolDb(`/${encodeURIComponent(name)}`);
    db.exec("PRAGMA temp_store = MEMORY");
    const conn = new SqlConnection(new WasmDriver(sqlite3, db));
    connections.set(name, conn);
    return conn;
  } catch (e) {
    throw engineError(`The SQL database "${name}" could not be opened`, e);
  }
}

function failure(id: number, e: unknown): WorkerReply {
  const error: SqlErrorInfo =
    e && typeof e === "object" && "code" in e && "message" in e
      ? (e as SqlErrorInfo)
      : engineError("The SQL engine failed", e);
  return { id, ok: false, error };
}

/** A statement of the short form, waiting for its database to open: its pair taken when it came. */
type WaitingOne = { id: number; op: "short"; db: string; entry: NumberedStatement; params: SqlValue[] };

type Request = WorkerRequest | WaitingOne;
type DatabaseRequest = Exclude<Request, { op: "probe" }>;
type Reply = WorkerReply | OneShortReply;

const numbered = new NumberedStatements();

/** A statement of the short form on an open connection: the short reply when it ran. */
function runShort(conn: SqlConnection, id: number, entry: NumberedStatement, params: SqlValue[]): Reply {
  try {
    const r = conn.runAlone(entry.sql, params);
    return r.error ? { id, ok: true, value: r } : NumberedStatements.reply(id, entry, r);
  } catch (e) {
    return failure(id, e);
  }
}

/** A request on an open connection, run at once. */
function work(conn: SqlConnection, msg: DatabaseRequest): Reply {
  if (msg.op === "short") return runShort(conn, msg.id, msg.entry, msg.params);
  try {
    switch (msg.op) {
      case "batch":
        return { id: msg.id, ok: true, value: conn.runBatch(msg.request) };
      case "end":
        return { id: msg.id, ok: true, value: conn.end(msg.commit) };
    }
  } catch (e) {
    return failure(msg.id, e);
  }
}

async function handle(msg: Request): Promise<Reply> {
  try {
    if (msg.op === "probe") {
      await startEngine();
      return { id: msg.id, ok: true, value: null };
    }
    return work(await connection(msg.db), msg);
  } catch (e) {
    return failure(msg.id, e);
  }
}

function send(reply: Reply): void {
  if (Array.isArray(reply)) {
    self.postMessage(reply);
    return;
  }
  const transfer: Transferable[] = [];
  if (reply.ok && reply.value && "sets" in reply.value) {
    transfer.push(reply.value.rowsAffected.buffer, reply.value.insertId.buffer);
  }
  self.postMessage(reply, transfer);
}

// Messages are handled strictly in order: one that must wait (the engine or its database opening)
// holds every later one back until it is done.
const waiting: Request[] = [];
let draining = false;

async function drain(): Promise<void> {
  draining = true;
  while (waiting.length > 0) send(await handle(waiting.shift() as Request));
  draining = false;
}

/** A statement of the short form: run at once when its database is open and nothing waits, else queued. */
function short(m: OneRequest): void {
  const id = m[0];
  const entry = numbered.take(m);
  if (!entry) {
    send(
      failure(id, engineError(`The SQL engine was asked for statement ${m[1]}, which it was never given`)),
    );
    return;
  }
  const open = draining ? undefined : connections.get(entry.db);
  if (open) {
    send(runShort(open, id, entry, m[2]));
    return;
  }
  waiting.push({ id, op: "short", db: entry.db, entry, params: m[2] });
  if (!draining) void drain();
}

self.onmessage = (ev: MessageEvent<WorkerRequest | OneRequest>) => {
  const msg = ev.data;
  if (Array.isArray(msg)) {
    short(msg);
    return;
  }
  const open = !draining && msg.op !== "probe" ? connections.get(msg.db) : undefined;
  if (open && msg.op !== "probe") {
    send(work(open, msg));
    return;
  }
  waiting.push(msg);
  if (!draining) void drain();
};
