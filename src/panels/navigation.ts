/**
 * Navigation: `vOpenNextPanel` turns a drawer entry, a tapped row, tile or
 * card button into the next screen. Menu mode opens the page named by
 * `g_strCurrentPanelClicked`; row mode opens the child of the tapped element
 * with its link values in `g_arrFieldWhere`, picks a customer (a child that is
 * the customer card), opens an order (order-list rows, the new-order button)
 * or ties a contact to an order (order-party mode 3). Every call also puts a
 * fresh tap handler on the selection footer of the drawer.
 */

import { activePanelId, setTap } from "../platform/screen/index.ts";
import { langText } from "../shell/lang.ts";
import {
  genFilterAside,
  orderPartyChosen,
  vFillPanel,
  vFillPanelGroupItems,
  vScrollToTop,
} from "../shell/later.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { hideSelectionFooter, selectionFooter } from "../shell/selection-footer.ts";
import {
  clearRecord,
  g_arrFieldWhere,
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  state,
} from "../shell/vars.ts";
import { statementFailed } from "../storage/failure.ts";
import { vCreateContent } from "./content.ts";
import { objPageIdParts, type PanelDefinition, strPanelPageId } from "./definition.ts";
import { closeRoute, customerMandatory, linkValues } from "./navigation-rules.ts";
import { vOpenPanel } from "./open.ts";
import {
  Contact,
  Customer,
  modifyStateDocument,
  updateTitleOrderLines,
  vFillOrderPanels,
} from "./plug-ins.ts";
import { byId } from "./screen-dom.ts";
import { insertPanels } from "./store.ts";
import { mode, storedDefinition, userId } from "./stored.ts";

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === "";

/** Writes a definition back under its page id; the outcome is not waited for by navigation. */
function writeBack(def: PanelDefinition): Promise<boolean> {
  return userId().then((id) =>
    id === false
      ? false
      : new Promise<boolean>((resolve) => insertPanels(id, def, mode(), resolve, strPanelPageId(def))),
  );
}

/** The run-time fields of a fresh copy reset: the first page, nothing drawn. */
function resetRuntime(def: PanelDefinition): void {
  def.nPage = 0;
  def.strContent = "";
  def.strContentHeader = "";
}

const orderListPageId = () => `panel_order_${String(g_objOrderPanels.order_list.id_panel)}`;
const orderLinesPageId = () => `panel_order_${String(g_objOrderPanels.order_lines.id_panel)}`;
const principalPage = () => state.g_strPrincipal_panel;

/** An error of a step after a read ends the step with the busy mask gone. */
function guarded(work: () => Promise<void>): void {
  void work().catch((e) => {
    console.error("Navigation failed:", (e as Error)?.message ?? String(e));
    vUnMask();
  });
}

/**
 * Opens the next page: menu mode (`_blnMenu` true) or row mode (the tapped
 * `_data`). `_secondData`: the order-list row whose order opens after a
 * customer pick; `_recoverOrder`: the order number of the list the pick is
 * made in, else false; `_autoSelectContact` / `_autoSelectCustomer`: a contact
 * (and its customer) selected before the pick; `idOrder`: the order whose
 * header the pick updates.
 */
export function vOpenNextPanel(
  _blnMenu?: boolean,
  _data?: Element | null,
  _secondData?: Element | null,
  _newContact?: unknown,
  _recoverVisit?: unknown,
  _recoverOrder?: unknown,
  _autoSelectContact?: unknown,
  _autoSelectCustomer?: unknown,
  _typeCustomer?: unknown,
  idOrder?: unknown,
): void {
  vAddMask(false, false, false);
  installFooterTap();
  const args: RowArgs = {
    data: _data instanceof HTMLElement ? _data : null,
    second: _secondData instanceof HTMLElement ? _secondData : null,
    recoverOrder: blank(_recoverOrder) || _recoverOrder === false ? false : String(_recoverOrder),
    autoContact: typeof _autoSelectContact === "string" ? _autoSelectContact : "",
    autoCustomer: blank(_autoSelectCustomer) ? "" : String(_autoSelectCustomer),
    idOrder: blank(idOrder) ? "" : String(idOrder),
  };
  if (_blnMenu === true) {
    guarded(() => menuRoute(args.data));
    return;
  }
  const el = args.data;
  if (!el) {
    vUnMask();
    return;
  }
  if (Number(el.dataset.childrenid) === 2) {
    guarded(() => customerPick(args));
    return;
  }
  guarded(() => rowRoute(el, args));
}

