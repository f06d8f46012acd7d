/**
 * The item-group view: one tile (gallery) or one row (list) per group of the
 * item list, with the group's picture and description, on the item-group page
 * or in the item modal's group area. A tap on a group opens the item list for
 * that group; the group page's search box searches the groups (a text of 13
 * characters or more is first tried as an item code, whose card opens); in
 * the item modal its own search does both; "Load more" asks for the next page.
 *
 * Group values and descriptions come from the server and are put on screen as
 * text. Offline the rows come as the local copy holds them: column names and
 * texts entity-encoded; a group's picture is matched with its value decoded.
 */
import { heDecode, heEncode } from "../platform/entities.ts";
import { setTap, showPanel } from "../platform/screen/index.ts";
import { utf8_to_b64 } from "../shell/b64.ts";
import { snapModalDisplay } from "../shell/dom.ts";
import { langText } from "../shell/lang.ts";
import {
  openOrderItems,
  sliderMove,
  vFillPanel,
  vFillPanelGroupItems,
  vOpenNextPanel,
  vOpenPanel,
} from "../shell/later.ts";
import type { RenderRow } from "../shell/render-context.ts";
import { element } from "../shell/row-format.ts";
import { g_noImage, g_server, offlineOptions, optionHe, resetItemsList, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { isRecord, type PanelDefinition, strPanelPageId } from "./definition.ts";
import { galleryColumns } from "./list-window.ts";
import { genUrlImg, openBarcode, rebindItemPicker } from "./plug-ins.ts";
import { getPanels, insertPanels } from "./store.ts";

/** A touch held longer than this on a tile is no tap. */
export const GROUP_HOLD_MS = 150;
/** The group search runs this long after the last keystroke. */
export const GROUP_SEARCH_MS = 300;
/** A text of this length or longer is first tried as an item code. */
const CODE_LENGTH = 13;

const groupPageId = () => `panel_list_${state.g_nIdGroupItems}`;
const groupHeaderId = () => `header_list_${state.g_nIdGroupItems}`;
const modeStatus = () => (offlineOptions.status ? 0 : 1);

/** The group value column and the description column of the item list's `group_field`. */
export function groupColumns(def: PanelDefinition): { value: string; description: string } {
  let field: Record<string, unknown> = {};
  try {
    const parsed = typeof def.group_field === "string" ? JSON.parse(def.group_field) : def.group_field;
    if (isRecord(parsed)) field = parsed;
  } catch {
    // no group field: no columns
  }
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const description = text(field.field_group);
  const value = Number(field.group_leftjoin_option) === 1 ? text(field.link_field) : description;
  const key = (name: string) =>
    (offlineOptions.status ? heEncode(name, optionHe) : name).replace(/[[\]]/g, "");
  return { value: key(value), description: key(description) };
}

const cellText = (v: unknown) => (v === undefined || v === null ? "" : String(v));
/** A value of a row: offline rows hold their texts entity-encoded, shown decoded. */
const rowText = (v: unknown) => (offlineOptions.status ? heDecode(cellText(v)) : cellText(v));

// ---------------------------------------------------------------------------
// Taps
// ---------------------------------------------------------------------------

interface Render {
  def: PanelDefinition;
  fromMenu: boolean;
  inModal: boolean;
}

/** The item list opened for the tapped group. */
function openGroup(r: Render, value: string): void {
  const icon = document.querySelector("#filterAside .filterIcon, #filterAside-modal .filterIcon");
  state.g_auxFilterGroups = icon?.classList.contains("active") ?? false;
  state.g_currentProductGroup = value;
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    getPanels(idUser, modeStatus(), false, false, "item_list", (found) => {
      if (!isRecord(found)) return;
      const items = found as PanelDefinition;
      items.nPage = 0;
      items.strContent = "";
      const pageId = strPanelPageId(items);
      insertPanels(idUser, items, modeStatus(), undefined, pageId);
      if (r.inModal) {
        vFillPanel(
          items,
          () => {
            resetItemsList();
            openOrderItems("list", "divContentModalItems");
            const search = document.getElementById("searchModalHeaderInput");
            if (search instanceof HTMLInputElement) search.dataset.searchgroup = search.value;
            void showPanel("divContentModalItems", { transition: "slide" }).catch(() => {});
            const list = document.getElementById("divContentModalItems");
            if (list) list.scrollTop = 0;
            setTimeout(() => rebindItemPicker(), 100);
          },
          false,
          true,
        );
        return;
      }
      const page = document.getElementById(pageId);
      page?.querySelector(".listPanel")?.replaceChildren();
      page?.querySelector(".galleryContent .content")?.replaceChildren();
      vFillPanel(
        items,
        () => {
          const box = document.querySelector(`#header_${pageId.slice("panel_".length)} input`);
          if (box instanceof HTMLInputElement) box.value = state.g_strCurrentSearch ?? "";
          resetItemsList();
          vOpenPanel(pageId, false);
        },
        r.fromMenu ? true : undefined,
      );
    });
  });
}

