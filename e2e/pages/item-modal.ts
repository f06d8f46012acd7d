// Test page of the item modal: the order taps page (the app's start-up, the customer picked, orders
// stored, the order list's rows opening their cards) with a handle that opens the item modal as the
// add-lines menu's Gallery does: the busy mask, then the modal.
import "./order-taps.ts";
import { openModal } from "../../src/orders/index.ts";
import { vAddMask } from "../../src/shell/mask.ts";

Object.assign(window, {
  itemModalPage: {
    /** Gallery of the add-lines menu. */
    open() {
      vAddMask();
      openModal();
    },
    /** The card's net amount and the modal footer's total. */
    totals() {
      const net = document.querySelector('#mainPages .saveOrderHeader[data-field="net_amount"] .right');
      return {
        net: net?.textContent ?? null,
        footer: document.querySelector("#modalTest .totalFooterModal")?.textContent ?? null,
      };
    },
  },
});
