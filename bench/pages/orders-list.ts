// Benchmark page: the pending view of the order list over 2,000 pending orders of the logged-in account
// (and 2,000 of another), drawn by the app's fill of the order list, against the bare path: the same
// statement on sqlite-wasm directly (or a bare idb index walk with "?store=object") and a plain list of
// the rows' texts.
import { fillSlots } from "../../src/app/slots.ts";
import { INSERT_HEADER_COLUMNS, orderListPage, vFillOrderPanels } from "../../src/orders/index.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { appPage, listedPlain, orderPanels, plainList, signIn } from "./order-screens.ts";
import { bareEngine, bareOrderStore, openStore, seedOrderList, timed } from "./orders-seed.ts";

const PER_USER = 2000;
const COLUMNS = ["id_user", "order_number", ...INSERT_HEADER_COLUMNS, "net_amount"] as const;
type Row = Record<(typeof COLUMNS)[number], string | number>;

function makeRows(): Row[] {
  const rows: Row[] = [];
  for (const user of [1, 2]) {
    for (let i = 1; i <= PER_USER; i++) {
      rows.push({
        id_user: user,
        order_number: String(i).padStart(6, "0"),
        customer_no: `C${String(i % 300).padStart(5, "0")}`,
        order_date: "2024-03-01T10:00:00.000Z",
        processed: 0,
        ship_to_address: "GENÉRICA",
        customer_name: `Cliente Peña ${i % 300}`,
        return_order: 0,
        contact_no: "CT01",
        contact_name: "Ana",
        interaction_type: "VISIT",
        interaction_description: "Visita",
        type_customer: 0,
        type_contact: 0,
        your_reference: "",
        payment_method: "",
        net_amount: 100 + i,
      });
    }
  }
  return rows;
}

// the owners' entries in the tables that the order list's fill calls, as the app's start-up fills them
fillSlots();

const bareSql = bareEngine();

const bareIdb = bareOrderStore("bench-order-list-bare");

/** The bare path's rows: the statement on the bare engine, or the user's records walked on a bare idb index. */
async function bareRows(sql: boolean): Promise<Record<string, unknown>[]> {
  const r = orderListPage({ idUser: 1, processed: false, returnOrder: false });
  if (sql) return bareSql({ op: "run", sql: r.sql.query, params: r.sql.params });
  const tx = (await bareIdb).transaction("order_list");
  const out: Record<string, unknown>[] = [];
  let c = await tx.store.index("id_user").openCursor(1);
  while (c) {
    if (c.value.processed === 0 && Number(c.value.return_order) !== 1) out.push(c.value);
    c = await c.continue();
  }
  out.sort((a, b) => {
    const [x, y] = [String(a.order_number), String(b.order_number)];
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return out;
}

/** What the plain list shows of an order. */
const ORDER_TEXTS = ["order_number", "customer_name", "order_date", "net_amount"];

/** The order numbers listed: the rows' `data-order` (ours), the first cells (the plain list). */
const listedOrders = () =>
  JSON.stringify(
    Array.from(document.querySelectorAll("#panel_order_24 .listPanel > li[data-order]"), (li) =>
      li.getAttribute("data-order"),
    ),
  );
/** The median time of `rounds` runs of `run`, and what is listed after the last one. */
async function timedListing(run: () => Promise<void>, listed: () => string, rounds: number) {
  return { ms: (await timed(run, rounds)).ms, answer: listed() };
}

const bench = {
  async setup(): Promise<string> {
    appPage();
    await openStore();
    await signIn();
    orderPanels();
    return seedOrderList(makeRows(), COLUMNS, bareSql, bareIdb);
  },
  time(path: "ours" | "bare", rounds: number) {
    const sql = storageForm().name === "sql";
    if (path === "ours") {
      return timedListing(
        () => new Promise<void>((resolve) => vFillOrderPanels("order_list", resolve)),
        listedOrders,
        rounds,
      );
    }
    return timedListing(async () => plainList(await bareRows(sql), ORDER_TEXTS), listedPlain, rounds);
  },
};

Object.assign(window, { orderListBench: bench });
