/**
 * The hooks of the pages of the main view: before a page is shown, before it
 * is left, and once it has been shown. They keep the shell in step with the
 * page: the previous page's controls leave the shared header, the new page's
 * controls come in, the drawer entry of the page is marked, the filter icon
 * shows or hides, the selected customer shows as a chip on small screens, and
 * the buttons whose actions belong to the order list, the order card, the
 * pending documents and the consent form are wired. The actions themselves
 * are their subsystems' (slots of later.ts).
 *
 * One page change runs: the leave hook of the page left, the before-load hook
 * (with the address tidy-up) of the page to come, the transition, the
 * per-kind hook of the new page, then the load hook here; later the answer of
 * the definition read (steps D1 to D9), later still the marks that need a
 * further read, and 1500 ms after the load the filter icon's second look.
 */
import type { InputMask } from "imask";
import { setMarkup } from "../platform/sanitize.ts";
import { activePanel, type PanelEventDetail, raiseTap, setTap } from "../platform/screen/index.ts";
import { nameControl } from "../shell/control-names.ts";
import { tapAsideDefault } from "../shell/filter-aside.ts";
import { inputMasks } from "../shell/input-masks.ts";
import { langText } from "../shell/lang.ts";
import { extraConditionBack, setSizeContentImg } from "../shell/later.ts";
import { reloadOrderList } from "../shell/lists.ts";
import { showMainFooterFor } from "../shell/main-dom.ts";
import {
  blurFocus,
  type Definition,
  filterEntries,
  hideFilterIcon,
  isPanel,
  pageIdOf,
  pageIdParts,
  readDefinition,
  readDefinitionOrItemList,
  readNumberDefinition,
  readRoleDefinition,
  removeById,
  shownPageId,
} from "../shell/page-definitions.ts";
import { _resize, onHashChange } from "../shell/page-layout.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { g_objOrderPanels, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { showCustomerChip, wantsCustomerChip } from "./customer-chip.ts";
import { createFilterAside } from "./filter-aside.ts";
import {
  countPendingReceivable,
  onAddLinesTap,
  onConsentDiscardTap,
  onConsentSaveTap,
  onNewOrderTap,
  onOrderListMenuTap,
  onPendingProcessedTap,
  onSendPendingTap,
} from "./plug-ins.ts";

type PanelEvent = CustomEvent<PanelEventDetail>;

/** The 1500 ms after a load at which the filter icon is looked at again. */
export const FILTER_RECHECK_MS = 1500;

export const WIDE_MIN_PX = 768;

/** The main view's header, where the page controls go. */
function header(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#mainContentView .header");
}

function control(tag: string, id: string, className = ""): HTMLElement {
  const el = document.createElement(tag);
  el.id = id;
  if (className) el.className = className;
  return id ? nameControl(el) : el;
}

/** Puts `el` at the end of `area`, in place of an element with its id, so each control stands once. */
function place(area: Element | null, el: HTMLElement): void {
  document.getElementById(el.id)?.remove();
  area?.appendChild(el);
}

// ---------------------------------------------------------------------------
// Drawer marks
// ---------------------------------------------------------------------------

function menuEntries(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#navList > li"));
}

function clearMarks(): void {
  for (const entry of menuEntries()) entry.classList.remove("panelSelected");
}

function mark(pick: (entry: HTMLElement) => boolean): void {
  for (const entry of menuEntries()) if (pick(entry)) entry.classList.add("panelSelected");
}

/** Marks the drawer entry of a definition: its type and its number. */
function markEntryOf(def: Definition): void {
  mark((e) => e.dataset.type === String(def.type_panel) && e.dataset.panel === String(def.id_panel));
}

/** Once the definition with this role is read: the marks cleared and its entry marked (nothing when none is found). */
function markRoleEntry(idUser: unknown, role: string): void {
  readRoleDefinition(idUser, role, (def) => {
    if (!def) return;
    clearMarks();
    markEntryOf(def);
  });
}

// ---------------------------------------------------------------------------
// Before a page is shown, before it is left
// ---------------------------------------------------------------------------

/** The id of the copy of the page on screen that stands in for it while the panels are rebuilt. */
const MIRROR_ID = "mirror";

/** The page controls that go before every page is shown. */
const BEFORE_LOAD_REMOVED = [
  "gallery",
  "openSlider",
  "backGroup",
  "orderContext",
  "orderListContext",
  "floatActionPanels",
  "sendPending",
];

