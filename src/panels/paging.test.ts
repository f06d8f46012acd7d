import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fill } from "../shell/later.ts";
import { brenvik } from "../shell/popup.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objOrderPanels, g_scroller, offlineOptions, state } from "../shell/vars.ts";
import type { PanelSet } from "./definition.ts";
import { fillScreen } from "./fill.test-util.ts";
import { press, waitPopup } from "./fixture.test-util.ts";
import { onHeaderSearchInput, onListNextPage, SEARCH_DELAY_MS } from "./paging.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { endPanelScreen } from "./screens.test-util.ts";
import { getPanelsSync } from "./store.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
  nGetIdUserSync: () => Promise.resolve(7),
}));

const CUSTOMERS = "panel_list_1";
const ITEMS = "panel_list_3";

interface Fill {
  page: string;
  nPage: number;
  mode: unknown;
  search: string;
}
let fills: Fill[];
/** How the next fills answer: a number of rows, or "popup" for a failure popup the user dismisses. */
let answers: (number | "popup")[];
let barcodeHits: Record<string, Record<string, unknown>[]>;
let opened: HTMLElement[];

function fillDouble(panel: unknown, callback?: (rows?: number) => void, mode?: unknown) {
  const def = panel as { type_panel: string; id_panel: number; nPage?: number };
  const page = `panel_${def.type_panel}_${def.id_panel}`;
  fills.push({ page, nPage: Number(def.nPage), mode, search: state.g_strCurrentSearch });
  const a = answers.shift() ?? 0;
  setTimeout(() => {
    if (a === "popup") {
      brenvik.popup({
        title: "Error",
        message: "This panel isn't configured correctly",
        cancelText: "Cancel",
      });
      return;
    }
    const list = document.querySelector(`#${page} .listPanel`);
    for (let i = 0; i < a; i++) list?.appendChild(document.createElement("li"));
    callback?.(a);
  }, 0);
}

let set: PanelSet;
beforeEach(async () => {
  set = await fillScreen();
  fill(slotDoubles("vScrollToTop"));
  fills = [];
  answers = [];
  barcodeHits = {};
  opened = [];
  fill({
    vFillPanel: fillDouble,
    onListNextPage,
    onHeaderSearchInput,
    vOpenNextPanel: (_menu, el) => {
      if (el instanceof HTMLElement) opened.push(el);
    },
  });
  fillPanelPlugIns({
    openBarcode: (_search, code, callback, cardMode) => {
      const rows = barcodeHits[String(code)];
      if (String(code).length >= 13 && rows) callback?.(true, cardMode ? rows : undefined);
      else callback?.();
    },
  });
  state.g_strCurrentSearch = "";
  state.g_bScroll = false;
  for (const id of [CUSTOMERS, ITEMS]) g_scroller[id] = { position: 0, scrollHeight: 100000 };
});
afterEach(() => {
  for (const k of Object.keys(g_scroller)) delete g_scroller[k];
  endPanelScreen();
  offlineOptions.status = false;
});

const page = (id: string) => document.getElementById(id) as HTMLElement;
const nextPage = (id: string) => page(id).dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
};
const storedPage = async (id: string) =>
  Number(((await getPanelsSync(7, 1, id)) as { nPage?: number }).nPage);

