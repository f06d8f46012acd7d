/**
 * The order list: `vFillOrderPanels`, the one entry that fills both order
 * screens, with its list branch. The list shows the user's pending or
 * processed orders of one kind (sales orders, or return orders in return
 * mode), of the selected customer and contact when there are any; every fill
 * redraws it whole, in one step, from the table.
 */

import { getPanels } from "../panels/index.ts";
import { heEncode, optionHe } from "../platform/entities.ts";
import { Order, type OrderRow } from "../records/order.ts";
import { orderListPage } from "../records/order-requests.ts";
import { sqlInteger } from "../records/order-rules.ts";
import { type FieldValue, nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { addEventsOrders, genFilterAside } from "../shell/later.ts";
import { vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import {
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  type OrderColumn,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import { storageForm } from "../storage/forms.ts";
import type { InternalTable } from "../storage/schema.ts";
import { orderListHeaderId, orderPageId } from "./order-screens.ts";

/** The tables of an order, created (when missing) before every fill of an order screen. */
export const ORDER_TABLES: readonly InternalTable[] = [
  "order_list",
  "order_lines",
  "order_comments",
  "contact_visit",
];

/** Makes sure the order tables exist, then `_callback`; never after a failure, which tells the user. */
export function _createTables(_callback: () => void): void {
  storageForm().prepareTables(ORDER_TABLES, _callback);
}

/** The card branch of `vFillOrderPanels`; the order card is drawn by its own module. */
export type OrderCardFill = (
  idUser: number,
  end: () => void,
  data: Element | false | null | undefined,
  recoverOrder: unknown,
) => void;

/** Until the order card is drawn, filling it only runs the common end. */
let fillCard: OrderCardFill = (_idUser, end) => end();

/** The order card's module registers how the card is filled. */
export function setOrderCardFill(fill: OrderCardFill): void {
  fillCard = fill;
}

/**
 * The common end of every fill of an order screen: the filter aside is
 * rebuilt from the item list's definition (the copy of the current mode), the
 * busy mask goes and the pending badge is recounted, which calls `callback`.
 */
export function endOrderFill(callback?: () => void): void {
  nGetIdUser((id) => {
    if (id === false) return;
    getPanels(id, offlineOptions.status ? 0 : 1, false, false, "item_list", (definition) => {
      genFilterAside(definition);
      vUnMask();
      controlBadgePending(callback);
    });
  });
}

/**
 * Fills an order screen: `_type` "order_list" the order list, "order_lines"
 * the order card. `_data`: the tapped element (for the list only its class
 * `returnOrder` counts); `_return` true fills the list in return mode;
 * `_recoverOrder`: card only. `_callback` runs once the screen is drawn and
 * the pending badge recounted; never after a failure. Without a local user
 * id the busy mask goes and nothing else happens.
 */
export function vFillOrderPanels(
  _type: string,
  _callback?: () => void,
  _data?: Element | false | null,
  _return?: boolean,
  _recoverOrder?: unknown,
): void {
  nGetIdUser((id) => {
    if (id === false) {
      vUnMask();
      return;
    }
    _createTables(() => {
      if (_type === "order_list") fillOrderList(id, _callback, _data, _return);
      else fillCard(id, () => endOrderFill(_callback), _data, _recoverOrder);
    });
  });
}

/** Return mode: asked for, or the class `returnOrder` on the tapped element or on the order list page. */
export function isReturnMode(data: Element | false | null | undefined, asked?: boolean): boolean {
  if (asked === true) return true;
  if (data instanceof Element && data.classList.contains("returnOrder")) return true;
  return document.getElementById(orderPageId("order_list"))?.classList.contains("returnOrder") === true;
}

/** The read of the list's current page: the view, the selected customer and contact, `page` of the list's entry. */
function listRequest(idUser: number, processed: boolean, returnMode: boolean) {
  const def = g_objOrderPanels.order_list;
  return orderListPage({
    idUser,
    customerNo: g_objCustomerInfo.no,
    contactNo: g_objContactInfo.no,
    processed,
    returnOrder: returnMode,
    page: def.page ?? 0,
    pageSize: def.limit,
  });
}

function fillOrderList(
  idUser: number,
  callback: (() => void) | undefined,
  data: Element | false | null | undefined,
  asked: boolean | undefined,
): void {
  const returnMode = isReturnMode(data, asked);
  const processed = state.g_blnProcessedOrders;
  const request = listRequest(idUser, processed, returnMode);
  new Order(idUser, "0")
    .getOrderInCheckTable(request.sql, request.filter, request.pageSize, request.processed)
    .then(
      (rows) => {
        drawOrderList(
          rows.map((r) => ({ ...r })),
          { processed, returnMode, pageSize: request.pageSize },
        );
        endOrderFill(callback);
      },
      (e) => {
        console.error("The order list could not be read:", describeError(e));
        transactionFailed("restart");
      },
    );
}

// -----------------------------------------------------------------------------
// Drawing
// -----------------------------------------------------------------------------

/** The columns that have a cell on the list, in their order. */
function shownColumns(): OrderColumn[] {
  return g_objOrderPanels.order_list.template.filter(
    (c) => c.type !== "hidden" && c.field !== "processed" && c.field !== "interaction_description",
  );
}

const NUMBER_TYPES = new Set(["currency", "float"]);

function cell(className: string, width: string | undefined, content: string | Node): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  if (width) el.style.width = width;
  if (typeof content === "string") el.textContent = content;
  else el.appendChild(content);
  return el;
}

function bold(text: string): HTMLElement {
  const b = document.createElement("b");
  b.textContent = text;
  return b;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export interface OrderListView {
  processed: boolean;
  returnMode: boolean;
  pageSize: number;
}

/** The column captions of the list header: bold, as wide as their cells; indented over the order numbers while pending. */
export function orderListCaptions(processed: boolean): HTMLElement[] {
  return shownColumns().map((column, i) => {
    const width = processed ? column.widthProcessed : column.width;
    const caption = cell(
      `listContent${NUMBER_TYPES.has(column.type) ? " numberType" : ""}`,
      width,
      bold(column.caption),
    );
    if (i === 0 && !processed) caption.style.marginLeft = "10%";
    return caption;
  });
}

/** One row of the order list, as the list's handlers read it. */
export function orderListRow(row: OrderRow, view: OrderListView): HTMLElement {
  const li = document.createElement("li");
  li.dataset.childrenid = text(g_objOrderPanels.order_list.children);
  li.dataset.order = text(row.order_number);
  if (view.returnMode) li.classList.add("returnOrder");
  const widthOf = (field: string) => {
    const column = g_objOrderPanels.order_list.template.find((c) => c.field === field);
    return view.processed ? column?.widthProcessed : column?.width;
  };
  if (!view.processed) {
    const box = document.createElement("input");
    box.type = "checkbox";
    li.appendChild(cell("orderSelection", "10%", box));
  }
  li.appendChild(cell("listContent", widthOf("order_number"), text(row.order_number)));
  const customer = cell(
    "listContent icon info informationElement",
    widthOf("customer_no"),
    text(row.customer_name),
  );
  customer.dataset.contactno = text(row.contact_no);
  customer.dataset.no = text(row.customer_no);
  customer.dataset.order = text(row.order_number);
  customer.dataset.typecustomer = String(sqlInteger(row.type_customer) ?? 0);
  customer.dataset.interaction = text(row.interaction_description);
  customer.dataset.value = heEncode(text(row.customer_name), optionHe);
  li.appendChild(customer);
  li.appendChild(
    cell("listContent", widthOf("order_date"), text(nChangeFormat("date", row.order_date as FieldValue))),
  );
  li.appendChild(
    cell(
      "listContent numberType",
      widthOf("net_amount"),
      text(nChangeFormat("currency", row.net_amount as FieldValue)),
    ),
  );
  li.appendChild(cell("contentIconTrash deleteBtn icon trash", undefined, ""));
  return li;
}

/** The item that ends the list: "No results" without rows; in the processed view "Load more" after a full page, else "No more results.". */
export function orderListEnd(count: number, view: OrderListView): HTMLElement | null {
  const li = document.createElement("li");
  if (count === 0) {
    li.className = "noMore";
    li.appendChild(bold(langText("noResults")));
    return li;
  }
  if (!view.processed) return null;
  return pageEnd(count, view.pageSize);
}

/**
 * Draws the order list in one step: the list and the header's captions are
 * emptied and written again; rows in the order given, then the end item.
 * The rows' events are bound when there are rows.
 */
export function drawOrderList(rows: OrderRow[], view: OrderListView): void {
  const list = document.getElementById(orderPageId("order_list"))?.querySelector(".listPanel");
  const fields = document.getElementById(orderListHeaderId())?.querySelector(".headerFields");
  const items = document.createDocumentFragment();
  for (const row of rows) items.appendChild(orderListRow(row, view));
  const end = orderListEnd(rows.length, view);
  if (end) items.appendChild(end);
  fields?.replaceChildren(...orderListCaptions(view.processed));
  list?.replaceChildren(items);
  if (rows.length > 0) addEventsOrders("order_list");
}

// -----------------------------------------------------------------------------
// Further pages of the processed view
// -----------------------------------------------------------------------------

/** The end item of a page of the processed view: "Load more" after a full page, else "No more results.". */
function pageEnd(count: number, pageSize: number): HTMLElement {
  const li = document.createElement("li");
  if (count < pageSize) {
    li.className = "noMore";
    li.appendChild(bold(langText("noMoreResults")));
  } else {
    li.className = "loadMore";
    li.append(cell("moreIcon", undefined, ""), document.createTextNode(langText("loadMore")));
  }
  return li;
}

/**
 * Appends the next page (`page` of the `order_list` entry) of the list's
 * current view, then `_callback`. A failed read tells the user and ends the
 * list as if no rows had come. Without a local user id nothing happens.
 */
export function vFillOrderScroll(_type: string, _callback?: () => void): void {
  nGetIdUser((id) => {
    if (id === false) return;
    const processed = state.g_blnProcessedOrders;
    const returnMode = isReturnMode(null);
    const request = listRequest(id, processed, returnMode);
    const finish = (rows: OrderRow[]) => {
      const list = document.getElementById(orderPageId("order_list"))?.querySelector(".listPanel");
      const view = { processed, returnMode, pageSize: request.pageSize };
      const items = document.createDocumentFragment();
      for (const row of rows) items.appendChild(orderListRow({ ...row }, view));
      items.appendChild(pageEnd(rows.length, request.pageSize));
      list?.appendChild(items);
      addEventsOrders("order_list");
      getPanels(id, offlineOptions.status ? 0 : 1, false, false, "item_list", (definition) => {
        genFilterAside(definition);
        vUnMask();
        _callback?.();
      });
    };
    new Order(id, "0")
      .getOrderInCheckTable(request.sql, request.filter, request.pageSize, request.processed)
      .then(finish, (e) => {
        console.error("A page of the order list could not be read:", describeError(e));
        statementFailed("close", "SELECT");
        finish([]);
      });
  });
}
