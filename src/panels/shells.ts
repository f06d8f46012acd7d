/**
 * The panel shells: one empty page in the main view and one header in its
 * sub-header area for every panel definition, then the pages that the app
 * owns, under ids placed after the largest server id. Content is drawn later,
 * when a page is filled.
 *
 * Page "panel_" + type + "_" + id, header "header_" + type + "_" + id. Before a
 * page or header is added, one that already carries its id is removed, so every
 * build leaves one page and one header per id. Server texts go into the screen
 * as text or data attributes only.
 */
import { oncePanel, showPanel } from "../platform/screen/index.ts";
import { onGallerySliderTap } from "../shell/gallery.ts";
import { langText } from "../shell/language.ts";
import {
  createMainPanelContent,
  type ListBuildState,
  onHeaderSearchInput,
  onListNextPage,
} from "../shell/later.ts";
import { SliderBar } from "../shell/slider.ts";
import { g_objOrderPanels, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import {
  type ColumnEntry,
  isPanelId,
  isPanelType,
  isRecord,
  type PanelDefinition,
  type PanelSet,
  strPanelPageId,
} from "./definition.ts";
import { createOrdersContent, createVisitList, createVisitPanelContent } from "./plug-ins.ts";
import { box, byId, headerIdOf, mainPages, pageOnScreen, pagesArea, subheaderArea } from "./screen-dom.ts";
import { getPanels, insertPanels } from "./store.ts";

// ---------------------------------------------------------------------------
// Ids and titles (pure)
// ---------------------------------------------------------------------------

export interface AppPanelIds {
  statistics: number;
  orderList: number;
  orderLines: number;
  config: number;
  groupItems: number;
  sepaRGPD: number;
  pending: number;
  visitsList: number;
  visits: number;
}

/**
 * The ids of the app's own panels after the largest server id `m` (statistics
 * definitions left out); `chart` when the set holds a "graphic" definition.
 * M + 3 + k is left free.
 */
export function appPanelIds(m: number, chart: boolean): AppPanelIds {
  const k = chart ? 1 : 0;
  return {
    statistics: chart ? m + 1 : 0,
    orderList: m + 1 + k,
    orderLines: m + 2 + k,
    config: m + 4 + k,
    groupItems: m + 5 + k,
    sepaRGPD: m + 6 + k,
    pending: m + 7 + k,
    visitsList: m + 8 + k,
    visits: m + 9 + k,
  };
}

/** Server titles shown in the current language, by their key of text group `title_panel`. */
const TITLE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  "Customers List": "customer_list",
  "Customers Card": "customer_card",
  "Items List": "items_list",
  "Item Card": "items_card",
  "Customers Discounts": "discounts_list",
  "Order List": "order_list",
  "Order Card": "order_card",
  "Contact List": "contact_list",
  "Contact Card": "contact_card",
});

/** A server title in the current language where the text table has it, else as the server sent it. */
export function strPanelTitle(title: unknown): unknown {
  if (typeof title !== "string" || !Object.hasOwn(TITLE_KEYS, title)) return title;
  return langText(`title_panel.${TITLE_KEYS[title]}`);
}

/** The app's own statistics list, shaped like a server definition. */
export function statisticsDefinition(id: number): PanelDefinition {
  const columns: ColumnEntry[] = [
    { field: "Name", type: "text", width: "50%", caption: langText("statistics.fields.chart_name") },
    { field: "Type", type: "text", width: "50%", caption: langText("statistics.fields.type") },
  ];
  const empty = [
    "field_where",
    "template_order",
    "template_left",
    "template_left_lines",
    "total_fields",
    "type_graphic",
    "query_online",
    "query_offline",
    "strContent",
    "salesperson_field",
  ];
  const none = [
    "parent",
    "children",
    "connect_field",
    "connect_field_lines",
    "fields_header",
    "fields_left",
    "fields_left_lines",
    "fields_search",
    "fields_show",
    "graphic_data_company",
    "graphic_data_field",
    "graphic_totaling_field",
    "graphic_years",
    "link_field",
    "link_field_lines",
    "order_by",
    "table_left",
    "table_left_lines",
    "table_panel",
    "template_header",
    "where_header",
  ];
  const def: PanelDefinition = {
    id_panel: id,
    tab_num: id,
    type_panel: "list",
    default_panel: "list_statistics",
    title_panel: langText("statistics.title"),
    tab_name: langText("statistics.tab"),
    template: columns,
    rows_num: 50,
    nPage: 0,
    search_active: 0,
    salesperson_option: 0,
    leftjoin_active: 0,
    leftjoin_active_lines: 0,
    customer_option: 1,
    customer_field: "[Customer No_]",
    customer_mandatory: 0,
    transition: "slide",
    id_user: 1,
  };
  for (const f of empty) def[f] = "";
  for (const f of none) def[f] = null;
  return def;
}