describe("the next page of a list", () => {
  it("adds 1 to the stored counter before the fill; a second request while it runs is ignored", async () => {
    answers = [20];
    nextPage(CUSTOMERS);
    nextPage(CUSTOMERS);
    await settle();
    expect(fills.map((f) => [f.page, f.nPage])).toEqual([[CUSTOMERS, 1]]);
    expect(await storedPage(CUSTOMERS)).toBe(1);
    expect(state.g_bScroll).toBe(false);
    answers = [20];
    nextPage(CUSTOMERS);
    await settle();
    expect(fills.map((f) => f.nPage)).toEqual([1, 2]);
  });

  it("a list that shows its no-more row asks for nothing", async () => {
    const end = document.createElement("li");
    end.className = "noMore";
    page(CUSTOMERS).querySelector(".listPanel")?.appendChild(end);
    state.g_bScroll = true;
    nextPage(CUSTOMERS);
    await settle();
    expect(fills).toEqual([]);
    expect(state.g_bScroll).toBe(false);
  });

  it("a fill that ends in a dismissed failure popup releases the guard: the next scroll end asks for the same page again", async () => {
    answers = ["popup"];
    state.g_bScroll = true;
    nextPage(CUSTOMERS);
    await waitPopup();
    await press("Cancel");
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(state.g_bScroll).toBe(false);
    expect(await storedPage(CUSTOMERS)).toBe(0);
    answers = [20];
    nextPage(CUSTOMERS);
    await settle();
    expect(fills.map((f) => f.nPage)).toEqual([1, 1]);
  });

  it("processed orders: one page at a time; a tap on the new load-more before the fetch ends is served after it", async () => {
    const ORDERS = "panel_order_24";
    g_scroller[ORDERS] = { position: 0, scrollHeight: 100000 };
    state.g_blnProcessedOrders = true;
    g_objOrderPanels.order_list.page = 0;
    const list = page(ORDERS).querySelector(".listPanel") as HTMLElement;
    const asked: number[] = [];
    let finish: (() => void) | undefined;
    fillPanelPlugIns({
      vFillOrderScroll: (_type, callback) => {
        asked.push(Number(g_objOrderPanels.order_list.page));
        const more = document.createElement("li");
        more.className = "loadMore";
        list.replaceChildren(more);
        finish = callback;
      },
    });
    try {
      nextPage(ORDERS);
      nextPage(ORDERS);
      expect(asked).toEqual([1]);
      finish?.();
      expect(asked).toEqual([1]);
      // the new load-more tapped while its page still ends: its spinner waits, then its page comes
      nextPage(ORDERS);
      list.lastElementChild?.appendChild(
        Object.assign(document.createElement("span"), { className: "spinLoader" }),
      );
      nextPage(ORDERS);
      expect(asked).toEqual([1, 2]);
      finish?.();
      expect(asked).toEqual([1, 2, 3]);
    } finally {
      state.g_blnProcessedOrders = false;
      g_objOrderPanels.order_list.page = 0;
    }
  });

  it("a page without a scroller, and a card page, ignore the event", async () => {
    delete g_scroller[CUSTOMERS];
    nextPage(CUSTOMERS);
    nextPage("panel_card_2");
    await settle();
    expect(fills).toEqual([]);
  });
});

describe("the search boxes", () => {
  const box = (id: string) =>
    document
      .getElementById(id.replace(/^panel/, "header"))
      ?.querySelector("input.searchSubheader") as HTMLInputElement;
  const type = (id: string, text: string) => {
    const input = box(id);
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const showPage = async (id: string) => {
    const { showPanel } = await import("../platform/screen/index.ts");
    void showPanel(id);
    await vi.advanceTimersByTimeAsync(1000);
  };

  it("a character typed and deleted within 500 ms searches nothing; a text searches 500 ms after the last key", async () => {
    await showPage(CUSTOMERS);
    type(CUSTOMERS, "a");
    await vi.advanceTimersByTimeAsync(300);
    type(CUSTOMERS, "");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 10);
    await settle();
    expect(fills).toEqual([]);
    type(CUSTOMERS, "Pe");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(fills).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fills.map((f) => [f.page, f.nPage, f.mode, f.search])).toEqual([[CUSTOMERS, 0, "search", "Pe"]]);
  });

  it("on the item list a code of 13 characters that matches opens the item card and empties the box; 12 search as text", async () => {
    await showPage(ITEMS);
    barcodeHits["8400000000017"] = [{ No_: "I0001", Description: "Tea" }];
    type(ITEMS, "8400000000017");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(fills).toEqual([]);
    expect(box(ITEMS).value).toBe("");
    expect(state.g_strCurrentSearch).toBe("");
    expect(opened.map((el) => [el.dataset.childrenid, el.dataset.children_0])).toEqual([
      [String(set[ITEMS].children), "I0001"],
    ]);
    expect(state.g_objValueItemCard).toEqual([{ No_: "I0001", Description: "Tea" }]);
    type(ITEMS, "840000000001");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(fills.map((f) => [f.page, f.mode, f.search])).toEqual([[ITEMS, "search", "840000000001"]]);
    expect(opened).toHaveLength(1);
  });
});