/** The next page of groups: the counter raised, then the groups filled on. A tap while a page loads is ignored. */
function loadMore(r: Render): void {
  const target = document.getElementById(r.inModal ? "groupContentModalItems" : groupPageId());
  if (!target || target.dataset.loading === "true") return;
  target.dataset.loading = "true";
  target.dataset.npage = String((Number(target.dataset.npage) || 0) + 1);
  vFillPanelGroupItems(r.def, false, undefined, r.inModal);
}

function onGroupTap(r: Render, el: HTMLElement): void {
  if (el.classList.contains("loadMore")) {
    loadMore(r);
    return;
  }
  if (el.classList.contains("noMore")) return;
  const value = el.querySelector<HTMLElement>("[data-value]")?.dataset.value ?? el.dataset.value;
  if (value === undefined) return;
  openGroup(r, value);
}

/** The hold rule of the tiles: a touch released more than 150 ms after it began is no tap; one state for all tiles. */
const hold = { armed: true, start: 0 };

function wireTile(r: Render, el: HTMLElement): void {
  el.addEventListener(
    "touchstart",
    () => {
      hold.start = Date.now();
      hold.armed = true;
    },
    { passive: true },
  );
  el.addEventListener("touchend", () => {
    if (Date.now() - hold.start > GROUP_HOLD_MS) hold.armed = false;
  });
  setTap(el, () => {
    if (!hold.armed) {
      hold.armed = true;
      return;
    }
    if (r.inModal && state.g_carrouselScroll) snapModalDisplay();
    onGroupTap(r, el);
  });
}

// ---------------------------------------------------------------------------
// The group search
// ---------------------------------------------------------------------------

let searchTimer: ReturnType<typeof setTimeout> | undefined;

function onSearch(r: Render, input: HTMLInputElement): void {
  if (searchTimer !== undefined) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    searchTimer = undefined;
    const text = input.value;
    state.g_strCurrentSearch = text;
    const groups = () => vFillPanelGroupItems(r.def, true, undefined, r.inModal);
    if (text.length < CODE_LENGTH) {
      groups();
      return;
    }
    openBarcode(
      true,
      text,
      (found, rows) => {
        if (!found || !Array.isArray(rows) || rows.length === 0) {
          groups();
          return;
        }
        openItemCard(input, rows);
      },
      true,
    );
  }, GROUP_SEARCH_MS);
}

/** An item found by its code: its card opens with the rows found. */
function openItemCard(input: HTMLInputElement, rows: Record<string, unknown>[]): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    getPanels(idUser, modeStatus(), false, false, "item_list", (found) => {
      if (!isRecord(found)) return;
      const items = found as PanelDefinition;
      input.value = "";
      state.g_strCurrentSearch = "";
      const columns = Array.isArray(items.template) ? items.template : [];
      const no = columns.filter((c) => isRecord(c) && c.info === "no").at(-1);
      const field = isRecord(no) ? String(no.field) : "";
      state.g_objValueItemCard = rows;
      state.g_currentProductNo = cellText(rows[0]?.[field]);
      const row = document.createElement("div");
      row.dataset.childrenid = cellText(items.children);
      row.dataset.children_0 = state.g_currentProductNo;
      vOpenNextPanel(false, row);
    });
  });
}

