/**
 * The add-lines button of the order lines: it opens three ways of putting
 * items on the order (typed entry, barcode, the item gallery) over a dimmed
 * screen, and closes them again.
 */

import { openBarcode, openModal } from "../panels/index.ts";
import { onTap, whenAnimated } from "../platform/screen/index.ts";
import { langText } from "../shell/language.ts";
import { openManual } from "../shell/later.ts";
import { vAddMask } from "../shell/mask.ts";
import { floatMenuHorizontal } from "../shell/page-layout.ts";

/** Milliseconds before the dim layer and the actions fade in. */
export const ACTIONS_OPEN_MS = 10;
/** The longest wait for a closing transition before the element goes anyway. */
const REMOVE_SAFETY_MS = 600;

const MASK_CLASS = "maskBtnFloat";
const ACTIONS_ID = "contentBtnFloatActions";

type Action = "manual" | "barcode" | "gallery";
const ACTIONS: readonly Action[] = ["manual", "barcode", "gallery"];

/** iPhones, iPads and Safari draw the action buttons with their own width. */
function iosOrSafari(): boolean {
  const agent = globalThis.navigator?.userAgent ?? "";
  return /iPad|iPhone|iPod/.test(agent) || (/Safari/.test(agent) && !/Chrome|Chromium|Android/.test(agent));
}

function removeEarlier(): void {
  for (const el of document.querySelectorAll(`.${MASK_CLASS}, #${ACTIONS_ID}, .${ACTIONS_ID}`)) el.remove();
}

/** Closes the actions: the button back to "+", the layer and the actions fade and go. */
function closeActions(button: Element): void {
  button.classList.remove("close");
  for (const mask of document.querySelectorAll(`.${MASK_CLASS}`)) {
    mask.classList.remove("open");
    void whenAnimated(mask, REMOVE_SAFETY_MS).then(() => mask.remove());
  }
  const box = document.getElementById(ACTIONS_ID);
  if (!box) return;
  const buttons = Array.from(box.querySelectorAll(".btnActionFloat"));
  for (const b of buttons) b.classList.remove("open");
  const first = buttons[0];
  if (first) void whenAnimated(first, REMOVE_SAFETY_MS).then(() => box.remove());
  else box.remove();
}

function runAction(action: Action): void {
  if (action === "gallery") {
    vAddMask();
    openModal();
  } else if (action === "barcode") openBarcode();
  else openManual();
}

/** The tap on the add-lines button (`button`): opens its actions, or closes them when they are open. */
export function onAddLinesTap(ev: Event, button?: Element): void {
  ev.preventDefault();
  ev.stopPropagation();
  const add = button ?? document.getElementById("addOrderLinesFloat");
  if (!add) return;
  if (add.classList.contains("close")) {
    closeActions(add);
    return;
  }
  add.classList.add("close");
  removeEarlier();
  const mask = document.createElement("div");
  mask.className = MASK_CLASS;
  document.body.appendChild(mask);
  const box = document.createElement("div");
  box.id = ACTIONS_ID;
  box.className = ACTIONS_ID;
  const ios = iosOrSafari();
  for (const action of ACTIONS) {
    const b = document.createElement("div");
    b.id = action;
    b.className = ios ? "btnActionFloat widthIos" : "btnActionFloat";
    b.textContent = langText(`floatActionPanels.${action}`);
    onTap(b, (e) => {
      e.stopPropagation();
      closeActions(add);
      runAction(action);
    });
    box.appendChild(b);
  }
  document.body.appendChild(box);
  setTimeout(() => {
    mask.classList.add("open");
    let closed = false;
    onTap(mask, () => {
      if (closed) return;
      closed = true;
      closeActions(add);
    });
    box.classList.toggle("horizontal", floatMenuHorizontal(box));
    for (const b of box.querySelectorAll(".btnActionFloat")) b.classList.add("open");
  }, ACTIONS_OPEN_MS);
}
