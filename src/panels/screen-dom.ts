/**
 * Where the panel screens live: the pages area of the main view, its sub-header
 * area with one header per page, and the drawer's menu list. Pages and headers
 * are always found by their id (`getElementById`), never by a selector made of
 * server text.
 */

import { activePanel } from "../platform/screen/index.ts";

/** The pages area of the main view. */
export function pagesArea(): HTMLElement | null {
  return document.getElementById("mainPages");
}

/** The sub-header area of the main view (class "subheader"). */
export function subheaderArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#mainContentView .subheader");
}

/** The drawer's menu list. */
export function menuList(): HTMLElement | null {
  return document.getElementById("navList");
}

/** The header id of a page id: its first part "panel" replaced by "header". */
export function headerIdOf(pageId: string): string {
  return pageId.replace(/^panel/, "header");
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The pages of the main view, in their order. */
export function mainPages(): HTMLElement[] {
  const area = pagesArea();
  return area ? Array.from(area.children).filter((c): c is HTMLElement => c.classList.contains("panel")) : [];
}

/** The headers of the sub-header area. */
export function headers(): HTMLElement[] {
  const area = subheaderArea();
  return area ? Array.from(area.querySelectorAll<HTMLElement>(":scope > .fixedHeader")) : [];
}

/** The page of the main view on screen, if one is. */
export function pageOnScreen(): HTMLElement | null {
  return mainPages().find((p) => p.dataset.selected === "true") ?? null;
}

/**
 * Clears the screen shell: every page of the main view but `keep` goes, every
 * header goes, and the drawer's menu list is emptied.
 */
export function clearShell(keep: Element | null = null): void {
  for (const page of mainPages()) if (page !== keep) page.remove();
  for (const header of headers()) header.remove();
  menuList()?.replaceChildren();
}

/** Shows the sub-header area with only the header of `pageId` visible. */
export function showHeaderOf(pageId: string): void {
  const area = subheaderArea();
  if (!area) return;
  area.hidden = false;
  for (const header of headers()) header.hidden = true;
  const own = byId(headerIdOf(pageId));
  if (own) own.hidden = false;
}

/** Hides the sub-header area (the headers keep their state). */
export function hideSubheader(): void {
  const area = subheaderArea();
  if (area) area.hidden = true;
}

/** A new element with these classes. */
export function box(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/**
 * Whether a return order's page is shown: the active page carries the
 * return-order mark, or the item modal lies over the main view's page that
 * does (the order lines of a return order).
 */
export function returnOrderShown(): boolean {
  const active = activePanel();
  if (!active) return false;
  if (active.classList.contains("returnOrder")) return true;
  if (!active.closest("#modalTest")) return false;
  return (
    pagesArea()?.querySelector(":scope > [data-selected='true']")?.classList.contains("returnOrder") === true
  );
}
