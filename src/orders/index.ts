/**
 * The orders subsystem as other subsystems and the composition root see it:
 * the order record store, its rules and the requests its callers hand it.
 */
export * from "./order.ts";
export * from "./order-requests.ts";
export * from "./order-rules.ts";
