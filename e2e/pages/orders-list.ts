// Test page of the order list: the app page's own skeleton and the real start-up, with handles for the
// browser tests to save new order cards as the card's save does, pick a customer, and tap the drawer's
// order entries ("?store=object" forces the object store). Until the navigation is there, the drawer's
// order entries take the road they will take: the list page's mode and title, the list filled, the page shown.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { buildOrderCard, orderPageId, saveOrderChanges } from "../../src/orders/index.ts";
import { fill } from "../../src/shell/later.ts";
import { g_objCustomerInfo } from "../../src/shell/vars.ts";
import { startAppPage } from "./app-page.ts";
import { openOrderEntry, tapOrderEntry } from "./order-entries.ts";

await startAppPage();

fill({
  vOpenNextPanel(menuMode?: boolean, element?: Element | null) {
    openOrderEntry(menuMode, element);
  },
});

Object.assign(window, {
  ordersListPage: {
    /** Draws the card of a new order and saves it as the card builder does; resolves once the header is written. */
    saveCard(order: string, customer: string, name: string, returnOrder: boolean) {
      const card = buildOrderCard({
        header: { order_number: order, processed: 0, customer_no: customer, customer_name: name },
        comment: "",
        lines: [],
        interactions: [],
        customer: { no: customer, name },
        contact: { no: "", name: "" },
        newCustomerRecord: false,
        newContactRecord: false,
        contacts: [],
        payment: "",
        processedView: false,
        now: Date.now(),
      });
      const page = document.getElementById(orderPageId("order_lines"));
      page?.querySelector(".bodyPanel")?.replaceChildren(card.header);
      page?.querySelector(".listPanel")?.replaceChildren(card.lines);
      return new Promise<void>((resolve) => saveOrderChanges(true, null, resolve, false, returnOrder));
    },
    /** The customer selected for the next screens. */
    pick(customer: string) {
      g_objCustomerInfo.no = customer;
    },
    /** A tap on the drawer's orders or return-orders entry. */
    tapEntry: tapOrderEntry,
  },
});