interface RowArgs {
  data: HTMLElement | null;
  second: HTMLElement | null;
  recoverOrder: string | false;
  autoContact: string;
  autoCustomer: string;
  idOrder: string;
}

// ---------------------------------------------------------------------------
// Menu mode
// ---------------------------------------------------------------------------

async function menuRoute(entry: HTMLElement | null): Promise<void> {
  const pageId = state.g_strCurrentPanelClicked;
  if (pageId === orderListPageId()) {
    openOrderList(entry?.classList.contains("returnOrder") === true);
    return;
  }
  const def = await storedDefinition({ pageId });
  if (!def) {
    vUnMask();
    return;
  }
  if (Number(def.search_active) === 1) {
    state.g_strCurrentSearch = "";
    const isPrincipal = pageId === principalPage();
    for (const input of document.querySelectorAll<HTMLInputElement>("input.searchSubheader"))
      if (isPrincipal || input.id !== "searchSubheader1") input.value = "";
  }
  resetRuntime(def);
  vScrollToTop(`#${pageId}`);
  if (g_objCustomerInfo.no === "" && customerMandatory(def)) {
    askForCustomer();
    return;
  }
  if (state.g_nIdStatistics !== 0 && Number(def.id_panel) === state.g_nIdStatistics) {
    for (const a of document.querySelectorAll<HTMLElement>(".arrows-snap")) a.hidden = true;
    await vCreateContent(def, []);
    vOpenPanel(pageId);
    vUnMask();
    return;
  }
  if (def.default_panel === "item_list" && Number(def.group_active) === 1) {
    vFillPanelGroupItems(def, true, () => vOpenPanel(`panel_list_${state.g_nIdGroupItems}`));
    return;
  }
  vFillPanel(def, () => vOpenPanel(pageId), true);
}

/** The order list in its return mode or not, emptied, filled and shown. */
function openOrderList(returnMode: boolean): void {
  const pageId = orderListPageId();
  const page = byId(pageId);
  const title = langText(
    returnMode ? "order_panels.return_order_list_title_pending" : "order_panels.order_list_title_pending",
  );
  if (page) {
    page.classList.toggle("returnOrder", returnMode);
    page.dataset.title = title;
    page.scrollTop = 0;
    page.querySelector(".listPanel")?.replaceChildren();
  }
  vFillOrderPanels("order_list", () => vOpenPanel(pageId), null, returnMode);
}

/** The principal panel with the "select one customer" lines, and no busy mask. */
function askForCustomer(): void {
  const principal = principalPage();
  if (principal !== "" && activePanelId() !== principal) vOpenPanel(principal);
  if (principal !== "") vScrollToTop(`#${principal}`);
  for (const line of document.querySelectorAll<HTMLElement>(".errorList")) {
    line.textContent = langText("contactUnSelected");
    line.hidden = false;
  }
  vUnMask();
}

// ---------------------------------------------------------------------------
// Row mode
// ---------------------------------------------------------------------------

async function rowRoute(el: HTMLElement, args: RowArgs): Promise<void> {
  const parsed = Number.parseInt(el.dataset.childrenid ?? "", 10);
  const childId = Number.isNaN(parsed) ? 0 : parsed;
  const target = el.dataset.nextpanel ?? "";
  if (state.g_nOrderCustomer === 3) {
    await contactForOrder(el, args);
    return;
  }
  if (el.dataset.order !== undefined || el.id === "addOrderFloat") {
    await orderRoute(el);
    return;
  }
  const inModal = activePanelId() === "divContentModalItems";
  if (target.includes("graphic")) {
    const chart = await storedDefinition({ pageId: target });
    if (!chart) {
      vUnMask();
      return;
    }
    endModeOne();
    vFillPanel(chart, () => vOpenPanel(target));
    return;
  }
  const def =
    childId === 0
      ? await storedDefinition({ id: el.dataset.panel ?? "" })
      : await storedDefinition({ id: childId });
  if (!def) {
    vUnMask();
    return;
  }
  const pageId = strPanelPageId(def);
  const open = inModal ? "cardContentModalItems" : pageId;
  g_arrFieldWhere[pageId] = childId === 0 ? [] : linkValues(el);
  resetRuntime(def);
  if (childId !== 0) void writeBack(def);
  vScrollToTop(`#${open}`);
  vFillPanel(def, () => vOpenPanel(open), false, inModal);
  endModeOne();
}

