/**
 * The order record store: an order's header, lines and comment in both
 * storage forms, the requests its callers hand it, the order numbering, the
 * store's rules and the order screens' page ids.
 */
export * from "./order.ts";
export * from "./order-numbering.ts";
export * from "./order-pages.ts";
export * from "./order-requests.ts";
export * from "./order-rules.ts";
