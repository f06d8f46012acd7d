/// <reference lib="webworker" />
// The bare engine for the order store benchmarks: sqlite-wasm used directly, on the same VFS kind (its
// own pool directory), running the statements it is sent. A statement is prepared once and kept for
// every later run of the same text, as the engine is used at its best.
import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";

declare const self: DedicatedWorkerGlobalScope;

type Message =
  | { op: "seed"; table?: string; create: string; insert: string; rows: (string | number)[][] }
  | { op: "run"; sql: string; params: (string | number)[] };

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "bench-orders-bare",
    directory: ".bench-orders-bare",
  });
  return new pool.OpfsSAHPoolDb("/bench-orders-bare.sqlite3");
})();

const prepared = new Map<string, PreparedStatement>();

self.onmessage = async (ev: MessageEvent<Message>) => {
  try {
    const db = await ready;
    const m = ev.data;
    if (m.op === "seed") {
      for (const st of prepared.values()) st.finalize();
      prepared.clear();
      db.exec(`DROP TABLE IF EXISTS ${m.table ?? "order_list"}`);
      db.exec(m.create);
      db.exec("BEGIN");
      const st = db.prepare(m.insert);
      for (const r of m.rows) st.bind(r).stepReset();
      st.finalize();
      db.exec("COMMIT");
      self.postMessage({ rows: [] });
      return;
    }
    let st = prepared.get(m.sql);
    if (!st) {
      st = db.prepare(m.sql);
      prepared.set(m.sql, st);
    }
    const rows: Record<string, unknown>[] = [];
    try {
      if (m.params.length > 0) st.bind(m.params);
      while (st.step()) rows.push(st.get({}));
    } finally {
      st.reset();
    }
    self.postMessage({ rows });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