/** A page of the main view is about to be shown (the page named by the event). */
export function onPanelBeforeLoad(ev: PanelEvent): void {
  const pageId = ev.detail.panel.id;
  // the page's address changes with it: the tidy-up of the page left runs before the new page's hooks
  onHashChange(`#${pageId}`);
  blurFocus();
  showMainFooterFor(pageId);
  if (state.g_blnFirstTime) {
    const back = document.getElementById("backButton");
    if (back) back.hidden = true;
  } else {
    extraConditionBack(pageId);
  }
  for (const el of document.querySelectorAll(".pages .active")) {
    if (!el.closest(".pages.nav")) el.classList.remove("active");
  }
  hideFilterIcon();
  removeById(...BEFORE_LOAD_REMOVED);
  for (const arrows of document.querySelectorAll(".arrows-snap")) arrows.remove();
}

/** The shown page is about to be left: on a narrow window the drawer and the filter aside close (after the filter check). */
export function onPanelBeforeUnload(_ev: PanelEvent): void {
  if (window.innerWidth >= WIDE_MIN_PX) return;
  try {
    for (const close of document.querySelectorAll(".closeDrawer")) raiseTap(close);
  } catch (e) {
    console.error("The drawer could not be closed:", (e as Error)?.message);
  }
}

// ---------------------------------------------------------------------------
// The consent form and the pending documents
// ---------------------------------------------------------------------------

/** The input masks put on the bank fields, one per field. */
const masks = new WeakMap<Element, InputMask>();

const LETTER = /[A-Za-z]/;
const BANK_MASKS = [
  {
    selector: ".iban-code",
    pattern: "SS00 0000 0000 00 0000000000",
    placeholder: "____ ____ ____ __ __________",
  },
  { selector: ".swift-code", pattern: "SSSS SS SS 000", placeholder: "____ __ __ ___" },
] as const;

function putBankMasks(page: HTMLElement): void {
  for (const { selector, placeholder } of BANK_MASKS) {
    for (const field of page.querySelectorAll<HTMLInputElement>(`input${selector}`))
      field.placeholder = placeholder;
  }
  void inputMasks.get().then((IMask) => {
    for (const { selector, pattern } of BANK_MASKS) {
      for (const field of page.querySelectorAll<HTMLInputElement>(`input${selector}`)) {
        if (masks.has(field)) continue;
        masks.set(field, IMask(field, { mask: pattern, definitions: { S: LETTER }, lazy: true }));
      }
    }
  });
}

/** The starting values of the form's inputs, by their data attribute `value`. */
function startValues(page: HTMLElement): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const input of page.querySelectorAll<HTMLInputElement>("input")) {
    const name = input.dataset.value;
    if (name === undefined) continue;
    values[name] = input.dataset.input === "checkbox" ? input.checked : input.value;
  }
  return values;
}

function changeControl(className: string, text: string): HTMLElement {
  const el = document.createElement("div");
  el.className = `${className} changes`;
  setMarkup(el, text);
  return el;
}

/** The consent form was shown: while it can be edited, its action bar and (for the SEPA mandate) its masks. */
function consentFormLoaded(): void {
  const page = document.getElementById(`panel_card_${state.g_nIdSepaRGPD}`);
  if (!page) return;
  const current = page.dataset.current ?? "";
  const sepa = current === "sepa";
  if (!sepa && page.dataset.accepted !== "false") return;
  const start = startValues(page);
  let payment = "";
  if (sepa) {
    const list = page.querySelector<HTMLSelectElement>('select[data-value="payment_method"]');
    payment = list?.value ?? "";
    putBankMasks(page);
  }
  const bar = control("div", "floatActionPanels", "active");
  const discard = changeControl("discardChanges", langText("floatActionPanels.discard"));
  const save = changeControl("saveChanges", langText("floatActionPanels.accept"));
  bar.append(discard, save);
  place(document.getElementById("mainPages"), bar);
  _resize();
  const form = { page, current };
  const values: Record<string, unknown> = {};
  setTap(save, () => onConsentSaveTap(form, start, payment, values));
  setTap(discard, () => onConsentDiscardTap(form, start, payment, values));
}

/** The pending-documents page was shown: its send control in the header. */
function pendingPageLoaded(): void {
  const send = control("div", "sendPending", "headerControl");
  place(header(), send);
  setTap(send, (ev) => onSendPendingTap(ev));
}

