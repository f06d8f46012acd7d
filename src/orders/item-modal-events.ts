/**
 * The behaviour of the item modal's lists (`addEventsModal`): the search box
 * with its pause and its barcode try, the paging of the item list and of the
 * top items (`specialscroll`), the window that parks the oldest rows of a
 * long list, the load-more entries and the item buttons. Every refill
 * replaces the rows, so the lists are bound again after each one.
 */
import { insertPanels, parkRows, storedDefinition } from "../panels/index.ts";
import { activePanelId, raiseTap, setTap } from "../platform/screen/index.ts";
import { vModalKeypadInfo } from "../shell/keypad.ts";
import { vFillPanel, vFillPanelGroupItems } from "../shell/later.ts";
import { listScrollers } from "../shell/scrolling.ts";
import { offlineOptions, resetItemsList, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { openBarcode } from "./barcode.ts";
import { addItems, type ModalDefinitions, modalDefinitions, popupQuantity } from "./item-pick.ts";
import { type Definition, text } from "./item-price.ts";

/** The pause after the last key before the search runs. */
export const SEARCH_PAUSE_MS = 500;
/** The pause between a search's refill and the new binding. */
export const REBIND_MS = 100;
/** The glide of a list to its top when a search starts. */
export const SCROLL_TOP_MS = 250;
/** The length of a text tried as a barcode. */
export const CODE_LENGTH = 13;
/** A list is trimmed once the pages before the new one hold this many rows. */
export const WINDOW_ROWS = 150;

const ITEMS = "divContentModalItems";
const TOP = "topContentModalItems";
const GROUPS = "groupContentModalItems";

type Done = (() => void) | undefined;

/** One binding: its definitions and its page-load mark. */
interface Binding {
  defs: ModalDefinitions;
  loading: boolean;
}

/** The search box's state: the text last typed and the one pending timer. */
const search = { typed: "", timer: undefined as ReturnType<typeof setTimeout> | undefined };
const searchHandlers = new WeakMap<EventTarget, EventListener>();
const scrollHandlers = new WeakMap<EventTarget, EventListener>();

const mode = () => (offlineOptions.status ? 0 : 1);
const byId = (id: string) => document.getElementById(id);
const pageIdOf = (def: Definition) => `panel_${text(def.type_panel)}_${text(def.id_panel)}`;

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

/** Replaces the one listener of `type` set this way on `el`. */
function replaceListener(
  map: WeakMap<EventTarget, EventListener>,
  el: EventTarget | null,
  type: string,
  fn: EventListener,
): void {
  if (!el) return;
  const old = map.get(el);
  if (old) el.removeEventListener(type, old);
  map.set(el, fn);
  el.addEventListener(type, fn);
}

/**
 * Binds the modal's lists. Without arguments it only binds; `callback` runs
 * once bound (with `manual`, once the line's save has started); with `barcode`
 * the keypad opens for `lines`, with `manual` the quantity is picked at once.
 */
export function addEventsModal(...args: BindArgs): void {
  bindModal(bindingDefinitions(), ...args);
}

/** The arguments of `addEventsModal`, in its order. */
type BindArgs = [
  lines?: unknown[],
  unitPrice?: unknown,
  barcode?: boolean,
  callback?: Done,
  minQuantity?: unknown,
  description?: unknown,
  manual?: boolean,
  quantity?: unknown,
];

/** A binding's reads: the user id (none: nothing is bound), then the four definitions. */
async function bindingDefinitions(): Promise<ModalDefinitions | false> {
  if ((await userId()) === false) return false;
  return modalDefinitions();
}

/** `addEventsModal` with its reads already asked for (`read`). */
function bindModal(read: Promise<ModalDefinitions | false>, ...args: BindArgs): void {
  const [lines, unitPrice, barcode, callback, minQuantity, description, manual, quantity] = args;
  const box = byId("searchModalHeaderInput") as HTMLInputElement | null;
  replaceListener(searchHandlers, box, "input", () => onSearchInput(box));
  void (async () => {
    const defs = await read;
    if (!defs) return;
    const binding: Binding = { defs, loading: false };
    replaceListener(scrollHandlers, byId(ITEMS), "specialscroll", (ev) => void onItemsScroll(ev, binding));
    replaceListener(scrollHandlers, byId(TOP), "specialscroll", (ev) => void onTopScroll(ev, binding));
    for (const id of [ITEMS, TOP]) bindList(byId(id), defs);
    if (barcode === true && Array.isArray(lines)) {
      vModalKeypadInfo(lines, unitPrice, false, minQuantity, "", (arr, p, m, value) =>
        popupQuantity(arr as unknown[], p, m, value, description, undefined, defs),
      );
    }
    if (manual === true && Array.isArray(lines)) {
      popupQuantity(lines, unitPrice, minQuantity, quantity, description, callback, defs);
      return;
    }
    callback?.();
  })().catch((e) => console.error("The item lists could not be bound:", (e as Error)?.message));
}

/** Steps A.4 and A.5 on one list: the last load-more entry alone lives; the item buttons tap into `addItems`. */
function bindList(list: HTMLElement | null, defs: ModalDefinitions): void {
  if (!list) return;
  for (const more of list.querySelectorAll<HTMLElement>(".loadMore")) {
    if (more.parentElement?.lastElementChild !== more) {
      more.remove();
      continue;
    }
    const once = (ev: Event) => {
      more.removeEventListener("tap", once);
      _prepareSpecialScroll(ev, more);
    };
    more.addEventListener("tap", once);
  }
  const tap = (ev: Event) => addItems(ev, defs);
  const rowButtons = Array.from(list.querySelectorAll<HTMLElement>("li .item-order-list")).filter((b) => {
    const li = b.closest("li");
    return !li?.classList.contains("noMore") && !li?.classList.contains("loadMore");
  });
  const tileAreas = list.querySelectorAll<HTMLElement>(
    ".content-item .align-btn-orders, .content-item .content-item-info",
  );
  for (const el of [...rowButtons, ...tileAreas]) setTap(el, tap);
}

/** A tap on a load-more entry: a spinner, then the next page of the list shown. */
export function _prepareSpecialScroll(_ev: Event, entry: HTMLElement): void {
  const spin = document.createElement("div");
  spin.className = "spinLoader";
  entry.replaceChildren(spin);
  const target = activePanelId() === TOP ? byId(TOP) : byId(ITEMS);
  target?.dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
}

// ---------------------------------------------------------------------------
// Search
// ---------------------------------------------------------------------------

function onSearchInput(box: HTMLInputElement | null): void {
  search.typed = box?.value ?? "";
  if (search.timer !== undefined) clearTimeout(search.timer);
  search.timer = setTimeout(() => {
    search.timer = undefined;
    if (search.typed !== state.g_strCurrentSearch) void _vPrepareSearch(search.typed);
  }, SEARCH_PAUSE_MS);
}

/** Tests only: no search pending. */
export function resetModalSearch(): void {
  if (search.timer !== undefined) clearTimeout(search.timer);
  search.timer = undefined;
  search.typed = "";
}

function scrollTop(slot: "scrollModalItems" | "scrollModalGroup"): void {
  void listScrollers[slot]?.scrollTo(0, SCROLL_TOP_MS);
}

/** The search itself: a 13-character text is tried as a barcode first, then the list or the groups are filled. */
async function _vPrepareSearch(value: string): Promise<void> {
  state.g_strCurrentSearch = value;
  state.g_lastOpen = true;
  if ((await userId()) === false) return;
  const items = await storedDefinition({ role: "item_list" });
  if (!items) return;
  resetItemsList();
  const groups = activePanelId() === GROUPS;
  if (groups) scrollTop("scrollModalGroup");
  else {
    items.nPage = 0;
    items.strContent = "";
    scrollTop("scrollModalItems");
  }
  const fill = () => {
    if (groups) {
      vFillPanelGroupItems(items, true, () => setTimeout(() => addEventsModal(), REBIND_MS), true);
      return;
    }
    vFillPanel(
      items,
      (() => {
        void store(items);
        setTimeout(() => addEventsModal(), REBIND_MS);
      }) as never,
      "search",
      true,
    );
  };
  if (value.length !== CODE_LENGTH) {
    fill();
    return;
  }
  openBarcode(
    true,
    value,
    (found) => {
      if (!found) {
        fill();
        return;
      }
      const box = byId("searchModalHeaderInput") as HTMLInputElement | null;
      if (box) box.value = "";
      search.typed = "";
      state.g_strCurrentSearch = "";
    },
    undefined,
    addEventsModal,
  );
}

// ---------------------------------------------------------------------------
// Paging and the window
// ---------------------------------------------------------------------------

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight;

/** The list's last load-more entry is tapped when the list is at its end and not finished. */
function tapLastLoadMore(list: HTMLElement): void {
  if (!atEnd(list) || list.querySelector(".noMore")) return;
  const all = list.querySelectorAll<HTMLElement>(".loadMore");
  const last = all[all.length - 1];
  if (last) raiseTap(last);
}

async function onItemsScroll(ev: Event, binding: Binding): Promise<void> {
  const list = byId(ITEMS);
  if (!list) return;
  if ((ev as CustomEvent).detail !== true) {
    tapLastLoadMore(list);
    return;
  }
  await nextPage(binding, binding.defs.items, list, "scrollModalItems");
}

async function onTopScroll(ev: Event, binding: Binding): Promise<void> {
  const list = byId(TOP);
  if (!list) return;
  const top = await storedDefinition({ role: "item_top" });
  if (!top) return;
  if ((ev as CustomEvent).detail !== true) {
    tapLastLoadMore(list);
    return;
  }
  await nextPage(binding, top, list, "scrollModalTopItems");
}

/** C.2 to D: the next page appended without the mask, then the window or a new binding. */
async function nextPage(
  binding: Binding,
  def: Definition,
  list: HTMLElement,
  slot: "scrollModalItems" | "scrollModalTopItems",
): Promise<void> {
  if (binding.loading) return;
  binding.loading = true;
  if ((await userId()) === false) {
    binding.loading = false;
    return;
  }
  def.nPage = (Number(def.nPage) || 0) + 1;
  // the write goes first; the page is asked for without waiting for its outcome, which nothing reads
  void store(def);
  // the new binding's reads are asked for now, after the write, so that they run while the page comes
  const read = bindingDefinitions();
  read.catch(() => {});
  const release = () => {
    binding.loading = false;
    state.g_bScroll = false;
  };
  vFillPanel(
    def,
    ((count: unknown) => {
      for (const end of list.querySelectorAll(".noMore"))
        if (end.parentElement?.lastElementChild !== end) end.remove();
      const page = Number(def.nPage) || 0;
      const rows = Number(def.rows_num) || 0;
      if (listScrollers[slot] && page * rows >= WINDOW_ROWS && page > 1) {
        const parked = parkRows(list, def, Number(count) || 0);
        if (parked > 0) {
          setTimeout(() => bindModal(read, undefined, undefined, false, release), 0);
          return;
        }
      }
      bindModal(read, undefined, undefined, false, release);
    }) as never,
    false,
    true,
    undefined,
    true,
  );
}
