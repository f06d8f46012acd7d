// Benchmark page: the pending view of the order list over 2,000 pending orders of the logged-in account
// (and 2,000 of another), drawn by the app's fill of the order list, against the bare path: the same
// statement on sqlite-wasm directly (or a bare idb index walk with "?store=object") and a plain list of
// the rows' texts.
import page from "../../index.html?raw";
import { fillSlots } from "../../src/app/slots.ts";
import {
  createOrdersContent,
  INSERT_HEADER_COLUMNS,
  orderListPage,
  vFillOrderPanels,
} from "../../src/orders/index.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { g_objOrderPanels, g_objUserData, state } from "../../src/shell/vars.ts";
import { saveAccount } from "../../src/storage/config_table.ts";
import { openBbdd } from "../../src/storage/database.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { bareEngine, bareOrderStore, seedOrderList } from "./orders-seed.ts";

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

/** A plain list of the rows' texts. */
function plainList(rows: Record<string, unknown>[]): void {
  const list = document.getElementById("bareList") as HTMLElement;
  const items = document.createDocumentFragment();
  for (const r of rows) {
    const li = document.createElement("li");
    for (const f of ["order_number", "customer_name", "order_date", "net_amount"]) {
      const cell = document.createElement("div");
      cell.textContent = String(r[f] ?? "");
      li.appendChild(cell);
    }
    items.appendChild(li);
  }
  list.replaceChildren(items);
}

/** The order numbers listed: the rows' `data-order` (ours), the first cells (the plain list). */
const listedOrders = () =>
  JSON.stringify(
    Array.from(document.querySelectorAll("#panel_order_24 .listPanel > li[data-order]"), (li) =>
      li.getAttribute("data-order"),
    ),
  );
const listedPlain = () =>
  JSON.stringify(
    Array.from(document.querySelectorAll("#bareList > li"), (li) => li.firstElementChild?.textContent),
  );

async function timed(run: () => Promise<void>, answer: () => string, rounds: number) {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], answer: answer() };
}

const bench = {
  async setup(): Promise<string> {
    document.body.innerHTML = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(
      /<script[\s\S]*?<\/script>/g,
      "",
    );
    const bare = document.createElement("ul");
    bare.id = "bareList";
    document.body.appendChild(bare);
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await new Promise<void>((resolve) => openBbdd(resolve));
    Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
    Object.assign(g_objOrderPanels.order_list, { id_panel: 24, children: 25, page: 0 });
    Object.assign(g_objOrderPanels.order_lines, { id_panel: 25, parent: 24 });
    createOrdersContent();
    state.g_blnProcessedOrders = false;
    return seedOrderList(makeRows(), COLUMNS, bareSql, bareIdb);
  },
  time(path: "ours" | "bare", rounds: number) {
    const sql = storageForm().name === "sql";
    if (path === "ours") {
      return timed(
        () => new Promise<void>((resolve) => vFillOrderPanels("order_list", resolve)),
        listedOrders,
        rounds,
      );
    }
    return timed(async () => plainList(await bareRows(sql)), listedPlain, rounds);
  },
};

Object.assign(window, { orderListBench: bench });