// ---------------------------------------------------------------------------
// The steps driven by the definition (D1 to D9)
// ---------------------------------------------------------------------------

interface Load {
  idUser: unknown;
  pageId: string;
  number: number | undefined;
  def: Definition | false;
}

function isOrderList(number: number | undefined): boolean {
  return isPanel(number, g_objOrderPanels.order_list.id_panel);
}

function isOrderLines(number: number | undefined): boolean {
  return isPanel(number, g_objOrderPanels.order_lines.id_panel);
}

function isGroupPage(number: number | undefined): boolean {
  return isPanel(number, state.g_nIdGroupItems);
}

/** D1, the menu mark; true when the filter icon and the gallery controls (D2, D3) follow. */
function markMenu(load: Load): boolean {
  const { idUser, number, def } = load;
  if (isPanel(number, state.g_nIdConfig)) {
    clearMarks();
    mark((e) => e.dataset.type === "card" && e.dataset.panel === String(state.g_nIdConfig));
    controlBadgePending();
    return false;
  }
  if (isOrderList(number) || isOrderLines(number)) {
    if (isOrderList(number)) state.g_newCustomerPriceGroup = "";
    clearMarks();
    const returnOrder = activePanel()?.classList.contains("returnOrder") === true;
    const list = String(g_objOrderPanels.order_list.id_panel);
    mark(
      (e) =>
        e.dataset.type === g_objOrderPanels.order_list.type_panel &&
        e.dataset.panel === list &&
        e.classList.contains("returnOrder") === returnOrder,
    );
    return false;
  }
  if (def === false) {
    clearMarks();
    return false;
  }
  if (def.parent === null || def.parent === undefined || isGroupPage(number)) {
    clearMarks();
    const role = def.default_panel;
    if (def.type_panel === "graphic") {
      mark((e) => e.dataset.panel === String(state.g_nIdStatistics));
      return false;
    }
    if (role === "sales_list" || role === "discounts_list") {
      markRoleEntry(idUser, "item_list");
      return false;
    }
    if (role === "customer_disc_list") {
      markRoleEntry(idUser, "customer_list");
      return false;
    }
    if (isGroupPage(number)) {
      state.g_currentProductGroup = null;
      markRoleEntry(idUser, "item_list");
    } else {
      markEntryOf(def);
    }
    return true;
  }
  if (def.default_panel === "item_card") setSizeContentImg();
  readNumberDefinition(idUser, def.parent, (parent) => {
    if (!parent) return;
    clearMarks();
    markEntryOf(parent);
  });
  return false;
}

/** D2, the filter icon: created or shown at once, and looked at again 1500 ms later on the page shown then. */
function filterIcon(load: Load): void {
  const def = load.def as Definition;
  if (def.default_panel === "receivable_list") return;
  const statistics = Number(def.id_panel) === state.g_nIdStatistics;
  const icon = document.getElementById("filterAside");
  if (!icon) {
    if (!statistics) createFilterAside(tapAsideDefault, false);
  } else if (!statistics) {
    icon.hidden = false;
  }
  setTimeout(() => {
    readDefinition(load.idUser, shownPageId(), (shown) => {
      const now = document.getElementById("filterAside");
      if (shown && Object.keys(filterEntries(shown)).length > 0 && now) now.hidden = false;
    });
  }, FILTER_RECHECK_MS);
}

/** D3, the gallery controls of item lists and the item groups: slider button, list/gallery toggle, group back. */
function galleryControls(load: Load): void {
  const def = load.def as Definition;
  const groupPage = isGroupPage(load.number);
  if (def.default_panel !== "item_list" && !groupPage) return;
  const head = header();
  const slider = control("div", "openSlider", "headerControl _icon _icon-equalizer");
  slider.hidden = !state.g_galleryActive;
  const toggle = control("div", "gallery", "headerControl");
  for (const bar of ["first", "second", "third"]) toggle.appendChild(control("span", "", bar));
  if (state.g_galleryActive) toggle.classList.add("icon-list");
  else toggle.classList.add("icon", "picture", "big");
  place(head, slider);
  place(head, toggle);
  if (!groupPage && Number(def.group_active) === 1) {
    const back = control("div", "backGroup", "headerControl");
    back.appendChild(control("span", "", "icon"));
    place(head, back);
  }
}

