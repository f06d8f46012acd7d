/**
 * List paging (the app's own event `specialscroll` on a list page) and the
 * search boxes of the page headers. The paging guards and the search timer
 * belong to the build of the panel shells that bound the handlers.
 */

import { activePanelId } from "../platform/screen/index.ts";
import { type ListBuildState, vFillPanel, vOpenNextPanel, vScrollToTop } from "../shell/later.ts";
import { POPUP_CLASS } from "../shell/popup.ts";
import { columnsOf } from "../shell/row-format.ts";
import { g_objOrderPanels, g_scroller, offlineOptions, resetItemsList, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { type PanelDefinition, strPanelPageId } from "./definition.ts";
import { parkRows } from "./list-window.ts";
import { openBarcode, vFillOrderScroll } from "./plug-ins.ts";
import { insertPanels } from "./store.ts";
import { storedDefinition } from "./stored.ts";

/** The pause after the last keystroke before a search runs. */
export const SEARCH_DELAY_MS = 500;

const mode = () => (offlineOptions.status ? 0 : 1);

function store(def: PanelDefinition): Promise<boolean> {
  return new Promise((resolve) =>
    nGetIdUser((id) => {
      if (id === false) resolve(false);
      else insertPanels(id, def, mode(), resolve, strPanelPageId(def));
    }),
  );
}

/** Whether a page ends inside its view (its scroller's top plus its height reaches the full height). */
function endsInView(page: HTMLElement): boolean {
  const s = g_scroller[page.id] as { position?: number; scrollHeight?: number } | undefined;
  if (!s || typeof s.position !== "number") return false;
  return s.position + page.clientHeight >= (s.scrollHeight ?? 0);
}

/** The handler of `specialscroll` on a list page. */
export function onListNextPage(ev: Event, build: ListBuildState): void {
  ev.preventDefault();
  const page = ev.currentTarget instanceof HTMLElement ? ev.currentTarget : null;
  if (!page) return;
  const type = page.dataset.typepanel;
  if ((type !== "list" && type !== "lines") || !g_scroller[page.id]) return;
  const flag = (ev as CustomEvent).detail === true;
  if (!flag) {
    if (!endsInView(page)) return;
    const again = () => {
      if (endsInView(page)) page.dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
    };
    const running = page.getAnimations?.() ?? [];
    if (running.length === 0) again();
    else void Promise.all(running.map((a) => a.finished)).then(again, again);
    return;
  }
  try {
    if (page.querySelector(".noMore")) {
      state.g_bScroll = false;
      return;
    }
    const idPart = Number(page.id.split("_")[2]);
    if (state.g_blnProcessedOrders && idPart === Number(g_objOrderPanels.order_list.id_panel)) {
      if (build.orderPaging) return;
      build.orderPaging = true;
      g_objOrderPanels.order_list.page = Number(g_objOrderPanels.order_list.page ?? 0) + 1;
      vFillOrderScroll("order_list", () => {
        build.orderPaging = false;
        // the new page's "Load more" shows before the fetch ends: a tap on it meanwhile waits with its
        // spinner and is served now, instead of spinning for ever
        const last = page.querySelector(".listPanel")?.lastElementChild;
        const waiting = last?.classList.contains("loadMore") && last.querySelector(".spinLoader") !== null;
        page.dispatchEvent(new CustomEvent("specialscroll", waiting ? { detail: true } : undefined));
      });
      return;
    }
    if (build.listPaging) return;
    build.listPaging = true;
    void loadNextPage(page, build).catch(() => release(build));
  } catch {
    // a next page that cannot start leaves the list as it is
  }
}

function release(build: ListBuildState): void {
  build.listPaging = false;
  state.g_bScroll = false;
}

/**
 * Loads the next page of `page`. The guard and the scroll flag are released
 * however the fill ends: when it reports back, and when it ends in a popup
 * that the user dismisses (the busy mask goes without a report).
 */
async function loadNextPage(page: HTMLElement, build: ListBuildState): Promise<void> {
  const def = await storedDefinition({ pageId: page.id });
  if (!def) {
    release(build);
    return;
  }
  def.nPage = (Number(def.nPage) || 0) + 1;
  await store(def);
  let reported = false;
  // a fill lost in a dismissed popup leaves the counter where it was, so the next load asks for this page again
  const watch = watchUnreported(() => {
    if (reported) return;
    def.nPage = Number(def.nPage) - 1;
    void store(def).finally(() => release(build));
  });
  vFillPanel(
    def,
    (rows?: unknown) => {
      reported = true;
      watch();
      const parked = parkRows(page, def, Number(rows) || 0);
      if (parked > 0) {
        setTimeout(() => {
          page.dispatchEvent(new CustomEvent("specialscroll"));
          release(build);
        }, 0);
      } else release(build);
      page.dispatchEvent(new CustomEvent("specialscroll"));
    },
    false,
    false,
    false,
    true,
  );
}

/**
 * Calls `lost` once a popup has come and gone with no report of the fill
 * (a failure the user dismissed); answers the function that stops watching.
 */
function watchUnreported(lost: () => void): () => void {
  let sawPopup = false;
  const observer = new MutationObserver(() => {
    const popup = document.querySelector(`.${POPUP_CLASS.mask}`);
    if (popup) sawPopup = true;
    else if (sawPopup) {
      observer.disconnect();
      lost();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** The `input` handler of a header's search box (text or quantity). */
export function onHeaderSearchInput(ev: Event, build: ListBuildState): void {
  const input = ev.target instanceof HTMLInputElement ? ev.target : null;
  if (!input) return;
  const quantity = input.classList.contains("searchSubheaderItems");
  build.pendingSearch = input.value;
  if (build.searchTimer !== undefined) clearTimeout(build.searchTimer);
  build.searchTimer = setTimeout(() => {
    build.searchTimer = undefined;
    const text = build.pendingSearch;
    if (quantity ? text === state.g_strCurrentSearchItems : text === state.g_strCurrentSearch) return;
    void runSearch(text, quantity, input);
  }, SEARCH_DELAY_MS);
}

async function runSearch(text: string, quantity: boolean, input: HTMLInputElement): Promise<void> {
  const pageId = activePanelId();
  const def = await storedDefinition({ pageId });
  if (!def) return;
  resetItemsList();
  if (quantity) {
    state.g_strCurrentSearchItems = text;
    vScrollToTop(`#${pageId}`);
    def.nPage = 0;
    vFillPanel(def, () => void store(def), "items");
    return;
  }
  state.g_strCurrentSearch = text;
  vScrollToTop(`#${pageId}`);
  def.nPage = 0;
  if (def.default_panel === "item_list") {
    const found = await new Promise<Record<string, unknown>[] | false>((resolve) =>
      openBarcode(
        true,
        text,
        (hit, rows) => resolve(hit === true && Array.isArray(rows) ? rows : false),
        true,
      ),
    );
    if (found && found.length > 0) {
      input.value = "";
      state.g_strCurrentSearch = "";
      state.g_objValueItemCard = found;
      const noField = columnsOf(def.template)
        .filter((c) => c.info === "no")
        .map((c) => String(c.field ?? ""))
        .pop();
      const itemNo = noField === undefined ? "" : String(found[0]?.[noField] ?? "");
      state.g_currentProductNo = itemNo;
      const el = document.createElement("div");
      el.dataset.childrenid = String(def.children ?? "");
      el.dataset.children_0 = itemNo;
      vOpenNextPanel(false, el);
      return;
    }
    state.g_objValueItemCard = false;
  }
  vFillPanel(def, () => void store(def), "search");
}
