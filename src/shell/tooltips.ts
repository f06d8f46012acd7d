/**
 * Long-press tooltips. List cells, card labels and a few value fields are often
 * too narrow for their text: a press held still for 650 ms shows the whole text
 * in a tooltip above the finger until the finger lifts. The customer cell of
 * the order list (an info-icon cell) shows the order's interaction type at
 * once. The same handlers decide whether the end of a press goes on up the
 * document: after a long press, or on a second tooltip element the press
 * reached, it stops.
 *
 * The start-up binds the three handlers on the document body; they serve every
 * element of the classes below, those the lists create later included. One
 * press is tracked at a time; a new touch start replaces it.
 */
import { heDecode } from "../platform/entities.ts";
import { cancelTap } from "../platform/screen/index.ts";
import { getCoord } from "./dom.ts";

/** The elements that show tooltips. */
export const TOOLTIP_TARGETS = [
  ".strCustName",
  ".listContent",
  ".content-item-info > *",
  ".cardRow > .left",
  ".containerInfo .labelInfo",
  ".nCurrent",
  ".totalFooterModal",
  ".topListBtnContent .currentQuantity",
].join(", ");

export const LONG_PRESS_MS = 650;
/** A vertical move of this many pixels or more, either way, cancels the tooltip. */
export const MOVE_LIMIT_PX = 20;
/** A touch end later than this after the recorded time does not go on up the document. */
export const PASS_ON_MS = 150;
/** Room between the tooltip's lower edge and the finger, with its pointer. */
const ABOVE_FINGER_PX = 25;
const Z_OVER_MODAL = "1500";

const press = {
  x: 0,
  y: 0,
  time: 0,
  lastMoveY: 0,
  closed: true,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
};

function removeTooltips(): void {
  for (const tip of document.querySelectorAll(".tooltip")) tip.remove();
}

function verticalMove(): number {
  return press.y - press.lastMoveY;
}

function stillEnough(): boolean {
  const move = verticalMove();
  return move > -MOVE_LIMIT_PX && move < MOVE_LIMIT_PX;
}

/** The tooltip elements from the event's target up to the body, innermost first. */
function targetsOf(ev: Event): HTMLElement[] {
  const out: HTMLElement[] = [];
  let el =
    ev.target instanceof Element ? ev.target : ev.target instanceof Node ? ev.target.parentElement : null;
  while (el && el !== document.body) {
    if (el instanceof HTMLElement && el.matches(TOOLTIP_TARGETS)) out.push(el);
    el = el.parentElement;
  }
  return out;
}

function isInfoCell(el: Element): boolean {
  return (
    el.classList.contains("listContent") && el.classList.contains("icon") && el.classList.contains("info")
  );
}

/**
 * Shows the tooltip of `el` for a press at (x, y) in page coordinates: its text
 * as shown, or, with `attribute`, the decoded value of that data attribute
 * (the text when the attribute is empty or absent). A press that moved 20 px
 * or more shows none and is closed.
 */
export function tooltipTouch(el: HTMLElement, x: number, y: number, _ev?: Event, attribute?: string): void {
  removeTooltips();
  if (press.closed || !stillEnough()) {
    press.closed = true;
    return;
  }
  const own = el.textContent ?? "";
  const decoded = attribute ? heDecode(el.dataset[attribute] ?? "") : "";
  const tip = document.createElement("div");
  tip.className = "tooltip";
  tip.textContent = decoded !== "" ? decoded : own;
  document.body.appendChild(tip);
  if (own.trim() === "" && attribute !== "interaction") {
    tip.hidden = true;
    return;
  }
  const box = tip.getBoundingClientRect();
  const h = box.height + ABOVE_FINGER_PX;
  const w = box.width / 2;
  let left = x - w;
  if (x - w < 0) left = 0;
  else if (x + w > window.innerWidth) left = window.innerWidth - 2 * w;
  tip.style.left = `${left}px`;
  tip.style.top = `${y - h}px`;
  if (document.querySelector(".modalPanel")) tip.style.zIndex = Z_OVER_MODAL;
}

function start(el: HTMLElement, ev: Event): void {
  press.x = getCoord(ev, "X");
  press.y = getCoord(ev, "Y");
  press.time = Date.now();
  press.lastMoveY = press.y;
  press.closed = false;
  if (press.timer !== undefined) clearTimeout(press.timer);
  press.timer = undefined;
  if (isInfoCell(el)) {
    tooltipTouch(el, press.x, press.y, ev, "interaction");
    return;
  }
  const { x, y } = press;
  press.timer = setTimeout(() => {
    press.timer = undefined;
    if (press.closed) return;
    tooltipTouch(el, x, y, ev);
    // a press that showed its tooltip is no tap on the row under it
    if (document.querySelector(".tooltip:not([hidden])")) cancelTap();
  }, LONG_PRESS_MS);
}

/** The end of a press on one tooltip element: true when it goes no further up the document. */
function end(): boolean {
  if (press.timer !== undefined) clearTimeout(press.timer);
  press.timer = undefined;
  removeTooltips();
  if (press.closed && stillEnough()) return true;
  if (Date.now() - press.time > PASS_ON_MS) return true;
  press.time = Date.now();
  press.closed = true;
  return false;
}

/** Touch start on the body: starts the press of the tooltip elements touched. */
export function tooltipTouchStart(ev: Event): void {
  for (const el of targetsOf(ev)) start(el, ev);
}

/** Touch end or cancel on the body: ends the press, and stops the event where the press says so. */
export function tooltipTouchEnd(ev: Event): void {
  for (const _el of targetsOf(ev)) {
    if (end()) {
      ev.stopPropagation();
      return;
    }
  }
}

/** Touch move anywhere: notes its vertical position. */
export function tooltipTouchMove(ev: Event): void {
  const y = getCoord(ev, "Y");
  if (!Number.isNaN(y)) press.lastMoveY = y;
}

/** Tests only: no press tracked. */
export function resetTooltipsForTests(): void {
  if (press.timer !== undefined) clearTimeout(press.timer);
  Object.assign(press, { x: 0, y: 0, time: 0, lastMoveY: 0, closed: true, timer: undefined });
  removeTooltips();
}
