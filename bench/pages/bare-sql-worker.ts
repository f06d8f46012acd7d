/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly, on the same VFS kind (its own pool directory), at its
// best: one prepared statement for each text, kept; a transaction of rows is one BEGIN, the prepared
// INSERT stepped for each row, one COMMIT; a read is the prepared SELECT bound, stepped and reset, its
// rows sent as lists of values, the cheapest to copy (the reset tells the page the columns once).
import type { PreparedStatement } from "@sqlite.org/sqlite-wasm";
import { answer, openBare } from "./bare-engine.ts";
import { CREATE, INSERT } from "./rows.ts";

let insert: PreparedStatement | undefined;
let read: PreparedStatement | undefined;

type Message =
  { op: "reset" } | { op: "insert"; rows: string[][] } | { op: "count" } | { op: "read"; key: number };

answer(openBare("bench-bare"), (db, m: Message) => {
  switch (m.op) {
    case "reset":
      insert?.finalize();
      read?.finalize();
      db.exec("DROP TABLE IF EXISTS bench");
      db.exec(CREATE);
      insert = db.prepare(INSERT);
      read = db.prepare("SELECT * FROM bench WHERE rowid = ?");
      return { columns: read.getColumnNames() };
    case "insert": {
      const st = insert as PreparedStatement;
      db.exec("BEGIN");
      for (const r of m.rows) st.bind(r).stepReset();
      db.exec("COMMIT");
      return {};
    }
    case "count":
      return { count: db.selectValue("SELECT count(*) FROM bench") };
    case "read": {
      const st = read as PreparedStatement;
      const rows: unknown[][] = [];
      st.bind([m.key]);
      while (st.step()) rows.push(st.get([]));
      st.reset();
      return { rows };
    }
  }
});
