/**
 * What the other subsystems use of the panel definitions: the stored copies
 * (online status 1, offline status 0) read by page id, panel id, role or type.
 */
export type { PanelDefinition, PanelSet } from "./definition.ts";
export { getPanels, getPanelsSync, type PanelsCallback, type PanelsResult } from "./store.ts";
