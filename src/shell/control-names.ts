/**
 * Names of the controls that show only an icon (the header's controls, the
 * floating add buttons), so that a screen reader says what each one does and a
 * keyboard can reach it: role "button", a name, and a place in the tab order.
 * The names come from the text table, in the language of the screen; the
 * English name stands in when a language lacks the text.
 */
import { type AnyLangPath, langText } from "./lang.ts";

const NAMES: Record<string, { path?: AnyLangPath; fixed: string }> = {
  openSlider: { path: "controlNames.columns", fixed: "Columns" },
  openSliderModal: { path: "controlNames.columns", fixed: "Columns" },
  gallery: { path: "floatActionPanels.gallery", fixed: "Gallery" },
  galleryModal: { path: "floatActionPanels.gallery", fixed: "Gallery" },
  filterAside: { path: "filtersAside.title", fixed: "Filters" },
  "filterAside-modal": { path: "filtersAside.title", fixed: "Filters" },
  openTopItem: { path: "controlNames.topItems", fixed: "Top items" },
  backGroup: { path: "controlNames.itemGroups", fixed: "Item groups" },
  orderListContext: { path: "controlNames.moreActions", fixed: "More actions" },
  orderContext: { path: "controlNames.moreActions", fixed: "More actions" },
  sendPending: { path: "controlNames.send", fixed: "Send" },
  addOrderFloat: { path: "controlNames.newOrder", fixed: "New order" },
  addOrderLinesFloat: { path: "controlNames.addLines", fixed: "Add lines" },
};

/** The name of the control with element id `id` ("" when it has none). */
export function controlName(id: string): string {
  const entry = NAMES[id];
  if (!entry) return "";
  return (entry.path && langText(entry.path)) || entry.fixed;
}

/** Gives the icon control `el` its role, its name (by its id) and a place in the tab order. */
export function nameControl(el: HTMLElement): HTMLElement {
  const name = controlName(el.id);
  if (!name) return el;
  if (el.tagName !== "BUTTON") {
    el.setAttribute("role", "button");
    el.tabIndex = 0;
  }
  el.setAttribute("aria-label", name);
  return el;
}

/** The caption of the form row that holds `control`: its left cell's text, without the trailing colon. */
function rowCaption(control: Element): string {
  const row = control.closest(".cardRow");
  const caption = row?.querySelector(":scope > .left, :scope > .up");
  return (caption?.textContent ?? "").replace(/:\s*$/, "").trim();
}

/**
 * Names every input, select and text box under `root` that has no name yet by
 * the caption of its form row, so that a screen reader reads the caption with
 * the control (the captions are cells of the row, not labels).
 */
export function nameFormControls(root: ParentNode | null | undefined): void {
  if (!root) return;
  for (const control of root.querySelectorAll<HTMLElement>(
    ".cardRow input, .cardRow select, .cardRow textarea",
  )) {
    if (control.hasAttribute("aria-label") || control.hasAttribute("aria-labelledby")) continue;
    if (control.id && document.querySelector(`label[for="${CSS.escape(control.id)}"]`)) continue;
    const caption = rowCaption(control);
    if (caption) control.setAttribute("aria-label", caption);
  }
}
