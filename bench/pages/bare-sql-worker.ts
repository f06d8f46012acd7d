/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly, on the same VFS kind (its own pool directory), at its
// best: one prepared statement for each text, kept; a transaction of rows is one BEGIN, the prepared
// INSERT stepped for each row, one COMMIT; a read is the prepared SELECT bound, stepped and reset, its
// rows sent as lists of values, the cheapest to copy (the reset tells the page the columns once).
import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import { CREATE, INSERT } from "./rows.ts";

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-bare", directory: ".bench-bare" });
  return new pool.OpfsSAHPoolDb("/bench-bare.sqlite3");
})();

let insert: PreparedStatement | undefined;
let read: PreparedStatement | undefined;

type Message =
  { op: "reset" } | { op: "insert"; rows: string[][] } | { op: "count" } | { op: "read"; key: number };

self.onmessage = async (ev: MessageEvent<Message>) => {
  try {
    const db = await ready;
    const m = ev.data;
    switch (m.op) {
      case "reset":
        insert?.finalize();
        read?.finalize();
        db.exec("DROP TABLE IF EXISTS bench");
        db.exec(CREATE);
        insert = db.prepare(INSERT);
        read = db.prepare("SELECT * FROM bench WHERE rowid = ?");
        self.postMessage({ columns: read.getColumnNames() });
        return;
      case "insert": {
        const st = insert as PreparedStatement;
        db.exec("BEGIN");
        for (const r of m.rows) st.bind(r).stepReset();
        db.exec("COMMIT");
        self.postMessage({});
        return;
      }
      case "count":
        self.postMessage({ count: db.selectValue("SELECT count(*) FROM bench") });
        return;
      case "read": {
        const st = read as PreparedStatement;
        const rows: unknown[][] = [];
        st.bind([m.key]);
        while (st.step()) rows.push(st.get([]));
        st.reset();
        self.postMessage({ rows });
        return;
      }
    }
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
