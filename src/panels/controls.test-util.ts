/**
 * The page controls' test screen of src/shell/controls.test-util.ts with the
 * page hooks and the chart page's hook of this folder installed as the
 * start-up installs them.
 */
import { onPanelEvent } from "../platform/screen/index.ts";
import { controlsScreen as shellControlsScreen } from "../shell/controls.test-util.ts";
import { fill } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { onChartPanelLoad } from "./chart.ts";
import { onPanelBeforeLoad, onPanelBeforeUnload, onPanelLoad } from "./panel-hooks.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";

export * from "../shell/controls.test-util.ts";

/**
 * The screen right after a login (see the shell's `controlsScreen`), with the
 * page hooks installed, and no back-button rule, pending document or pending
 * collection of the features above.
 */
export function controlsScreen(): void {
  shellControlsScreen();
  fill(slotDoubles("extraConditionBack", "checkPending", "vScrollToTop"));
  fillPanelPlugIns(plugInDoubles("countPendingReceivable"));
  onPanelEvent("panelbeforeunload", onPanelBeforeUnload, { view: "main" });
  onPanelEvent("panelbeforeload", onPanelBeforeLoad, { view: "main" });
  onPanelEvent("panelload", onChartPanelLoad, { kind: "graphic" });
  onPanelEvent("panelload", onPanelLoad, { view: "main" });
}
