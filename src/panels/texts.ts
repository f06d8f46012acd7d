/**
 * The language pass's share of the panel screens: the statistics list (its
 * definition, page title and drawer entry) and the order entries of the drawer
 * with the order pages' titles, in the current language.
 */
import { setMarkup } from "../platform/sanitize.ts";
import { langText, langTitle, setPageTitle } from "../shell/language.ts";
import { g_objOrderPanels, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { type ColumnEntry, isRecord, type PanelDefinition, type PanelSet } from "./definition.ts";
import { byId, menuList } from "./screen-dom.ts";
import { getPanels, insertPanels } from "./store.ts";

/** Puts the current language's texts into the statistics definition. */
function statisticsTexts(def: PanelDefinition): void {
  def.tab_name = langText("statistics.tab");
  def.title_panel = langTitle("statistics.title");
  const captions = [langText("statistics.fields.chart_name"), langText("statistics.fields.type")];
  if (Array.isArray(def.template)) {
    (def.template as ColumnEntry[]).forEach((column, i) => {
      if (isRecord(column) && captions[i] !== undefined) column.caption = captions[i];
    });
  }
}

/** The statistics list in the current language: its definition (in memory, else stored), page title and drawer entry. */
export function vApplyStatisticsTexts(): void {
  const id = state.g_nIdStatistics;
  if (id === 0) return;
  const pageId = `panel_list_${id}`;
  const inMemory = state.g_arrObjPanels as PanelSet | null;
  if (inMemory) {
    const def = Object.hasOwn(inMemory, pageId) ? inMemory[pageId] : undefined;
    if (isRecord(def)) statisticsTexts(def);
  } else {
    nGetIdUser((idUser) => {
      if (idUser === false) return;
      const status = offlineOptions.status ? 0 : 1;
      getPanels(idUser, status, pageId, false, false, (def) => {
        if (!isRecord(def)) return;
        const before = JSON.stringify(def);
        statisticsTexts(def as PanelDefinition);
        if (JSON.stringify(def) !== before)
          insertPanels(idUser, def as PanelDefinition, status, undefined, pageId);
      });
    });
  }
  setPageTitle(byId(pageId), langTitle("statistics.title"));
  const entry = menuList()?.querySelector(":scope > .navStatistics");
  if (entry) setMarkup(entry, langText("statistics.title"));
}

/** The drawer's order entries and the titles of the order list and order card pages in the current language. */
export function vApplyOrderEntryTexts(): void {
  for (const li of menuList()?.querySelectorAll<HTMLElement>(':scope > li[data-type="order"]') ?? []) {
    setMarkup(
      li,
      langText(
        li.classList.contains("returnOrder") ? "order_panels.return_order" : "order_panels.order_list",
      ),
    );
  }
  const list = byId(`panel_order_${g_objOrderPanels.order_list.id_panel}`);
  const returns = list?.classList.contains("returnOrder") === true;
  const view = state.g_blnProcessedOrders ? "processed" : "pending";
  setPageTitle(list, langTitle(`order_panels.${returns ? "return_" : ""}order_list_title_${view}`));
  const lines = byId(`panel_order_${g_objOrderPanels.order_lines.id_panel}`);
  const returnLines = lines?.classList.contains("returnOrder") === true;
  setPageTitle(lines, langTitle(`order_panels.${returnLines ? "return_" : ""}order_lines_title`));
}
