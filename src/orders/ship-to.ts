/**
 * The ship-to address modal of an order: the selected customer's delivery
 * addresses page by page, under a blank choice and the customer's main
 * address ("GENÉRICA"); a tap writes the chosen value into the order
 * screen's ship-to row and saves the header.
 *
 * The list's layout is the `customer_address` of the `customer_list`
 * definition of the mode's copy; its rows come from the ship-to query
 * template of the mode, run on the gateway online or on the local copy of the
 * ERP data offline, with the customer's number and the page.
 *
 * Every value from the servers goes into the screen as text.
 */

import { nRecalculatedAll, saveOrderChanges } from "../customers/index.ts";
import { gatewayQuery, sendEnveloped, vBackToLogin, vPopupMessage } from "../login/index.ts";
import {
  type ColumnEntry,
  getPanels,
  isRecord,
  translationGetCaption,
  vQueryAddress,
} from "../panels/index.ts";
import { heDecode, heEncode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { activePanel, onTap } from "../platform/screen/index.ts";
import { langText } from "../shell/language.ts";
import { prepareStatementFilter } from "../shell/later.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { tellMissingCopy } from "../shell/missing-copy.ts";
import {
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  g_objUserData,
  offlineOptions,
  optionHe,
} from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { keyQueryAddress, type Mode, readText } from "../storage/keys.ts";
import { SqlLite, StatementRefused } from "../storage/sql-runner.ts";

/** The main address's value in an order's `ship_to_address`. */
export const MAIN_ADDRESS = "GENÉRICA";

/** Element ids of the modal. */
export const SHIP_TO_IDS = {
  mask: "maskShipToAddress",
  modal: "modalShipToAddress",
  header: "headerSTA",
  section: "sectionSTA",
  footer: "footerSTA",
} as const;

const MAIN_WIDTHS = ["20%", "40%", "40%"];

/** The ship-to list's layout, from the definition's `customer_address`. */
export interface AddressLayout {
  table: string;
  columns: { key: string; width: string; code: boolean }[];
  pageSize: number;
}

/** The layout of a `customer_list` definition; null when it has no ship-to list (or one that is no JSON record). */
export function addressLayout(def: unknown): AddressLayout | null {
  if (!isRecord(def)) return null;
  const raw = def.customer_address;
  if (typeof raw !== "string" || raw.trim() === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.template)) return null;
  const columns = (parsed.template as ColumnEntry[]).filter(isRecord).map((c) => ({
    // the column name without its brackets
    key: String(c.field ?? "").slice(1, -1),
    width: typeof c.width === "string" ? c.width : "",
    code: c.info === "code",
  }));
  return {
    table: typeof parsed.table_panel === "string" ? parsed.table_panel : "",
    columns,
    pageSize: Number(def.rows_num) || 0,
  };
}

/** One opening of the modal. */
interface Opening {
  mask: HTMLElement;
  header: HTMLElement;
  section: HTMLElement;
  list: HTMLElement;
  /** The templates were fetched once in this opening. */
  fetched: boolean;
  /** The layout of the list, once a page was read. */
  layout: AddressLayout | null;
}

let opening: Opening | undefined;

