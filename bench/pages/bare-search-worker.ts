/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly on the same VFS kind, the statement bound by hand and kept
// prepared from one message to the next.
import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import { CREATE_CUSTOMERS, customerRow, handValues, INSERT_CUSTOMER, SEARCHES_ENCODED } from "./customers.ts";

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "bench-bare-search",
    directory: ".bench-bare-search",
  });
  return new pool.OpfsSAHPoolDb("/bench-bare-search.sqlite3");
})();

/** Statements prepared once and kept for every later run of the same text, as the engine is used at its best. */
const kept = new Map<string, PreparedStatement>();

/** `fill`: make the table of that many customers; else run `statement` once per value list (`values`, or the searches). */
self.onmessage = async (
  ev: MessageEvent<{ fill?: number; statement?: string; values?: (string | number)[][] }>,
) => {
  try {
    const db = await ready;
    if (ev.data.fill !== undefined) {
      for (const st of kept.values()) st.finalize();
      kept.clear();
      db.exec("DROP TABLE IF EXISTS [Ziror Corvella, S_A_$Customer]");
      db.exec(CREATE_CUSTOMERS);
      db.exec("BEGIN");
      const st = db.prepare(INSERT_CUSTOMER);
      for (let i = 1; i <= ev.data.fill; i++) st.bind(customerRow(i)).stepReset();
      st.finalize();
      db.exec("COMMIT");
      self.postMessage({ ms: 0, rows: ev.data.fill });
      return;
    }
    let rows = 0;
    const t0 = performance.now();
    const text = String(ev.data.statement);
    let st = kept.get(text);
    if (!st) {
      st = db.prepare(text);
      kept.set(text, st);
    }
    for (const values of ev.data.values ?? SEARCHES_ENCODED.map(handValues)) {
      st.bind(values);
      const out: Record<string, unknown>[] = [];
      while (st.step()) out.push(st.get({}));
      st.reset();
      rows += out.length;
    }
    self.postMessage({ ms: performance.now() - t0, rows });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
