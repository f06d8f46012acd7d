/**
 * Putting a built page of rows or tiles on screen (`_createContentCb`): the
 * first page replaces what is there, later pages are appended; then what
 * depends on the page runs: the filter aside, the sale prices, the gallery
 * re-size and pictures, the ledger-entry recount, the row taps and the last
 * "Load more". The top items get their small pictures (`_addTopListImg`) and
 * cells refitted beside them.
 */
import { activePanel, oncePanel, setTap } from "../platform/screen/index.ts";
import { sliderMove } from "../shell/gallery.ts";
import { genFilterAside } from "../shell/later.ts";
import { vUnMask } from "../shell/mask.ts";
import type { ContentRenderContext } from "../shell/render-context.ts";
import { armLoadMore, element } from "../shell/row-format.ts";
import { g_noImage, g_server, offlineOptions, state } from "../shell/vars.ts";
import { KEY_HIDDEN_SALES, readNumber } from "../storage/keys.ts";
import { tapEvent } from "./list-window.ts";
import { genUrlImg, getSales, receivableListUpdate } from "./plug-ins.ts";
import { _putImgs } from "./rows.ts";

const NO_FILTER_ASIDE = new Set(["sales_list", "discounts_list", "customer_disc_list"]);
const DEFERRED_MS = 100;

/** Runs `fn` now when `page` is the page shown, else once at its next load. */
function whenShown(page: HTMLElement | null, fn: () => void): void {
  if (!page || activePanel() === page) fn();
  else oncePanel(page, "panelload", () => fn());
}

/** The sale prices of an inserted page, unless they are switched off ("hiddenSalesSettings" 1). */
function requestSales(ctx: ContentRenderContext, target: HTMLElement, firstPage: boolean): void {
  if (readNumber(KEY_HIDDEN_SALES) === 1) return;
  const later = () => setTimeout(() => getSales(target), DEFERRED_MS);
  if (!firstPage || ctx.search) {
    later();
    return;
  }
  const page = ctx.container;
  if (!page || activePanel() === page) later();
  else oncePanel(page, "panelload", () => getSales(target));
}

/**
 * The insertion step of a page of rows or tiles built into `ctx.content`: on
 * screen, then the page's follow-ups, and the row count to the completion.
 */
export function _createContentCb(ctx: ContentRenderContext): void {
  const def = ctx.definition;
  const role = String(def.default_panel ?? "");
  const firstPage = !Number(def.nPage);
  if (!NO_FILTER_ASIDE.has(role) && Number(def.id_panel) !== Number(state.g_nIdStatistics))
    genFilterAside(def);
  const items = role === "item_list";
  const gallery = items && state.g_galleryActive ? ctx.gallery : null;
  const target = gallery ?? ctx.list;
  if (target) {
    if (gallery) {
      if (firstPage) {
        gallery.replaceChildren();
        ctx.list?.replaceChildren();
      }
      gallery.appendChild(ctx.content);
      if (!offlineOptions.status) _putImgs(ctx.dataImg);
      requestSales(ctx, gallery, firstPage);
      vUnMask();
      whenShown(ctx.container, () => sliderMove(true));
    } else {
      if (firstPage) target.replaceChildren();
      target.appendChild(ctx.content);
      if (items) requestSales(ctx, target, firstPage);
      if (role === "receivable_list") setTimeout(() => receivableListUpdate(ctx), DEFERRED_MS);
    }
    for (const el of target.querySelectorAll("[data-nextpanel]")) setTap(el, (ev, m) => tapEvent(ev, m));
    armLoadMore(ctx.container ?? target);
  }
  if (role === "item_top" && typeof state.g_urlImg === "string" && state.g_urlImg !== "") {
    whenShown(ctx.container, () => _addTopListImg(ctx));
  }
  if (typeof ctx.completion === "function") ctx.completion(ctx.rows.length);
}

// ---------------------------------------------------------------------------
// Top items: the pictures in front of the items and the cells fitted beside them
// ---------------------------------------------------------------------------

/**
 * The widths (percent) that cells of `widths` take when they share an item
 * `item` px wide, less its picture (`picture`) and quantity box (`box`), in
 * the proportions of their present widths. The same widths come back when run
 * on the result.
 */
export function fittedWidths(
  widths: readonly number[],
  item: number,
  picture: number,
  box: number,
): number[] {
  const total = widths.reduce((a, b) => a + b, 0);
  if (!(item > 0) || !(total > 0)) return [...widths];
  return widths.map((w) => (w * 100 * (item - picture - box)) / (item * total));
}

