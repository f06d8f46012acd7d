/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly on the same VFS kind, the statement bound by hand and kept
// prepared from one message to the next.
import { answer, fillTable, openBare, Prepared } from "./bare-engine.ts";
import {
  CREATE_CUSTOMERS,
  CUSTOMER_TABLE,
  customerRow,
  handValues,
  INSERT_CUSTOMER,
  SEARCHES_ENCODED,
} from "./customers.ts";
import { numbered } from "./tables.ts";

const prepared = new Prepared();

/** `fill`: make the table of that many customers; else run `statement` once per value list (`values`, or the searches). */
answer(
  openBare("bench-bare-search"),
  (db, m: { fill?: number; statement?: string; values?: (string | number)[][] }) => {
    if (m.fill !== undefined) {
      prepared.clear();
      fillTable(db, CUSTOMER_TABLE, CREATE_CUSTOMERS, INSERT_CUSTOMER, numbered(m.fill, customerRow));
      return { ms: 0, rows: m.fill };
    }
    let rows = 0;
    const t0 = performance.now();
    for (const values of m.values ?? SEARCHES_ENCODED.map(handValues)) {
      rows += prepared.rows(db, String(m.statement), values).length;
    }
    return { ms: performance.now() - t0, rows };
  },
);
