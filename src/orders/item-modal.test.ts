import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillScreen, USER_ID } from "../panels/fill.test-util.ts";
import { fillPanelPlugIns, getPanels, insertPanels, openOrderItems } from "../panels/index.ts";
import { endPanelScreen, transitionsEnd } from "../panels/screens.test-util.ts";
import { activePanelId } from "../platform/screen/index.ts";
import { fill } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_itemsList, g_objOrderPanels, state } from "../shell/vars.ts";
import { KEY_GALLERY_ACTIVE, KEY_SLIDE_VALUE, readFlag, writeNumber } from "../storage/keys.ts";
import { openBarcode } from "./barcode.ts";
import { closeItemModal, onGalleryModalTap, openModal } from "./item-modal.ts";
import { addEventsModal, resetModalSearch } from "./item-modal-events.ts";

// the barcode lookup of the search box, answered by the hits of each test
vi.mock("./barcode.ts", async (original) => ({
  ...(await original<typeof import("./barcode.ts")>()),
  openBarcode: vi.fn(),
}));
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

type Def = Record<string, unknown>;

/** Every fill asked: the role, the mode, the modal flag, the page and the search text at that moment. */
let fills: { role: unknown; mode: unknown; page: unknown; search: string }[];
/** Rows a fill of the item list draws (its page size unless given). */
let pageRows: number | undefined;
let held: (() => void)[];
let holding: boolean;
let barcodeHits: Set<string>;
let barcodeAsked: string[];

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const settle = async () => {
  for (let i = 0; i < 40; i++) {
    await vi.advanceTimersByTimeAsync(25);
    await new Promise((resolve) => setImmediate(resolve));
  }
  await transitionsEnd();
};

function stored(role: string): Promise<Def> {
  return new Promise((resolve) => getPanels(USER_ID, 1, false, false, role, (d) => resolve(d as Def)));
}
async function storeItemList(over: Def): Promise<void> {
  const def = { ...(await stored("item_list")), ...over };
  await new Promise((resolve) =>
    insertPanels(USER_ID, def as never, 1, resolve, `panel_${def.type_panel}_${def.id_panel}`),
  );
}

/** Draws `n` rows or tiles into the modal's item list, ended by a load-more entry or, short of a page, the end entry. */
function draw(def: Def, n: number, replace: boolean): void {
  const page = byId(def.default_panel === "item_top" ? "topContentModalItems" : "divContentModalItems");
  const gallery = state.g_galleryActive && def.default_panel === "item_list";
  const container = gallery
    ? (page.querySelector(".galleryContent .content") as HTMLElement)
    : (page.querySelector("ul") as HTMLElement);
  if (replace) container.replaceChildren();
  for (const end of container.querySelectorAll(".loadMore")) end.remove();
  const start = container.querySelectorAll(
    gallery ? ".content-item" : "li:not(.loadMore):not(.noMore)",
  ).length;
  for (let i = 0; i < n; i++) {
    const no = `I${start + i}`;
    const row = document.createElement(gallery ? "div" : "li");
    if (gallery) {
      row.className = "content-item";
      row.innerHTML = `<div class="content-item-info"><div data-info="no" data-no="${no}"><span class="value">${no}</span></div></div><div class="align-btn-orders"><div class="moreQuantity"></div><div class="amountQuantity"><span class="btnAddFloatItem-Order"></span></div><div class="minusQuantity"></div></div>`;
    } else {
      row.innerHTML = `<div class="listContent" data-info="no" data-no="${no}">${no}</div><span class="currentQuantity"></span><span class="btnAddFloatItem-Order item-order-list"></span>`;
    }
    Object.defineProperty(row, "offsetHeight", { value: 40 });
    container.appendChild(row);
  }
  const end = document.createElement(gallery ? "div" : "li");
  const full = n >= Number(def.rows_num);
  end.className = full ? "loadMore" : "noMore";
  end.textContent = full ? "Load more" : "No more results.";
  container.appendChild(end);
}

