/**
 * The order list's own actions: its task menu (send all pending orders, or
 * the ticked ones, one after another), the pending/processed switch and the
 * new-order button that asks for the interaction type first.
 */

import { activePanel, onTap, toast } from "../platform/screen/index.ts";
import { Order } from "../records/order.ts";
import { getOrderNumber } from "../records/order-numbering.ts";
import { ask } from "../shell/ask.ts";
import { langText } from "../shell/language.ts";
import {
  changeOrderProcessed,
  checkTypeErrCustOrder,
  insertBlankSEPAGPRD,
  vCheckLines,
  vOpenNextPanel,
} from "../shell/later.ts";
import { reloadOrderList } from "../shell/lists.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import { g_objCustomerInfo, g_objOrderPanels, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { getInteraction } from "./interaction.ts";

/** Milliseconds a toast of these actions stays. */
export const ACTION_TOAST_MS = 2500;
/** Milliseconds a task menu takes to slide down or up. */
export const MENU_SLIDE_MS = 200;

/** A toast of the order actions, at the top right. */
export function orderToast(message: string, kind: "success" | "info" = "success"): void {
  toast(message, kind, ACTION_TOAST_MS, "topRight");
}

/** An alert with Accept alone; `after` once it is closed. */
export function alertOrder(message: string, after?: () => void): void {
  brenvik.popup({
    title: langText("strAlert"),
    message,
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
    cancelCallback: () => after?.(),
  });
}

// -----------------------------------------------------------------------------
// Task menus (the order list's and the order screen's)
// -----------------------------------------------------------------------------

/** Places a task menu's list just under `button`, its right edge at the button's right edge. */
export function placeUnder(list: HTMLElement, button: Element): void {
  const b = button.getBoundingClientRect();
  const area = document.getElementById("mainPages")?.getBoundingClientRect();
  // the button's left position within the page area, which ends at the window's right edge
  const left = b.left - (area?.left ?? 0);
  list.style.top = `${b.top + b.height}px`;
  list.style.right = `${(area?.width ?? window.innerWidth) - left - b.width}px`;
}

/** Slides a menu's list down. */
export function slideDown(list: HTMLElement): void {
  list.classList.remove("slideUp");
  list.classList.add("slideDown");
}

/** Slides a menu's list up, then takes `active` off its overlay. */
export function foldMenu(overlay: HTMLElement): void {
  const list = overlay.querySelector("ul");
  list?.classList.remove("slideDown");
  list?.classList.add("slideUp");
  setTimeout(() => overlay.classList.remove("active"), MENU_SLIDE_MS);
}

/** An overlay menu (`id`) with its list; made once and kept in the page body. */
export function menuOverlay(id: string): { overlay: HTMLElement; list: HTMLElement; made: boolean } {
  const found = document.getElementById(id);
  const list = found?.querySelector("ul");
  if (found && list) return { overlay: found, list, made: false };
  found?.remove();
  const overlay = document.createElement("div");
  overlay.id = id;
  overlay.className = "menuContext";
  const ul = document.createElement("ul");
  overlay.appendChild(ul);
  document.body.appendChild(overlay);
  return { overlay, list: ul, made: true };
}

/** An entry of a task menu. */
export function menuEntry(id: string, text: string, className = ""): HTMLLIElement {
  const li = document.createElement("li");
  if (id) li.id = id;
  if (className) li.className = className;
  li.textContent = text;
  return li;
}

// -----------------------------------------------------------------------------
// The list's task menu and the batch send
// -----------------------------------------------------------------------------

/** The tap on the order list's menu control: opens the menu with its two batch actions. */
export function onOrderListMenuTap(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
  const button = document.getElementById("orderListContext");
  const { overlay, list, made } = menuOverlay("orderListMenuContext");
  if (made) {
    const all = menuEntry("processAll", langText("order_panels.processAll"));
    const ticked = menuEntry("processMultiple", langText("order_panels.processMultiple"));
    list.append(all, ticked);
    onTap(all, () => onProcessAllOrdersTap());
    onTap(ticked, () => onProcessSelectedOrdersTap());
    onTap(overlay, () => {
      if (overlay.classList.contains("active")) foldMenu(overlay);
    });
  }
  overlay.classList.add("active");
  if (button) placeUnder(list, button);
  slideDown(list);
}

/** Sends every pending order of the list, one after another. */
export function onProcessAllOrdersTap(): void {
  processOrders(true);
}

/** Sends the ticked orders of the list, one after another. */
export function onProcessSelectedOrdersTap(): void {
  processOrders(false);
}

const tickedRow = (row: Element) =>
  row.querySelector<HTMLInputElement>('.orderSelection input[type="checkbox"]')?.checked === true;

/** The rows of the active list to send: every order row, or the ticked ones. */
function collectRows(all: boolean): HTMLElement[] {
  const rows = Array.from(activePanel()?.querySelectorAll<HTMLElement>("ul > li") ?? []);
  return rows.filter(
    (r) => !r.classList.contains("noMore") && !r.classList.contains("loadMore") && (all || tickedRow(r)),
  );
}

