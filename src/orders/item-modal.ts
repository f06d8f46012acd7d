/**
 * The item modal (`openModal()`): a full-screen view over the order card in
 * which the representative searches and browses the items (rows or picture
 * tiles, by product group when the item list uses groups), looks at the top
 * items and an item's card, and puts quantities on the open order while the
 * footer shows the order's net amount. Its lists are bound by
 * `addEventsModal` (item-modal-events.ts).
 */
import { createFilterAside, insertPanels, storedDefinition } from "../panels/index.ts";
import { historyBack } from "../platform/screen/history.ts";
import { activePanelId, oncePanel, pushEntry, setTap, showPanel } from "../platform/screen/index.ts";
import { nameControl } from "../shell/control-names.ts";
import { tapAsideDefault } from "../shell/filter-aside.ts";
import { langText } from "../shell/language.ts";
import { fixFocusInputs, vFillPanel, vFillPanelGroupItems } from "../shell/later.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { scrollItemGroup, scrollItemModal } from "../shell/scrolling.ts";
import { openSliderPanel } from "../shell/slider.ts";
import { g_objOrderPanels, offlineOptions, resetItemsList, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { KEY_GALLERY_ACTIVE, writeFlag } from "../storage/keys.ts";
import { openFilterModal } from "./filter-modal.ts";
import { addEventsModal } from "./item-modal-events.ts";
import { type Definition, text } from "./item-price.ts";
import { nRecalculatedAll } from "./order-lines.ts";

/** The pause between a list or gallery switch and the refill. */
export const SWITCH_MS = 150;
/** Header heights of the gallery (one row) and of the list (with the caption row). */
export const HEADER_GALLERY_PX = 50;
export const HEADER_LIST_PX = 92;

const GROUPS = "groupContentModalItems";
const ITEMS = "divContentModalItems";
const CARD = "cardContentModalItems";
const TOP = "topContentModalItems";

const byId = (id: string) => document.getElementById(id);
const mode = () => (offlineOptions.status ? 0 : 1);
const pageIdOf = (def: Definition) => `panel_${text(def.type_panel)}_${text(def.id_panel)}`;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = "",
  id = "",
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (id) e.id = id;
  return e;
}

function userId(): Promise<number | false> {
  return new Promise((resolve) => nGetIdUser((id) => resolve(id === false ? false : Number(id))));
}

function store(def: Definition): Promise<boolean> {
  return userId().then((id) =>
    id === false
      ? false
      : new Promise<boolean>((resolve) => insertPanels(id, def as never, mode(), resolve, pageIdOf(def))),
  );
}

/** The modal's own state: whether the next toggle tap is the first, and whether the top header is in. */
const modal = { firstToggle: true };

function showArrows(shown: boolean): void {
  for (const a of document.querySelectorAll<HTMLElement>(".arrows-snap-modal")) a.hidden = !shown;
}

// ---------------------------------------------------------------------------
// Building
// ---------------------------------------------------------------------------

function buildHeader(): HTMLElement {
  const header = el("div", "fixedHeader modalItemsHeader", "headerModalItems");
  const row = el("div", "header modalItemsRow");
  const form = el("form", "searchCnt", "searchModalHeader");
  form.addEventListener("submit", (ev) => ev.preventDefault());
  const input = el("input", "", "searchModalHeaderInput");
  input.type = "search";
  for (const [name, value] of [
    ["autocomplete", "off"],
    ["autocorrect", "off"],
    ["autocapitalize", "off"],
    ["spellcheck", "false"],
  ])
    input.setAttribute(name, value);
  input.placeholder = langText("modalItems.placeholder");
  input.setAttribute("aria-label", input.placeholder);
  input.value = state.g_strCurrentSearch;
  form.appendChild(input);
  const top = el("div", "headerControl", "openTopItem");
  const picture = el("img");
  picture.src = "img/img-ol.png";
  picture.alt = "";
  top.appendChild(picture);
  const slider = el("div", "headerControl equalizerIcon", "openSliderModal");
  const toggle = el("div", "headerControl", "galleryModal");
  for (const control of [top, slider, toggle]) nameControl(control);
  row.append(form, top, slider, toggle);
  const captions = el("div", "headerFields", "modalSubheader");
  header.append(row, captions);
  return header;
}

/** A list page: a list and a gallery container (`scroller`: with the touch scroller's top and bottom markup). */
function listPage(id: string, scroller: boolean, gallery: boolean): HTMLElement {
  const page = el("div", "panel modalItemsPage", id);
  page.dataset.typepanel = "list";
  const list = el("ul", "listPanel");
  const parts: HTMLElement[] = [list];
  if (gallery) {
    const holder = el("div", "galleryContent");
    holder.appendChild(el("div", "content"));
    parts.push(holder);
  }
  if (scroller) page.append(el("div", "scrollerTop"), ...parts, el("div", "scrollerBottom"));
  else page.append(...parts);
  return page;
}

