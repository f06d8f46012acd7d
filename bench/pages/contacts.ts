// Benchmark page: the next contact number of an order and the order's new contacts among 10,000 stored
// contacts of each of two accounts, through our store and through the bare engine (the same statement on
// sqlite-wasm directly) or a bare idb index walk; "?store=object" puts the store on the object store.
import { openDB } from "idb";
import { Contact } from "../../src/customers/contact.ts";
import { contactRow, nextContactNumber, WRITTEN_CONTACT_COLUMNS } from "../../src/customers/contact-store.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { bareEngine, openStore, seedStore, timedInTurns } from "./orders-seed.ts";

const ORDERS = 2000;
const PER_ORDER = 5;
const ORDER = "001000";

type Row = Record<string, string | number>;

/** Contacts 1–5 of the orders 000001–002000 of each of the users 1 and 2 (10,000 each). */
function makeRows(): Row[] {
  const rows: Row[] = [];
  for (const user of [1, 2])
    for (let o = 1; o <= ORDERS; o++)
      for (let n = 1; n <= PER_ORDER; n++) {
        const record = {
          name: `Persona ${n}`,
          surname: "Gil",
          business_agent: "AG",
          fiscal_name: `Cliente ${o} SL`,
          city: "Madrid",
          visit_number: String(o).padStart(6, "0"),
          contact_no: String(n),
        };
        rows.push(contactRow(record, user) as Row);
      }
  return rows;
}

// ---- bare engine (SQL form) ----

const bareSql = bareEngine();
const HIGHEST =
  "SELECT MAX(CAST(contact_no AS INTEGER)) AS highest FROM contact_visit WHERE visit_number = ? AND CAST(user_id AS INTEGER) = ?";
const OF_ORDER = "SELECT * FROM contact_visit WHERE visit_number = ? AND CAST(user_id AS INTEGER) = ?";

// ---- bare idb (object-store form) ----

const bareIdb = openDB("bench-contacts-bare", 1, {
  upgrade(db) {
    db.createObjectStore("contact_visit", { keyPath: "id", autoIncrement: true }).createIndex(
      "visit_number",
      "visit_number",
    );
  },
});

async function idbOrderRows(order: string, user: number): Promise<Row[]> {
  const tx = (await bareIdb).transaction("contact_visit");
  const out: Row[] = [];
  let c = await tx.store.index("visit_number").openCursor(order);
  while (c) {
    if (Number(c.value.user_id) === user) out.push(c.value);
    c = await c.continue();
  }
  return out;
}

const bare = {
  async number(sql: boolean): Promise<unknown> {
    if (sql) return Number((await bareSql({ op: "run", sql: HIGHEST, params: [ORDER, 1] }))[0]?.highest) + 1;
    let highest = 1;
    for (const r of await idbOrderRows(ORDER, 1)) highest = Math.max(highest, Number(r.contact_no));
    return highest + 1;
  },
  async contacts(sql: boolean): Promise<unknown> {
    const rows = sql
      ? await bareSql({ op: "run", sql: OF_ORDER, params: [ORDER, 1] })
      : await idbOrderRows(ORDER, 1);
    return rows.map((r) => r.contact_no);
  },
};

const ours = {
  number: () => nextContactNumber(1, ORDER, ["1"]),
  contacts: async () => (await Contact.getContactsVisits(1, ORDER)).map((r) => r.contact_no),
};

const page = {
  /** Opens the store, seeds both paths; answers the form in use. */
  async setup(): Promise<string> {
    await openStore();
    return seedStore("contact_visit", makeRows(), WRITTEN_CONTACT_COLUMNS, bareSql, bareIdb);
  },
  /** Both paths in turns: `rounds` rounds of `group` calls each. */
  async time(which: "number" | "contacts", rounds: number, group: number) {
    const sql = storageForm().name === "sql";
    return timedInTurns({ ours: ours[which], bare: () => bare[which](sql) }, rounds, group);
  },
};

Object.assign(window, { contactsBench: page });
