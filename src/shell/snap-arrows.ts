/**
 * The snap arrows of a gallery: two round buttons at the bottom right that
 * move the tiles one screenful of whole rows up or down, so that after each
 * move a row boundary sits at the top of the visible area. The main view has
 * one pair (the item list and the item-group page), the item modal its own.
 * Touch scrolling dims them; the first tap on dimmed arrows only restores them.
 */
import { activePanel, setTap, type TouchScroller } from "../platform/screen/index.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { pageIdOf, readRoleDefinition } from "./page-definitions.ts";
import { listScrollers, scrollItemModal, setScrollEvent } from "./scrolling.ts";
import { g_scroller, state } from "./vars.ts";

const MODAL_ITEMS = "divContentModalItems";
const MODAL_GROUPS = "groupContentModalItems";
/** The glide of one move, in milliseconds. */
export const SNAP_MOVE_MS = 300;

const groupPageId = () => `panel_list_${state.g_nIdGroupItems}`;

const asScroller = (s: unknown): TouchScroller | undefined =>
  s && typeof (s as TouchScroller).scrollTo === "function" ? (s as TouchScroller) : undefined;

/** The arrows block made in `area` (class `blockClass`), its buttons wired, unless one exists. */
function makeArrows(area: Element | null, blockClass: string, inModal: boolean): HTMLElement | null {
  if (!area) return null;
  const existing = area.querySelector<HTMLElement>(`:scope > .${blockClass}`);
  if (existing) return existing;
  const block = document.createElement("div");
  block.className = blockClass;
  for (const side of ["up", "down"]) {
    const button = document.createElement("div");
    button.className = `icon ${side}`;
    setTap(button, () => snapMove(inModal, button));
    block.appendChild(button);
  }
  area.appendChild(block);
  return block;
}

/**
 * Shows the main arrows on the item list's page in the gallery view and on
 * the item-group page (made when the pages area has none), hides them on any
 * other page, then `continuation`.
 */
export function createSnapArrows(pageId: string, continuation: () => void): void {
  nGetIdUser((idUser) => {
    if (idUser === false) {
      continuation();
      return;
    }
    readRoleDefinition(idUser, "item_list", (items) => {
      const wanted =
        items !== false &&
        ((pageId === pageIdOf(items) && state.g_galleryActive) || pageId === groupPageId());
      if (wanted) {
        const block = makeArrows(document.getElementById("mainPages"), "arrows-snap", false);
        if (block) block.hidden = false;
      } else {
        for (const a of document.querySelectorAll<HTMLElement>(".arrows-snap")) a.hidden = true;
      }
      continuation();
    });
  });
}

/** The tap on an arrow (`inModal`: of the item modal's pair). */
export function snapMove(inModal: boolean, button: Element): void {
  const page = activePanel();
  if (state.g_bScroll || page?.dataset.scroll_action === "true") return;
  const block = button.closest(".arrows-snap, .arrows-snap-modal");
  if (block?.classList.contains("opacitySnapBtn")) {
    for (const p of document.querySelectorAll(".panel")) p.classList.remove("opacitySnapBtn");
    block.classList.remove("opacitySnapBtn");
    return;
  }
  moveScrollSnap(inModal, button.classList.contains("up") ? "up" : "down");
}

/** The scroller that moves the active page. */
function scrollerOf(inModal: boolean, page: HTMLElement | null): TouchScroller | undefined {
  if (inModal)
    return page?.id === MODAL_ITEMS ? listScrollers.scrollModalItems : listScrollers.scrollModalGroup;
  if (page?.id === groupPageId()) return listScrollers.scrollModalGroup;
  return page ? asScroller(g_scroller[page.id]) : undefined;
}

/** Moves the active page one screenful of rows; nothing while a further page loads. */
export function moveScrollSnap(inModal: boolean, direction: "up" | "down"): void {
  const page = activePanel();
  if (!page || page.querySelector(".spinLoader")) return;
  const scroller = scrollerOf(inModal, page);
  if (!scroller) return;
  const down = direction === "down";
  const d = vCalculateGalleryRows(inModal ? MODAL_ITEMS : false, down);
  void scroller.scrollTo(scroller.position + (down ? d : -d), SNAP_MOVE_MS);
}

const outerHeight = (el: Element | null | undefined) => (el ? el.getBoundingClientRect().height : 0);

/**
 * The distance of one move, in px (`modalMarker`: false in the main view, the
 * modal item list's id in the modal): the rows that fit the area, from the
 * first row boundary at or below the position, or one tile when none fits.
 */
export function vCalculateGalleryRows(modalMarker: string | false, down: boolean): number {
  const page = activePanel();
  if (!page) return 0;
  const area = page.parentElement;
  const A = area?.scrollHeight ?? 0;
  const gallery = page.querySelector(".galleryContent .content") ?? page;
  const first = gallery.querySelector(":scope > .content-item");
  const h = first ? first.getBoundingClientRect().height : 0;
  if (h <= 0) return 0;
  const scroller = scrollerOf(modalMarker !== false, page);
  const t = scroller ? scroller.position : page.scrollTop;
  const c = state.posSlider >= 1 && state.posSlider <= 4 ? state.posSlider : 1;
  const n = Math.ceil(t / h) * c + 1;
  const E =
    modalMarker !== false
      ? outerHeight(document.querySelector("#modalTest .header"))
      : outerHeight(document.querySelector("#mainContentView .header")) +
        outerHeight(document.querySelector("#mainContentView .subheader"));
  const nth = gallery.children[n - 1];
  let d = nth ? nth.getBoundingClientRect().top + window.scrollY - E : 0;
  if (d < 0) d = 0;
  if (!down) d = -d;
  const r = Math.floor(A / h);
  const J = h * r;
  return J === 0 ? h : J + d;
}

/**
 * The last step of a gallery re-size, by the page shown: outside the item
 * modal its scroller anew (the modal arrows hidden); on the modal's item list
 * its arrows (with snap scrolling and the gallery on) and its scroller anew;
 * on the modal's group area its arrows.
 */
export function snapAfterResize(page: HTMLElement): void {
  const snap = state.g_carrouselScroll && state.g_galleryActive;
  const modalPages = document.querySelector("#modalTest .pages");
  if (page.id === MODAL_ITEMS) {
    if (snap) makeArrows(modalPages, "arrows-snap-modal", true);
    scrollItemModal();
    return;
  }
  if (page.id === MODAL_GROUPS) {
    if (snap) makeArrows(modalPages, "arrows-snap-modal", true);
    return;
  }
  for (const b of document.querySelectorAll<HTMLElement>(".arrows-snap-modal > *")) b.hidden = true;
  if (page.id) setScrollEvent(page.id);
}
