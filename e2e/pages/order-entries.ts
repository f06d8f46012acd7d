// The road a tap on the drawer's orders or return-orders entry will take once the navigation is there,
// for the order test pages: the list page's mode and title, the list filled, the page shown.
import { orderPageId, vFillOrderPanels } from "../../src/orders/index.ts";
import { vOpenPanel } from "../../src/panels/index.ts";
import { raiseTap } from "../../src/platform/screen/index.ts";
import { langText } from "../../src/shell/language.ts";
import { state } from "../../src/shell/vars.ts";

/** Opens the order list as a tap on the drawer entry `element` does; false when it is no order entry. */
export function openOrderEntry(menuMode: boolean | undefined, element: Element | null | undefined): boolean {
  if (menuMode !== true || !(element instanceof HTMLElement) || element.dataset.type !== "order")
    return false;
  const returnMode = element.classList.contains("returnOrder");
  const list = document.getElementById(orderPageId("order_list"));
  list?.classList.toggle("returnOrder", returnMode);
  const title = langText(
    returnMode ? "order_panels.return_order_list_title_pending" : "order_panels.order_list_title_pending",
  );
  if (list) list.dataset.title = title;
  state.g_blnProcessedOrders = false;
  vFillOrderPanels("order_list", () => vOpenPanel(orderPageId("order_list")), element, returnMode);
  return true;
}

/**
 * A tap on the drawer's orders (or return-orders) entry, once the drawer has it: it is built a moment
 * after the main panel shows. Raised as a tap, not a click: a click this soon after the login's tap
 * would count as that tap's own click.
 */
export async function tapOrderEntry(returnOrders = false): Promise<void> {
  const selector = `#navList > li[data-type='order']${returnOrders ? ".returnOrder" : ":not(.returnOrder)"}`;
  const until = Date.now() + 30_000;
  for (;;) {
    const li = document.querySelector<HTMLElement>(selector);
    if (li) {
      raiseTap(li);
      return;
    }
    if (Date.now() > until) throw new Error(`The drawer has no entry ${selector}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
