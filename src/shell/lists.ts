/**
 * List refills that the order and visit modules own: callers redraw a list
 * through these; until its owner registers its fill, only the continuation runs.
 */
import { slotTable } from "../platform/slots.ts";

/** A list fill of another module: draws the list of the given type, then calls back. */
export type ListFill = (type: string, done: () => void) => void;

/** Until its owner registers a fill, a list is not drawn and only the continuation runs. */
const skipFill: ListFill = (_type, done) => done();

/** The list fills, one slot per list. */
const listFills = slotTable({ order: skipFill, visit: skipFill });

/** The order and visit modules register their list fills here at start-up. */
export function setListFills(fills: { order?: ListFill; visit?: ListFill }): void {
  listFills.fill(fills);
}

/** The lists whose fill nobody registered yet. */
export const listFillsOnDefault = listFills.onDefault;

function refill(fill: ListFill, type: string, callback?: () => void): void {
  fill(type, () => {
    if (typeof callback === "function") callback();
  });
}

/** Redraws the order list, then calls back when given a continuation. */
export function reloadOrderList(callback?: () => void): void {
  refill(listFills.call.order, "order_list", callback);
}

/** Refreshes the visit list, then calls back when given a continuation. */
export function reloadVisitList(callback?: () => void): void {
  refill(listFills.call.visit, "visit_list", callback);
}

/** A step of the contact choice for an order: calls back at once. */
export function getCustomerContact(callback: () => void): void {
  callback();
}
