/*
 * Checks the tap debounce and the paging window that keeps long lists short. The helpers build a
 * page in the DOM with a plain object as its scroller, draw numbered rows into it and park after
 * each further page, so a row's number tells where it came from. The tests then compare the rows
 * still on the page with the parked ones in `g_itemsList`: `b` holds rows parked above, `a` those
 * parked below. That record, the scrollers and the tap clock are shared module state, so they are
 * reset between tests or at the start of a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plugInDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_itemsList, g_scroller, resetItemsList, state } from "../shell/vars.ts";
import { KEY_SLIDE_VALUE, writeNumber } from "../storage/keys.ts";
import {
  parkRows,
  resetTapClock,
  TAP_DEBOUNCE_MS,
  tapPasses,
  windowActive,
  windowMove,
} from "./list-window.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";

/** A list page with a scroller double; `gallery`: its rows are tiles. */
function listPage(gallery = false): HTMLElement {
  const page = document.createElement("div");
  page.id = "panel_list_1";
  if (gallery) {
    const g = document.createElement("div");
    g.className = "galleryContent";
    const c = document.createElement("div");
    c.className = "content";
    g.appendChild(c);
    page.appendChild(g);
  } else {
    const ul = document.createElement("ul");
    ul.className = "listPanel";
    page.appendChild(ul);
  }
  document.body.appendChild(page);
  // `parkRows` and `windowMove` look the scroller up by page id and give up without one.
  g_scroller[page.id] = { position: 0, scrollHeight: 10000 };
  return page;
}

let counter = 0;
/** Draws one page of `n` rows (tiles) numbered on, as the fill appends them. */
function drawPage(page: HTMLElement, n: number, gallery = false): void {
  const box = page.querySelector(gallery ? ".content" : ".listPanel") as HTMLElement;
  box.querySelector(".loadMore")?.remove();
  for (let i = 0; i < n; i++) {
    const el = document.createElement(gallery ? "div" : "li");
    if (gallery) el.className = "content-item";
    el.dataset.n = String(counter++);
    box.appendChild(el);
  }
}

/**
 * A row without `data-n`, such as an end row, comes out as NaN.
 */
const shown = (page: HTMLElement, gallery = false) =>
  Array.from(page.querySelectorAll<HTMLElement>(gallery ? ".content-item" : "li")).map((r) =>
    Number(r.dataset.n),
  );

/** Pages through `pages` pages of `rowsNum` rows (the last one `last` rows), parking as the loader does. */
function pageThrough(page: HTMLElement, rowsNum: number, pages: number, gallery = false, last?: number) {
  const def: Record<string, unknown> = { rows_num: rowsNum, nPage: 0 };
  drawPage(page, rowsNum, gallery);
  const parked: number[] = [];
  for (let p = 1; p < pages; p++) {
    // `parkRows` expects the counter already increased, and the new rows already drawn.
    def.nPage = p;
    const n = p === pages - 1 && last !== undefined ? last : rowsNum;
    drawPage(page, n, gallery);
    parked.push(parkRows(page, def, n));
  }
  return { def, parked };
}

beforeEach(() => {
  // A gallery move ends with a `getSales` call, so the plug-in has to be filled in first.
  fillPanelPlugIns(plugInDoubles("getSales"));
  // Restarting at 0 makes a row's number equal its position in the whole list.
  counter = 0;
  resetItemsList();
  state.g_bScroll = false;
  state.g_galleryActive = true;
  document.body.replaceChildren();
});
afterEach(() => {
  for (const k of Object.keys(g_scroller)) delete g_scroller[k];
});

describe("the tap debounce", () => {
  it("lets a tap through only more than 900 ms after the tap before; a refused tap restarts the wait", () => {
    resetTapClock();
    // The last tap comes at 2401, 901 ms after the refused one at 1500.
    expect([tapPasses(1000), tapPasses(1500), tapPasses(1500 + TAP_DEBOUNCE_MS + 1)]).toEqual([
      true,
      false,
      true,
    ]);
    resetTapClock();
    // Exactly 900 ms is still refused, as the comparison is strict.
    expect([tapPasses(0), tapPasses(TAP_DEBOUNCE_MS)]).toEqual([true, false]);
    resetTapClock();
    // the second tap is refused and restarts the wait: 1000 ms after the first is only 600 ms after it
    expect([tapPasses(0), tapPasses(400), tapPasses(1000)]).toEqual([true, false, false]);
  });
});

