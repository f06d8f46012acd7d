/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly, on the same VFS kind (its own pool directory); the rows'
// values in one prepared insert, one transaction.
import { answer, insertAll, openBare } from "./bare-engine.ts";
import { BARE_CREATE, BARE_INSERT, COLUMNS, makeTranslationRows } from "./translation-rows.ts";

answer(openBare("bench-tr-bare"), (db, m: { n: number }) => {
  db.exec("DROP TABLE IF EXISTS bench");
  db.exec(BARE_CREATE);
  const rows = makeTranslationRows(m.n, "bare").map((r) => COLUMNS.map((c) => String(r[c])));
  const t0 = performance.now();
  insertAll(db, BARE_INSERT, rows);
  const ms = performance.now() - t0;
  const count = db.selectValue("SELECT count(*) FROM bench");
  return { ms, count };
});