function cardPage(): HTMLElement {
  const page = el("div", "panel modalItemsPage", CARD);
  page.dataset.typepanel = "card";
  const title = el("div", "card titleCard");
  const strong = el("b");
  strong.textContent = langText("cardTitle");
  title.appendChild(strong);
  page.append(title, el("div", "card bodyCard"));
  return page;
}

function buildFooter(): HTMLElement {
  const footer = el("div", "footerModal");
  const total = el("div", "totalFooterModal");
  total.textContent = `${langText("amount")}: 0`;
  const close = el("div", "backFooterModal footerAccept");
  const label = el("div");
  label.textContent = langText("modalItems.close");
  close.appendChild(label);
  setTap(close, () => closeItemModal());
  footer.append(total, close);
  return footer;
}

/**
 * Opens the item modal, or with `filter` true the filter-value modal of the
 * aside's marked column. The add-lines button shows the busy mask before.
 */
export function openModal(filter?: boolean): void {
  if (filter === true) {
    openFilterModal();
    return;
  }
  const view = byId("modalTest");
  if (!view) {
    vUnMask();
    return;
  }
  // 1. the search is kept only while a search of the modal counts
  if (!state.g_lastOpen) state.g_strCurrentSearch = "";
  // 2. the header
  const header = buildHeader();
  setTap(header.querySelector("#openSliderModal") as HTMLElement, (ev) => onSliderModalTap(ev));
  setTap(header.querySelector("#openTopItem") as HTMLElement, () => void openTopItems());
  void storedDefinition({ role: "item_top" }).then((top) => {
    if (!top) (header.querySelector("#openTopItem") as HTMLElement).hidden = true;
  });
  // 3. the pages and the footer
  const pages = el("div", "pages");
  const footer = buildFooter();
  const groups = listPage(GROUPS, false, true);
  groups.dataset.npage = "0";
  const items = listPage(ITEMS, true, true);
  const top = listPage(TOP, false, false);
  // 4. into the modal view, the total, then the pages
  view.replaceChildren(header, pages, footer);
  nRecalculatedAll();
  pages.append(groups, items, cardPage(), top);
  // 5. the scrollers, made again at every load
  items.addEventListener("panelload", () => scrollItemModal());
  top.addEventListener("panelload", () => scrollItemModal());
  groups.addEventListener("panelload", () => scrollItemGroup(undefined, true));
  // 6. the toggle, tapped once: the stored mode, the first page filled and shown
  const toggle = header.querySelector("#galleryModal") as HTMLElement;
  setTap(toggle, () => void onGalleryModalTap());
  modal.firstToggle = true;
  void onGalleryModalTap();
  // 7. the filter button
  createFilterAside(() => tapAsideDefault(), true);
}

// ---------------------------------------------------------------------------
// List or gallery
// ---------------------------------------------------------------------------

/** The list or gallery toggle: the first tap after opening shows the stored mode, every later one flips it. */
export async function onGalleryModalTap(): Promise<void> {
  const first = modal.firstToggle;
  modal.firstToggle = false;
  if ((await userId()) === false) return;
  const items = await storedDefinition({ role: "item_list" });
  if (!items) return;
  const toGroups = Number(items.group_active) === 1 && activePanelId() !== ITEMS;
  if (!first) {
    state.g_galleryActive = !state.g_galleryActive;
    writeFlag(KEY_GALLERY_ACTIVE, state.g_galleryActive);
  }
  if (!toGroups) {
    if (!state.g_galleryActive) showArrows(false);
    else if (state.g_carrouselScroll) showArrows(true);
    items.nPage = 0;
    items.strContent = "";
    // stored as it is now while the pause runs: the refill takes this definition itself, and every
    // later read of the stored one comes after this write
    void store({ ...items });
  }
  setTimeout(() => switchView(toGroups, items), SWITCH_MS);
}

