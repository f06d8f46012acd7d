/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly on the same VFS kind, the statement bound by hand.
import { answer, fillTable, openBare } from "./bare-engine.ts";
import { CREATE_ITEMS, INSERT_ITEM, ITEM_TABLE, itemRow, ROUND } from "./filter-items.ts";
import { numbered } from "./tables.ts";

/** `fill`: make the table of that many items; else run `statement` once per search and page of the round. */
answer(openBare("bench-bare-filter"), (db, m: { fill?: number; statement?: string }) => {
  if (m.fill !== undefined) {
    fillTable(db, ITEM_TABLE, CREATE_ITEMS, INSERT_ITEM, numbered(m.fill, itemRow));
    return { ms: 0, rows: m.fill };
  }
  let rows = 0;
  const t0 = performance.now();
  for (const [search, page] of ROUND) {
    const st = db.prepare(String(m.statement));
    st.bind(["NULL", "NULL", `%${search}%`, page]);
    while (st.step()) {
      st.get({});
      rows++;
    }
    st.finalize();
  }
  return { ms: performance.now() - t0, rows };
});