/**
 * The search box of the group page, anew (its earlier handlers gone), with the
 * group search bound. The item modal's box is the modal's own: its binding
 * searches the groups while they are shown and a chosen group's items after,
 * and tries a code as a barcode for the order, never opening an item card.
 */
function wireSearch(r: Render): void {
  if (r.inModal) return;
  const old = document.querySelector(`#${groupHeaderId()} input`);
  if (!(old instanceof HTMLInputElement)) return;
  const input = old.cloneNode(true) as HTMLInputElement;
  input.value = old.value;
  old.replaceWith(input);
  input.addEventListener("input", () => onSearch(r, input));
}

// ---------------------------------------------------------------------------
// Drawing
// ---------------------------------------------------------------------------

function tileSizes(inModal: boolean): { W: number; H: number } {
  const body = document.body;
  const height = (el: Element | null | undefined) => (el instanceof HTMLElement ? el.offsetHeight : 0);
  if (inModal) {
    const modal = document.getElementById("modalTest");
    const header = modal?.querySelector(".header");
    const footer = modal?.querySelector(".footerModal");
    return { W: body.clientWidth, H: body.clientHeight - (height(header) + height(footer) + 35) };
  }
  const main = document.getElementById("mainContentView");
  const pages = main?.querySelector<HTMLElement>(".pages");
  return { W: pages?.clientWidth ?? 0, H: body.clientHeight - (height(main?.querySelector(".header")) + 96) };
}

function tile(value: string, description: string, c: number, H: number, B: number): HTMLElement {
  const item = element("div", `content-item width-${c}`);
  const box = element("div", "content-item-image imgContent");
  box.style.height = `${c === 1 ? H : (B * 3) / 4}px`;
  box.style.maxHeight = `${H}px`;
  const img = document.createElement("img");
  img.dataset.group = value;
  img.src = g_noImage;
  img.alt = "";
  box.appendChild(img);
  const info = element("div", c >= 3 ? "content-item-info notOnlyNo" : "content-item-info");
  const field = element("div", "toShow");
  const cell = element("div", "value");
  cell.style.width = "100%";
  cell.style.textAlign = "center";
  cell.dataset.value = value;
  cell.appendChild(element("b", "", description));
  field.appendChild(cell);
  info.appendChild(field);
  item.append(box, info);
  return item;
}

/** Shows a group's picture on every tile of that group, once it has loaded; a picture that fails changes nothing. */
function putPicture(url: string, value: string): void {
  if (!url || url === g_noImage) return;
  const probe = new Image();
  probe.onload = () => {
    const decoded = heDecode(value);
    for (const img of document.querySelectorAll<HTMLImageElement>(
      ".galleryContent .content-item img[data-group]",
    )) {
      if (heDecode(img.dataset.group ?? "") === decoded) img.src = url;
    }
  };
  probe.src = url;
}

function drawGallery(r: Render, gallery: HTMLElement, rows: RenderRow[], noMore: boolean): void {
  const { value, description } = groupColumns(r.def);
  const c = galleryColumns();
  const { W, H } = tileSizes(r.inModal);
  const B = W / c;
  for (const marker of gallery.querySelectorAll(".loadMore")) marker.remove();
  const online = !offlineOptions.status;
  const pictures: [string, string][] = [];
  const tiles = rows.map((row) => {
    const v = rowText(row[value]);
    if (online) {
      const url = genUrlImg(v, g_server.gatewayPublicKey, false, undefined, undefined, undefined, true);
      if (typeof url === "string") pictures.push([url, v]);
    } else {
      genUrlImg(v, false, false, undefined, undefined, (src, name) => putPicture(src, name), true);
    }
    return tile(v, rowText(row[description]), c, H, B);
  });
  let end: HTMLElement;
  if (noMore) {
    end = element("div", "content-item-noMore noMore");
    end.appendChild(element("div", "noMore inGallery", langText("noMoreResults")));
  } else {
    end = element("div", "loadMore content-item-noMore inGallery");
  }
  if (r.fromMenu) gallery.replaceChildren();
  for (const old of gallery.querySelectorAll(".noMore")) if (old.parentElement === gallery) old.remove();
  gallery.append(...tiles, end);
  for (const [url, v] of pictures) putPicture(url, v);
  sliderMove();
  for (const el of gallery.querySelectorAll<HTMLElement>(
    ":scope > .content-item, :scope > .content-item-noMore",
  ))
    wireTile(r, el);
}

