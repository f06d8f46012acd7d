/**
 * The send menu of the pending-documents page: the header's send button opens
 * a list to send every listed document or only the selected ones; after the
 * confirmation and the check of the ticked orders, the documents go to the
 * send queue in page order.
 */

import { heEncode } from "../platform/entities.ts";
import { setMarkup } from "../platform/sanitize.ts";
import { setTap, toastError } from "../platform/screen/index.ts";
import { ask } from "../shell/ask.ts";
import { langText } from "../shell/language.ts";
import { vCheckLines } from "../shell/later.ts";
import { reloadVisitList } from "../shell/lists.ts";
import { state } from "../shell/vars.ts";
import { SEND_TOAST_MS } from "./order-document.ts";
import { type PendingItem, sendXMLPending } from "./send-queue.ts";

export const SEND_MENU_ID = "sendPendingMenuContext";
/** How long the list takes to slide up before the layer goes. */
export const MENU_SLIDE_MS = 200;

const ENTRIES = [
  { id: "processAllPending", text: "pendingPanel.processAll" },
  { id: "processMultiplePending", text: "pendingPanel.processMult" },
] as const;

function stop(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

const pendingPage = () => document.getElementById(`panel_card_${state.g_nIdPending}`);

/** The `PendingItem`s of the page's document tick boxes (only the selected ones unless `all`), in page order. */
export function pendingItemsOnPage(all: boolean): PendingItem[] {
  const boxes = pendingPage()?.querySelectorAll<HTMLElement>(`.pendingRowBox${all ? "" : ".active"}`) ?? [];
  const out: PendingItem[] = [];
  for (const box of boxes) {
    try {
      const item = JSON.parse(box.dataset.data ?? "");
      if (item && typeof item === "object") out.push(item);
    } catch {
      // a box without a readable item names no document
    }
  }
  return out;
}

function send(items: PendingItem[]): void {
  sendXMLPending(items, () => reloadVisitList());
}

/** Asks, checks the ticked orders, asks about orders without lines, then sends. */
export function processPending(items: PendingItem[], all: boolean): void {
  if (items.length === 0) {
    toastError(langText("pendingPanel.noSelection"), SEND_TOAST_MS);
    return;
  }
  ask(langText("strAlert"), langText(all ? "pendingPanel.sureSendAll" : "pendingPanel.sureSend"), {
    accept: () => {
      const rows = `#panel_card_${state.g_nIdPending} .expandable[data-lines='true'] li.pendingLine`;
      vCheckLines(
        true,
        (withoutLines) => {
          if (!withoutLines || withoutLines.length === 0) {
            send(items);
            return;
          }
          const message =
            withoutLines.length === 1
              ? langText("order_panels.order") +
                heEncode(withoutLines[0]) +
                langText("order_panels.emptySingleLine")
              : langText("order_panels.emptyLines");
          ask(langText("strAlert"), message, { accept: () => send(items) });
        },
        undefined,
        rows,
      );
    },
  });
}

function createLayer(): HTMLElement {
  const layer = document.createElement("div");
  layer.id = SEND_MENU_ID;
  const list = document.createElement("ul");
  for (const e of ENTRIES) {
    const li = document.createElement("li");
    li.id = e.id;
    setMarkup(li, langText(e.text));
    list.appendChild(li);
  }
  layer.appendChild(list);
  document.body.appendChild(layer);
  return layer;
}

/** The tap on the pending page's send button: opens the send menu below it. */
export function onSendPendingTap(ev: Event): void {
  stop(ev);
  const button =
    (ev.currentTarget instanceof HTMLElement ? ev.currentTarget : null) ??
    document.getElementById("sendPending");
  const layer = document.getElementById(SEND_MENU_ID) ?? createLayer();
  layer.classList.add("active");
  const list = layer.querySelector<HTMLElement>("ul");
  if (list && button) {
    const pages = document.getElementById("mainPages");
    list.style.top = `${button.offsetTop + button.offsetHeight}px`;
    list.style.right = `${(pages?.offsetWidth ?? 0) - (button.offsetLeft + button.offsetWidth)}px`;
  }
  const close = () => {
    layer.onpointerdown = null;
    layer.ontouchstart = null;
    setTimeout(() => layer.classList.remove("active"), MENU_SLIDE_MS);
  };
  layer.onpointerdown = close;
  layer.ontouchstart = close;
  for (const e of ENTRIES) {
    const entry = layer.querySelector(`#${e.id}`);
    if (!entry) continue;
    const all = e.id === "processAllPending";
    setTap(entry, (tap) => {
      stop(tap);
      processPending(pendingItemsOnPage(all), all);
    });
  }
}
