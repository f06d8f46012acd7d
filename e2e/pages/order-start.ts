// Test page of the order list's and the order screen's actions: the real app (its navigation, the
// order list and card, the sender and the exports) with handles for the browser tests to pick a
// customer, store pending orders (with a new customer's record), tap the drawer's order entries and
// read what the screens show ("?store=object" forces the object store).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { Order, orderPageId } from "../../src/orders/index.ts";
import type { SqlParam } from "../../src/platform/sql/index.ts";
import { g_objContactInfo, g_objCustomerAuxiliar, g_objCustomerInfo } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { step, storeOrder } from "./account-steps.ts";
import { startAppPage } from "./app-page.ts";
import { tapOrderEntry } from "./order-entries.ts";

await startAppPage();

const idUser = () => step<number | false>((done) => nGetIdUser(done)).then((id) => String(id));
const page = (role: "order_list" | "order_lines") => document.getElementById(orderPageId(role));

Object.assign(window, {
  orderStartPage: {
    /** The customer selected for the next screens. */
    pick(customer: string, name: string) {
      Object.assign(g_objCustomerInfo, { no: customer, name, discount: "" });
      Object.assign(g_objCustomerAuxiliar, { Address: "Calle Mayor 1" });
      Object.assign(g_objContactInfo, { no: "", name: "" });
    },
    /** Stores pending orders as the card stores them; `sepa`: the new customer's record of that order. */
    async store(
      orders: {
        no: string;
        header?: Record<string, unknown>;
        items?: string[];
        sepa?: Record<string, unknown>;
      }[],
    ) {
      const id = await idUser();
      for (const o of orders) {
        await storeOrder(id, o.no, o.header ?? {}, o.items ?? []);
        if (!o.sepa) continue;
        const row: Record<string, unknown> = {
          order_number: o.no,
          id_user: id,
          customer_no: "",
          contact_one: "",
          ...o.sepa,
        };
        const cols = Object.keys(row);
        await storageForm().insert({
          store: "customer_sepa",
          record: { ...row, id_user: Number(id) },
          sql: {
            query: `INSERT INTO customer_sepa (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
            params: Object.values(row) as SqlParam[],
          },
        });
      }
    },
    /** A tap on the drawer's orders or return-orders entry. */
    tapEntry: tapOrderEntry,
    /** The order numbers the list shows, and its title. */
    listed() {
      const list = page("order_list");
      return {
        title: list?.dataset.title ?? "",
        rows: Array.from(list?.querySelectorAll(".listPanel > li[data-order]") ?? [], (li) =>
          li.getAttribute("data-order"),
        ),
      };
    },
    /** The card's order number and the chosen interaction. */
    card() {
      const card = page("order_lines");
      const select = card?.querySelector<HTMLSelectElement>(".saveOrderHeader select");
      return {
        number:
          card?.querySelector('.bodyPanel .saveOrderHeader[data-field="order_number"] .right')?.textContent ??
          null,
        chosen: select ? (select.selectedOptions[0]?.textContent ?? "") : null,
      };
    },
    /** Whether an order of the logged-in account is stored as processed. */
    async processed(order: string) {
      const o = new Order(await idUser(), order);
      return o.getStatusOrder().catch(() => null);
    },
    popups() {
      return Array.from(document.querySelectorAll(".maskPopup .popup"), (d) => ({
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