// ---------------------------------------------------------------------------
// Pages and headers
// ---------------------------------------------------------------------------

/** Adds `el` to `area` in place of an element with its id. */
function put(area: HTMLElement | null, el: HTMLElement): void {
  byId(el.id)?.remove();
  area?.appendChild(el);
}

function newPage(pageId: string, title: unknown, attrs: Record<string, string> = {}): HTMLElement {
  const page = box("div", "panel");
  page.id = pageId;
  page.dataset.title = title === undefined || title === null ? "" : String(title);
  Object.assign(page.dataset, attrs);
  return page;
}

function rowList(): HTMLElement {
  return box("ul", "list inset listPanel");
}

function searchBox(inputClass: string, id?: string): HTMLElement {
  const wrap = box("div", "formContent searchCnt");
  const input = document.createElement("input");
  input.type = "search";
  input.className = inputClass;
  for (const [name, value] of [
    ["autocomplete", "off"],
    ["autocorrect", "off"],
    ["autocapitalize", "off"],
    ["spellcheck", "false"],
  ]) {
    input.setAttribute(name, value);
  }
  if (id) input.id = id;
  // the box shows no caption: its name is for screen readers
  input.setAttribute(
    "aria-label",
    langText(inputClass === "searchSubheaderItems" ? "controlNames.quantity" : "controlNames.search"),
  );
  wrap.appendChild(input);
  return wrap;
}

/** A header, hidden until its page is shown, holding `parts` and then (unless `empty`) the caption row. */
function newHeader(pageId: string, parts: HTMLElement[] = [], empty = false): HTMLElement {
  const header = box("div", "fixedHeader");
  header.id = headerIdOf(pageId);
  header.hidden = true;
  header.append(...parts);
  if (!empty) header.appendChild(box("div", "headerFields"));
  return header;
}

function cards(page: HTMLElement, bodyExtra = ""): void {
  page.append(box("div", "card cardTitle"), box("div", `card bodyPanel${bodyExtra ? ` ${bodyExtra}` : ""}`));
}

/** The page of a server definition, with its contents by type. */
function definitionPage(pageId: string, def: PanelDefinition): HTMLElement {
  const page = newPage(pageId, def.title_panel, {
    typepanel: String(def.type_panel),
    tabnum: def.tab_num === undefined || def.tab_num === null ? "" : String(def.tab_num),
  });
  switch (def.type_panel) {
    case "list": {
      const error = box("div", "errorList");
      error.hidden = true;
      page.append(error, rowList());
      if (def.default_panel === "item_list") {
        const gallery = box("div", "galleryContent");
        gallery.appendChild(box("div", "content"));
        page.appendChild(gallery);
      }
      break;
    }
    case "card":
      cards(page);
      break;
    case "lines":
      cards(page);
      page.append(box("div", "lines headerLines"), rowList());
      break;
    case "graphic":
      page.appendChild(box("div", "graphicDiv"));
      break;
  }
  return page;
}

function definitionHeader(pageId: string, def: PanelDefinition): HTMLElement {
  const parts: HTMLElement[] = [];
  if (Number(def.search_active) === 1) {
    parts.push(searchBox("searchSubheader", Number(def.id_panel) === 1 ? "searchSubheader1" : undefined));
  }
  if (def.default_panel === "sales_list") {
    const quantity = searchBox("searchSubheaderItems");
    const input = quantity.querySelector("input") as HTMLInputElement;
    input.dataset.type = "discounts";
    input.placeholder = "";
    parts.push(quantity);
  }
  return newHeader(pageId, parts);
}

