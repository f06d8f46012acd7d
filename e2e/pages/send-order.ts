// Test page of the immediate send of an order: the composition root's slots filled, an account logs in
// against the peer, orders are stored as the order card stores them, and the order actions' slot sends
// one, in the storage form the address asks for ("?store=object" forces the object store), for
// e2e/send-order.e2e.ts.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { fillSlots } from "../../src/app/slots.ts";
import { Order } from "../../src/orders/index.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { openEngine, type SqlParam } from "../../src/platform/sql/index.ts";
import { changeOrderProcessed } from "../../src/shell/later.ts";
import { runLoadSteps, state } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { logIn, step, storeOrder } from "./account-steps.ts";

runLoadSteps();
installGestures();
fillSlots();

let idUser = "0";

const sendOrderPage = {
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await step<void>((done) => openBbdd(() => done()));
    return g_html5.dbIn !== undefined;
  },
  async login(user: string, password: string, demo = false) {
    await logIn(user, password);
    state.g_bDemo = demo;
    const id = await step<number | false>((done) => nGetIdUser((uid) => done(uid)));
    if (id === false) throw new Error("no local user id");
    idUser = String(id);
  },
  /** Stores an order's header and lines; with `newCustomer` its new customer too. */
  async store(
    orderNo: string,
    header: Record<string, unknown>,
    items: string[],
    newCustomer?: Record<string, unknown>,
  ) {
    await storeOrder(idUser, orderNo, header, items);
    if (!newCustomer) return;
    const row = { ...newCustomer, order_number: orderNo, id_user: idUser };
    const cols = Object.keys(row);
    await storageForm().insert({
      store: "customer_sepa",
      record: { ...row, id_user: Number(idUser) },
      sql: {
        query: `INSERT INTO customer_sepa (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
        params: cols.map((c) => (row as Record<string, unknown>)[c]) as SqlParam[],
      },
    });
  },
  /** Sends the order through the order actions' slot; resolves with its completion, or "none" once a popup asks. */
  send(orderNo: string) {
    (window as unknown as { sent: unknown }).sent = undefined;
    changeOrderProcessed(new Order(idUser, orderNo), false, (ok) => {
      (window as unknown as { sent: unknown }).sent = ok;
    });
  },
  result: () => (window as unknown as { sent: unknown }).sent,
  processed: (orderNo: string) => new Order(idUser, orderNo).getStatusOrder(),
  uuid: async (orderNo: string) => (await new Order(idUser, orderNo).getOrder())?.uuid,
  popups: () =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.innerHTML,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
  toasts: () => Array.from(document.querySelectorAll(".toast"), (t) => t.textContent),
};

Object.assign(window, { sendOrderPage });
document.body.dataset.ready = "1";