/** Opening any child other than the customer card or an order ends a pick for an order. */
function endModeOne(): void {
  if (state.g_nOrderCustomer === 1) state.g_nOrderCustomer = 0;
}

// ---------------------------------------------------------------------------
// The customer and contact of an order
// ---------------------------------------------------------------------------

/** Whether nothing at all is stored in the link values. */
const noLinksStored = () => Object.keys(g_arrFieldWhere).length === 0;

/** The order number the order-lines screen shows. */
function shownOrderNumber(): string {
  const row = byId(orderLinesPageId())?.querySelector<HTMLElement>(
    '.saveOrderHeader[data-field="order_number"]',
  );
  return row?.dataset.value ?? row?.querySelector(".right")?.textContent?.trim() ?? "";
}

function headerRow(field: string): HTMLElement | null {
  return (
    byId(orderLinesPageId())?.querySelector<HTMLElement>(`.saveOrderHeader[data-field="${field}"]`) ?? null
  );
}

/** Fills a page and calls back once it has answered. */
function fillThen(def: PanelDefinition, second?: string): Promise<void> {
  return new Promise((resolve) => vFillPanel(def, () => resolve(), false, false, second));
}

/**
 * Opens the order-lines screen for `orderNo` (else the order of `row`, else a
 * new order), sets its title, runs `finish`, then shows it.
 */
function openOrder(row: HTMLElement | null, orderNo: string | false, finish: () => void = () => {}): void {
  const lines = orderLinesPageId();
  vScrollToTop(`#${lines}`);
  const returnMode =
    byId(orderListPageId())?.classList.contains("returnOrder") === true ||
    row?.classList.contains("returnOrder") === true;
  vFillOrderPanels(
    "order_lines",
    () => {
      updateTitleOrderLines(orderListPageId(), lines);
      finish();
      vOpenPanel(lines);
    },
    row,
    returnMode,
    orderNo === false ? (row?.dataset.order ?? false) : orderNo,
  );
}

/** A failed header write: the database popup, whose button reloads. */
function headerWriteFailed(): void {
  vUnMask();
  statementFailed("reload");
}

async function customerPick(args: RowArgs): Promise<void> {
  const el = args.data as HTMLElement;
  const customerCard = await storedDefinition({ id: 2 });
  if (!customerCard) {
    vUnMask();
    return;
  }
  let contactSelected = false;
  if (args.autoContact.trim() !== "") {
    const contactCard = await storedDefinition({ role: "contact_card" });
    if (!contactCard) {
      vUnMask();
      return;
    }
    g_arrFieldWhere[strPanelPageId(contactCard)] = [args.autoContact, args.autoCustomer];
    resetRuntime(contactCard);
    await fillThen(contactCard);
    contactSelected = true;
  }
  for (const line of document.querySelectorAll<HTMLElement>(".errorList")) line.hidden = true;
  let followUp = "";
  if (noLinksStored() || state.g_nOrderCustomer === 1) {
    let last = state.g_strLastPanelClicked;
    if (
      last.split("_").length === 3 &&
      objPageIdParts(last).id === state.g_nIdConfig &&
      state.g_nIdConfig !== 0
    )
      last = principalPage();
    followUp = last === "" || last === principalPage() ? "" : last;
    if (state.g_nOrderCustomer === 1) state.g_nOrderCustomer = 2;
  }
  g_arrFieldWhere.principal = linkValues(el);
  const cardPage = strPanelPageId(customerCard);
  const items = await storedDefinition({ role: "item_list" });
  resetRuntime(customerCard);
  if (items && Number(items.group_active) === 1 && followUp !== "" && followUp === strPanelPageId(items)) {
    await fillThen(customerCard);
    vFillPanelGroupItems(items, true, () => vOpenPanel(`panel_list_${state.g_nIdGroupItems}`));
    return;
  }
  vScrollToTop(`#${cardPage}`);
  if (contactSelected && state.g_nOrderCustomer === 2) {
    state.g_nOrderCustomer = 0;
    openOrder(args.second, args.recoverOrder, () => {
      if (args.recoverOrder !== false) void modifyStateDocument(args.recoverOrder, false, "customer");
      headerRow("customer_no")?.classList.remove("newSelected");
    });
    return;
  }
  vFillPanel(
    customerCard,
    () => {
      if (state.g_nOrderCustomer === 2) {
        state.g_nOrderCustomer = 0;
        customerIntoOrder(args, cardPage);
        return;
      }
      if (followUp === orderListPageId()) {
        openOrderList(byId(followUp)?.classList.contains("returnOrder") === true);
        return;
      }
      vOpenPanel(followUp !== "" ? followUp : cardPage);
    },
    false,
    false,
    followUp,
  );
}

