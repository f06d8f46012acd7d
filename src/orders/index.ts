/**
 * The orders subsystem as other subsystems and the composition root see it:
 * the order record store, its rules and the requests its callers hand it; the
 * order screens (their skeletons and captions, the order list, the order
 * card's layout, its opening, its lines and totals) and the save of the order
 * card; the interaction types and the order numbering.
 */

export * from "../records/index.ts";
export * from "../shell/keypad.ts";
export * from "../shell/keypad-rules.ts";
export * from "./add-lines.ts";
export * from "./barcode.ts";
export * from "./filter-modal.ts";
export * from "./interaction.ts";
export * from "./item-modal.ts";
export * from "./item-modal-events.ts";
export * from "./item-pick.ts";
export * from "./manual-entry.ts";
export * from "./order-card.ts";
export * from "./order-delete.ts";
export * from "./order-events.ts";
export * from "./order-lines.ts";
export * from "./order-list.ts";
export * from "./order-list-actions.ts";
export * from "./order-menu.ts";
export * from "./order-open.ts";
export * from "./order-pictures.ts";
export * from "./order-save.ts";
export * from "./order-screens.ts";
export * from "./reprice.ts";
export { getSales, startThreadSales } from "./sale-prices.ts";
