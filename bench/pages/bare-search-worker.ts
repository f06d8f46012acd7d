/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly on the same VFS kind, the statement bound by hand.
import { answer, fillTable, openBare } from "./bare-engine.ts";
import {
  CREATE_CUSTOMERS,
  CUSTOMER_TABLE,
  customerRow,
  handValues,
  INSERT_CUSTOMER,
  SEARCHES_ENCODED,
} from "./customers.ts";
import { numbered } from "./tables.ts";

/** `fill`: make the table of that many customers; else run `statement` once per value list (`values`, or the searches). */
answer(
  openBare("bench-bare-search"),
  (db, m: { fill?: number; statement?: string; values?: (string | number)[][] }) => {
    if (m.fill !== undefined) {
      fillTable(db, CUSTOMER_TABLE, CREATE_CUSTOMERS, INSERT_CUSTOMER, numbered(m.fill, customerRow));
      return { ms: 0, rows: m.fill };
    }
    let rows = 0;
    const t0 = performance.now();
    for (const values of m.values ?? SEARCHES_ENCODED.map(handValues)) {
      const st = db.prepare(String(m.statement));
      st.bind(values);
      const out: Record<string, unknown>[] = [];
      while (st.step()) out.push(st.get({}));
      st.finalize();
      rows += out.length;
    }
    return { ms: performance.now() - t0, rows };
  },
);