const percentOf = (el: HTMLElement) => Number.parseFloat(el.style.width) || 0;

function outerWidth(el: Element | null): number {
  if (!(el instanceof HTMLElement)) return 0;
  const style = getComputedStyle(el);
  return (
    el.offsetWidth + (Number.parseFloat(style.marginLeft) || 0) + (Number.parseFloat(style.marginRight) || 0)
  );
}

let fitting: { items: HTMLElement[]; header: () => HTMLElement | null; handler: () => void } | undefined;

/** Refits the remembered top items' cells (only while the order modal's top-items page is shown). */
function fitTopItems(): void {
  if (!fitting || activePanel()?.id !== "topContentModalItems") return;
  const [first] = fitting.items;
  if (!first) return;
  const cells = [...first.querySelectorAll<HTMLElement>(".listContent")];
  if (cells.length === 0) return;
  const widths = fittedWidths(
    cells.map(percentOf),
    first.offsetWidth,
    outerWidth(first.querySelector(".listImg")),
    outerWidth(first.querySelector(".topListBtn")),
  );
  for (const item of fitting.items) {
    item.querySelectorAll<HTMLElement>(".listContent").forEach((cell, k) => {
      cell.style.width = `${widths[k % widths.length]}%`;
    });
  }
  const captions = [...(fitting.header()?.querySelectorAll<HTMLElement>(".listContent") ?? [])];
  captions.slice(0, widths.length).forEach((c, k) => {
    c.style.width = `${widths[k]}%`;
  });
}

/** The top items' header: the order modal's, else the panel's own sub-header. */
function topHeader(ctx: ContentRenderContext): HTMLElement | null {
  const def = ctx.definition;
  return (
    document.getElementById("headerTopItems") ??
    document.getElementById(`header_${String(def.type_panel)}_${String(def.id_panel)}`) ??
    ctx.headerRow
  );
}

/** Marks the header's first caption for the pictures' column, then has the cells refitted. */
function headerMark(ctx: ContentRenderContext): void {
  const caption = topHeader(ctx)?.querySelector<HTMLElement>(".listContent");
  if (caption && !caption.classList.contains("addPadding"))
    caption.classList.add("addPadding", "headerListImg");
  window.dispatchEvent(new Event("resize"));
}

function fullSize(img: HTMLImageElement): void {
  img.style.width = "100%";
  img.style.height = "100%";
}

/** The small pictures of the top items, in front of each item cell, and the cells refitted beside them. */
export function _addTopListImg(ctx: ContentRenderContext): void {
  const list = ctx.list;
  if (!list) return;
  if (fitting) window.removeEventListener("resize", fitting.handler);
  const items = [...list.querySelectorAll<HTMLElement>(":scope > li")];
  fitting = { items, header: () => topHeader(ctx), handler: fitTopItems };
  window.addEventListener("resize", fitTopItems);

  const waiting: { img: HTMLImageElement; no: string }[] = [];
  for (const cell of list.querySelectorAll<HTMLElement>("li [data-no]")) {
    if (cell.classList.contains("addImg")) continue;
    cell.classList.add("addImg");
    const holder = element("div", "listImg");
    const img = document.createElement("img");
    img.src = g_noImage;
    img.style.height = "0";
    holder.appendChild(img);
    cell.before(holder);
    waiting.push({ img, no: cell.dataset.no ?? "" });
  }
  const loaded = (img: HTMLImageElement) => {
    const done = () => {
      fullSize(img);
      headerMark(ctx);
    };
    img.onload = done;
    img.onerror = done;
  };
  if (!offlineOptions.status) {
    for (const { img, no } of waiting) {
      loaded(img);
      const url = genUrlImg(no, g_server.gatewayPublicKey);
      if (typeof url === "string" && url !== "") img.src = url;
      else img.dispatchEvent(new Event("error"));
    }
    return;
  }
  const dataImgTop: { v: string; src: string; img: HTMLImageElement }[] = [];
  let awaited = waiting.length;
  const settle = () => {
    if (dataImgTop.length !== awaited) return;
    for (const { img, src } of dataImgTop) {
      loaded(img);
      img.src = src;
    }
  };
  for (const { img, no } of waiting) {
    genUrlImg(no, g_server.gatewayPublicKey, false, 0, false, (src) => {
      if (src !== g_noImage) dataImgTop.push({ v: no, src, img });
      else {
        fullSize(img);
        headerMark(ctx);
        awaited -= 1;
      }
      settle();
    });
  }
}