/** D4, the pending-collections button: put in on a collections list, gone elsewhere. */
function receivableButton(def: Definition | false): void {
  if (def !== false && def.default_panel === "receivable_list") {
    countPendingReceivable();
    return;
  }
  try {
    removeById("btnReceivablePending");
  } catch (e) {
    console.error("The pending-collections button could not be removed:", (e as Error)?.message);
  }
}

/** D5, the order list's controls: its menu control, the pending/processed switch and the new-order button. */
function orderListControls(number: number | undefined): void {
  if (!isOrderList(number)) {
    removeById("orderListContext", "btnOrderPending", "addOrderFloat");
    return;
  }
  g_objOrderPanels.order_list.page = 0;
  reloadOrderList();
  removeById("orderListContext", "btnOrderPending", "addOrderFloat");
  const pending = !state.g_blnProcessedOrders;
  const head = header();
  const menu = control("div", "orderListContext", pending ? "headerControl open" : "headerControl");
  setTap(menu, (ev) => onOrderListMenuTap(ev));
  head?.appendChild(menu);
  const toggle = control("button", "btnOrderPending", "headerControl btnOrderPending");
  (toggle as HTMLButtonElement).type = "button";
  setMarkup(toggle, langText(pending ? "order_panels.btnProcessed" : "order_panels.btnPending"));
  setTap(toggle, (ev) => onPendingProcessedTap(ev, toggle));
  head?.appendChild(toggle);
  const add = control("div", "addOrderFloat", pending ? "btnAddFloat open" : "btnAddFloat");
  add.dataset.childrenid = String(g_objOrderPanels.order_lines.id_panel ?? "");
  setTap(add, (ev) => onNewOrderTap(ev, add));
  document.getElementById("mainPages")?.appendChild(add);
}

/** D6, the order lines' controls: the add-lines button while the order can be edited, and the order menu control. */
function orderLinesControls(load: Load): void {
  if (!isOrderLines(load.number)) return;
  if (state.g_processedOrder === 0) {
    const add = control("div", "addOrderLinesFloat", "btnAddFloat open");
    setTap(add, (ev) => onAddLinesTap(ev, add));
    place(document.body, add);
    readRoleDefinition(load.idUser, "item_list", (items) => {
      const page = items ? document.getElementById(pageIdOf(items)) : null;
      for (const area of page?.querySelectorAll(".content, .list") ?? []) area.replaceChildren();
    });
  }
  place(header(), control("div", "orderContext", "headerControl"));
}

/** D8, the filter marks of both filter icons, by the entries in force. */
function filterMarks(def: Definition | false): void {
  if (def === false || def.filterList === undefined || def.filterList === null) return;
  const active = Object.values(filterEntries(def)).some(
    (e) => Number((e as { active?: unknown } | null)?.active) === 1,
  );
  for (const id of ["filterAside", "filterAside-modal"]) {
    document.getElementById(id)?.querySelector(".filterIcon")?.classList.toggle("active", active);
  }
}

/** D9: a filter aside without rows hides the filter icon. */
function hideIconWithoutRows(): void {
  const rows = document.querySelector("#asideDefault .list");
  if (!rows || rows.children.length === 0) hideFilterIcon();
}

function definitionSteps(load: Load): void {
  const more = markMenu(load);
  if (more && load.def !== false) {
    filterIcon(load);
    galleryControls(load);
  }
  receivableButton(load.def);
  orderListControls(load.number);
  orderLinesControls(load);
  if (wantsCustomerChip(load.number, load.def)) showCustomerChip();
  else removeById("modalInfoCustomer");
  filterMarks(load.def);
  hideIconWithoutRows();
}

/** A page of the main view has been shown. */
export function onPanelLoad(_ev: PanelEvent): void {
  blurFocus();
  hideFilterIcon();
  const pageId = shownPageId();
  const { number } = pageIdParts(pageId);
  if (isPanel(number, state.g_nIdSepaRGPD)) {
    consentFormLoaded();
    return;
  }
  if (isPanel(number, state.g_nIdPending)) {
    pendingPageLoaded();
    return;
  }
  // the copy of the page that stays on screen while the panels are rebuilt has no controls of its own
  if (pageId === MIRROR_ID) return;
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    readDefinitionOrItemList(idUser, pageId, (def) => {
      // a page left while its definition was read gets none of its controls
      if (shownPageId() === pageId) definitionSteps({ idUser, pageId, number, def });
    });
  });
}
