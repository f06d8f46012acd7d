/**
 * The ids of the two order screens' pages, under the panel ids that the
 * build of the panel shells gave `g_objOrderPanels`: what the order screens
 * and the forms that open over them (new customer, order contacts) share.
 */
import { g_objOrderPanels } from "../shell/vars.ts";

/** The page id of an order screen. */
export function orderPageId(which: "order_list" | "order_lines"): string {
  const def = g_objOrderPanels[which];
  return `panel_${def.type_panel}_${def.id_panel}`;
}

/** The column header id of the order list. */
export function orderListHeaderId(): string {
  const def = g_objOrderPanels.order_list;
  return `header_${def.type_panel}_${def.id_panel}`;
}
