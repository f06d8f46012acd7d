/// <reference lib="webworker" />
// The bare engine of the item list benchmarks: sqlite-wasm used directly on the same VFS kind (its own
// pool directory), the tables made TEXT as the local copy holds them, and a statement run with its
// values, prepared once for every later run of the same text, as the engine is used at its best.
import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "bench-bare-list",
    directory: ".bench-bare-list",
  });
  return new pool.OpfsSAHPoolDb("/bench-bare-list.sqlite3");
})();

type Message =
  | { copy: { sql: string[]; insert: string; rows: (string | null)[][] } }
  | { query: string; params: unknown[] };

const prepared = new Map<string, PreparedStatement>();

self.onmessage = async (ev: MessageEvent<Message>) => {
  try {
    const db = await ready;
    if ("copy" in ev.data) {
      const { sql, insert, rows } = ev.data.copy;
      if (sql.length > 0) {
        for (const st of prepared.values()) st.finalize();
        prepared.clear();
      }
      for (const s of sql) db.exec(s);
      db.exec("BEGIN");
      const st = db.prepare(insert);
      for (const r of rows) st.bind(r).stepReset();
      st.finalize();
      db.exec("COMMIT");
      self.postMessage({ rows: [] });
      return;
    }
    let st = prepared.get(ev.data.query);
    if (!st) {
      st = db.prepare(ev.data.query);
      prepared.set(ev.data.query, st);
    }
    const rows: Record<string, unknown>[] = [];
    try {
      if (ev.data.params.length > 0) st.bind(ev.data.params as never);
      while (st.step()) rows.push(st.get({}));
    } finally {
      st.reset();
    }
    self.postMessage({ rows });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
