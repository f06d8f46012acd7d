/** The set of definitions in memory while the screens are built (null once they are). */
import { clearRecord, g_arrObjPanels } from "../shell/vars.ts";
import type { PanelSet } from "./definition.ts";

export function panelsInMemory(): PanelSet | null {
  return g_arrObjPanels as PanelSet;
}

export function setPanelsInMemory(set: PanelSet | null): void {
  clearRecord(g_arrObjPanels);
  if (set) Object.assign(g_arrObjPanels, set);
}
