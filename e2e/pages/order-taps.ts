// Test page of the taps on the order list and card: the app page's own skeleton and the real start-up,
// with handles for the browser tests to pick a customer, store orders and open the drawer's order entries
// ("?store=object" forces the object store). A list row's tap takes the road the navigation takes into the order card: the card filled from the row, titled, shown.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import page from "../../index.html?raw";
import { features } from "../../src/app/features.ts";
import { startApp } from "../../src/app/index.ts";
import { Order, orderPageId, updateTitleOrderLines, vFillOrderPanels } from "../../src/orders/index.ts";
import { vOpenPanel } from "../../src/panels/index.ts";
import type { SqlParam } from "../../src/platform/sql/index.ts";
import { fill } from "../../src/shell/later.ts";
import {
  g_objContactInfo,
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  runLoadSteps,
} from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { step, storeOrder } from "./account-steps.ts";
import { openOrderEntry, tapOrderEntry } from "./order-entries.ts";

const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;

runLoadSteps();
startApp();
// the screens after the login fill their slots first; this page's own doubles go in after them
await features.get();

const listId = () => orderPageId("order_list");
const cardId = () => orderPageId("order_lines");

fill({
  vOpenNextPanel(menuMode?: boolean, element?: Element | null) {
    if (openOrderEntry(menuMode, element) || !(element instanceof HTMLElement)) return;
    if (menuMode !== true && element.dataset.order) {
      vFillOrderPanels(
        "order_lines",
        () => {
          updateTitleOrderLines(listId(), cardId());
          vOpenPanel(cardId());
        },
        element,
      );
    }
  },
});

const idUser = () => step<number | false>((done) => nGetIdUser(done)).then((id) => String(id));

Object.assign(window, {
  orderTapsPage: {
    /** The customer selected for the next screens. */
    pick(customer: string, name: string) {
      Object.assign(g_objCustomerInfo, { no: customer, name, discount: "" });
      Object.assign(g_objCustomerAuxiliar, { Address: "Calle Mayor 1" });
      Object.assign(g_objContactInfo, { no: "", name: "" });
    },
    /** Stores orders of the customer as the card stores them: header values and one line per item. */
    async store(orders: { no: string; header?: Record<string, unknown>; items?: string[] }[]) {
      const id = await idUser();
      for (const o of orders) await storeOrder(id, o.no, o.header ?? {}, o.items ?? []);
    },
    /** A new contact of an order, as the contact form stores it. */
    async newContact(order: string) {
      const id = await idUser();
      const row = { user_id: id, visit_number: order, contact_no: "1", name: "Nueva" };
      const cols = Object.keys(row);
      await storageForm().insert({
        store: "contact_visit",
        record: row,
        sql: {
          query: `INSERT INTO contact_visit (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
          params: Object.values(row) as SqlParam[],
        },
      });
    },
    /** A tap on the drawer's orders or return-orders entry. */
    tapEntry: tapOrderEntry,
    /** The shown rows of the list, and its end item. */
    listed() {
      const items = Array.from(document.querySelectorAll(`#${listId()} .listPanel > li`));
      return {
        rows: items.filter((li) => li.hasAttribute("data-order")).map((li) => li.getAttribute("data-order")),
        end: items
          .filter((li) => !li.hasAttribute("data-order"))
          .map((li) => `${li.className}: ${li.textContent}`),
      };
    },
    /** What the card shows: title, header bar, the lines (item, quantity, price, discount). */
    card() {
      const card = document.getElementById(cardId());
      return {
        title: card?.dataset.title,
        bar: document.querySelector("#mainContentView .header .title")?.textContent,
        comment: card?.querySelector(".comment-text")?.textContent ?? null,
        lines: Array.from(card?.querySelectorAll(".listPanel > li:not(.descLine):not(.noMore)") ?? [], (li) =>
          Array.from(li.querySelectorAll(".listContent"), (c) => c.getAttribute("data-value")).slice(0, 4),
        ),
      };
    },
    /** The stored header, comment and lines of an order of the logged-in account. */
    async stored(order: string) {
      const o = new Order(await idUser(), order);
      const header = await o.getOrder();
      return {
        header: header && { ...header },
        comment: await o.getOrderComments(),
        lines: ((await o.getOrderLines()) ?? []).map((l) => [
          String(l.item_number),
          Number(l.quantity),
          Number(l.unit_price),
          Number(l.discount),
        ]),
      };
    },
    popups() {
      return Array.from(document.querySelectorAll(".maskPopup .popup"), (d) => ({
        message: d.querySelector(".popupBody")?.textContent,
        buttons: Array.from(d.querySelectorAll(".popupFooter button"), (b) => b.textContent),
      }));
    },
  },
});
