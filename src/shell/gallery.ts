/**
 * The gallery's column count and its re-size: the column slider's value
 * (0 to 100, `state.g_sb`, stored under "quorel-slideValue") gives 1 to 4
 * tiles side by side; `sliderMove` applies the tile widths, picture heights,
 * the compact view and the colour-dot size to the gallery of the active page.
 * Also the item card's picture (`setSizeContentImg`).
 */
import { activePanel, raiseTap } from "../platform/screen/index.ts";
import { KEY_SLIDE_VALUE, writeNumber } from "../storage/keys.ts";
import { SliderBar } from "./slider.ts";
import { snapAfterResize } from "./snap-arrows.ts";
import { g_noImage, state } from "./vars.ts";

/**
 * The column count (1 to 4) of a slider value, on its whole part; with
 * `asButton` the position (1 at the left) of its slider button. A value whose
 * whole part is not a number gives 0.
 */
export function getPositionGallerySlider(value: unknown, asButton?: boolean): number {
  const whole = Number.parseInt(String(value), 10);
  if (!Number.isFinite(whole)) return 0;
  const columns = whole < 16 ? 4 : whole < 50 ? 3 : whole < 83 ? 2 : 1;
  return asButton ? 5 - columns : columns;
}

/** The slider's current value (33 while there is no slider). */
function sliderValue(): unknown {
  return state.g_sb instanceof SliderBar ? state.g_sb.getValue() : 33;
}

const WIDTH_CLASSES = ["width-1", "width-2", "width-3", "width-4"];
const SHARE: Record<number, number> = { 1: 100, 2: 50, 3: 33.3, 4: 25 };

const height = (el: Element | null | undefined) => (el instanceof HTMLElement ? el.offsetHeight : 0);
const bodyWidth = () => document.body.clientWidth;
const bodyHeight = () => document.body.clientHeight;

/** The width basis and height cap of the gallery (the item modal's, or the main view's). */
export function gallerySizes(modal = state.g_modalItemsGallery): { W: number; H: number } {
  if (modal) {
    const modal = document.getElementById("modalTest");
    const extra = bodyWidth() > 768 ? 60 : 35;
    const header = modal?.querySelector("header, .header");
    const footer = document.getElementById("footerModal") ?? modal?.querySelector(".footerModal");
    return { W: bodyWidth(), H: bodyHeight() - (height(header) + height(footer) + extra) };
  }
  const main = document.getElementById("mainContentView");
  const pages = main?.querySelector<HTMLElement>(".pages");
  return { W: pages?.clientWidth ?? 0, H: bodyHeight() - (height(main?.querySelector("header")) + 91) };
}

/** The extra height of a wide one-column picture, and whether its tiles take the side-by-side view. */
function oneColumnExtra(paged: boolean): { E: number; oneView: boolean } {
  if (!paged) return { E: state.g_modalItemsGallery ? 0 : 35, oneView: true };
  return { E: state.g_modalItemsGallery ? 20 : 0, oneView: false };
}

/**
 * Re-sizes the gallery of the active page for the slider's value, then
 * `callback`. `_flag` is passed by the callers and changes nothing here.
 */
export function sliderMove(_flag?: boolean, callback?: () => void): void {
  const c = getPositionGallerySlider(sliderValue()) || 3;
  state.posSlider = c;
  const page = activePanel();
  if (page) {
    const { W, H } = gallerySizes();
    const B = (W * SHARE[c]) / 100;
    const compact = c >= 3;
    const wide = bodyWidth() > 768;
    const tiles = page.querySelectorAll<HTMLElement>(".content-item");
    for (const tile of tiles) {
      tile.classList.remove(...WIDTH_CLASSES);
      tile.classList.add(`width-${c}`);
    }
    const pictures = page.querySelectorAll<HTMLElement>(".content-item-image");
    if (c === 1 && wide) {
      const { E, oneView } = oneColumnExtra(page.dataset.npage !== undefined);
      if (oneView) for (const tile of tiles) tile.classList.add("oneView");
      for (const box of pictures) {
        box.style.maxHeight = `${H}px`;
        box.style.height = `${H + E}px`;
      }
    } else {
      for (const tile of tiles) tile.classList.remove("oneView");
      for (const box of pictures) {
        if (c === 1) {
          box.style.maxHeight = `${H}px`;
          box.style.height = `${H}px`;
        } else {
          box.style.height = `${(B * 3) / 4}px`;
        }
      }
    }
    for (const field of page.querySelectorAll(".content-item-info [data-no]"))
      field.classList.remove("noToShow");
    for (const info of page.querySelectorAll(".content-item-info"))
      info.classList.toggle("notOnlyNo", compact);
    const first = pictures[0];
    const dot = first ? `${first.clientWidth / 10}px` : "";
    for (const d of page.querySelectorAll<HTMLElement>(".floatColors > *")) d.style.height = dot;
    snapAfterResize(page);
  }
  callback?.();
}

let closeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A tap on a button of the column slider (the widget has taken the button's
 * value): the value is stored, the active page re-sized, the button of the
 * value marked, and 200 ms later the slider's header button is tapped again,
 * which closes the slider.
 */
export function onGallerySliderTap(_ev?: Event): void {
  const slider = state.g_sb instanceof SliderBar ? state.g_sb : undefined;
  if (!slider) return;
  const value = slider.getValue();
  writeNumber(KEY_SLIDE_VALUE, Number(value));
  sliderMove(true);
  if (closeTimer !== undefined) clearTimeout(closeTimer);
  closeTimer = setTimeout(() => {
    closeTimer = undefined;
    const button = document.getElementById(state.g_modalItemsGallery ? "openSliderModal" : "openSlider");
    if (button) raiseTap(button);
  }, 200);
  const container = document.getElementById("containerSlider");
  const position = getPositionGallerySlider(value, true);
  container?.querySelectorAll(".buttonSliderBar").forEach((b, i) => {
    b.classList.toggle("active", i === position - 1);
  });
}

/**
 * The item card's picture: with `url`, loaded in the background and then shown
 * in every card picture box (the no-image picture when it fails); without one,
 * the card picture boxes are capped to the room below their top.
 */
export function setSizeContentImg(url?: unknown): void {
  if (typeof url === "string" && url !== "") {
    const probe = new Image();
    const show = (src: string) => {
      for (const img of document.querySelectorAll<HTMLImageElement>(".imgContentCard img")) img.src = src;
    };
    probe.onload = () => show(url);
    probe.onerror = () => show(g_noImage);
    probe.src = url;
    return;
  }
  const box = document.querySelector<HTMLElement>(".imgContentCard");
  if (!box) return;
  const top = box.getBoundingClientRect().top + window.scrollY;
  const cap = window.innerHeight - top - 40;
  setTimeout(() => {
    for (const el of document.querySelectorAll<HTMLElement>(".imgContentCard, .imgContentCard > img")) {
      el.style.maxHeight = `${cap}px`;
    }
  }, 0);
}
