/// <reference lib="webworker" />
// The bare engine of the item list benchmarks: sqlite-wasm used directly on the same VFS kind (its own
// pool directory), the tables made TEXT as the local copy holds them, and a statement run with its
// values, prepared once for every later run of the same text, as the engine is used at its best.
import { answer, insertAll, openBare, Prepared } from "./bare-engine.ts";

type Message =
  | { copy: { sql: string[]; insert: string; rows: (string | null)[][] } }
  | { query: string; params: unknown[] };

const prepared = new Prepared();

answer(openBare("bench-bare-list"), (db, m: Message) => {
  if ("copy" in m) {
    const { sql, insert, rows } = m.copy;
    if (sql.length > 0) prepared.clear();
    for (const s of sql) db.exec(s);
    insertAll(db, insert, rows);
    return { rows: [] };
  }
  return { rows: prepared.rows(db, m.query, m.params) };
});
