/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly on the same VFS kind, the statement bound by hand.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { CREATE_ITEMS, INSERT_ITEM, ITEM_TABLE, itemRow, ROUND } from "./filter-items.ts";

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "bench-bare-filter",
    directory: ".bench-bare-filter",
  });
  return new pool.OpfsSAHPoolDb("/bench-bare-filter.sqlite3");
})();

/** `fill`: make the table of that many items; else run `statement` once per search and page of the round. */
self.onmessage = async (ev: MessageEvent<{ fill?: number; statement?: string }>) => {
  try {
    const db = await ready;
    if (ev.data.fill !== undefined) {
      db.exec(`DROP TABLE IF EXISTS ${ITEM_TABLE}`);
      db.exec(CREATE_ITEMS);
      db.exec("BEGIN");
      const st = db.prepare(INSERT_ITEM);
      for (let i = 1; i <= ev.data.fill; i++) st.bind(itemRow(i)).stepReset();
      st.finalize();
      db.exec("COMMIT");
      self.postMessage({ ms: 0, rows: ev.data.fill });
      return;
    }
    let rows = 0;
    const t0 = performance.now();
    for (const [search, page] of ROUND) {
      const st = db.prepare(String(ev.data.statement));
      st.bind(["NULL", "NULL", `%${search}%`, page]);
      while (st.step()) {
        st.get({});
        rows++;
      }
      st.finalize();
    }
    self.postMessage({ ms: performance.now() - t0, rows });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