function switchView(toGroups: boolean, items: Definition): void {
  const page = byId(toGroups ? GROUPS : ITEMS);
  const header = byId("headerModalItems");
  const toggle = byId("galleryModal");
  const slider = byId("openSliderModal");
  const captions = byId("modalSubheader");
  const list = page?.querySelector<HTMLElement>("ul");
  const gallery = page?.querySelector<HTMLElement>(".galleryContent");
  const on = state.g_galleryActive;
  toggle?.classList.toggle("listIcon", on);
  toggle?.classList.toggle("pictureIcon", !on);
  if (slider) slider.hidden = !on;
  if (captions) captions.hidden = on;
  if (header) header.style.height = `${on ? HEADER_GALLERY_PX : HEADER_LIST_PX}px`;
  if (list) {
    list.hidden = on;
    list.replaceChildren();
  }
  if (gallery) {
    gallery.hidden = !on;
    gallery.querySelector(".content")?.replaceChildren();
  }
  state.g_modalItemsGallery = on;
  if (on && state.g_carrouselScroll && !toGroups) {
    if (activePanelId() === ITEMS) showArrows(true);
    else if (page) oncePanel(page, "panelload", () => showArrows(state.g_galleryActive));
  }
  if (toGroups) {
    vFillPanelGroupItems(
      items,
      true,
      () => {
        resetItemsList();
        addEventsModal();
        vUnMask();
      },
      true,
    );
    void showPanel(GROUPS, { transition: "fade" });
    return;
  }
  vFillPanel(
    items,
    (() => {
      resetItemsList();
      addEventsModal();
      if (page) page.scrollTop = 0;
    }) as never,
    false,
    true,
  );
  void showPanel(ITEMS, { transition: "fade" });
}

// ---------------------------------------------------------------------------
// Gallery slider and top items
// ---------------------------------------------------------------------------

/** The slider button: the gallery slider shown under it, or hidden again. */
export function onSliderModalTap(ev?: Event): void {
  ev?.stopPropagation?.();
  const panel = byId("containerSlider");
  if (!panel) return;
  if (panel.classList.contains("active")) {
    panel.classList.remove("active");
    fixFocusInputs(false);
    return;
  }
  const box = byId("openSliderModal")?.getBoundingClientRect();
  openSliderPanel(panel, box ? box.left + box.width / 2 : 0);
}

function topHeader(): HTMLElement {
  const existing = byId("headerTopItems");
  if (existing) return existing;
  const header = el("div", "header fixedHeader", "headerTopItems");
  header.appendChild(el("div", "headerFields"));
  header.hidden = true;
  byId("modalTest")?.prepend(header);
  return header;
}

/** The top-items button: the customer's top items, shown rising over the list. */
export async function openTopItems(): Promise<void> {
  vAddMask(false, false, true);
  const id = await userId();
  const top = id === false ? false : await storedDefinition({ role: "item_top" });
  if (!top) {
    vUnMask();
    return;
  }
  top.nPage = 0;
  byId(TOP)?.querySelector("ul")?.replaceChildren();
  await store(top);
  const header = topHeader();
  vFillPanel(
    top,
    (() => {
      addEventsModal(undefined, undefined, false, () => {
        const ordinary = byId("headerModalItems");
        if (ordinary) ordinary.hidden = true;
        header.hidden = false;
        showArrows(false);
        const page = byId(TOP);
        if (page)
          oncePanel(page, "panelunload", () => {
            if (ordinary) ordinary.hidden = false;
            header.hidden = true;
            showArrows(state.g_carrouselScroll && state.g_modalItemsGallery);
          });
        void showPanel(TOP, { transition: "up" }).then(() => vUnMask());
      });
    }) as never,
    false,
    true,
  );
}

// ---------------------------------------------------------------------------
// Closing
// ---------------------------------------------------------------------------

/** The close area: one page back on the top items, an item card or a group's items; else back to the order lines. */
export function closeItemModal(): void {
  vUnMask();
  state.g_bScroll = false;
  const active = activePanelId();
  if (active === TOP) {
    historyBack();
    return;
  }
  const view = byId("modalTest");
  const footer = view?.querySelector(".footerModal");
  const back =
    footer?.classList.contains("backOrder") === true ||
    footer?.querySelector(".backFooterModal.backOrder") !== null;
  if (back) {
    if (active === CARD && state.g_carrouselScroll && state.g_galleryActive) showArrows(true);
    historyBack();
    return;
  }
  const lines = `panel_${g_objOrderPanels.order_lines.type_panel}_${g_objOrderPanels.order_lines.id_panel}`;
  if (active === lines) return;
  for (const h of document.querySelectorAll<HTMLElement>("#mainContentView .subheader .fixedHeader"))
    h.hidden = true;
  void showPanel(lines, { transition: "fade", history: false }).then(() => {
    pushEntry(lines);
    view?.replaceChildren(el("div", "pages"));
    state.g_modalItemsGallery = false;
    byId("containerSlider")?.classList.remove("active");
    fixFocusInputs(false);
  });
}
