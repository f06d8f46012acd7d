// Test page of the item modal: the order taps page (the app's start-up, the customer picked, orders
// stored, the order list's rows opening their cards) with a handle that opens the item modal as the
// add-lines menu's Gallery does: the busy mask, then the modal.
import "./order-taps.ts";
import { Order, openModal } from "../../src/orders/index.ts";
import { raiseTap } from "../../src/platform/screen/index.ts";
import { vAddMask } from "../../src/shell/mask.ts";
import { nGetIdUserSync } from "../../src/storage/config_table.ts";

Object.assign(window, {
  itemModalPage: {
    /** Gallery of the add-lines menu. */
    open() {
      vAddMask();
      openModal();
    },
    /**
     * A tap on the plus of item `no`'s tile even under the busy mask (as a pick that reaches the modal while
     * another one waits for its replies); true when the mask was up.
     */
    plusUnderMask(no: string) {
      const tile = Array.from(document.querySelectorAll("#divContentModalItems .content-item")).find(
        (t) => t.querySelector(".content-item-info [data-info='no'] .value")?.textContent === no,
      );
      const plus = tile?.querySelector(".align-btn-orders .moreQuantity");
      if (!plus) throw new Error(`no tile of ${no}`);
      const masked = document.getElementById("screenBlockLayer") !== null;
      raiseTap(plus);
      return masked;
    },
    /** The stored lines of an order of the logged-in account: item, line number, quantity, unit price. */
    async lines(order: string) {
      const lines = (await new Order(String(await nGetIdUserSync()), order).getOrderLines()) ?? [];
      return lines.map((l) => [
        String(l.item_number),
        Number(l.line_number),
        Number(l.quantity),
        Number(l.unit_price),
      ]);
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
