// Test page of an order's new contacts: the real app (the order screens, the new-contact form with its
// consent, the checks, the sender, the contact cards) with handles for the browser tests to pick a
// customer, tap the drawer's order entry, add a line, send the order again, and read the stored
// contacts and consents and what the screens show ("?store=object" forces the object store).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { LINE_COLUMNS, type LineValues, Order } from "../../src/orders/index.ts";
import type { SqlParam } from "../../src/platform/sql/index.ts";
import { changeOrderProcessed, vOpenNextPanel } from "../../src/shell/later.ts";
import { g_objContactInfo, g_objCustomerAuxiliar, g_objCustomerInfo } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { step } from "./account-steps.ts";
import { startAppPage } from "./app-page.ts";
import { tapOrderEntry } from "./order-entries.ts";

await startAppPage();

const idUser = () => step<number | false>((done) => nGetIdUser(done)).then((id) => String(id));
const rows = async (table: string, field: string, order: string) =>
  (
    await storageForm().select({
      store: table,
      filter: { [field]: order },
      sql: { query: `SELECT * FROM ${table} WHERE ${field} = ?`, params: [order] },
    })
  ).map(({ id: _id, ...r }) => r);

Object.assign(window, {
  orderContactsPage: {
    /** The customer selected for the next screens. */
    pick(customer: string, name: string) {
      Object.assign(g_objCustomerInfo, { no: customer, name, discount: "" });
      Object.assign(g_objCustomerAuxiliar, { Address: "Calle Mayor 1" });
      Object.assign(g_objContactInfo, { no: "", name: "" });
    },
    /** A tap on the drawer's orders entry. */
    tapEntry: () => tapOrderEntry(false),
    /** The stored new contacts and consents of an order. */
    contacts: (order: string) => rows("contact_visit", "visit_number", order),
    consents: (order: string) => rows("customer_gdpr", "order_number", order),
    /** Stores a line of the order as the card stores it. */
    async addLine(order: string, item: string) {
      const id = await idUser();
      const values = [id, order, "1000", item, "2", "10", "0", "20", 1, item];
      await new Order(id, order).replaceOrderLines(
        {
          query: `INSERT OR REPLACE INTO order_lines (${LINE_COLUMNS.join(", ")}) VALUES (${LINE_COLUMNS.map(() => "?").join(", ")})`,
          params: values as SqlParam[],
        },
        values as unknown as LineValues,
      );
    },
    /** Sends the stored order again as the menu's send does, whatever its state; `sent()` tells the end. */
    async resend(order: string) {
      const w = window as unknown as { sent: unknown };
      w.sent = undefined;
      changeOrderProcessed(new Order(await idUser(), order), false, (ok) => {
        w.sent = ok;
      });
    },
    sent: () => (window as unknown as { sent: unknown }).sent,
    /** Opens the contact card as a tap on the contact list's row of that contact and customer does. */
    openContactCard(contact: string, customer: string) {
      const row = document.createElement("li");
      Object.assign(row.dataset, {
        childrenid: "20",
        children_0: contact,
        corvella_1: customer,
        nextpanel: "",
      });
      vOpenNextPanel(false, row);
    },
    popups() {
      return Array.from(document.querySelectorAll(".maskPopup .popup:not(.popupHidden)"), (d) => ({
        title: d.querySelector(".popupHeader")?.textContent ?? "",
        message: d.querySelector(".popupBody")?.textContent ?? "",
        buttons: Array.from(d.querySelectorAll(".popupFooter button"), (b) => b.textContent),
      }));
    },
    toasts() {
      return Array.from(document.querySelectorAll(".toasts .toast"), (t) => t.textContent ?? "");
    },
  },
});