function processOrders(all: boolean): void {
  vCheckLines(all, (withoutLines = []) => {
    const confirm = () =>
      ask(
        langText("strAlert"),
        langText(all ? "order_panels.processAllSure" : "order_panels.processMultipleSure"),
        {
          accept: () =>
            nGetIdUser((id) => {
              const rows = collectRows(all);
              _processAllOrders(String(id === false ? "" : id), rows, 0, (sent) => {
                if (sent > 0)
                  orderToast(langText(sent > 1 ? "successXML.titleMultiple" : "successXML.title"));
              });
            }),
        },
      );
    if (withoutLines.length === 0) {
      confirm();
      return;
    }
    const message =
      withoutLines.length === 1
        ? langText("order_panels.order") + withoutLines[0] + langText("order_panels.emptySingleLine")
        : langText("order_panels.emptyLines");
    ask(langText("strAlert"), message, { accept: confirm });
  });
}

/**
 * Sends `rows` (order-list rows) from `index` on, strictly one after
 * another: a cancelled contact-type question skips the order; a send that
 * answers false, or does not answer, stops the run. After the last row the
 * list is refilled, the pending badge recounted and `done` called with the
 * number of orders sent. No rows: the alert that none is selected.
 */
export function _processAllOrders(
  userId: string,
  rows: readonly Element[],
  index: number,
  done: (sent: number) => void,
  sent = 0,
): void {
  if (rows.length === 0) {
    alertOrder(langText("order_panels.noOrders"));
    return;
  }
  const next = (count: number) => {
    if (index >= rows.length - 1) {
      reloadOrderList();
      controlBadgePending(() => done(count));
      return;
    }
    _processAllOrders(userId, rows, index + 1, done, count);
  };
  const orderNo = rows[index]?.getAttribute("data-order") ?? "";
  const order = new Order(userId, orderNo);
  checkTypeErrCustOrder(orderNo).then(
    () =>
      changeOrderProcessed(order, true, (ok) => {
        if (ok) next(sent + 1);
      }),
    () => next(sent),
  );
}

// -----------------------------------------------------------------------------
// The pending/processed switch
// -----------------------------------------------------------------------------

/** The tap on the pending/processed switch (`button`): shows the other view of the list. */
export function onPendingProcessedTap(ev: Event, button?: Element): void {
  ev.preventDefault();
  ev.stopPropagation();
  const toggle = button ?? document.getElementById("btnOrderPending");
  const page = document.getElementById(`panel_order_${g_objOrderPanels.order_list.id_panel}`);
  const prefix = page?.classList.contains("returnOrder") ? "return_order_list_title" : "order_list_title";
  const toProcessed = !state.g_blnProcessedOrders;
  const title = langText(`order_panels.${prefix}_${toProcessed ? "processed" : "pending"}`);
  if (page) page.dataset.title = title;
  const head = document.getElementById("headerTitle");
  if (head) head.textContent = title;
  if (toggle)
    toggle.textContent = langText(toProcessed ? "order_panels.btnPending" : "order_panels.btnProcessed");
  for (const id of ["addOrderFloat", "orderListContext"])
    document.getElementById(id)?.classList.toggle("open", !toProcessed);
  if (toProcessed) g_objOrderPanels.order_list.page = 0;
  state.g_blnProcessedOrders = toProcessed;
  reloadOrderList();
}

// -----------------------------------------------------------------------------
// A new order
// -----------------------------------------------------------------------------

/** The drop-down of the interaction templates: an empty choice, then one per template. */
function interactionSelect(
  rows: readonly { Code?: unknown; Description?: unknown }[] | false,
): HTMLSelectElement {
  const select = document.createElement("select");
  select.id = "selectInteraction";
  const option = (value: string, text: string) => {
    const o = document.createElement("option");
    o.value = value;
    o.textContent = text;
    select.appendChild(o);
  };
  option("", "");
  for (const row of rows || []) option(String(row.Code ?? ""), String(row.Description ?? ""));
  return select;
}

/** The tap on the new-order button (`button`): the interaction type is chosen, then the order opens. */
export function onNewOrderTap(ev: Event, button?: Element): void {
  ev.preventDefault();
  ev.stopPropagation();
  const add = button ?? document.getElementById("addOrderFloat");
  vAddMask();
  getInteraction((rows, told) => {
    // no copy of the templates on the device: the user was told to synchronize, there is nothing to choose
    if (told) return;
    const select = interactionSelect(rows);
    vUnMask();
    brenvik.popup({
      title: langText("order_panels.interaction_modal"),
      message: select,
      cancelOnly: false,
      cancelText: langText("strConfirm.cancel"),
      doneText: langText("strConfirm.accept"),
      doneCallback: () => {
        const code = select.value;
        if (code === "") {
          orderToast(langText("order_panels.interaction_modal_error"), "info");
          return;
        }
        _openTheRealOrder(code, add ?? undefined);
      },
    });
  });
}

/**
 * Starts a new order with the interaction template `code`: its blank
 * new-customer and consent records (under the number the order will take),
 * then the order-lines screen, from the new-order button (`button`).
 */
export function _openTheRealOrder(code: string, button?: Element | null): void {
  state.g_interaction = code;
  if (state.g_blnProcessedOrders) return;
  const add = button ?? document.getElementById("addOrderFloat");
  const page = document.getElementById(`panel_order_${g_objOrderPanels.order_list.id_panel}`);
  const open = () => {
    if (String(g_objCustomerInfo.no ?? "") === "") state.g_nOrderCustomer = 0;
    vOpenNextPanel(false, add ?? undefined);
  };
  if (!page?.classList.contains("returnOrder")) {
    insertBlankSEPAGPRD(false, false, open);
    return;
  }
  // a return order takes a number of its own series: its blank records go under it
  nGetIdUser((id) => {
    if (id === false) return;
    getOrderNumber(id, (number) => insertBlankSEPAGPRD(number, false, open), true);
  });
}
