/**
 * The frame of the pending-collections modal: a mask over the screen with the
 * two send buttons, the column header row and the list that the collections
 * code fills (it hands its `fillModalReceivablePending` in), and a footer that switches
 * between the unsent and the sent collections and closes the modal. The
 * element ids are the contract with the collections code.
 */
import { markupText, setMarkup } from "../platform/sanitize.ts";
import { flexBoxLayout, setTap, TRANSITION_SAFETY_MS, whenAnimated } from "../platform/screen/index.ts";
import { langText } from "../shell/lang.ts";
import { footerBlock } from "../shell/modal.ts";

/** Fills the modal's list: the unsent collections (`processed` absent or false) or the sent ones from `page`. */
export type PendingListFill = (processed?: boolean, page?: number) => void;

export const RECEIVABLE_MODAL = {
  mask: "maskModalPending",
  content: "contentModalPending",
  buttons: "btnPending",
  subheader: "modalSubheaderPending",
  list: "divContentModalPending",
} as const;

function el(tag: string, className = "", id = ""): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (id) e.id = id;
  return e;
}

function sendButton(className: string, disabled: boolean, text: string, counter: boolean): HTMLElement {
  const button = el("button", className);
  (button as HTMLButtonElement).type = "button";
  button.dataset.disabled = disabled ? "true" : "false";
  if (counter) {
    const count = el("span", "count");
    count.hidden = true;
    button.appendChild(count);
  }
  const label = el("span");
  setMarkup(label, text);
  button.appendChild(label);
  return button;
}

/** The view toggle's tap: its caption names the view a tap switches to. */
function toggleView(toggle: HTMLElement, sendAll: HTMLElement, fillList: PendingListFill): void {
  if (toggle.textContent === markupText(langText("modalItems.processed"))) {
    setMarkup(toggle, langText("modalItems.pending"));
    sendAll.dataset.disabled = "true";
    fillList(true, 0);
    return;
  }
  setMarkup(toggle, langText("modalItems.processed"));
  sendAll.dataset.disabled = "false";
  fillList(false);
}

/** Close: the closing animation of the content, then the whole mask goes. */
function closeModal(mask: HTMLElement, content: HTMLElement): void {
  content.classList.remove("active");
  void content.offsetWidth; // the closing animation starts afresh
  content.classList.add("active", "hidden");
  void whenAnimated(content, TRANSITION_SAFETY_MS).then(() => mask.remove());
}

/**
 * Builds the pending-collections modal (unsent view: send-all enabled,
 * send-selected disabled), binds its footer, adds it to the page, sizes its
 * buttons, then has the unsent collections filled in by `fillList`.
 */
export function createReceivablePendingList(fillList: PendingListFill): void {
  document.getElementById(RECEIVABLE_MODAL.mask)?.remove();
  const mask = el("div", "modalPanel", RECEIVABLE_MODAL.mask);
  const content = el("div", "openFilter active", RECEIVABLE_MODAL.content);

  const header = el("header", "headerPending");
  const buttons = el("div", "", RECEIVABLE_MODAL.buttons);
  const sendAll = sendButton(
    "btnAllPending",
    false,
    langText("order_panels.download_all_receivables"),
    false,
  );
  const sendSelected = sendButton("btnSelPending", true, langText("order_panels.download_selected"), true);
  buttons.append(sendAll, sendSelected);
  header.append(buttons, el("div", "headerFields", RECEIVABLE_MODAL.subheader));

  const section = el("section");
  const area = el("div", "panel active", RECEIVABLE_MODAL.list);
  area.appendChild(el("ul", "list inset listPanel"));
  section.appendChild(area);

  const footer = el("footer", "footerModal");
  const toggleBlock = footerBlock("processed", langText("modalItems.processed"));
  const closeBlock = footerBlock("close", langText("modalItems.close"));
  footer.append(toggleBlock, closeBlock);
  const toggle = toggleBlock.firstElementChild as HTMLElement;
  setTap(toggle, () => toggleView(toggle, sendAll, fillList));
  setTap(closeBlock.firstElementChild as HTMLElement, () => closeModal(mask, content));

  content.append(header, section, footer);
  mask.appendChild(content);
  document.body.appendChild(mask);
  resizeReceivablePending();
  fillList();
}

const px = (v: string) => Number.parseFloat(v) || 0;

/**
 * Where the web view lacks flexible boxes, and the modal is open, the two
 * send buttons share the free width of their row: each at most half of the
 * row's width less the outer margins.
 */
export function resizeReceivablePending(): void {
  if (!document.getElementById(RECEIVABLE_MODAL.mask) || flexBoxLayout()) return;
  const row = document.getElementById(RECEIVABLE_MODAL.buttons);
  const [first, second] = Array.from(row?.children ?? []) as HTMLElement[];
  if (!row || !first || !second) return;
  const free =
    px(getComputedStyle(row).width) -
    px(getComputedStyle(first).marginLeft) -
    px(getComputedStyle(second).marginRight);
  const half = `${free / 2}px`;
  first.style.maxWidth = half;
  second.style.maxWidth = half;
}
