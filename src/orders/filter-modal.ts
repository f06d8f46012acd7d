/**
 * The filter-value modal (`openModal(true)`, built by `openFilterModal`): it slides in from the right over
 * the filter aside and lists the distinct values of the column the aside
 * marked, so that several can be ticked as that column's filter. The list
 * itself is drawn and paged by `vFillFilter`; this is its frame: the search,
 * the switch between all values and the chosen ones, paging by scrolling, and
 * Accept and Close with what they hand back to the aside.
 */
import {
  asideRowOf,
  drawValueRow,
  FILTER_MODAL,
  filterListOf,
  filterModal,
  isRecord,
  modalColumn,
  readShown,
  showAcceptCount,
  updateFilters,
  vFillFilter,
} from "../panels/index.ts";
import {
  createScroller,
  raiseTap,
  setTap,
  type TouchScroller,
  whenAnimated,
} from "../platform/screen/index.ts";
import { langText } from "../shell/lang.ts";
import { vAbortXhr, vAddMask, vUnMask } from "../shell/mask.ts";
import { element } from "../shell/row-format.ts";
import { g_filterMultiple, state } from "../shell/vars.ts";

/** The slide of the panel, in and out. */
export const FILTER_SLIDE_MS = 350;
/** A search runs this long after the last keystroke. */
export const FILTER_SEARCH_MS = 250;

/**
 * Made in openFilterModal once the first fill calls back, and destroyed by removeModal; undefined
 * while no modal has been filled.
 */
let scroller: TouchScroller | undefined;
/**
 * The pending search. removeModal clears it, so a keystroke made just before closing cannot start
 * a fill for a modal that is gone.
 */
let searchTimer: ReturnType<typeof setTimeout> | undefined;

const byId = (id: string) => document.getElementById(id);
const toggle = () => byId(FILTER_MODAL.toggle);
/**
 * The switch is built with the class "notap" and onToggleTap ignores it while the class is there,
 * so the views cannot be switched before a first fill has called back.
 */
const enableToggle = () => toggle()?.classList.remove("notap");

/** The field of the modal: the one named in its caption row, else the one the aside opened it for. */
function modalField(): string {
  const named = byId(FILTER_MODAL.subheader)?.querySelector<HTMLElement>("[data-field]")?.dataset.field;
  return named || modalColumn.field;
}

function emptyList(): void {
  byId(FILTER_MODAL.page)?.querySelector("ul")?.replaceChildren();
}

/** Raises or clears the page of the marked entry in the stored definition, then `then`. */
function setPage(change: (page: number) => number, then?: () => void): void {
  updateFilters(
    readShown,
    (def) => {
      // The marked entry is the one whose `load` is 1. With none marked the change returns false
      // and leaves the definition as it was; a missing or non-numeric page counts as 0.
      const entries = filterListOf(def);
      const field = Object.keys(entries).find((k) => isRecord(entries[k]) && entries[k].load === 1);
      if (field === undefined) return false;
      entries[field].page = change(Number(entries[field].page) || 0);
      return true;
    },
    () => then?.(),
  );
}

// ---------------------------------------------------------------------------
// Paging
// ---------------------------------------------------------------------------

function lastLoadMore(): HTMLElement | null {
  // Null as soon as anything else closes the list, such as the "No more results." row, which is
  // what stops the paging.
  const last = byId(FILTER_MODAL.page)?.querySelector("ul")?.lastElementChild;
  return last instanceof HTMLElement && last.classList.contains("loadMore") ? last : null;
}

function onScrollEnd(page: HTMLElement): void {
  const list = page.querySelector("ul");
  if (!list || filterModal.loading) return;
  const bottom = page.scrollTop + page.clientHeight;
  // The next page is asked for from four fifths of the list on: with a list 1000 high in a page
  // 300 high the mark is 800, reached at a scrollTop of 500. An empty list without height never
  // asks.
  if (list.scrollHeight > 0 && bottom >= (list.scrollHeight * 4) / 5) {
    const more = lastLoadMore();
    if (more) raiseTap(more);
  }
}

