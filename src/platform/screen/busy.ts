/**
 * The busy mask facility: a blocking layer over the whole window that
 * swallows every touch, click and key-less pointer action, and a busy box
 * with a spinner and a message (markup, kept to the safe tags of the markup sanitiser).
 * The app chooses the z-order of both, the layer's opacity, and appends its
 * own controls (a Cancel) to the box. Both are made when shown and removed
 * when hidden; `busyMaskUp` is true while both exist.
 */
import { setMarkup } from "../sanitize.ts";

export const BLOCK_LAYER_ID = "screenBlockLayer";
export const BUSY_BOX_ID = "screenBusyBox";
export const DEFAULT_BLOCK_OPACITY = 0.3;

const zOrder = { box: 1000000, layer: 999999 };

const SWALLOWED = [
  "pointerdown",
  "pointerup",
  "pointermove",
  "pointercancel",
  "mousedown",
  "mouseup",
  "click",
  "dblclick",
  "contextmenu",
  "touchstart",
  "touchmove",
  "touchend",
  "wheel",
];

function swallow(ev: Event): void {
  ev.stopPropagation();
  if (ev.cancelable) ev.preventDefault();
}

export function blockLayer(): HTMLElement | null {
  return document.getElementById(BLOCK_LAYER_ID);
}

export function busyBox(): HTMLElement | null {
  return document.getElementById(BUSY_BOX_ID);
}

/** Puts the blocking layer up (or changes its opacity when it is up). */
export function showBlockLayer(opacity: number = DEFAULT_BLOCK_OPACITY): HTMLElement {
  let layer = blockLayer();
  if (!layer) {
    layer = document.createElement("div");
    layer.id = BLOCK_LAYER_ID;
    layer.className = "blockLayer";
    for (const type of SWALLOWED) layer.addEventListener(type, swallow, { passive: false });
    layer.style.zIndex = String(zOrder.layer);
    document.body.appendChild(layer);
  }
  layer.style.backgroundColor = `rgba(0, 0, 0, ${opacity})`;
  return layer;
}

export function hideBlockLayer(): void {
  blockLayer()?.remove();
}

/** Shows the busy box with `markup` as its message (replacing the message of a box already shown). */
export function showBusyBox(markup: string): HTMLElement {
  let box = busyBox();
  if (!box) {
    box = document.createElement("div");
    box.id = BUSY_BOX_ID;
    box.className = "busyBox";
    box.setAttribute("role", "status");
    const spinner = document.createElement("div");
    spinner.className = "busySpinner";
    const message = document.createElement("div");
    message.className = "busyMessage";
    box.append(spinner, message);
    box.style.zIndex = String(zOrder.box);
    document.body.appendChild(box);
  }
  setMarkup(box.querySelector(".busyMessage") as HTMLElement, markup);
  return box;
}

export function hideBusyBox(): void {
  busyBox()?.remove();
}

/** Appends an element (the app's Cancel control) to the end of the busy box, below the message. */
export function appendToBusyBox(el: HTMLElement): boolean {
  const box = busyBox();
  if (!box) return false;
  box.appendChild(el);
  return true;
}

/** Sets the z-order of the box and the layer, now and for the next time they are made. */
export function setBusyZOrder(box: number, layer: number): void {
  zOrder.box = box;
  zOrder.layer = layer;
  const b = busyBox();
  if (b) b.style.zIndex = String(box);
  const l = blockLayer();
  if (l) l.style.zIndex = String(layer);
}

/** True while both the busy box and the blocking layer exist. */
export function busyMaskUp(): boolean {
  return busyBox() !== null && blockLayer() !== null;
}

export function resetBusy(): void {
  hideBusyBox();
  hideBlockLayer();
  zOrder.box = 1000000;
  zOrder.layer = 999999;
}
