/**
 * The list of the filter-value modal (`vFillFilter`): the distinct values of
 * one column of a list, a page at a time, or the values already chosen.
 *
 * The statement that lists a column's values is a template of the back end:
 * online it is asked for at every load ("/sincro/queryFilter/online") and run
 * on the gateway; offline it is taken from the set the sync stored for the
 * panel and run on the local copy, with its values bound. Values are shown as
 * text; a chosen value is kept as its text with single quotes doubled, the
 * form the aside stores and the panel query reads back.
 */
import {
  gatewayQuery,
  type ServerRequest,
  sendEnveloped,
  vBackToLogin,
  vPopupMessage,
} from "../login/index.ts";
import { heDecode, heEncode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { setTap } from "../platform/screen/index.ts";
import { nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/lang.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { tellMissingCopy } from "../shell/missing-copy.ts";
import { element } from "../shell/row-format.ts";
import {
  g_arrFieldWhere,
  g_filterMultiple,
  g_objCustomerInfo,
  g_objUserData,
  g_server,
  g_url,
  offlineOptions,
  optionHe,
  state,
} from "../shell/vars.ts";
import { keyOfflineFilterQueries, readB64Json } from "../storage/keys.ts";
import { SqlLite, StatementRefused } from "../storage/sql-runner.ts";
import { type ColumnEntry, filterColumns, isRecord } from "../wire/columns.ts";
import { prepareStatementFilter, type TypedParam, valueList, wireParams } from "../wire/statement.ts";
import { type PanelDefinition, strPanelPageId, translationGetCaption } from "./definition.ts";
import { filterListOf, readShown, updateFilters } from "./filter-aside.ts";
import { offerOfflineMode, vQueryRefused } from "./prepare.ts";
import { returnOrderShown } from "./screen-dom.ts";

/** Ids of the modal's parts that the list reads and writes. */
export const FILTER_MODAL = {
  mask: "maskModalFilter",
  header: "filterModalHeader",
  subheader: "filterModalSubheader",
  page: "divContentModalFilter",
  toggle: "btn-show-selected",
  amount: "amountFilter",
} as const;

/** The modal's state while it is open (made fresh at every opening). */
export const filterModal = {
  /** The list has ended: loading more does nothing until a search or the view switch. */
  ended: false,
  /** A next-page load or a search reload is under way. */
  loading: false,
};

/** What the distinct-value parameters read. */
export interface FilterParamInput {
  definition: PanelDefinition;
  productGroup: string | null;
  salesperson: string;
  customerNo: string;
  fieldWhere: Readonly<Record<string, unknown>>;
  search: string;
  page: number;
}

const isText = (v: unknown): v is string => typeof v === "string";

function linkValues(entry: unknown): (string | number | null)[] {
  return Array.isArray(entry)
    ? entry.map((v) => (typeof v === "string" || typeof v === "number" ? v : null))
    : [];
}

/** The parameters of a column's distinct-value statement, in placeholder order. */
export function filterQueryParams(input: FilterParamInput): TypedParam[] {
  const def = input.definition;
  const out: TypedParam[] = [];
  if (def.default_panel === "item_list" && Number(def.group_active) === 1) {
    const group = input.productGroup ?? "NULL";
    out.push(group, group);
  }
  if (Number(def.salesperson_option) === 1) {
    out.push(input.salesperson, valueList(input.salesperson.split(",")));
  }
  if (Number(def.customer_option) === 1) {
    const no = input.customerNo !== "" ? input.customerNo : "NULL";
    out.push(no, no);
  }
  if (isText(def.field_where) && def.field_where !== "") {
    const top = def.parent === null || def.parent === undefined;
    const key = top ? "principal" : strPanelPageId(def);
    if (Object.hasOwn(input.fieldWhere, key)) out.push(...linkValues(input.fieldWhere[key]));
  }
  out.push("%" + input.search + "%");
  if (def.rows_num !== null && def.rows_num !== undefined) out.push({ v: input.page, t: "num" });
  return out;
}

/** The texts of the working selection of a field (a list only once set in this opening). */
function selection(field: string): string[] | undefined {
  const s = g_filterMultiple[field];
  return Array.isArray(s) ? (s as string[]) : undefined;
}

/** The "Accept" count: a blank and the count in parentheses, nothing for none. */
export function showAcceptCount(field: string): void {
  const amount = document.getElementById(FILTER_MODAL.amount);
  const n = selection(field)?.length ?? 0;
  if (amount) amount.textContent = n > 0 ? ` (${n})` : "";
}

const doubled = (text: string) => text.replaceAll("'", "''");

function listOf(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${FILTER_MODAL.page} ul`);
}

function toggleOf(): HTMLElement | null {
  return document.getElementById(FILTER_MODAL.toggle);
}

/** A tap on a value row: chosen or unchosen, the count on Accept shown anew. */
function onValueTap(row: HTMLElement, field: string): void {
  const value = row.dataset.value ?? "";
  let chosen = selection(field);
  if (row.classList.contains("selected")) {
    row.classList.remove("selected");
    const at = chosen?.indexOf(value) ?? -1;
    if (chosen && at >= 0) chosen.splice(at, 1);
  } else {
    row.classList.add("selected");
    if (!chosen) {
      chosen = [];
      g_filterMultiple[field] = chosen;
    }
    chosen.push(value);
  }
  showAcceptCount(field);
}

function valueRow(text: string, value: string, field: string, marked: boolean, blank = false): HTMLElement {
  const row = element("li", marked ? "filterValue selected" : "filterValue", text);
  row.dataset.value = value;
  if (blank) row.dataset.blank = "true";
  setTap(row, () => onValueTap(row, field));
  return row;
}

function endRow(className: string, text: string): HTMLElement {
  return element("li", className, text);
}

/** The column of a field and its caption lookup. */
function columnOf(def: PanelDefinition, field: string): { column?: ColumnEntry; caption: Promise<string> } {
  for (const { column, joined } of filterColumns(def)) {
    if (column.field !== field) continue;
    if (!joined) return { column, caption: translationGetCaption(String(def.table_panel ?? ""), field) };
    let table = "";
    try {
      const joins = typeof def.template_left === "string" ? JSON.parse(def.template_left) : def.template_left;
      for (const j of Array.isArray(joins) ? joins : []) {
        if (isRecord(j) && Array.isArray(j.template_left) && j.template_left.includes(column))
          table = String(j.table_left ?? "");
      }
    } catch {
      // no table: no caption
    }
    const desc = isText(column.desc) ? column.desc : undefined;
    return { column, caption: translationGetCaption(table, field, desc) };
  }
  return { caption: Promise.resolve("") };
}

function setCaption(field: string, caption: string): void {
  const input = document.querySelector<HTMLInputElement>(`#${FILTER_MODAL.header} input`);
  if (input) input.placeholder = langText("strFilterTitle") + caption;
  const sub = document.getElementById(FILTER_MODAL.subheader);
  if (sub) {
    const label = element("div", "filterCaption", caption);
    label.dataset.field = field;
    sub.replaceChildren(label);
  }
}

/** Draws a page of distinct values (rows as the query gave them; `offline`: names and texts encoded). */
async function drawPage(
  def: PanelDefinition,
  field: string,
  page: number,
  rows: Record<string, unknown>[],
  offline: boolean,
): Promise<void> {
  const { column, caption } = columnOf(def, field);
  const type = String(column?.type ?? "text");
  const chosen = selection(field) ?? [];
  const expired = def.default_panel === "contact_list" && column !== undefined;
  const key = offline ? heEncode(field, optionHe) : field;
  const items: HTMLElement[] = [];
  for (const r of rows) {
    let value = r[key];
    if (offline && typeof value === "string") value = heDecode(value);
    if (value === null || value === undefined) {
      items.push(valueRow(langText("strBlank"), langText("strBlank"), field, false, true));
      continue;
    }
    const isMain = expired && !filterColumns(def).some((p) => p.joined && p.column === column);
    const text =
      isMain && String(value).trim() === "2"
        ? langText("rgpd.expired")
        : String(nChangeFormat(type, value as never));
    items.push(valueRow(text, doubled(text), field, chosen.includes(doubled(text))));
  }
  const list = listOf();
  const container = document.getElementById(FILTER_MODAL.page);
  if (!list || !container) return;
  if (page === 0) {
    container.scrollTop = 0;
    list.replaceChildren();
    filterModal.ended = false;
    container.classList.remove("noRefreshMore");
  }
  const rowsNum = def.rows_num;
  const last = rowsNum === null || rowsNum === undefined || rows.length < Number(rowsNum);
  if (last) {
    if (!filterModal.ended) items.push(endRow("noMore", langText("noMoreResults")));
    filterModal.ended = true;
    container.classList.add("noRefreshMore");
  } else {
    const more = element("li", "loadMore");
    more.append(element("span", "moreIcon"), document.createTextNode(langText("loadMore")));
    items.push(more);
  }
  setCaption(field, await caption);
  for (const old of Array.from(list.querySelectorAll(".loadMore"))) old.remove();
  list.append(...items);
  armFilterLoadMore(list);
}

/** The last "Load more": its first tap shows a spinner and asks the modal for the next page. */
function armFilterLoadMore(list: HTMLElement): void {
  const more = list.lastElementChild;
  if (!(more instanceof HTMLElement) || !more.classList.contains("loadMore")) return;
  let tapped = false;
  setTap(more, () => {
    if (tapped) return;
    tapped = true;
    more.replaceChildren(element("span", "spinLoader"));
    document
      .getElementById(FILTER_MODAL.page)
      ?.dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
  });
}

/** The chosen values of a field that hold the search text (regardless of case), each marked. */
function drawChosen(field: string): void {
  const list = listOf();
  if (!list) return;
  list.replaceChildren();
  const chosen = selection(field) ?? [];
  if (chosen.length === 0) {
    list.appendChild(endRow("noMore notSelected", langText("filtersAside.notSelected")));
    return;
  }
  const search = state.g_strSearchFilterField.toLowerCase();
  const shown = chosen.filter((v) => search === "" || v.toLowerCase().includes(search));
  for (const v of shown) list.appendChild(valueRow(v, v, field, true));
  list.appendChild(endRow("noMore", langText("noMoreResults")));
}

// ---------------------------------------------------------------------------
// Failures
// ---------------------------------------------------------------------------

const restart = () => vBackToLogin();

function backendFailed(handle: HttpHandle): void {
  vUnMask();
  if (handle.status === 401) {
    const body = handle.body;
    if (isRecord(body) && body.error === "Disabled device")
      vPopupMessage(401, "Device", restart, restart, true);
    else vPopupMessage(401, "Other", restart, restart);
    return;
  }
  vPopupMessage(500, "Other");
}

function gatewayFailed(handle: HttpHandle): void {
  vUnMask();
  if ([401, 406, 412].includes(handle.status)) {
    vPopupMessage(handle.status, "Other", restart, restart);
    return;
  }
  vPopupMessage(500, "Other");
}

// ---------------------------------------------------------------------------
// Loading a page
// ---------------------------------------------------------------------------

interface Load {
  def: PanelDefinition;
  field: string;
  page: number;
  callback?: () => void;
}

function paramsOf(load: Load): TypedParam[] {
  return filterQueryParams({
    definition: load.def,
    productGroup: state.g_currentProductGroup,
    salesperson: isText(g_objUserData.salesperson) ? g_objUserData.salesperson : "",
    customerNo: String(g_objCustomerInfo.no ?? ""),
    fieldWhere: g_arrFieldWhere,
    search: state.g_strSearchFilterField,
    page: load.page,
  });
}

const returnOrderPage = returnOrderShown;

function runOffline(load: Load): void {
  const company = String(g_objUserData.company ?? "");
  const user = String(g_objUserData.user ?? "");
  const set = readB64Json(
    keyOfflineFilterQueries(company, user, strPanelPageId(load.def), returnOrderPage()),
  );
  const sql = isRecord(set) ? set[load.field] : undefined;
  if (!isText(sql) || sql === "") return;
  const filled = prepareStatementFilter(heEncode(sql, optionHe), paramsOf(load));
  if (!filled.ok) {
    vQueryRefused();
    return;
  }
  SqlLite.template(filled.statement, filled.values, true).then(
    async (rows) => {
      vUnMask();
      await drawPage(load.def, load.field, load.page, rows as Record<string, unknown>[], true);
      load.callback?.();
    },
    (e) => {
      if (e instanceof StatementRefused) vQueryRefused();
      else if (!tellMissingCopy(e)) vPopupMessage(406, "Offline", restart, restart, false, false, "SELECT");
    },
  );
}

function runOnline(load: Load, sql: string): void {
  sendEnveloped(
    gatewayQuery({
      query: sql,
      params: wireParams(paramsOf(load)),
      onRows: (rows) => {
        vUnMask();
        void drawPage(load.def, load.field, load.page, rows, false).then(() => load.callback?.());
      },
      onRefused: () => {
        vUnMask();
        vPopupMessage(500, "Other");
      },
      onError: gatewayFailed,
    }),
  );
}

function askTemplate(load: Load): void {
  const { user, password, company } = g_objUserData;
  const message: ServerRequest = {
    p: {
      id_panel: load.def.id_panel,
      field: load.field,
      uuidDevice: state.g_uuid,
      user,
      password,
      company,
      devolution: returnOrderPage(),
    },
    passwdGateway: g_objUserData.passwdGateway,
  };
  sendEnveloped({
    method: "POST",
    url: String(g_server.backend) + g_url.queryFilter,
    message,
    serverKey: g_server.backendPublicKey,
    onSuccess: (reply) => {
      if (isRecord(reply) && reply.a === "correct" && isText(reply.query)) {
        runOnline(load, reply.query);
        return;
      }
      vUnMask();
      vPopupMessage(500, "Other");
    },
    onError: backendFailed,
  });
}

function loadPage(def: PanelDefinition, callback?: () => void): void {
  const entries = filterListOf(def);
  const field = Object.keys(entries).find((k) => isRecord(entries[k]) && entries[k].load === 1);
  if (field === undefined) {
    vUnMask();
    return;
  }
  const load: Load = { def, field, page: Number(entries[field].page) || 0, callback };
  if (offlineOptions.status) {
    runOffline(load);
    return;
  }
  if (g_server.backendPublicKey) {
    askTemplate(load);
    return;
  }
  offerOfflineMode(() => {
    vAddMask(false, true, true);
    runOffline(load);
  });
}

/**
 * Fills the modal's list. With `chosenView` it shows the chosen values of
 * `field`; otherwise it loads the next page of distinct values of the field
 * whose entry is marked (`load` 1), at that entry's page, unless the list has
 * ended and this is no search. `callback` runs when the content is in place
 * (without one the busy mask goes up first). The view toggle is disabled on
 * entry; the callers enable it again.
 */
export function vFillFilter(
  search: boolean,
  callback?: () => void,
  chosenView?: boolean,
  field?: string,
): void {
  toggleOf()?.classList.add("notap");
  if (!callback) vAddMask(false, true);
  if (chosenView) {
    const name = field ?? "";
    drawChosen(name);
    updateFilters(readShown, (def) => {
      const entries = filterListOf(def);
      if (!isRecord(entries[name])) return false;
      entries[name].page = 0;
      return true;
    });
    callback?.();
    return;
  }
  if (filterModal.ended && !search) {
    callback?.();
    return;
  }
  readShown((def) => {
    if (!def || !isRecord(def.filterList)) {
      vUnMask();
      return;
    }
    loadPage(def, callback);
  });
}