/**
 * The customer just picked goes into the order: only for a pick from a list
 * that holds an order number, or from an order-list row. A pick without either
 * (a list opened for an order and left without a pick) changes no order.
 */
function customerIntoOrder(args: RowArgs, cardPage: string): void {
  const fromOrderList = activePanelId() === orderListPageId() && args.second !== null;
  const finish = () => {
    if (args.recoverOrder !== false) void modifyStateDocument(args.recoverOrder, false, "customer");
    headerRow("customer_no")?.classList.remove("newSelected");
  };
  if (fromOrderList) {
    openOrder(args.second, args.recoverOrder, finish);
    return;
  }
  if (args.recoverOrder === false && args.idOrder === "") {
    vOpenPanel(cardPage);
    vUnMask();
    return;
  }
  const orderNo = args.idOrder !== "" ? args.idOrder : shownOrderNumber();
  const discount = Number(g_objCustomerInfo.discount);
  void userId().then(async (id) => {
    if (id === false) {
      vUnMask();
      return;
    }
    const ok = await orderPartyChosen(id, orderNo, "customer", Number.isFinite(discount) ? discount : 0);
    if (!ok) {
      headerWriteFailed();
      return;
    }
    openOrder(null, args.recoverOrder, finish);
  });
}

/** The order route: the new-order button, or an order-list row. */
async function orderRoute(el: HTMLElement): Promise<void> {
  if (el.id === "addOrderFloat") {
    openOrder(el, false);
    return;
  }
  const cell = Array.from(el.children).filter((c) => !c.classList.contains("orderSelection"))[1] as
    | HTMLElement
    | undefined;
  const customerNo = cell?.dataset.no ?? "";
  const contactNo = cell?.dataset.contactno ?? "";
  if (g_objCustomerInfo.no === "") {
    if (customerNo !== "" || contactNo.trim() !== "") {
      vUnMask();
      const synthetic = document.createElement("li");
      synthetic.dataset.childrenid = "2";
      synthetic.dataset.children_0 = customerNo;
      vOpenNextPanel(false, synthetic, el, undefined, undefined, undefined, contactNo, customerNo);
      return;
    }
    openOrder(el, false);
    return;
  }
  if (customerNo === g_objCustomerInfo.no) {
    openOrder(el, false);
    return;
  }
  vUnMask();
}