function onSpecialScroll(ev: Event, page: HTMLElement): void {
  try {
    // The event has two meanings: with `detail` true it loads the next page; without it, as sent
    // after a load, it only checks whether the page already stands at its end. A list too short to
    // scroll (600 high in a page of 600) thus goes on loading by itself. The height test keeps a
    // page without layout, where 0 >= 0 would hold, from counting as at its end.
    if ((ev as CustomEvent).detail !== true) {
      const atEnd = page.scrollHeight > 0 && page.scrollTop + page.clientHeight >= page.scrollHeight;
      const more = lastLoadMore();
      if (atEnd && more && !filterModal.loading) raiseTap(more);
      return;
    }
    // A second request during a load is dropped, otherwise the page number would rise twice for
    // one fill.
    if (filterModal.loading) return;
    filterModal.loading = true;
    state.g_bScroll = true;
    setPage(
      (p) => p + 1,
      () =>
        vFillFilter(false, () => {
          enableToggle();
          filterModal.loading = false;
          state.g_bScroll = false;
          // Sent only after `loading` is false again, since the check it triggers raises no tap
          // during a load.
          page.dispatchEvent(new CustomEvent("specialscroll"));
        }),
    );
  } catch {
    filterModal.loading = false;
  }
}

// ---------------------------------------------------------------------------
// The controls
// ---------------------------------------------------------------------------

function onSearchInput(input: HTMLInputElement): void {
  if (searchTimer !== undefined) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    searchTimer = undefined;
    // Text typed and taken back within the delay ends up equal to the last search and starts no
    // fill.
    if (input.value === state.g_strSearchFilterField) return;
    state.g_strSearchFilterField = input.value;
    filterModal.loading = true;
    const done = () => {
      enableToggle();
      filterModal.loading = false;
    };
    // A new search starts at page 0, whatever page the former one had reached. The old rows go
    // only once that is stored, and the fill then follows the view shown: the chosen values of
    // this field, or all values.
    setPage(
      () => 0,
      () => {
        emptyList();
        if (toggle()?.dataset.selected === "true") vFillFilter(true, done, true, modalField());
        else vFillFilter(true, done);
      },
    );
  }, FILTER_SEARCH_MS);
}

function onToggleTap(): void {
  const box = toggle();
  if (!box || box.classList.contains("notap")) return;
  // A fill of the view being left is aborted, and `loading` is reset with it so that paging is not
  // held up in the next view.
  vAbortXhr(undefined, true);
  filterModal.loading = false;
  vAddMask(false, true, true);
  const done = () => {
    enableToggle();
    vUnMask();
  };
  if (box.dataset.selected !== "true") {
    emptyList();
    vFillFilter(false, done, true, modalField());
    box.dataset.selected = "true";
    return;
  }
  // Back to all values the paging starts over: the end marks are cleared and the page is set to 0
  // before the list is filled.
  filterModal.ended = false;
  byId(FILTER_MODAL.page)?.classList.remove("noRefreshMore");
  setPage(
    () => 0,
    () => {
      emptyList();
      vFillFilter(false, done);
    },
  );
  box.dataset.selected = "false";
}

/**
 * Works without an open modal too, so openFilterModal can call it first and no second set of the
 * same ids gets into the document.
 */
function removeModal(): void {
  scroller?.destroy();
  scroller = undefined;
  if (searchTimer !== undefined) clearTimeout(searchTimer);
  searchTimer = undefined;
  byId(FILTER_MODAL.mask)?.remove();
}

function onAcceptTap(): void {
  const field = modalField();
  const chosen = g_filterMultiple[field];
  // Without a list of picks for the field, Accept does nothing and the modal stays open. An empty
  // list is different: it goes on and switches the filter off.
  if (!Array.isArray(chosen)) return;
  // A copy, so that later ticks in the shared list do not reach the stored entry.
  const values = [...(chosen as string[])];
  vAddMask();
  updateFilters(
    readShown,
    (def) => {
      const entries = filterListOf(def);
      const marked = Object.keys(entries).find((k) => isRecord(entries[k]) && entries[k].load === 1) ?? field;
      // Two ticked values give active 1 with both in `value`; none gives active 0 and an empty
      // text. Either way `load` 0 takes the mark off the column.
      entries[marked] =
        values.length > 0
          ? { load: 0, active: 1, value: values, page: 0 }
          : { load: 0, active: 0, value: "", page: 0 };
      return true;
    },
    () => {
      // The aside row is redrawn only after the definition has been updated, and the modal then
      // goes at once, without the slide that Close uses.
      const target = asideRowOf(field)?.querySelector<HTMLElement>(".filterAside");
      if (target) drawValueRow(target, values.length > 0, values);
      removeModal();
      vUnMask();
    },
  );
}

