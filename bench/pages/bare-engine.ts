/// <reference lib="webworker" />
// What the workers of the bare engines share: sqlite-wasm used directly on the VFS kind the app uses,
// on a pool of each worker's own; the worker's messages answered one at a time; a table filled in one
// transaction by one prepared INSERT; statements prepared once for every later run of the same text.
import sqlite3InitModule, {
  type BindingSpec,
  type Database,
  type PreparedStatement,
} from "@sqlite.org/sqlite-wasm";

declare const self: DedicatedWorkerGlobalScope;

/** The database "/<name>.sqlite3" on an opfs-sahpool pool of its own, named `name`, in the directory ".<name>". */
export async function openBare(name: string): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name, directory: `.${name}` });
  return new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
}

/** Answers each message with what `handle` gives for it on the database, or with `{ error }` when that fails. */
export function answer<M>(db: Promise<Database>, handle: (db: Database, message: M) => unknown): void {
  self.onmessage = async (ev: MessageEvent<M>) => {
    try {
      self.postMessage(handle(await db, ev.data));
    } catch (e) {
      self.postMessage({ error: String(e) });
    }
  };
}

/** `rows` written in one transaction by one prepared `insert`. */
export function insertAll(db: Database, insert: string, rows: Iterable<BindingSpec>): void {
  db.exec("BEGIN");
  const st = db.prepare(insert);
  for (const r of rows) st.bind(r).stepReset();
  st.finalize();
  db.exec("COMMIT");
}

/** `table` made afresh by `create`, then filled with `rows` (`insertAll`). */
export function fillTable(
  db: Database,
  table: string,
  create: string,
  insert: string,
  rows: Iterable<BindingSpec>,
): void {
  db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.exec(create);
  insertAll(db, insert, rows);
}

/** Statements prepared once and kept for every later run of the same text, as the engine is used at its best. */
export class Prepared {
  private readonly kept = new Map<string, PreparedStatement>();

  /** The rows of `sql` run with `params` (no parameters: nothing bound). */
  rows(db: Database, sql: string, params: readonly unknown[]): Record<string, unknown>[] {
    let st = this.kept.get(sql);
    if (!st) {
      st = db.prepare(sql);
      this.kept.set(sql, st);
    }
    const rows: Record<string, unknown>[] = [];
    try {
      if (params.length > 0) st.bind(params as BindingSpec);
      while (st.step()) rows.push(st.get({}));
    } finally {
      st.reset();
    }
    return rows;
  }

  /** Finalizes every kept statement: their tables are about to change. */
  clear(): void {
    for (const st of this.kept.values()) st.finalize();
    this.kept.clear();
  }
}
