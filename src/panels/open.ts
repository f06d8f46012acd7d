/**
 * Showing a page of the main view: the one way every part of the app brings a
 * page to the screen. It notes for which document (order) the page is opened,
 * picks the transition, shows the page, replaces the history's current entry
 * with the page id once the page has loaded, and decides which header of the
 * sub-header area is visible. It fills nothing and leaves the busy mask alone.
 */
import {
  activePanel,
  oncePanel,
  raiseLoad,
  replaceEntry,
  showPanel,
  type Transition,
} from "../platform/screen/index.ts";
import { g_objOrderPanels, g_objVisitPanels, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { isRecord, objPageIdParts, type PanelDefinition, strPanelPageId } from "./definition.ts";
import { byId, hideSubheader, showHeaderOf, subheaderArea } from "./screen-dom.ts";
import { getPanels } from "./store.ts";

const TRANSITIONS: readonly Transition[] = ["slide", "fade", "up", "none"];

function report(what: string): (e: unknown) => void {
  return (e) => console.error(`${what}:`, (e as Error)?.message);
}

/** An id part equals an app id (ids are compared as numbers). */
function sameId(part: number, id: number | null | undefined): boolean {
  return id !== null && id !== undefined && part === Number(id);
}

/** The main-panel road: shown at once with "slide", the sub-header area hidden, the callback right away. */
function showAtOnce(pageId: string, cb?: () => void): void {
  showPanel(pageId, { transition: "slide", history: false }).catch(
    report("The main panel could not be shown"),
  );
  hideSubheader();
  cb?.();
}

function showHeaders(pageId: string, def: PanelDefinition | undefined): void {
  try {
    const { type, id } = objPageIdParts(pageId);
    const listHeader =
      (def !== undefined && def.type_panel === "list") ||
      (type === "order" && sameId(id, g_objOrderPanels.order_list.id_panel)) ||
      (type === "visit" && sameId(id, g_objVisitPanels.visit_list.id_panel));
    if (listHeader) showHeaderOf(pageId);
    else hideSubheader();
    if (pageId === `panel_list_${state.g_nIdGroupItems}`) {
      const area = subheaderArea();
      if (area) area.hidden = false;
    }
  } catch (e) {
    report("The headers could not be set")(e);
  }
}

function showPage(
  pageId: string,
  def: PanelDefinition | undefined,
  cb: (() => void) | undefined,
  order: unknown,
): void {
  if (pageId === `panel_card_${state.g_nIdPending}` || pageId === `panel_card_${state.g_nIdSepaRGPD}`) {
    showPanel(pageId, { transition: "slide", history: false }).catch(report("The page could not be shown"));
    cb?.();
    return;
  }
  const page = byId(pageId);
  if (!page) return;
  page.dataset.order = order === undefined ? "" : String(order);
  const { id } = objPageIdParts(pageId);
  const own = typeof def?.transition === "string" ? (def.transition as Transition) : "slide";
  let transition: Transition = TRANSITIONS.includes(own) ? own : "slide";
  if (sameId(id, g_objOrderPanels.order_lines.id_panel)) transition = "up";
  oncePanel(page, "panelload", () => {
    replaceEntry(pageId);
    cb?.();
  });
  if (activePanel() === page && sameId(id, g_objOrderPanels.order_list.id_panel)) raiseLoad(page);
  else showPanel(page, { transition }).catch(report("The page could not be shown"));
  showHeaders(pageId, def);
}

/**
 * Shows a page: `_strId` a page id, a definition (its page id) or absent;
 * `_blnIsConfigPanel` true shows it at once (absent: the main panel) without
 * a definition look-up or a history change; `_cb` runs once the page has
 * loaded (at once on the main-panel road and for the pending and SEPA/GDPR
 * pages); `_recoverDocument`, when given, is noted on the page as the document
 * it was opened for. False when there is nothing to show.
 */
export function vOpenPanel(
  _strId?: string | PanelDefinition | false | null,
  _blnIsConfigPanel?: boolean,
  _cb?: () => void,
  _recoverDocument?: unknown,
): false | undefined {
  const config = _blnIsConfigPanel === true;
  if (!_strId) {
    if (!config) return false;
    showAtOnce(`panel_card_${state.g_nIdConfig}`, _cb);
    return undefined;
  }
  if (isRecord(_strId)) {
    const def = _strId as PanelDefinition;
    const pageId = strPanelPageId(def);
    if (config) showAtOnce(pageId, _cb);
    else showPage(pageId, def, _cb, _recoverDocument);
    return undefined;
  }
  const pageId = String(_strId);
  if (config) {
    showAtOnce(pageId, _cb);
    return undefined;
  }
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    getPanels(idUser, offlineOptions.status ? 0 : 1, pageId, false, false, (stored) =>
      showPage(pageId, isRecord(stored) ? (stored as PanelDefinition) : undefined, _cb, _recoverDocument),
    );
  });
  return undefined;
}
