/// <reference lib="webworker" />
// The bare engine for the order store benchmark: sqlite-wasm used directly, on the same VFS kind (its own
// pool directory), running the statements it is sent.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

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

self.onmessage = async (ev: MessageEvent<Message>) => {
  try {
    const db = await ready;
    const m = ev.data;
    if (m.op === "seed") {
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
    const rows = db.exec({ sql: m.sql, bind: m.params, returnValue: "resultRows", rowMode: "object" });
    self.postMessage({ rows });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
