/**
 * What the other subsystems use of the panel definitions and their query
 * templates: the stored definitions, their column entries, the ship-to
 * template's fetch and the captions of ERP columns.
 */
export { vQueryAddress } from "./aux-templates.ts";
export { type ColumnEntry, isRecord, type PanelDefinition, translationGetCaption } from "./definition.ts";
export { getPanels, getPanelsSync } from "./store.ts";