describe("the list window", () => {
  // Parking starts once `nPage * rows_num` reaches 150 and `nPage` is above 1. At 40 a page that
  // is `nPage` 4: 200 rows are drawn, 40 parked, 160 stay. At 150 a page the product is reached at
  // `nPage` 1, but parking waits for 2: 450 drawn, 150 parked, 300 stay.
  it.each([
    [50, 150],
    [40, 160],
    [20, 160],
    [100, 200],
    [150, 300],
  ])("at %i rows a page the page keeps %i rows however far it pages", (rowsNum, kept) => {
    const page = listPage();
    pageThrough(page, rowsNum, 12);
    expect(shown(page)).toHaveLength(kept);
    expect(g_itemsList.b).toHaveLength(12 * rowsNum - kept);
    expect(windowActive(page)).toBe(true);
  });

  it("parks nothing before the fourth page at 50 a page, then 50 rows, the oldest first", () => {
    const page = listPage();
    const { parked } = pageThrough(page, 50, 4);
    expect(parked).toEqual([0, 0, 50]);
    expect(shown(page)[0]).toBe(50);
    expect((g_itemsList.b[0] as HTMLElement).dataset.n).toBe("0");
  });

  it("with 3 columns each parking and each move shifts 48 tiles, whole lines only", () => {
    writeNumber(KEY_SLIDE_VALUE, 33);
    const page = listPage(true);
    const { parked } = pageThrough(page, 50, 5, true);
    // 50 tiles leave a remainder of 2 over 3 columns, so 48 move; a partial line would shift the
    // tiles left behind into other columns.
    expect(parked).toEqual([0, 0, 48, 48]);
    expect(shown(page, true)).toHaveLength(250 - 96);
    windowMove(page, "top");
    expect(shown(page, true)).toHaveLength(250 - 96);
    expect(g_itemsList.a).toHaveLength(48);
    // Tiles 0 to 95 were parked; the move takes back the latest 48, which are 48 to 95.
    expect(shown(page, true)[0]).toBe(48);
  });

  it("a last page of 30 parks 30; the next move shifts 30 rows, the ones after it 50", () => {
    const page = listPage();
    pageThrough(page, 50, 5, false, 30);
    // Rows 0 to 79 are parked. The first move uses the last parked count, 30, and brings back 50
    // to 79; after it the step is `rows_num` again, bringing back 0 to 49.
    expect(g_itemsList.b).toHaveLength(50 + 30);
    windowMove(page, "top");
    expect(g_itemsList.a).toHaveLength(30);
    expect(shown(page)[0]).toBe(50);
    windowMove(page, "top");
    expect(g_itemsList.a).toHaveLength(80);
    expect(shown(page)[0]).toBe(0);
    expect(g_itemsList.b).toHaveLength(0);
    windowMove(page, "top");
    expect(shown(page)[0]).toBe(0); // nothing left above
    expect(state.g_bScroll).toBe(false);
  });

  it("scrolling back down brings the rows back in order, and the end row once nothing is left below", () => {
    const page = listPage();
    pageThrough(page, 50, 6);
    const end = document.createElement("li");
    end.className = "loadMore";
    page.querySelector(".listPanel")?.appendChild(end);
    g_itemsList.noMore = end;
    const before = shown(page).filter((n) => !Number.isNaN(n));
    windowMove(page, "top");
    windowMove(page, "top");
    // The end row counts as one of the 50 rows taken off the bottom, so it waits in `a` with rows
    // 251 to 299.
    expect(page.querySelector(".loadMore")).toBeNull();
    windowMove(page, "bottom");
    windowMove(page, "bottom");
    expect(shown(page).filter((n) => !Number.isNaN(n))).toEqual(before);
    expect(page.querySelector(".listPanel")?.lastElementChild).toBe(end);
    expect(g_itemsList.a).toHaveLength(0);
  });

  it("a list that is not the window's own never gains or loses rows by a move; a new list starts a new window", () => {
    const first = listPage();
    pageThrough(first, 50, 5);
    // Held to show that a new window gets fresh arrays: the old one must keep its 100 rows, since
    // a shallow copy of the record still points to it.
    const oldB = g_itemsList.b;
    const other = document.createElement("div");
    other.id = "panel_list_3";
    other.innerHTML = '<ul class="listPanel"><li></li><li></li></ul>';
    document.body.appendChild(other);
    g_scroller[other.id] = { position: 0, scrollHeight: 100 };
    windowMove(other, "top");
    expect(other.querySelectorAll("li")).toHaveLength(2);
    parkRows(other, { rows_num: 50, nPage: 3 }, 1);
    expect(g_itemsList.self).toBe(other);
    expect(oldB).toHaveLength(100);
    expect(g_itemsList.b).toHaveLength(1);
  });

  it("a page without a scroller parks nothing", () => {
    const page = listPage();
    delete g_scroller[page.id];
    drawPage(page, 200);
    // The counter meets the limit here (3 * 50 = 150), so only the absent scroller can make the
    // answer 0.
    expect(parkRows(page, { rows_num: 50, nPage: 3 }, 50)).toBe(0);
    vi.clearAllMocks();
  });
});
