/**
 * The side drawer (#navDefault, left), the filter aside (#asideDefault,
 * right), their masks (#navMask, #asideMask) and the split view.
 *
 * Split view is the class "splitview" of #mainContentView: on a window of
 * WIDE_MIN_PX or more it makes the drawer a column beside the content, with no
 * mask; on a narrower window it has no effect and the drawer slides in over
 * the content. The drawer raises "draweropen" when it starts to show and
 * "drawerclose" once its closing animation has ended; the aside raises
 * "asideopen" and "asideclose" the same way (bubbling events on the drawer and
 * the aside). Masks are shown and hidden by the app (its openMask/tapMask
 * events); `showMask`/`hideMask` do the showing.
 */
import { whenAnimated } from "./animation.ts";

export const WIDE_MIN_PX = 768;
export const DRAWER_MS = 300;
export const ASIDE_MS = 450;
const SAFETY_MS = 400;

export type MaskName = "nav" | "aside";

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function announce(el: HTMLElement, type: string): void {
  el.dispatchEvent(new CustomEvent(type, { bubbles: true }));
}

/** A window of WIDE_MIN_PX or more (inner width, layout pixels) counts as wide. */
export function isWideWindow(): boolean {
  return window.innerWidth >= WIDE_MIN_PX;
}

export function setSplitView(on: boolean): void {
  byId("mainContentView")?.classList.toggle("splitview", on);
}

/** Whether the main view carries the split-view class (it acts only on wide windows). */
export function splitView(): boolean {
  return byId("mainContentView")?.classList.contains("splitview") ?? false;
}

/** The drawer is on screen: as the column of a wide split view, or slid in over the content. */
export function drawerShown(): boolean {
  const nav = byId("navDefault");
  if (!nav) return false;
  return nav.classList.contains("open") || (isWideWindow() && splitView());
}

/**
 * Shows the drawer: on a wide window as the split-view column, on a narrow one
 * sliding in from the left over the content.
 */
export function showDrawer(): void {
  const nav = byId("navDefault");
  if (!nav) return;
  if (isWideWindow()) {
    setSplitView(true);
  } else {
    if (nav.classList.contains("open")) return;
    nav.classList.remove("closing");
    nav.classList.add("open");
  }
  announce(nav, "draweropen");
}

/** Hides the drawer that slid in over the content, once its closing animation has ended. */
export async function hideDrawer(): Promise<void> {
  const nav = byId("navDefault");
  if (!nav?.classList.contains("open")) return;
  nav.classList.remove("open");
  nav.classList.add("closing");
  await whenAnimated(nav, DRAWER_MS + SAFETY_MS);
  if (nav.classList.contains("open")) return; // shown again meanwhile
  nav.classList.remove("closing");
  announce(nav, "drawerclose");
}

/** The aside is open (class "active"). */
export function asideShown(): boolean {
  return byId("asideDefault")?.classList.contains("active") ?? false;
}

/** Opens the filter aside: class "active", sliding in from the right. */
export function showAside(): void {
  const aside = byId("asideDefault");
  if (!aside || aside.classList.contains("active")) return;
  aside.classList.remove("hidden");
  aside.classList.add("active");
  announce(aside, "asideopen");
}

/** Closes the filter aside: class "hidden" while it slides out, then neither class. */
export async function hideAside(): Promise<void> {
  const aside = byId("asideDefault");
  if (!aside?.classList.contains("active")) return;
  aside.classList.remove("active");
  aside.classList.add("hidden");
  await whenAnimated(aside, ASIDE_MS + SAFETY_MS);
  if (aside.classList.contains("active")) return; // opened again meanwhile
  aside.classList.remove("hidden");
  announce(aside, "asideclose");
}

function mask(which: MaskName | HTMLElement): HTMLElement | null {
  if (typeof which !== "string") return which;
  return byId(which === "nav" ? "navMask" : "asideMask");
}

export function showMask(which: MaskName | HTMLElement): void {
  const el = mask(which);
  if (el) el.hidden = false;
}

export function hideMask(which: MaskName | HTMLElement): void {
  const el = mask(which);
  if (el) el.hidden = true;
}

export function maskShown(which: MaskName | HTMLElement): boolean {
  const el = mask(which);
  return !!el && !el.hidden;
}