beforeEach(async () => {
  await fillScreen();
  fill(slotDoubles("addEventsOrders", "fixFocusInputs"));
  fillPanelPlugIns(plugInDoubles("genUrlImg"));
  Object.assign(state, {
    g_lastOpen: false,
    g_strCurrentSearch: "",
    g_galleryActive: false,
    g_carrouselScroll: true,
  });
  writeNumber(KEY_SLIDE_VALUE, 33);
  fills = [];
  pageRows = undefined;
  held = [];
  holding = false;
  barcodeHits = new Set();
  barcodeAsked = [];
  vi.mocked(openBarcode).mockImplementation((_search, code, cb) => {
    barcodeAsked.push(String(code));
    setTimeout(() => (barcodeHits.has(String(code)) ? cb?.(true) : cb?.()), 0);
  });
  resetModalSearch();
  fill({
    vFillPanel: (panel, callback, mode, modal, _second, _noMask) => {
      const def = panel as Def;
      fills.push({ role: def.default_panel, mode, page: def.nPage, search: state.g_strCurrentSearch });
      const cb = callback as (v?: unknown) => void;
      const run = () => {
        if (mode === "modal" || mode === "items") return cb([]);
        const n = pageRows ?? Number(def.rows_num);
        draw(def, n, mode === "search" || Number(def.nPage) === 0);
        cb(n);
      };
      if (holding) held.push(run);
      else setTimeout(run, 0);
      void modal;
    },
    vFillPanelGroupItems: (_def, _from, cb) => {
      fills.push({ role: "groups", mode: undefined, page: 0, search: state.g_strCurrentSearch });
      setTimeout(() => cb?.(), 0);
    },
    addEventsModal,
  });
});
afterEach(() => {
  resetModalSearch();
  endPanelScreen();
});

async function open(over: Def = { group_active: 0, rows_num: 20 }): Promise<void> {
  await storeItemList(over);
  openModal();
  await settle();
}

describe("building the modal", () => {
  it("builds its header, pages and footer, and opens on the items in the stored mode", async () => {
    await open();
    const box = byId("searchModalHeaderInput") as HTMLInputElement;
    expect(box.placeholder).toBe("Search Items...");
    expect(box.closest("form")?.id).toBe("searchModalHeader");
    expect(Array.from(byId("modalTest").querySelectorAll(".pages > .panel"), (p) => p.id)).toEqual([
      "groupContentModalItems",
      "divContentModalItems",
      "cardContentModalItems",
      "topContentModalItems",
    ]);
    expect(byId("groupContentModalItems").dataset.npage).toBe("0");
    expect(byId("modalTest").querySelector(".totalFooterModal")?.textContent).toMatch(/^Amount: /);
    expect(byId("modalTest").querySelector(".backFooterModal")?.textContent).toBe("Close");
    expect(byId("filterAside-modal")).not.toBeNull();
    expect(activePanelId()).toBe("divContentModalItems");
    expect(byId("openSliderModal").hidden).toBe(true);
    expect(byId("headerModalItems").style.height).toBe("92px");
    expect(fills.map((f) => [f.role, f.page])).toEqual([["item_list", 0]]);
    expect(readFlag(KEY_GALLERY_ACTIVE)).toBeNull();
  });

  it("with groups it opens on the groups; the toggle flips and stores the mode and refills from page 0", async () => {
    await open({ group_active: 1, rows_num: 20 });
    expect(activePanelId()).toBe("groupContentModalItems");
    expect(fills.map((f) => f.role)).toEqual(["groups"]);
    void onGalleryModalTap();
    await settle();
    expect(state.g_galleryActive).toBe(true);
    expect(readFlag(KEY_GALLERY_ACTIVE)).toBe(true);
    expect(byId("headerModalItems").style.height).toBe("50px");
    expect(byId("openSliderModal").hidden).toBe(false);
    expect(state.g_modalItemsGallery).toBe(true);
  });

  it("keeps the search only while a modal search counts", async () => {
    state.g_strCurrentSearch = "old";
    await open();
    expect((byId("searchModalHeaderInput") as HTMLInputElement).value).toBe("");
    state.g_strCurrentSearch = "kept";
    state.g_lastOpen = true;
    openModal();
    await settle();
    expect((byId("searchModalHeaderInput") as HTMLInputElement).value).toBe("kept");
  });

  it("the footer reads Back on a group's items and Close on the groups", async () => {
    await open({ group_active: 1, rows_num: 20 });
    const button = () => byId("modalTest").querySelector(".footerModal .backFooterModal") as HTMLElement;
    openOrderItems("list", "divContentModalItems");
    await settle();
    expect([button().textContent, button().classList.contains("backOrder")]).toEqual(["Back", true]);
    openOrderItems("list", "groupContentModalItems");
    await settle();
    expect([button().textContent, button().classList.contains("backOrder")]).toEqual(["Close", false]);
  });

  it("closing from the items shows the order lines with a new history entry and empties the modal", async () => {
    await open();
    closeItemModal();
    await settle();
    await settle();
    const lines = `panel_order_${String(g_objOrderPanels.order_lines.id_panel)}`;
    expect(activePanelId()).toBe(lines);
    expect(location.hash).toBe(`#${lines}`);
    expect(byId("modalTest").querySelector("#divContentModalItems")).toBeNull();
    expect(state.g_modalItemsGallery).toBe(false);
  });
});

