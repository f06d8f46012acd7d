/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly, on the same VFS kind (its own pool directory).
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { CREATE, INSERT, makeRows } from "./rows.ts";

declare const self: DedicatedWorkerGlobalScope;

/**
 * Opening starts once, as the worker loads; each message awaits this same promise, so a failed
 * opening is answered with `{ error }` every time.
 */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-bare", directory: ".bench-bare" });
  return new pool.OpfsSAHPoolDb("/bench-bare.sqlite3");
})();

self.onmessage = async (ev: MessageEvent<{ n: number }>) => {
  try {
    const db = await ready;
    db.exec("DROP TABLE IF EXISTS bench");
    db.exec(CREATE);
    const rows = makeRows(ev.data.n, "bare");
    // The rows are already built here, so the time covers the transaction alone, with the
    // preparing and finalizing of its INSERT.
    const t0 = performance.now();
    db.exec("BEGIN");
    const st = db.prepare(INSERT);
    for (const r of rows) st.bind(r).stepReset();
    st.finalize();
    db.exec("COMMIT");
    const ms = performance.now() - t0;
    // Read after the clock has stopped; as the table was made afresh, it counts this message's
    // rows alone.
    const count = db.selectValue("SELECT count(*) FROM bench");
    self.postMessage({ ms, count });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