/** Mode 3: the tapped contact joins the order that its list was opened for. */
async function contactForOrder(el: HTMLElement, args: RowArgs): Promise<void> {
  const card = await storedDefinition({ role: "contact_card" });
  if (!card) {
    state.g_nOrderCustomer = 0;
    vUnMask();
    return;
  }
  const pageId = strPanelPageId(card);
  g_arrFieldWhere[pageId] = linkValues(el);
  resetRuntime(card);
  void writeBack(card);
  vScrollToTop(`#${pageId}`);
  await fillThen(card);
  if (args.recoverOrder !== false) await modifyStateDocument(args.recoverOrder, false, "contact");
  headerRow("contact_no")?.classList.remove("newSelected");
  const id = await userId();
  const ok = id !== false && (await orderPartyChosen(id, shownOrderNumber(), "contact"));
  if (!ok) {
    headerWriteFailed();
    return;
  }
  state.g_nOrderCustomer = 0;
  openOrder(null, args.recoverOrder, () => {
    if (g_objCustomerInfo.no !== "") headerRow("customer_no")?.classList.remove("noSelected");
  });
}

// ---------------------------------------------------------------------------
// The selection footer
// ---------------------------------------------------------------------------

function installFooterTap(): void {
  const footer = selectionFooter();
  if (!footer) return;
  setTap(footer, (ev) => onFooterTap(ev));
}

function onFooterTap(ev: Event): void {
  const customer = g_objCustomerInfo.no !== "";
  const contact = g_objContactInfo.no !== "";
  const target = ev.target instanceof Element ? ev.target : null;
  if (target?.closest(".close")) {
    const info = byId("modalInfoCustomer");
    if (info) {
      info.remove();
      return;
    }
    guarded(() => closeSelection(customer, contact));
    return;
  }
  if (contact) return;
  const footer = selectionFooter();
  const page = `panel_${footer?.dataset.type ?? ""}_${footer?.dataset.panel ?? ""}`;
  state.g_strCurrentPanelClicked = page;
  state.g_strLastPanelClicked = page;
  vOpenNextPanel(true);
}

async function closeSelection(customer: boolean, contact: boolean): Promise<void> {
  await Customer.unSelectCustomer();
  await Contact.unSelectContact();
  vAddMask(false, false, false);
  clearRecord(g_arrFieldWhere);
  state.g_strLastPanelClicked = "";
  hideSelectionFooter();
  const active = activePanelId();
  const parts = active.split("_");
  const activeId = Number(parts[2]);
  const [activeDef, receivable, principal] = await Promise.all([
    storedDefinition({ pageId: active }),
    storedDefinition({ role: "receivable_list" }),
    storedDefinition({ pageId: principalPage() }),
  ]);
  if (!principal) {
    vUnMask();
    return;
  }
  const route = closeRoute({
    activeIsStatistics: state.g_nIdStatistics !== 0 && activeId === state.g_nIdStatistics,
    activeIsOrderList: active === orderListPageId(),
    activeIsOrderLines: active === orderLinesPageId(),
    activeIsReceivable: !!receivable && strPanelPageId(receivable) === active,
    receivableExists: !!receivable,
    activeDefinition: activeDef,
  });
  if (route === "principal") {
    genFilterAside(principal);
    showList(principalPage(), principal);
    vUnMask();
    return;
  }
  if (activeId !== 1) {
    state.g_strCurrentPanelClicked = active;
    state.g_strLastPanelClicked = active;
  }
  if (route === "orderList") {
    const entry = document.createElement("li");
    if (byId(active)?.classList.contains("returnOrder")) entry.classList.add("returnOrder");
    vOpenNextPanel(true, entry);
    return;
  }
  if (route === "refill") {
    if (parts[1] === "graphic") {
      const stats = await storedDefinition({ id: state.g_nIdStatistics });
      if (stats) state.g_strLastPanelClicked = strPanelPageId(stats);
      byId(active)?.dispatchEvent(new CustomEvent("panelload"));
    }
    vOpenNextPanel(true);
    return;
  }
  if (contact) {
    const contacts = await storedDefinition({ role: "contact_list" });
    if (contacts) showList(strPanelPageId(contacts), contacts);
  } else if (customer) showList(principalPage(), principal);
  vUnMask();
}

/** Shows a list page, filled first when its list is empty. */
function showList(pageId: string, def: PanelDefinition): void {
  const list = byId(pageId)?.querySelector(".listPanel");
  if (list && list.children.length === 0) {
    resetRuntime(def);
    vFillPanel(def, () => vOpenPanel(pageId));
    return;
  }
  vOpenPanel(pageId);
}
