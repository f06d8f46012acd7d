// Benchmark page: the offline lookup of the roles an ERP customer's contacts fill, among 100,000 customers
// of the local copy (keyed by No_, as the sync creates it), through our road (`localContactTypes`: the
// entity-encoded statement, its number bound by the local filling, our SQL interface) and the same bound
// statement on the bare engine (sqlite-wasm directly, in its own worker).
import { localContactTypes } from "../../src/customers/contact-checks.ts";
import { openDatabase, openEngine } from "../../src/platform/sql/index.ts";
import { offlineOptions } from "../../src/shell/vars.ts";
import { g_html5 } from "../../src/storage/database.ts";
import { CONTACT_TYPES_QUERY } from "../../src/wire/contact-types-query.ts";
import { bareEngine, timed } from "./orders-seed.ts";
import { fillTable } from "./tables.ts";

const TABLE = "[Ziror Corvella, S_A_$Customer]";
const COLUMNS = ["No_", "Name", "Primary Contact No_", "Sales Orders E-Mail", "Sales Invoices E-Mail"];
const CREATE = `CREATE TABLE ${TABLE} (${COLUMNS.map((c) => `[${c}] TEXT`).join(", ")}, PRIMARY KEY ([No_]))`;
const INSERT = `INSERT INTO ${TABLE} VALUES (${COLUMNS.map(() => "?").join(", ")})`;
/** The customers asked for in one round: spread over the table, and one the copy does not hold. */
const ASKED = ["C000001", "C025000", "C050001", "C075003", "C099999", "C999999"];

const row = (i: number) => {
  const no = `C${String(i).padStart(6, "0")}`;
  return [
    no,
    `Cliente ${i}`,
    i % 3 ? `CT${i}` : "",
    i % 5 ? "" : `p${i}@example.com`,
    i % 2 ? `f${i}@example.com` : "",
  ];
};

const db = openDatabase("bench-contact-types");
const bareSql = bareEngine();

async function setup(n: number): Promise<string> {
  if (!(await openEngine())) return "engine did not open";
  g_html5.db = db;
  offlineOptions.status = true;
  const rows = Array.from({ length: n }, (_, i) => row(i + 1));
  const failed = await fillTable(db, TABLE, CREATE, INSERT, rows);
  if (failed) return failed;
  await bareSql({ op: "seed", table: TABLE, create: CREATE, insert: INSERT, rows });
  return "ready";
}

const paths = {
  ours: async () => {
    const out: unknown[] = [];
    for (const no of ASKED) out.push(await localContactTypes(no));
    return out;
  },
  bare: async () => {
    const out: unknown[] = [];
    for (const no of ASKED)
      out.push((await bareSql({ op: "run", sql: CONTACT_TYPES_QUERY, params: [no] }))[0] ?? false);
    return out;
  },
};

Object.assign(window, {
  contactTypesBench: {
    setup,
    time: (path: "ours" | "bare", rounds: number) => timed(paths[path], rounds),
  },
});
