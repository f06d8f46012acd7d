/*
 * Drives the page scrollers through real DOM pages on a fake clock: each test builds pages,
 * launches one, attaches its scroller and then raises scroll events and advances time. Functions
 * put into the slots with `fill` stand for the list window and the group loader, so a scroll's
 * outcome shows as a call count or as a dataset value. A page must be in the document before its
 * scroller is made, because `setScrollEvent` finds it by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  activePanelId,
  launch,
  resetScreen,
  SCROLL_END_MS,
  showPanel,
  type TouchScroller,
} from "../platform/screen/index.ts";
import { fill, resetSlotsForTests } from "./later.ts";
import { itemListScroll, setScrollEvent, vScrollToTop } from "./scrolling.ts";
import { buildAppSkeleton } from "./test-skeleton.ts";
import { g_itemsList, g_scroller, resetItemsList, state } from "./vars.ts";

function page(id: string, inner = ""): HTMLElement {
  const p = document.createElement("div");
  p.id = id;
  p.className = "panel";
  p.innerHTML = inner;
  document.getElementById("mainPages")?.appendChild(p);
  return p;
}

/**
 * The event is dispatched by hand so that the scroll-start handler has run by the time this
 * returns, where a browser would report the new `scrollTop` later.
 */
const scroll = (el: HTMLElement, top: number) => {
  el.scrollTop = top;
  el.dispatchEvent(new Event("scroll"));
};

beforeEach(() => {
  // Only these are faked, so promises still settle by themselves and the async timer calls let
  // their callbacks run.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  buildAppSkeleton();
  // `g_scroller` is one module-wide object; an entry left by an earlier test would hand its
  // position to the next scroller under the same page id.
  for (const k of Object.keys(g_scroller)) delete g_scroller[k];
  // Makes `panel_list_8` the item-group page, which `setScrollEvent` passes on to
  // `scrollItemGroup`; the other ids used here take the ordinary page path.
  state.g_nIdGroupItems = 8;
  state.g_galleryActive = false;
});
afterEach(() => {
  resetScreen();
  resetSlotsForTests();
  vi.useRealTimers();
});

describe("a page's scroller", () => {
  it("re-made at 400 px stays at 400 px; a page that is gone keeps none", () => {
    const p = page("panel_list_1");
    launch("panel_list_1");
    setScrollEvent("panel_list_1");
    (g_scroller.panel_list_1 as TouchScroller).position = 400;
    const before = g_scroller.panel_list_1 as TouchScroller;
    setScrollEvent("panel_list_1");
    expect(before.destroyed).toBe(true);
    expect((g_scroller.panel_list_1 as TouchScroller).position).toBe(p.scrollTop);
    expect(p.scrollTop).toBe(400);
    // The old scroller is destroyed and its entry deleted before the page is looked up, so a
    // missing page still loses its scroller.
    p.remove();
    const last = g_scroller.panel_list_1 as TouchScroller;
    setScrollEvent("panel_list_1");
    expect(last.destroyed).toBe(true);
    expect(g_scroller.panel_list_1).toBeUndefined();
  });

  it("scroll_action is true while scrolling and false 250 ms after the end, which runs the list window", async () => {
    const action = vi.fn();
    fill({ scrollAction: action });
    const p = page("panel_list_1");
    launch("panel_list_1");
    setScrollEvent("panel_list_1");
    scroll(p, 10);
    expect(p.dataset.scroll_action).toBe("true");
    p.dispatchEvent(new Event("touchmove"));
    expect(p.classList.contains("opacitySnapBtn")).toBe(true);
    await vi.advanceTimersByTimeAsync(SCROLL_END_MS);
    expect(action).toHaveBeenCalledTimes(1);
    // The scroll end has only started the 250 ms timer, so row taps are still ignored at this
    // point.
    expect(p.dataset.scroll_action).toBe("true");
    await vi.advanceTimersByTimeAsync(250);
    expect(p.dataset.scroll_action).toBe("false");
  });
});