// ---------------------------------------------------------------------------
// Handlers shared by the list pages
// ---------------------------------------------------------------------------

const bound = new WeakMap<EventTarget, Map<string, EventListener>>();

/** Binds `listener` for `type` on `target`, in place of the one an earlier build bound there. */
function bindInPlace(target: EventTarget, type: string, listener: EventListener | null): void {
  let byType = bound.get(target);
  if (!byType) {
    byType = new Map();
    bound.set(target, byType);
  }
  const earlier = byType.get(type);
  if (earlier) target.removeEventListener(type, earlier);
  if (listener) {
    target.addEventListener(type, listener);
    byType.set(type, listener);
  } else {
    byType.delete(type);
  }
}

function bindListHandlers(): void {
  const build: ListBuildState = {
    listPaging: false,
    orderPaging: false,
    searchTimer: undefined,
    pendingSearch: "",
  };
  for (const page of mainPages()) {
    const type = page.dataset.typepanel;
    const pages = type !== "card" && type !== "graphic";
    bindInPlace(page, "specialscroll", pages ? (ev) => onListNextPage(ev, build) : null);
  }
  const inputs = subheaderArea()?.querySelectorAll(
    ".fixedHeader .formContent input.searchSubheader, .fixedHeader .formContent input.searchSubheaderItems",
  );
  for (const input of inputs ?? []) bindInPlace(input, "input", (ev) => onHeaderSearchInput(ev, build));
  if (state.g_sb instanceof SliderBar) {
    state.g_sb.sliderBarButtonsEvents(byId("containerSlider"), (ev) => onGallerySliderTap(ev));
  }
}

// ---------------------------------------------------------------------------
// The build
// ---------------------------------------------------------------------------

interface StoredSource {
  id: number;
  status: number;
}

/** Notes the id of a definition that carries one of these roles (the later one wins). */
function noteRole(def: PanelDefinition): void {
  const id = Number(def.id_panel);
  switch (def.default_panel) {
    case "customer_list":
      state.g_nIdCustomer = id;
      break;
    case "contact_list":
      state.g_nIdContactList = id;
      break;
    case "contact_card":
      state.g_nIdContact = id;
      break;
    case "contact_to_visit":
      state.g_nIdContactListVisit = id;
      break;
    case "item_list":
      if (def.type_panel === "list") state.g_nIdItems = id;
      break;
  }
}

function setAppIds(ids: AppPanelIds): void {
  state.g_nIdStatistics = ids.statistics;
  state.g_nIdConfig = ids.config;
  state.g_nIdGroupItems = ids.groupItems;
  state.g_nIdSepaRGPD = ids.sepaRGPD;
  state.g_nIdPending = ids.pending;
  state.g_nIdVisits_list = ids.visitsList;
  state.g_nIdVisits = ids.visits;
  g_objOrderPanels.order_list.id_panel = ids.orderList;
  g_objOrderPanels.order_list.children = ids.orderLines;
  g_objOrderPanels.order_lines.id_panel = ids.orderLines;
  g_objOrderPanels.order_lines.parent = ids.orderList;
}

/** Rebuild: the page on screen stays in view as "mirror"; every other page goes. */
function keepMirror(): void {
  const onScreen = pageOnScreen();
  for (const page of mainPages()) if (page !== onScreen) page.remove();
  if (!onScreen) return;
  onScreen.classList.add("mirror");
  onScreen.id = "mirror";
  showPanel(onScreen, { transition: "fade", history: false }).catch((e) =>
    console.error("The page on screen could not be kept:", (e as Error)?.message),
  );
}

