/**
 * The small helpers under their system names. Each lives in the module of its
 * kind: text.ts (replacement, placeholders, e-mail, identifiers, the envelope's
 * scrambler), numbers.ts (number texts, document numbers), records.ts (copies,
 * counts, SQL result rows), dom.ts (screen helpers and shared screen timers),
 * lists.ts (the order and visit list refills).
 */
/** `checkCordovaPlugin`: true when the device SQL engine is in use; fixed for the life of the page. */
export { sqlEngineAvailable as checkCordovaPlugin } from "../platform/availability.ts";
export * from "./dom.ts";
export * from "./lists.ts";
export * from "./numbers.ts";
export * from "./records.ts";
export * from "./text.ts";
