/**
 * What the other subsystems use of the panel definitions and their query
 * templates: the stored copies (online status 1, offline status 0) read by
 * page id, panel id, role or type, their column entries, the ship-to
 * template's fetch and the captions of ERP columns; the filling of a query
 * template with its typed parameters (bound, never spliced) and the value lists
 * those parameters carry.
 */
export { vQueryAddress } from "./aux-templates.ts";
export {
  type ColumnEntry,
  isRecord,
  type PanelDefinition,
  type PanelSet,
  translationGetCaption,
} from "./definition.ts";
export {
  type FilledStatement,
  fixedFragment,
  prepareStatementFilter,
  type TypedParam,
  valueList,
  wireParams,
} from "./statement.ts";
export { getPanels, getPanelsSync, type PanelsCallback, type PanelsResult } from "./store.ts";