/** The pages and headers of the definitions; the largest server id and whether a chart is among them. */
function definitionShells(set: PanelSet): { m: number; chart: boolean } {
  const pages = pagesArea();
  const subheader = subheaderArea();
  let m = 0;
  let chart = false;
  for (const key of Object.keys(set)) {
    const def = set[key];
    if (!isRecord(def) || !isPanelType(def.type_panel) || !isPanelId(def.id_panel)) continue;
    const pageId = strPanelPageId(def);
    def.title_panel = strPanelTitle(def.title_panel) as string | undefined;
    put(pages, definitionPage(pageId, def));
    put(subheader, definitionHeader(pageId, def));
    noteRole(def);
    if (def.default_panel !== "list_statistics") m = Math.max(m, Number(def.id_panel));
    if (def.type_panel === "graphic") chart = true;
  }
  return { m, chart };
}

function statisticsShells(set: PanelSet): void {
  const id = state.g_nIdStatistics;
  const def = statisticsDefinition(id);
  const pageId = strPanelPageId(def);
  set[pageId] = def;
  put(subheaderArea(), newHeader(pageId));
  const page = newPage(pageId, def.title_panel);
  page.appendChild(rowList());
  put(pagesArea(), page);
}

function groupItemsShells(): void {
  const pageId = `panel_list_${state.g_nIdGroupItems}`;
  put(subheaderArea(), newHeader(pageId, [searchBox("searchSubheader")]));
  const page = newPage(pageId, langText("titleGroupPanel"), { typepanel: "list", npage: "0" });
  const gallery = box("div", "galleryContent");
  gallery.appendChild(box("div", "content"));
  page.append(rowList(), gallery);
  put(pagesArea(), page);
}

function cardShell(id: number, title: string, bodyClass: string): void {
  const pageId = `panel_card_${id}`;
  put(subheaderArea(), newHeader(pageId, [], true));
  const page = newPage(pageId, title, { npage: "0" });
  cards(page, bodyClass);
  put(pagesArea(), page);
}

/** On a rebuild, once the new main panel has loaded the mirror goes; the main panel is shown. */
function endRebuild(): void {
  const main = byId(`panel_card_${state.g_nIdConfig}`);
  if (!main) return;
  oncePanel(main, "panelload", () => byId("mirror")?.remove());
  showPanel(main, { transition: "fade" }).catch((e) =>
    console.error("The main panel could not be shown:", (e as Error)?.message),
  );
}

function build(set: PanelSet, stored: StoredSource | undefined, cb?: () => void): void {
  const rebuild = !state.g_blnFirstTime;
  if (rebuild) keepMirror();
  for (const role of [
    "g_nIdCustomer",
    "g_nIdContactList",
    "g_nIdContact",
    "g_nIdContactListVisit",
    "g_nIdItems",
  ] as const)
    state[role] = 0;
  const { m, chart } = definitionShells(set);
  setAppIds(appPanelIds(m, chart));
  if (chart) statisticsShells(set);
  if (stored) insertPanels(stored.id, set, stored.status);
  groupItemsShells();
  createOrdersContent();
  createMainPanelContent(() => {
    if (rebuild) endRebuild();
    createVisitList(() =>
      createVisitPanelContent(() => {
        cardShell(state.g_nIdSepaRGPD, "", "bodyPanel_SepaRGPD");
        cardShell(state.g_nIdPending, langText("pendingPanel.title"), "bodyPanel_Pending");
        bindListHandlers();
        cb?.();
      }),
    );
  });
}

/**
 * Builds the page shells from `state.g_arrObjPanels`, or, when that is null,
 * from the stored copy of the current mode (written back afterwards, the
 * statistics definition and translated titles included); then `cb`. Without a
 * local user id nothing is built; a stored copy that cannot be read builds
 * only the app's own pages.
 */
export function vCreatePanels(cb?: () => void): void {
  const inMemory = state.g_arrObjPanels as PanelSet | null;
  if (inMemory) {
    build(inMemory, undefined, cb);
    return;
  }
  nGetIdUser((id) => {
    if (id === false) return;
    const status = offlineOptions.status ? 0 : 1;
    getPanels(id, status, false, false, false, (result) => {
      if (result === false) build({}, undefined, cb);
      else build(result as PanelSet, { id, status }, cb);
    });
  });
}
