/// <reference lib="webworker" />
// The bare engine writing pages: sqlite-wasm used directly on the same VFS kind (its own pool
// directory), one prepared INSERT, one transaction per page.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-pages", directory: ".bench-pages" });
  return new pool.OpfsSAHPoolDb("/bench-pages.sqlite3");
})();

self.onmessage = async (ev: MessageEvent<{ columns: string[]; key: string[]; pages: string[][][] }>) => {
  try {
    const db = await ready;
    const { columns, key, pages } = ev.data;
    db.exec("DROP TABLE IF EXISTS pages");
    db.exec(
      `CREATE TABLE pages (${columns.map((c) => `${c} TEXT`).join(", ")}, PRIMARY KEY (${key.join(", ")}))`,
    );
    const t0 = performance.now();
    const st = db.prepare(`INSERT INTO pages VALUES (${columns.map(() => "?").join(", ")})`);
    for (const rows of pages) {
      db.exec("BEGIN");
      for (const r of rows) st.bind(r).stepReset();
      db.exec("COMMIT");
    }
    st.finalize();
    const ms = performance.now() - t0;
    const count = db.selectValue("SELECT count(*) FROM pages");
    self.postMessage({ ms, count });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
