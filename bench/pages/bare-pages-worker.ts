/// <reference lib="webworker" />
// The bare engine writing pages: sqlite-wasm used directly on the same VFS kind (its own pool
// directory), at its best for the sync's work: one prepared INSERT of the rows and one prepared
// write of the resume point, kept across pages; one transaction per page, with its resume point.
import { answer, openBare } from "./bare-engine.ts";

answer(openBare("bench-pages"), (db, m: { columns: string[]; key: string[]; pages: string[][][] }) => {
  const { columns, key, pages } = m;
  db.exec("DROP TABLE IF EXISTS pages");
  db.exec(
    `CREATE TABLE pages (${columns.map((c) => `${c} TEXT`).join(", ")}, PRIMARY KEY (${key.join(", ")}))`,
  );
  db.exec(
    "CREATE TABLE IF NOT EXISTS resume (currentTable TEXT, maxCount TEXT, iteration TEXT, currentCount TEXT, constantCount TEXT)",
  );
  const total = pages.reduce((n, p) => n + p.length, 0);
  const size = pages[0]?.length ?? 0;
  const t0 = performance.now();
  const st = db.prepare(`INSERT INTO pages VALUES (${columns.map(() => "?").join(", ")})`);
  const resume = db.prepare(
    "INSERT OR REPLACE INTO resume (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, ?, ?, ?, ?)",
  );
  let stored = 0;
  for (let i = 0; i < pages.length; i++) {
    db.exec("BEGIN");
    for (const r of pages[i]) st.bind(r).stepReset();
    stored += pages[i].length;
    resume.bind(["pages", total, i + 1, stored, size]).stepReset();
    db.exec("COMMIT");
  }
  st.finalize();
  resume.finalize();
  const ms = performance.now() - t0;
  const count = db.selectValue("SELECT count(*) FROM pages");
  return { ms, count };
});