function element(tag: string, className?: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function cell(text: unknown, width: string, className = "listContent"): HTMLElement {
  const c = element("div", className, text === null || text === undefined ? "" : String(text));
  if (width) c.style.width = width;
  return c;
}

/** Removes the modal (the footer's tap, or after a choice). */
export function closeShipToAddress(): void {
  opening?.mask.remove();
  opening = undefined;
}

function build(): Opening {
  closeShipToAddress();
  const mask = element("div");
  mask.id = SHIP_TO_IDS.mask;
  const modal = element("div");
  modal.id = SHIP_TO_IDS.modal;
  const header = element("div");
  header.id = SHIP_TO_IDS.header;
  const section = element("div", "panel active");
  section.id = SHIP_TO_IDS.section;
  section.dataset.npage = "0";
  const list = element("ul", "list");
  section.append(list);
  const footer = element("div", undefined, langText("modalItems.close"));
  footer.id = SHIP_TO_IDS.footer;
  let closed = false;
  onTap(footer, () => {
    if (closed) return;
    closed = true;
    closeShipToAddress();
  });
  modal.append(header, section, footer);
  mask.append(modal);
  document.body.append(mask);
  return { mask, header, section, list, fetched: false, layout: null };
}

/**
 * Opens the modal for the order shown: builds it at page 0, puts the busy
 * mask on above popups with its Cancel after 5 s, and reads the first page.
 */
export function openShipToAddress(): void {
  const o = build();
  opening = o;
  onTap(o.list, (ev) => {
    const item = (ev.target as Element | null)?.closest("li");
    if (item && o.list.contains(item)) choose(o, item);
  });
  vAddMask(false, true, true);
  getShipToAddress();
}

// ---------------------------------------------------------------------------
// Reading a page
// ---------------------------------------------------------------------------

/** Reads the page that the list section's `data-npage` names and adds it to the modal. */
export function getShipToAddress(): void {
  const o = opening;
  if (!o) return;
  const mode: Mode = offlineOptions.status ? "offline" : "online";
  nGetIdUser((id) => {
    if (id === false || opening !== o) return;
    getPanels(id, mode === "offline" ? 0 : 1, false, false, "customer_list", (def) => {
      if (opening !== o) return;
      const layout = addressLayout(def);
      if (!layout) {
        vUnMask();
        return;
      }
      o.layout = layout;
      const template = readText(
        keyQueryAddress(mode, String(g_objUserData.company), String(g_objUserData.user)),
      );
      if (!template) {
        if (o.fetched) {
          // the back end has no ship-to list for this mode
          vUnMask();
          addNoMore(o);
          return;
        }
        o.fetched = true;
        vQueryAddress(() => getShipToAddress(), mode === "offline");
        return;
      }
      const page = Number(o.section.dataset.npage) || 0;
      const params = [g_objCustomerInfo.no, { v: page, t: "num" }];
      const drawPage = (rows: Record<string, unknown>[]) => {
        if (opening !== o) return;
        vUnMask();
        drawShipToPage(o, layout, page, rows);
      };
      if (mode === "online") readOnline(template, params, drawPage);
      else readOffline(template, params, drawPage);
    });
  });
}

/** "Try again" of a failure popup: the busy mask above popups with its Cancel, and the same page again. */
function tryAgain(): void {
  vAddMask(false, true, true);
  getShipToAddress();
}

const backToLogin = () => vBackToLogin(true);

function readOnline(
  template: string,
  params: unknown[],
  draw: (rows: Record<string, unknown>[]) => void,
): void {
  sendEnveloped(
    gatewayQuery({
      query: template,
      params,
      onRows: draw,
      onRefused: () => vPopupMessage(502, "Other", tryAgain, backToLogin),
      onError: (handle: HttpHandle) => {
        if (handle.status === 401) vPopupMessage(401, "Other", tryAgain, backToLogin, true, true);
        else vPopupMessage(400, "Other", tryAgain, backToLogin);
      },
    }),
  );
}

function decoded(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) out[k] = typeof v === "string" ? heDecode(v) : v;
  return out;
}

function readOffline(
  template: string,
  params: unknown[],
  draw: (rows: Record<string, unknown>[]) => void,
): void {
  const refused = () => vPopupMessage(406, "Offline", null, backToLogin, undefined, undefined, "SECURITY");
  const filled = prepareStatementFilter(heEncode(template, optionHe), params);
  if (!filled.ok) {
    refused();
    return;
  }
  SqlLite.template(filled.statement, filled.values, true).then(
    (rows) => draw(rows.map(decoded)),
    (e) => {
      if (e instanceof StatementRefused) refused();
      else if (!tellMissingCopy(e)) vPopupMessage(400, "Offline", null, backToLogin);
    },
  );
}