function onCloseTap(): void {
  const field = modalField();
  // The ticks are dropped, while the stored `value` and `active` stay untouched: with "Ruiz"
  // stored and "Sanz" ticked as well, the filter remains "Ruiz".
  g_filterMultiple[field] = [];
  vUnMask();
  state.g_bScroll = false;
  filterModal.loading = false;
  updateFilters(readShown, (def) => {
    // Every entry is reset, not just this field's, so no column stays marked for the next opening.
    for (const entry of Object.values(filterListOf(def))) {
      if (!isRecord(entry)) continue;
      entry.load = 0;
      entry.page = 0;
    }
    return true;
  });
  const panel = byId("contentModalFilter");
  // A second tap during the slide out finds "closeFilter" and does not start the removal again.
  if (!panel || panel.classList.contains("closeFilter")) return;
  panel.classList.add("openFilter", "closeFilter");
  void whenAnimated(panel, FILTER_SLIDE_MS + 100).then(removeModal);
}

// ---------------------------------------------------------------------------
// Building the modal
// ---------------------------------------------------------------------------

function build(): { mask: HTMLElement; panel: HTMLElement; input: HTMLInputElement; page: HTMLElement } {
  const mask = element("div", "modalPanel");
  mask.id = FILTER_MODAL.mask;
  const panel = element("div", "openFilter");
  panel.id = "contentModalFilter";
  const header = element("div", "searchCnt");
  header.id = FILTER_MODAL.header;
  const input = document.createElement("input");
  input.type = "search";
  input.className = "searchFilter";
  for (const [k, v] of Object.entries({
    autocomplete: "off",
    autocorrect: "off",
    autocapitalize: "off",
    spellcheck: "false",
  }))
    input.setAttribute(k, v);
  // Read-only until openFilterModal sees the slide in finished.
  input.readOnly = true;
  const box = element("div", "show-selected notap");
  box.id = FILTER_MODAL.toggle;
  box.dataset.selected = "false";
  header.append(input, box);
  const sub = element("div", "headerFields");
  sub.id = FILTER_MODAL.subheader;
  const page = element("div", "panel active");
  page.id = FILTER_MODAL.page;
  page.appendChild(element("ul", "list"));
  const footer = element("div", "footerModal");
  const area = element("div", "backFooterModal footerAccept");
  const accept = element("button", "accept", langText("strConfirm.accept"));
  const amount = element("span", "");
  amount.id = FILTER_MODAL.amount;
  accept.appendChild(amount);
  const close = element("button", "cancel", langText("modalItems.close"));
  area.append(accept, close);
  footer.appendChild(area);
  panel.append(header, sub, page, footer);
  mask.appendChild(panel);
  setTap(accept, () => onAcceptTap());
  setTap(close, () => onCloseTap());
  setTap(box, () => onToggleTap());
  input.addEventListener("input", () => onSearchInput(input));
  page.addEventListener("specialscroll", (ev) => onSpecialScroll(ev, page));
  return { mask, panel, input, page };
}

/**
 * Opens the filter-value modal of the column the aside marked (its entry's
 * `load` 1, its values seeded in `g_filterMultiple`): `openModal(true)`.
 */
export function openFilterModal(): void {
  removeModal();
  const { mask, panel, input, page } = build();
  document.body.appendChild(mask);
  void whenAnimated(panel, FILTER_SLIDE_MS + 100).then(() => {
    input.readOnly = false;
  });
  // This state outlives the modal, so the end mark, the load flag and the search text of an
  // earlier column are reset before the first fill.
  filterModal.ended = false;
  filterModal.loading = false;
  state.g_strSearchFilterField = "";
  // Takes the aside's field directly, as the caption row is still empty here.
  showAcceptCount(modalColumn.field);
  vAddMask(false, true, true);
  vFillFilter(false, () => {
    enableToggle();
    scroller = createScroller(page);
    scroller.onScrollEnd(() => onScrollEnd(page));
    vUnMask();
  });
}
