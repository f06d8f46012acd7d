/**
 * The browser's SQL backend: the engine runs in a dedicated module worker;
 * requests and replies are matched by number.
 */
import {
  type BatchReply,
  type EndReply,
  type OneReply,
  type SqlBackend,
  SqlError,
  SqlErrorCode,
  type SqlValue,
} from "./types.ts";
import {
  type NumberedStatement,
  type OneShortReply,
  StatementNumbers,
  type WorkerReply,
  type WorkerRequest,
} from "./worker-protocol.ts";

type Waiter = {
  resolve: (v: unknown) => void;
  reject: (e: SqlError) => void;
  /** A statement of the short form: the entry its reply is read with. */
  entry?: NumberedStatement;
};

let worker: Worker | undefined;
let broken: SqlError | undefined;
let nextId = 1;
const waiting = new Map<number, Waiter>();
const numbers = new StatementNumbers();

function failAll(err: SqlError): void {
  broken = err;
  for (const w of waiting.values()) w.reject(err);
  waiting.clear();
  worker?.terminate();
  worker = undefined;
}

function start(): Worker {
  if (worker) return worker;
  let w: Worker;
  try {
    w = new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "sql" });
  } catch (e) {
    throw new SqlError({
      message: `The SQL engine could not be started: ${e instanceof Error ? e.message : String(e)}`,
      code: SqlErrorCode.DATABASE,
    });
  }
  w.onmessage = (ev: MessageEvent<WorkerReply | OneShortReply>) => {
    const r = ev.data;
    if (Array.isArray(r)) {
      const waiter = waiting.get(r[0]);
      if (!waiter?.entry) return;
      waiting.delete(r[0]);
      try {
        waiter.resolve(StatementNumbers.reply(waiter.entry, r));
      } catch (e) {
        waiter.reject(
          new SqlError({
            message: `The SQL engine's reply was not understood: ${String(e)}`,
            code: SqlErrorCode.DATABASE,
          }),
        );
      }
      return;
    }
    const waiter = waiting.get(r.id);
    if (!waiter) return;
    waiting.delete(r.id);
    if (r.ok) waiter.resolve(r.value);
    else waiter.reject(new SqlError(r.error));
  };
  w.onerror = (ev) => {
    ev.preventDefault?.();
    failAll(
      new SqlError({
        message: `The SQL engine stopped: ${ev.message || "its worker could not be loaded"}`,
        code: SqlErrorCode.DATABASE,
      }),
    );
  };
  worker = w;
  return w;
}

type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

/** Posts what `build` makes of a new id to the worker; the promise settles with its reply. */
function post<T>(build: (id: number) => { message: unknown; entry?: NumberedStatement }): Promise<T> {
  if (broken) return Promise.reject(broken);
  let w: Worker;
  try {
    w = start();
  } catch (e) {
    return Promise.reject(e);
  }
  const id = nextId++;
  const { message, entry } = build(id);
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, entry });
    w.postMessage(message);
  });
}

function call<T>(msg: Outgoing): Promise<T> {
  return post<T>((id) => {
    (msg as WorkerRequest).id = id;
    return { message: msg };
  });
}

/** One statement as a transaction of its own, in the short form of the messages. */
function callOne(db: string, sql: string, params: SqlValue[]): Promise<OneReply> {
  return post<OneReply>((id) => numbers.request(id, db, sql, params));
}

export const workerBackend: SqlBackend = {
  batch: (db, request) => call<BatchReply>({ op: "batch", db, request }),
  end: (db, commit) => call<EndReply>({ op: "end", db, commit }),
  one: callOne,
};

/** Starts the worker and the engine's storage; true when both came up within the time limit. */
export function probeWorkerEngine(timeoutMs = 20000): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    call<null>({ op: "probe" }).then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      (e) => {
        clearTimeout(timer);
        console.warn("SQL engine unavailable:", e instanceof Error ? e.message : String(e));
        resolve(false);
      },
    );
  });
}

/** The folder of the origin's private file system where the engine keeps its databases. */
const POOL_FOLDER = ".opfs-sahpool";

/**
 * Whether this device already holds the engine's databases (a page of the app
 * opened them before): then the app must not go on without them.
 */
export async function workerDatabasesOnDevice(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_FOLDER);
    return true;
  } catch {
    return false;
  }
}

/**
 * Tests only: stops the engine as a crash of its worker would. The request in
 * flight and every later one fail until the page is loaded again.
 */
export function stopSqlEngineForTests(): void {
  failAll(
    new SqlError({ message: "The SQL engine stopped: its worker was ended", code: SqlErrorCode.DATABASE }),
  );
}