function drawList(r: Render, list: HTMLElement, rows: RenderRow[], noMore: boolean): void {
  const { value, description } = groupColumns(r.def);
  for (const marker of list.querySelectorAll(":scope > li.loadMore")) marker.remove();
  const fields = r.inModal
    ? document.getElementById("modalSubheader")
    : document.querySelector<HTMLElement>(`#${groupHeaderId()} .headerFields`);
  if (fields) {
    const head = element("div", "listContent", langText("collection.title").replace(/[[\]]/g, ""));
    head.style.width = "100%";
    fields.replaceChildren(head);
    if (r.inModal) fields.dataset.info = utf8_to_b64(fields.innerHTML);
  }
  const items = rows.map((row) => {
    const li = element("li", "");
    const cell = element("div", "listContent", rowText(row[description]));
    cell.style.minHeight = "52px";
    cell.dataset.value = rowText(row[value]);
    li.appendChild(cell);
    return li;
  });
  let end: HTMLElement;
  if (noMore) end = element("li", "noMore", langText("noMoreResults"));
  else {
    end = element("li", "loadMore");
    end.append(element("div", "moreIcon"), document.createTextNode(langText("loadMore")));
  }
  if (r.fromMenu) list.replaceChildren();
  for (const old of list.querySelectorAll(":scope > li.noMore")) old.remove();
  list.append(...items, end);
  for (const li of list.querySelectorAll<HTMLElement>(":scope > li")) setTap(li, () => onGroupTap(r, li));
}

function showViewMode(r: Render, target: HTMLElement): void {
  const gallery = target.querySelector<HTMLElement>(".galleryContent");
  const list = target.querySelector<HTMLElement>("ul");
  const fields = r.inModal
    ? document.getElementById("modalSubheader")
    : document.querySelector<HTMLElement>(`#${groupHeaderId()} .headerFields`);
  const button = document.getElementById("gallery");
  const slider = document.getElementById("openSlider");
  const on = state.g_galleryActive;
  if (button) {
    button.classList.toggle("icon-list", on);
    for (const c of ["icon", "picture", "big"]) button.classList.toggle(c, !on);
  }
  if (slider) slider.hidden = !on;
  if (fields) fields.hidden = on;
  if (gallery) gallery.hidden = !on;
  if (list) list.hidden = on;
}

/**
 * Draws one page of groups (`rows`) of the item list `def` on the group page,
 * or in the item modal's group area (`inModal`); `fromMenu` replaces what is
 * there, `noMore` ends the view, `back` only shows the view again. Then
 * `callback`.
 */
export function vCreateContentGroupItems(
  rows: RenderRow[],
  def: PanelDefinition,
  fromMenu: boolean,
  noMore: boolean,
  back: boolean,
  callback?: () => void,
  inModal?: boolean,
): void {
  const r: Render = { def, fromMenu, inModal: inModal === true };
  const target = document.getElementById(r.inModal ? "groupContentModalItems" : groupPageId());
  for (const child of document.querySelectorAll<HTMLElement>("#mainContentView .subheader > *"))
    child.hidden = true;
  const header = document.getElementById(groupHeaderId());
  if (header) header.hidden = false;
  if (target && !back) {
    const gallery = target.querySelector<HTMLElement>(".galleryContent .content");
    const list = target.querySelector<HTMLElement>("ul");
    if (gallery) drawGallery(r, gallery, rows, noMore);
    if (list) drawList(r, list, rows, noMore);
    wireSearch(r);
  }
  if (target) showViewMode(r, target);
  callback?.();
}

/**
 * The next page of groups after the shell's scroller raised the counter of
 * the page shown: the item list's definition of the mode filled as groups.
 */
export function loadNextGroupPage(inModal: boolean): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    getPanels(idUser, modeStatus(), false, false, "item_list", (found) => {
      if (isRecord(found)) vFillPanelGroupItems(found as PanelDefinition, false, undefined, inModal);
    });
  });
}
