/**
 * Test helpers of the order screens: the app page's skeleton with both order
 * pages under the ids 24 (list) and 25 (card), and a card model of a pending
 * order without customer or contact, whose parts a test overrides.
 */
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { g_objOrderPanels } from "../shell/vars.ts";
import { buildOrderCard, type OrderCardModel } from "./order-card.ts";
import { createOrdersContent } from "./order-screens.ts";

/** The skeleton and the two order pages ("panel_order_24", "panel_order_25"). */
export function orderPagesForTests(): void {
  buildAppSkeleton();
  Object.assign(g_objOrderPanels.order_list, { id_panel: 24, children: 25 });
  Object.assign(g_objOrderPanels.order_lines, { id_panel: 25, parent: 24 });
  createOrdersContent();
}

/** A pending order's card model: order 000001, no customer, contact, lines or records. */
export function cardModel(over: Partial<OrderCardModel> = {}): OrderCardModel {
  return {
    header: { order_number: "000001", processed: 0 },
    comment: "",
    lines: [],
    interactions: [],
    customer: { no: "", name: "" },
    contact: { no: "", name: "" },
    newCustomerRecord: false,
    newContactRecord: false,
    contacts: [],
    payment: "",
    processedView: false,
    now: Date.now(),
    ...over,
  };
}

/** Draws a card model into the order card page. */
export function drawCardModel(model: OrderCardModel): void {
  const built = buildOrderCard(model);
  const card = document.getElementById("panel_order_25");
  card?.querySelector(".bodyPanel")?.replaceChildren(built.header);
  card?.querySelector(".listPanel")?.replaceChildren(built.lines);
}
