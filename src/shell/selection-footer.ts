/**
 * The drawer's footer (`navFooter`), which names the selected customer and
 * contact: its lines of text, then a close icon, and the card that filled it
 * in `data-type` and `data-panel`. Its taps belong to the navigation.
 */
import { langText } from "./lang.ts";

/** One line of the footer: its text, and a class of its own when it has one. */
export interface FooterLine {
  text: string;
  className?: string;
}

export function selectionFooter(): HTMLElement | null {
  return document.getElementById("navFooter");
}

/** Fills the footer with `lines` and the close icon for the card `definition`, and shows it. */
export function showSelectionFooter(
  definition: { type_panel: unknown; id_panel: unknown },
  lines: readonly FooterLine[],
): void {
  const footer = selectionFooter();
  if (!footer) return;
  footer.dataset.type = String(definition.type_panel);
  footer.dataset.panel = String(definition.id_panel);
  const parts: HTMLElement[] = lines.map((line) => {
    const el = document.createElement("div");
    if (line.className) el.className = line.className;
    el.textContent = line.text;
    return el;
  });
  const close = document.createElement("span");
  close.className = "icon close";
  close.setAttribute("aria-label", langText("controlNames.close"));
  close.textContent = "\u00d7";
  footer.replaceChildren(...parts, close);
  footer.hidden = false;
}

/** Hides the footer and empties it. */
export function hideSelectionFooter(): void {
  const footer = selectionFooter();
  if (!footer) return;
  footer.replaceChildren();
  footer.hidden = true;
}
