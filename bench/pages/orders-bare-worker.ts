/// <reference lib="webworker" />
// The bare engine for the order store benchmarks: sqlite-wasm used directly, on the same VFS kind (its
// own pool directory), running the statements it is sent. A statement is prepared once and kept for
// every later run of the same text, as the engine is used at its best.
import { answer, fillTable, openBare, Prepared } from "./bare-engine.ts";

type Message =
  | { op: "seed"; table?: string; create: string; insert: string; rows: (string | number)[][] }
  | { op: "run"; sql: string; params: (string | number)[] };

const prepared = new Prepared();

answer(openBare("bench-orders-bare"), (db, m: Message) => {
  if (m.op === "seed") {
    prepared.clear();
    fillTable(db, m.table ?? "order_list", m.create, m.insert, m.rows);
    return { rows: [] };
  }
  return { rows: prepared.rows(db, m.sql, m.params) };
});
