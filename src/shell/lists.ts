/**
 * List refills that the order and visit modules own: callers redraw a list
 * through these; until its owner registers its fill, only the continuation runs.
 */

/** A list fill of another module: draws the list of the given type, then calls back. */
export type ListFill = (type: string, done: () => void) => void;

const listFills: { order?: ListFill; visit?: ListFill } = {};

/** The order and visit modules register their list fills here at start-up. */
export function setListFills(fills: { order?: ListFill; visit?: ListFill }): void {
  Object.assign(listFills, fills);
}

function refill(fill: ListFill | undefined, type: string, callback?: () => void): void {
  const done = () => {
    if (typeof callback === "function") callback();
  };
  if (fill) fill(type, done);
  else done();
}

/** Redraws the order list, then calls back when given a continuation. */
export function reloadOrderList(callback?: () => void): void {
  refill(listFills.order, "order_list", callback);
}

/** Refreshes the visit list, then calls back when given a continuation. */
export function reloadVisitList(callback?: () => void): void {
  refill(listFills.visit, "visit_list", callback);
}

/** A step of the contact choice for an order: calls back at once. */
export function getCustomerContact(callback: () => void): void {
  callback();
}
