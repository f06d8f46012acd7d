/**
 * The orders subsystem as other subsystems and the composition root see it:
 * the order record store, its rules and the requests its callers hand it; the
 * order screens (their skeletons and captions, the order list, the order
 * card's layout) and the save of the order card.
 */
export * from "./barcode.ts";
export * from "./order.ts";
export * from "./order-card.ts";
export * from "./order-list.ts";
export * from "./order-requests.ts";
export * from "./order-rules.ts";
export * from "./order-save.ts";
export * from "./order-screens.ts";