describe("the search box", () => {
  const type = async (text: string, ms = 100) => {
    const box = byId("searchModalHeaderInput") as HTMLInputElement;
    box.value = text;
    box.dispatchEvent(new Event("input"));
    await vi.advanceTimersByTimeAsync(ms);
  };
  const searches = () => fills.filter((f) => f.mode === "search").map((f) => f.search);

  it("searches once, 500 ms after the last key, and not again for the text searched", async () => {
    await open();
    await type("w");
    await type("wi");
    await type("win", 499);
    expect(searches()).toEqual([]);
    await settle();
    expect(searches()).toEqual(["win"]);
    expect(state.g_lastOpen).toBe(true);
    await type("wi");
    await type("win", 600);
    await settle();
    expect(searches()).toEqual(["win"]);
  });

  it.each([
    ["a known 13-character code: no search, the box emptied, the rows kept", "8400000000017", true, [], 1],
    ["an unknown 13-character code: a text search", "8400000000099", false, ["8400000000099"], 1],
    ["12 characters: a text search only", "840000000001", false, ["840000000001"], 0],
    ["14 characters: a text search only", "84000000000170", false, ["84000000000170"], 0],
  ])("%s", async (_name, code, known, searched, tried) => {
    await open();
    if (known) barcodeHits.add(code);
    const rows = byId("divContentModalItems").querySelectorAll("li").length;
    await type(code, 600);
    await settle();
    expect(searches()).toEqual(searched);
    expect(barcodeAsked.length).toBe(tried);
    if (known) {
      expect((byId("searchModalHeaderInput") as HTMLInputElement).value).toBe("");
      expect(state.g_strCurrentSearch).toBe("");
      expect(byId("divContentModalItems").querySelectorAll("li").length).toBe(rows);
    }
  });
});

describe("paging and the window", () => {
  const more = async () => {
    byId("divContentModalItems").dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
    await settle();
  };
  const shown = (sel: string) => byId("divContentModalItems").querySelectorAll(sel).length;

  it("page size 50: the fourth page (page 3) parks the 50 oldest rows and 150 stay", async () => {
    await open({ group_active: 0, rows_num: 50 });
    for (let i = 0; i < 3; i++) await more();
    expect(g_itemsList.b.length).toBe(50);
    expect(shown("li:not(.loadMore):not(.noMore)")).toBe(150);
    expect(byId("divContentModalItems").querySelector("li")?.textContent).toBe("I50");
    expect(fills.filter((f) => f.role === "item_list").map((f) => f.page)).toEqual([0, 1, 2, 3]);
    expect((await stored("item_list")).nPage).toBe(3);
  });

  it("a gallery of 3 a row: 48 parked and the list up by 16 tile heights; a last page of 2 parks none and both answer", async () => {
    state.g_galleryActive = true;
    await open({ group_active: 0, rows_num: 50 });
    await more();
    await more();
    const page = byId("divContentModalItems");
    page.scrollTop = 5000;
    const before = page.scrollTop;
    await more();
    expect(g_itemsList.b.length).toBe(48);
    expect(before - page.scrollTop).toBe(16 * 40);
    pageRows = 2;
    await more();
    expect(g_itemsList.b.length).toBe(48);
    const tiles = page.querySelectorAll(".content-item");
    const last = Array.from(tiles).slice(-2);
    const asked = fills.length;
    for (const t of last)
      t.querySelector(".moreQuantity")?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    await settle();
    expect(fills.slice(asked).filter((f) => f.role === "item_card").length).toBe(2);
  });

  it("a load-more while a page is loading loads one page", async () => {
    await open();
    holding = true;
    const list = byId("divContentModalItems");
    list.dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
    await settle();
    list.dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
    await settle();
    expect(fills.filter((f) => f.role === "item_list").map((f) => f.page)).toEqual([0, 1]);
    holding = false;
    for (const run of held) run();
    await settle();
  });
});
