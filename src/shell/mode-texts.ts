/**
 * The texts that show the working mode ("Online" or "Offline", group
 * `strStatusOffline`): every mode label (class `sincro-offline`, the drawer's
 * among them) holds one block of class `strStatus` with the word, and the row
 * `data-info` "offline" of the main panel's settings card ("panel_card_" +
 * `g_nIdConfig`) shows it as its lower line: the row's last element when the
 * row holds two or more, else the row itself.
 */
import { langText } from "./lang.ts";
import { state } from "./vars.ts";

export const MODE_LABEL_CLASS = "sincro-offline";
export const MODE_WORD_CLASS = "strStatus";

/** Writes the word of the mode into every place that shows it. */
export function vShowModeTexts(offline: boolean): void {
  const word = langText(offline ? "strStatusOffline.offline" : "strStatusOffline.online");
  for (const label of document.querySelectorAll(`.${MODE_LABEL_CLASS}`)) {
    const block = document.createElement("div");
    block.className = MODE_WORD_CLASS;
    block.textContent = word;
    label.replaceChildren(block);
  }
  const row = document
    .getElementById(`panel_card_${state.g_nIdConfig}`)
    ?.querySelector('[data-info="offline"]');
  if (!row) return;
  const lower = row.children.length >= 2 ? row.lastElementChild : row;
  if (lower) lower.textContent = word;
}
