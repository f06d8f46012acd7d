/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly, on the same VFS kind (its own pool directory); the rows'
// values in one prepared insert, one transaction.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { BARE_CREATE, BARE_INSERT, COLUMNS, makeTranslationRows } from "./translation-rows.ts";

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-tr-bare", directory: ".bench-tr-bare" });
  return new pool.OpfsSAHPoolDb("/bench-tr-bare.sqlite3");
})();

self.onmessage = async (ev: MessageEvent<{ n: number }>) => {
  try {
    const db = await ready;
    db.exec("DROP TABLE IF EXISTS bench");
    db.exec(BARE_CREATE);
    const rows = makeTranslationRows(ev.data.n, "bare").map((r) => COLUMNS.map((c) => String(r[c])));
    const t0 = performance.now();
    db.exec("BEGIN");
    const st = db.prepare(BARE_INSERT);
    for (const r of rows) st.bind(r).stepReset();
    st.finalize();
    db.exec("COMMIT");
    const ms = performance.now() - t0;
    const count = db.selectValue("SELECT count(*) FROM bench");
    self.postMessage({ ms, count });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
