// Benchmark page: opening a stored order of 500 lines on the order card, offline on the device's SQLite
// (the interaction templates from the local copy): the app's card fill from the tap to the card drawn
// with its lines, totals and events, against the bare path: the order's lines read by the same statement
// on sqlite-wasm directly and a plain list of their texts.
import {
  INSERT_HEADER_COLUMNS,
  installOrderCard,
  LINE_COLUMNS,
  orderSavesDone,
  setPictureLoaderForTests,
  vFillOrderPanels,
} from "../../src/orders/index.ts";
import { fill } from "../../src/shell/later.ts";
import { offlineOptions } from "../../src/shell/vars.ts";
import { openBbdd } from "../../src/storage/database.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { g_html5 } from "../../src/storage/handles.ts";
import { internalTables } from "../../src/storage/schema.ts";
import { appPage, listedPlain, orderPanels, plainList, signIn } from "./order-screens.ts";
import { bareEngine, openStore, seedOrderList, type Turns, timedInTurns } from "./orders-seed.ts";

const LINES = 500;
const ORDER = "000001";
const HEADER_COLUMNS = ["id_user", "order_number", ...INSERT_HEADER_COLUMNS, "net_amount"] as const;
const LINES_QUERY =
  "SELECT * FROM order_lines WHERE id_user = ? AND order_number = ? ORDER BY CAST(line_number AS INTEGER) ASC";

const bareSql = bareEngine();

function header(): Record<string, string | number> {
  return {
    id_user: 1,
    order_number: ORDER,
    customer_no: "C00001",
    order_date: "2024-03-01T10:00:00.000Z",
    processed: 0,
    ship_to_address: "GENÉRICA",
    customer_name: "Cliente Peña",
    return_order: 0,
    contact_no: "CT01",
    contact_name: "Ana",
    interaction_type: "VISITA",
    interaction_description: "Visita comercial",
    type_customer: 0,
    type_contact: 0,
    your_reference: "",
    payment_method: "",
    net_amount: 0,
  };
}

function lineRows(): (string | number)[][] {
  return Array.from({ length: LINES }, (_, i) => [
    "1",
    ORDER,
    String((i + 1) * 1000),
    `IT${String(i + 1).padStart(5, "0")}`,
    "2.00",
    String(1 + (i % 40)),
    String(i % 3 === 0 ? 5 : 0),
    "0",
    1,
    `Artículo ${i + 1}`,
  ]);
}

/** What the plain list shows of a line. */
const LINE_TEXTS = ["item_number", "quantity", "unit_price", "discount", "description"];

const listedOurs = () =>
  JSON.stringify(
    Array.from(document.querySelectorAll("#panel_order_25 .listPanel .lineDescription"), (c) =>
      c.getAttribute("data-value"),
    ),
  );

/** The card is drawn once its events are bound (the last step of the fill). */
let drawn: (() => void) | undefined;

const bench = {
  async setup(): Promise<string> {
    appPage();
    await openStore();
    await signIn();
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    const templates = "[Ziror Corvella, S_A_$Interaction Template]";
    await g_html5.db!.run(`DROP TABLE IF EXISTS ${templates}`);
    await g_html5.db!.run(`CREATE TABLE ${templates} ([Code] TEXT, [Description] TEXT, [app_visible] TEXT)`);
    await g_html5.db!.run(`INSERT INTO ${templates} VALUES ('VISITA', 'Visita comercial', '1')`);
    offlineOptions.status = true;
    orderPanels();
    installOrderCard();
    setPictureLoaderForTests(() => Promise.reject(new Error("no pictures in the benchmark")));
    fill({ addEventsOrders: () => drawn?.() });
    // the SQL form only: the card's interaction templates come from the device's local copy
    const form = await seedOrderList([header()], HEADER_COLUMNS, bareSql, new Promise(() => {}));
    const insert = `INSERT INTO order_lines (${LINE_COLUMNS.join(", ")}) VALUES (${LINE_COLUMNS.map(() => "?").join(", ")})`;
    const rows = lineRows();
    await storageForm().transact({
      sql: [{ query: "DELETE FROM order_lines" }, ...rows.map((r) => ({ query: insert, params: r }))],
      object: { stores: ["order_lines"], async run() {} },
    });
    await bareSql({ op: "seed", table: "order_lines", create: internalTables.order_lines, insert, rows });
    return form;
  },
  /** Both paths in turns, `rounds` rounds; the answers are the lines each listed last. */
  async time(rounds: number): Promise<Turns> {
    const row = document.createElement("li");
    row.dataset.order = ORDER;
    const turns = await timedInTurns(
      {
        ours: () =>
          new Promise<void>((resolve) => {
            drawn = resolve;
            vFillOrderPanels("order_lines", undefined, row);
          }).then(() => orderSavesDone(ORDER)), // opening saves the header back: part of the round
        bare: async () =>
          plainList(await bareSql({ op: "run", sql: LINES_QUERY, params: ["1", ORDER] }), LINE_TEXTS),
      },
      rounds,
    );
    turns.ours.answer = listedOurs();
    turns.bare.answer = listedPlain();
    return turns;
  },
};

Object.assign(window, { orderCardBench: bench });
