/**
 * Test helpers of the panel screens: the app page's skeleton with the screen
 * toolkit launched on the login panel, fake timers, English texts, the shared
 * state of the panel screens back to its start, and definitions made short.
 */
import { vi } from "vitest";
import { launch, resetScreen, TRANSITION_SAFETY_MS } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import {
  clearRecord,
  g_objCustomerInfo,
  g_objOrderPanels,
  g_objUserData,
  g_openSpecialPanels,
  offlineOptions,
  resetItemsList,
  state,
} from "../shell/vars.ts";
import type { PanelDefinition } from "./definition.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { vApplyOrderEntryTexts, vApplyStatisticsTexts } from "./texts.ts";

/** A definition of a server panel: id, type and the fields given. */
export function def(id: number, type: string, over: Partial<PanelDefinition> = {}): PanelDefinition {
  return { id_panel: id, type_panel: type, default_panel: null, tab_num: id, parent: null, ...over };
}

/** The screen as it is right after a login, before the panel shells are built (the panels' text slots filled, the pages of the screens above the panels empty). */
export function panelScreen(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetScreen();
  history.replaceState(null, "", "/");
  buildAppSkeleton();
  launch("login_panel");
  resetSlotsForTests();
  fill({ vApplyStatisticsTexts, vApplyOrderEntryTexts });
  fill(slotDoubles("createMainPanelContent"));
  fillPanelPlugIns(plugInDoubles("createOrdersContent", "createVisitList", "createVisitPanelContent"));
  languageState.g_idiom = "eng";
  offlineOptions.status = false;
  Object.assign(state, {
    g_blnFirstTime: true,
    g_arrObjPanels: {},
    g_nIdConfig: 0,
    g_nIdStatistics: 0,
    g_strPrincipal_panel: "",
    g_strCurrentPanelClicked: "",
    g_strLastPanelClicked: "",
    g_principalItemsList: null,
    g_blnProcessedOrders: false,
    g_sb: undefined,
  });
  g_objOrderPanels.order_list.id_panel = null;
  g_objOrderPanels.order_lines.id_panel = null;
  Object.assign(g_openSpecialPanels, { order: 0, receivable: 0, return_order: 0 });
  g_objCustomerInfo.no = "";
  clearRecord(g_objUserData);
  resetItemsList();
}

/**
 * Ends the screen. The slots keep their entries until the next screen resets
 * them: a draw or timer of the test that ends after it finds what the test gave.
 */
export function endPanelScreen(): void {
  resetScreen();
  vi.useRealTimers();
}

/** Lets every transition end and the promise chains after it run. */
export async function transitionsEnd(): Promise<void> {
  await vi.advanceTimersByTimeAsync(TRANSITION_SAFETY_MS);
}

export const $ = (id: string) => document.getElementById(id) as HTMLElement;
/** The ids of the pages of the main view, in their order. */
export const pageIds = () => Array.from(document.querySelectorAll("#mainPages > .panel")).map((p) => p.id);
/** The ids of the headers, in their order. */
export const headerIds = () =>
  Array.from(document.querySelectorAll("#mainContentView .subheader > .fixedHeader")).map((h) => h.id);
