/**
 * Deleting stored order data at the representative's request: a whole unsent
 * order with everything tied to it, one line of the open order, the new
 * contacts of an order. The keys come from the screen elements: an order-list
 * row's `data-order` and its information cell (`data-no`, `data-contactno`),
 * a line item's cells by the line columns, the order number on the card.
 *
 * An order's six deletes run in one transaction, so a failure keeps every
 * row; each failure tells the user and calls no completion.
 */

import { Order } from "../records/order.ts";
import { contactsDelete, lineDeleteByItem, orderDelete } from "../records/order-requests.ts";
import { g_objOrderPanels } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, transactionFailed } from "../storage/failure.ts";
import { readCardHeader } from "./order-save.ts";

/** Deletes the new contacts of the order; `_callback` once done. A failure tells the user and calls nothing. */
export function deleteContact(_order: unknown, _idUser: unknown, _callback?: () => void): void {
  const request = contactsDelete(String(_idUser), String(_order ?? ""));
  new Order(_idUser, _order).deleteAnyTable(request.sql, request.table, request.values).then(
    () => _callback?.(),
    (e) => {
      console.error("The order's new contacts could not be deleted:", describeError(e));
      transactionFailed("restart");
    },
  );
}

/**
 * Deletes the order of an order-list row (or of a bare element with
 * `data-order`): its lines, header, comment, new contacts, new-customer and
 * consent records, all in one transaction; then, for an order of a new
 * customer or contact, its new contacts once more. `_callback` runs once.
 */
export function deleteOrder(_row: Element, _callback?: () => void): void {
  const orderNo = _row.getAttribute("data-order") ?? "";
  const info = _row.querySelector<HTMLElement>(".info");
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    new Order(idUser, orderNo).deleteAnyTables(orderDelete(idUser, orderNo)).then(
      () => {
        const newParty = info !== null && (info.dataset.no === "" || info.dataset.contactno === "");
        if (newParty) deleteContact(orderNo, idUser, () => _callback?.());
        else _callback?.();
      },
      (e) => {
        console.error("The order could not be deleted:", describeError(e));
        transactionFailed("restart");
      },
    );
  });
}

/** The `data-value` of a line item's cell of a line column; undefined when the template has no such column. */
function lineValue(item: Element, field: string): string | undefined {
  const columns = g_objOrderPanels.order_lines.template_lines ?? [];
  const at = columns.findIndex((c) => c.field === field);
  if (at < 0) return undefined;
  const cells = Array.from(item.children).filter((c) => c.classList.contains("listContent"));
  return cells[at]?.getAttribute("data-value") ?? "";
}

/**
 * Deletes the stored line that a line item of the card shows: the first
 * stored line of the order with its item number and quantity. `_callback`
 * after the delete (also when no line matched); a failure tells the user.
 */
export function deleteLineOrder(_line: Element, _callback?: () => void): void {
  const item = lineValue(_line, "item_number") ?? "";
  const quantity = lineValue(_line, "quantity") ?? "0";
  const orderNo = readCardHeader().orderNumber;
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    const request = lineDeleteByItem(idUser, orderNo, item, quantity);
    new Order(idUser, orderNo).deleteByLineNumber(request.sql, request.object).then(
      () => _callback?.(),
      (e) => {
        console.error("The order line could not be deleted:", describeError(e));
        transactionFailed("restart");
      },
    );
  });
}
