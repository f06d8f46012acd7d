// Benchmark page: the order store's numbering and a page of the processed view over 10,000 orders of
// each of two accounts, through our store and through the bare engine (the same statement on sqlite-wasm
// directly) or a bare idb index walk; "?store=object" puts the store on the object store.
import { INSERT_HEADER_COLUMNS, Order, orderListPage, orderNumber } from "../../src/orders/index.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { bareEngine, bareOrderStore, openStore, seedOrderList, timed } from "./orders-seed.ts";

const PER_USER = 10_000;
const RETURNS = 500;
const PROCESSED_UP_TO = 9000;
const COLUMNS = ["id_user", "order_number", ...INSERT_HEADER_COLUMNS] as const;

type Row = Record<(typeof COLUMNS)[number], string | number>;

/** 10,000 orders of each of the users 1 and 2: sales 000001–009500 (up to 009000 processed), returns R00001–R00500. */
function makeRows(): Row[] {
  const rows: Row[] = [];
  for (const user of [1, 2]) {
    for (let i = 1; i <= PER_USER; i++) {
      const ret = i > PER_USER - RETURNS;
      const n = ret ? i - (PER_USER - RETURNS) : i;
      rows.push({
        id_user: user,
        order_number: ret ? `R${String(n).padStart(5, "0")}` : String(n).padStart(6, "0"),
        customer_no: `C${String(i % 300).padStart(4, "0")}`,
        order_date: "2024-03-01T10:00:00.000Z",
        processed: ret || n <= PROCESSED_UP_TO ? 1 : 0,
        ship_to_address: "GENÉRICA",
        customer_name: `Customer ${i % 300}`,
        return_order: ret ? 1 : 0,
        contact_no: "CT01",
        contact_name: "Ana",
        interaction_type: "VISIT",
        interaction_description: "Visit",
        type_customer: 0,
        type_contact: 0,
        your_reference: "",
        payment_method: "",
      });
    }
  }
  return rows;
}

// ---- bare engine (SQL form) ----

const bareSql = bareEngine();

// ---- bare idb (object-store form) ----

const bareIdb = bareOrderStore("bench-orders-bare");

async function idbUserRows(user: number, keep: (r: Row) => boolean): Promise<Row[]> {
  const tx = (await bareIdb).transaction("order_list");
  const out: Row[] = [];
  let c = await tx.store.index("id_user").openCursor(user);
  while (c) {
    if (keep(c.value)) out.push(c.value);
    c = await c.continue();
  }
  return out;
}

const bare = {
  async number(sql: boolean): Promise<unknown> {
    const r = orderNumber(1, false);
    if (sql) return (await bareSql({ op: "run", sql: r.sql.query, params: r.sql.params }))[0]?.order_number;
    let best: Row | undefined;
    for (const row of await idbUserRows(1, (x) => Number(x.return_order) !== 1)) {
      if (
        !best ||
        Number.parseInt(String(row.order_number), 10) > Number.parseInt(String(best.order_number), 10)
      )
        best = row;
    }
    return best?.order_number;
  },
  async page(sql: boolean): Promise<unknown[]> {
    const r = orderListPage({ idUser: 1, processed: true, returnOrder: false, page: 0 });
    if (sql)
      return (await bareSql({ op: "run", sql: r.sql.query, params: r.sql.params })).map(
        (x) => x.order_number,
      );
    const rows = await idbUserRows(1, (x) => x.processed === 1 && Number(x.return_order) !== 1);
    rows.sort((a, b) => (a.order_number < b.order_number ? 1 : a.order_number > b.order_number ? -1 : 0));
    return rows.slice(0, r.pageSize).map((x) => x.order_number);
  },
};

const ours = {
  async number(): Promise<unknown> {
    const r = orderNumber(1, false);
    return new Order(1, "0").getOrderNumber(r.sql, r.object);
  },
  async page(): Promise<unknown[]> {
    const r = orderListPage({ idUser: 1, processed: true, returnOrder: false, page: 0 });
    return (await new Order(1, "0").getOrderInCheckTable(r.sql, r.filter, r.pageSize, r.processed)).map(
      (x) => x.order_number,
    );
  },
};

const page = {
  /** Opens the store, seeds both paths; answers the form in use. */
  async setup(): Promise<string> {
    await openStore();
    return seedOrderList(makeRows(), COLUMNS, bareSql, bareIdb);
  },
  async time(which: "number" | "page", path: "ours" | "bare", rounds: number) {
    const sql = storageForm().name === "sql";
    return timed(() => (path === "ours" ? ours[which]() : bare[which](sql)), rounds);
  },
};

Object.assign(window, { ordersBench: page });
