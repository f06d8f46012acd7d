// Test page of the order card: the app page's own skeleton and the real start-up, with handles for the
// browser tests to pick a customer, tap the drawer's order entries and the add-order button, put lines on
// the open card and read what it shows ("?store=object" forces the object store). Until the navigation
// and the order list's actions are there, their taps take the road they will take: the drawer's entries
// fill the list in its mode and show it; the add-order button (with the interaction chosen) and a list
// row fill the card from the tapped element and show it.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { addLineToOrder, Order, orderPageId, vFillOrderPanels } from "../../src/orders/index.ts";
import { vOpenPanel } from "../../src/panels/index.ts";
import { fill, vOpenNextPanel } from "../../src/shell/later.ts";
import { g_objCustomerAuxiliar, g_objCustomerInfo, state } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { g_html5 } from "../../src/storage/database.ts";
import { startAppPage } from "./app-page.ts";
import { openOrderEntry, tapOrderEntry } from "./order-entries.ts";

await startAppPage();

const listPage = () => document.getElementById(orderPageId("order_list"));
const cardPage = () => document.getElementById(orderPageId("order_lines"));

fill({
  vOpenNextPanel(menuMode?: boolean, element?: Element | null) {
    if (openOrderEntry(menuMode, element) || !(element instanceof HTMLElement)) return;
    if (menuMode !== true && (element.classList.contains("addOrder") || element.dataset.order)) {
      vFillOrderPanels("order_lines", () => vOpenPanel(orderPageId("order_lines")), element);
    }
  },
});

const rightOf = (field: string) =>
  cardPage()?.querySelector(`.bodyPanel .saveOrderHeader[data-field="${field}"] .right`)?.textContent ?? null;

Object.assign(window, {
  orderCardPage: {
    /** The customer selected for the next screens, with its discount and main address. */
    pick(customer: string, name: string, discount: string, address: string) {
      Object.assign(g_objCustomerInfo, { no: customer, name, discount });
      Object.assign(g_objCustomerAuxiliar, { Address: address });
    },
    /** A tap on the drawer's orders or return-orders entry. */
    tapEntry: tapOrderEntry,
    /** The list's add-order button, once the interaction `code` was chosen. */
    addOrder(code: string) {
      state.g_interaction = code;
      const button = document.createElement("div");
      button.className = "addOrder";
      vOpenNextPanel(false, button);
    },
    /** A tap on the list's row of an order. */
    tapRow(order: string) {
      listPage()?.querySelector<HTMLElement>(`.listPanel > li[data-order="${order}"]`)?.click();
    },
    /** What the card shows. */
    card() {
      const select = cardPage()?.querySelector("select");
      return {
        number: rightOf("order_number"),
        customer: rightOf("customer_no"),
        shipTo: rightOf("ship_to_address"),
        net: rightOf("net_amount"),
        interactions: Array.from(select?.options ?? [], (o) => o.textContent),
        chosen: select?.value ?? null,
        lines: Array.from(
          cardPage()?.querySelectorAll<HTMLElement>(".listPanel .lineDescription") ?? [],
          (c) => c.getAttribute("data-value"),
        ),
      };
    },
    /** Header discount `discount` %, then the lines put on the card one after the other as picks do. */
    async putLines(discount: number, lines: [string, string, string, string][]) {
      const row = cardPage()?.querySelector<HTMLElement>(".saveOrderHeader.totalDiscount");
      if (row) row.dataset.value = String(discount);
      for (const l of lines)
        await new Promise<void>((resolve) =>
          addLineToOrder(l, true, true, false, 1, `Item ${l[0]}`, resolve),
        );
    },
    /** The stored header of an order of the logged-in account, null when there is none. */
    stored(order: string) {
      return new Promise((resolve) =>
        nGetIdUser((id) => {
          if (id === false) resolve(null);
          else void new Order(id, order).getOrder().then((h) => resolve(h && { ...h }));
        }),
      );
    },
    /** The stored lines of an order of the logged-in account: item numbers in line order. */
    storedLines(order: string) {
      return new Promise((resolve) =>
        nGetIdUser((id) => {
          if (id === false) resolve([]);
          else
            void new Order(id, order)
              .getOrderLines()
              .then((l) => resolve((l ?? []).map((r) => r.item_number)));
        }),
      );
    },
    /** The shown rows of the list: order number and amount. */
    listed() {
      return Array.from(listPage()?.querySelectorAll("li[data-order]") ?? [], (li) => [
        li.getAttribute("data-order"),
        li.querySelector(".numberType")?.textContent ?? "",
      ]);
    },
    /** Runs a statement on the internal database (SQL form). */
    async sql(text: string) {
      await g_html5.dbIn?.run(text, []);
    },
    popups() {
      return Array.from(document.querySelectorAll(".maskPopup .popup"), (d) => ({
        message: d.querySelector(".popupBody")?.textContent,
        buttons: Array.from(d.querySelectorAll(".popupFooter button"), (b) => b.textContent),
      }));
    },
  },
});
