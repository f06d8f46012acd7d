// Test page of the new-customer form, for e2e/new-customer.e2e.ts: the card page's real start-up
// (with its handle that opens a card as a tapped row would), and handles to store an order as the
// card stores it, open it on the order card, send it at once, and read the stored new customers
// and order headers ("?store=object" forces the object store).
import "./cards.ts";
import {
  LINE_COLUMNS,
  type LineValues,
  Order,
  orderPageId,
  updateTitleOrderLines,
  vFillOrderPanels,
} from "../../src/orders/index.ts";
import { vOpenPanel } from "../../src/panels/index.ts";
import type { SqlParam } from "../../src/platform/sql/index.ts";
import { changeOrderProcessed } from "../../src/shell/later.ts";
import { state } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { step, storeOrder } from "./account-steps.ts";

const idUser = () => step<number | false>((done) => nGetIdUser(done)).then((id) => String(id));
const win = window as unknown as { sent: unknown };

Object.assign(window, {
  newCustomerPage: {
    async store(orderNo: string, header: Record<string, unknown>, items: string[]) {
      await storeOrder(await idUser(), orderNo, header, items);
    },
    /** Adds a line of two units at 10.00 of `item` to the stored order, as the card stores one. */
    async addLine(orderNo: string, item: string) {
      const id = await idUser();
      const values = [id, orderNo, "1000", item, "2", "10", "0", "20", 1, item];
      await new Order(id, orderNo).replaceOrderLines(
        {
          query: `INSERT OR REPLACE INTO order_lines (${LINE_COLUMNS.join(", ")}) VALUES (${LINE_COLUMNS.map(() => "?").join(", ")})`,
          params: values as SqlParam[],
        },
        values as unknown as LineValues,
      );
    },
    /** Opens the stored order on the order card, as a tap on its row of the order list does. */
    openOrder(orderNo: string) {
      const row = document.createElement("li");
      row.dataset.order = orderNo;
      state.g_blnProcessedOrders = false;
      vFillOrderPanels(
        "order_lines",
        () => {
          updateTitleOrderLines(orderPageId("order_list"), orderPageId("order_lines"));
          vOpenPanel(orderPageId("order_lines"));
        },
        row,
      );
    },
    async send(orderNo: string) {
      win.sent = undefined;
      changeOrderProcessed(new Order(await idUser(), orderNo), false, (ok) => {
        win.sent = ok;
      });
    },
    sent: () => win.sent,
    async header(orderNo: string) {
      return new Order(await idUser(), orderNo).getOrder();
    },
    async newCustomers() {
      const rows = await storageForm().select({
        store: "customer_sepa",
        filter: {},
        sql: { query: "SELECT * FROM customer_sepa ORDER BY rowid" },
      });
      return rows.map((r) => ({ order_number: r.order_number, contact_one: r.contact_one, name: r.name }));
    },
    popups: () =>
      Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
        title: d.querySelector(".popupHeader")?.textContent,
        message: d.querySelector(".popupBody")?.textContent,
        buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
      })),
    toasts: () => Array.from(document.querySelectorAll(".toast"), (t) => t.textContent),
  },
});
