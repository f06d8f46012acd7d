/// <reference lib="webworker" />
// The bare engine of the item list benchmark: sqlite-wasm used directly on the same VFS kind (its own
// pool directory), the tables made TEXT as the local copy holds them, and a statement run with its values.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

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

self.onmessage = async (ev: MessageEvent<Message>) => {
  try {
    const db = await ready;
    if ("copy" in ev.data) {
      const { sql, insert, rows } = ev.data.copy;
      for (const s of sql) db.exec(s);
      db.exec("BEGIN");
      const st = db.prepare(insert);
      for (const r of rows) st.bind(r).stepReset();
      st.finalize();
      db.exec("COMMIT");
      self.postMessage({ rows: [] });
      return;
    }
    const st = db.prepare(ev.data.query);
    if (ev.data.params.length > 0) st.bind(ev.data.params as never);
    const rows: Record<string, unknown>[] = [];
    while (st.step()) rows.push(st.get({}));
    st.finalize();
    self.postMessage({ rows });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
