/**
 * The texts that show the working mode ("Online" or "Offline", group
 * `strStatusOffline`), written in one place: every mode label (class
 * `sincro-offline`, the drawer's among them) and a given status element each
 * hold one block of class `strStatus` with the word; the main panel's offline
 * button (its row `data-info` "offline") shows the word itself and carries the
 * `online` mark while the app works online.
 */

import { setMarkup } from "../platform/sanitize.ts";
import { langText } from "./lang.ts";
import { ACTION, MAIN, mainByInfo } from "./main-dom.ts";

export const MODE_LABEL_CLASS = "sincro-offline";
export const MODE_WORD_CLASS = "strStatus";

function wordBlock(word: string): HTMLElement {
  const block = document.createElement("div");
  block.className = MODE_WORD_CLASS;
  setMarkup(block, word);
  return block;
}

/** Writes the word of the mode into every place that shows it, and into `element` when one is given. */
export function vShowModeTexts(offline: boolean, element?: Element | null | false): void {
  const word = langText(offline ? "strStatusOffline.offline" : "strStatusOffline.online");
  const button = mainByInfo(MAIN.action, ACTION.offline);
  if (button) {
    setMarkup(button, word);
    button.classList.toggle(MAIN.online, !offline);
  }
  for (const label of document.querySelectorAll(`.${MODE_LABEL_CLASS}`)) {
    if (label !== button) label.replaceChildren(wordBlock(word));
  }
  if (element && element !== button && !element.classList.contains(MODE_LABEL_CLASS)) {
    element.replaceChildren(wordBlock(word));
  }
}