describe("the item-group list", () => {
  it("loads one next page 200 ms after a scroll end at a Load more, also upwards; not while the spinner shows", async () => {
    const next = vi.fn();
    fill({ loadNextGroupPage: next });
    const p = page("panel_list_8", `<ul><li>G1</li><li class="loadMore">Load more</li></ul>`);
    p.dataset.npage = "0";
    launch("panel_list_8");
    setScrollEvent("panel_list_8");
    scroll(p, 50);
    await vi.advanceTimersByTimeAsync(SCROLL_END_MS);
    expect(p.querySelector(".loadMore .spinLoader")).not.toBeNull();
    expect(next).not.toHaveBeenCalled();
    // This second scroll ends while the first end's spinner is in place, so it must return without
    // starting a timer of its own.
    scroll(p, 20);
    await vi.advanceTimersByTimeAsync(SCROLL_END_MS);
    // These 200 ms would also be enough for a timer started by the second scroll end, so a single
    // call proves that the spinner held it back.
    await vi.advanceTimersByTimeAsync(200);
    expect(next).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledWith(false);
    expect(p.dataset.npage).toBe("1");
  });

  // `groupEndAction` takes hold of the page before its timer starts, so the counter goes from 1 to
  // 2 on the group page although another page is active when the timer fires.
  it("a group tapped before the 200 ms are up: the group page's counter is raised, not the item list's", async () => {
    const next = vi.fn();
    fill({ loadNextGroupPage: next });
    const p = page("panel_list_8", `<ul><li>G1</li><li class="loadMore">Load more</li></ul>`);
    const items = page("panel_list_3");
    p.dataset.npage = "1";
    launch("panel_list_8");
    setScrollEvent("panel_list_8");
    scroll(p, 50);
    await vi.advanceTimersByTimeAsync(SCROLL_END_MS);
    const shown = showPanel("panel_list_3", { transition: "none" });
    // The clock moves before the promise is awaited, since a faked timer it waits for would never
    // fire otherwise; 20 ms leaves the 200 ms group timer pending.
    await vi.advanceTimersByTimeAsync(20);
    await shown;
    expect(activePanelId()).toBe("panel_list_3");
    await vi.advanceTimersByTimeAsync(200);
    expect(next).toHaveBeenCalledTimes(1);
    expect(p.dataset.npage).toBe("2");
    expect(items.dataset.npage).toBeUndefined();
  });

  it("without a Load more at its end nothing is loaded", async () => {
    const next = vi.fn();
    fill({ loadNextGroupPage: next });
    const p = page("panel_list_8", `<ul><li>G1</li><li class="noMore">No more results.</li></ul>`);
    launch("panel_list_8");
    setScrollEvent("panel_list_8");
    scroll(p, 50);
    await vi.advanceTimersByTimeAsync(1000);
    expect(next).not.toHaveBeenCalled();
  });
});

describe("to the top and the list window", () => {
  it("true without a scroller jumps and runs nothing; a function with a scroller of a hidden page runs at its load", async () => {
    const p = page("panel_list_1");
    const q = page("panel_list_2");
    launch("panel_list_1");
    p.scrollTop = 300;
    // With no scroller the jump happens inside the call, so `scrollTop` can be checked without
    // advancing the clock.
    vScrollToTop("#panel_list_1", true);
    expect(p.scrollTop).toBe(0);
    setScrollEvent("panel_list_2");
    q.scrollTop = 200;
    const after = vi.fn();
    vScrollToTop("panel_list_2", after);
    await vi.advanceTimersByTimeAsync(10);
    // The page has a scroller but is not the active one, so the whole run, `after` included, waits
    // for its `panelload`.
    expect(after).not.toHaveBeenCalled();
    q.dispatchEvent(new CustomEvent("panelload"));
    await vi.advanceTimersByTimeAsync(10);
    expect(after).toHaveBeenCalledTimes(1);
    expect(q.scrollTop).toBe(0);
  });

  // The first call is for another list and leaves `last` at 0; the second matches the principal
  // panel and copies the saved fields into the existing `g_itemsList`, so later changes to the
  // live window don't reach the saved one.
  it("the customer list takes a copy of its saved window; other lists only clear the busy guard", () => {
    resetItemsList();
    state.g_strPrincipal_panel = "panel_list_1";
    state.g_principalItemsList = { ...g_itemsList, last: 7, max: 150 };
    state.g_bScroll = true;
    itemListScroll("panel_list_2");
    expect([g_itemsList.last, state.g_bScroll]).toEqual([0, false]);
    itemListScroll("panel_list_1");
    expect(g_itemsList.last).toBe(7);
    expect(g_itemsList).not.toBe(state.g_principalItemsList);
  });
});