// ---------------------------------------------------------------------------
// Drawing a page
// ---------------------------------------------------------------------------

function removeAll(o: Opening, className: string): void {
  for (const el of Array.from(o.list.querySelectorAll(`:scope > li.${className}`))) el.remove();
}

function addNoMore(o: Opening): void {
  removeAll(o, "noMore");
  o.list.append(element("li", "noMore", langText("noMoreResults")));
}

function addLoadMore(o: Opening): void {
  removeAll(o, "loadMore");
  const item = element("li", "loadMore");
  item.append(element("span", "moreIcon"), document.createTextNode(langText("loadMore")));
  let tapped = false;
  onTap(item, () => {
    if (tapped) return;
    tapped = true;
    item.replaceChildren(element("span", "spinLoader"));
    o.section.dataset.npage = String((Number(o.section.dataset.npage) || 0) + 1);
    getShipToAddress();
  });
  o.list.append(item);
}

function buildHeader(o: Opening, layout: AddressLayout): void {
  o.header.replaceChildren();
  for (const c of layout.columns) {
    const caption = cell("", c.width);
    o.header.append(caption);
    void translationGetCaption(layout.table, c.key).then((text) => {
      caption.textContent = text;
    });
  }
}

/** The blank choice and the main address, when a customer is selected and its main address is known. */
function fixedItems(): HTMLElement[] | null {
  const address = g_objCustomerAuxiliar.Address;
  if (!g_objCustomerInfo.no || address === undefined || address === null || address === "") return null;
  const blank = element("li", "emptyText");
  const letter = cell("W", "", "listContent emptyText");
  letter.style.color = "transparent";
  blank.append(letter);
  const main = element("li", "mainAddress");
  [MAIN_ADDRESS, address, g_objCustomerAuxiliar.City].forEach((v, i) => {
    main.append(cell(v, MAIN_WIDTHS[i]));
  });
  return [blank, main];
}

/** Draws page `page` of the list with its rows, as the end of the list asks. */
function drawShipToPage(
  target: Opening,
  layout: AddressLayout,
  page: number,
  rows: readonly Record<string, unknown>[],
): void {
  const fixed = fixedItems();
  const n = layout.pageSize;
  if (rows.length > 0) {
    if (page === 0) {
      target.list.replaceChildren();
      buildHeader(target, layout);
      if (fixed) target.list.append(...fixed);
    }
    for (const r of rows) {
      const item = element("li", "shipTo");
      for (const c of layout.columns) item.append(cell(r[c.key], c.width));
      target.list.append(item);
    }
    if (page > 0 && rows.length < n) {
      addNoMore(target);
      removeAll(target, "loadMore");
    } else if (rows.length === n) {
      addLoadMore(target);
    }
    return;
  }
  if (fixed) {
    if (page === 0) target.list.append(...fixed);
  } else addNoMore(target);
  removeAll(target, "loadMore");
}

// ---------------------------------------------------------------------------
// Choosing
// ---------------------------------------------------------------------------

/** The value an item stands for: empty for the blank item, "GENÉRICA" for the main address, else its code cell's text. */
export function itemValue(item: Element, layout: AddressLayout | null): string | null {
  if (item.classList.contains("loadMore") || item.classList.contains("noMore")) return null;
  if (item.classList.contains("emptyText")) return "";
  if (item.classList.contains("mainAddress")) return MAIN_ADDRESS;
  const at = layout ? layout.columns.findIndex((c) => c.code) : -1;
  return at < 0 ? "" : (item.children[at]?.textContent ?? "");
}

function choose(o: Opening, item: Element): void {
  const value = itemValue(item, o.layout);
  if (value === null) return;
  const row = (activePanel() ?? document).querySelector(".shipToAddress .right .content");
  if (row) row.textContent = value;
  if (opening === o) closeShipToAddress();
  nRecalculatedAll(() => saveOrderChanges(true));
}
