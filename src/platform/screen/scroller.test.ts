/*
 * Checks the touch scroller on a fake clock, with an element, a scroller and a log made afresh for
 * each test. Scroll events are dispatched by hand, the start and end handlers log the position,
 * and moving the clock decides when end timers and animation frames run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScroller, SCROLL_END_MS, scrollOptions, type TouchScroller } from "./index.ts";

let el: HTMLElement;
let scroller: TouchScroller;
let log: string[];

function scrollBy(dy: number) {
  el.scrollTop += dy;
  el.dispatchEvent(new Event("scroll"));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="page" style="overflow: auto"><p>content</p></div>`;
  el = document.getElementById("page") as HTMLElement;
  scroller = createScroller(el, scrollOptions);
  log = [];
  scroller.onScrollStart((s) => log.push(`start ${s.position}`));
  scroller.onScrollEnd((s) => log.push(`end ${s.position}`));
});
afterEach(() => {
  // Destroying comes first so that a pending end timer is cleared while the fake clock is still in
  // place.
  scroller.destroy();
  vi.useRealTimers();
});

describe("touch scroller", () => {
  it("reports one start per burst and the end after the scrolling has stopped", () => {
    scrollBy(10);
    vi.advanceTimersByTime(SCROLL_END_MS - 10);
    scrollBy(10);
    // The second scroll, at 90 ms, moved the end from 100 to 190 ms. At 180 ms the content has
    // been still for 90 ms, past the 50 ms glide window, yet the end is 10 ms away.
    expect(scroller.isGliding()).toBe(true);
    vi.advanceTimersByTime(SCROLL_END_MS - 10);
    expect(scroller.isGliding()).toBe(false); // still, but not ended yet
    expect(log).toEqual(["start 10"]);
    vi.advanceTimersByTime(10);
    expect(log).toEqual(["start 10", "end 20"]);
    scrollBy(5);
    vi.advanceTimersByTime(SCROLL_END_MS);
    expect(log).toEqual(["start 10", "end 20", "start 25", "end 25"]);
  });

  it("is vertical only, without bounce, scroll anchoring or drawn scrollbars", () => {
    expect(el.style.overflowX).toBe("hidden");
    expect(el.style.overflowY).toBe("auto");
    expect(el.style.overscrollBehavior).toBe("none");
    expect(el.style.overflowAnchor).toBe("none");
    expect(el.classList.contains("noScrollbars")).toBe(true);
  });

  it("jumps at once with 0 and glides over the given time otherwise", async () => {
    await scroller.scrollTo(300, 0);
    expect(scroller.position).toBe(300);

    el.addEventListener("scroll", () => {}); // frames set the position; the browser raises scroll events
    const arrived = scroller.scrollTo(100, 250);
    vi.advanceTimersByTime(16 * 8);
    expect(scroller.isGliding()).toBe(true);
    expect(scroller.position).toBeGreaterThan(100);
    expect(scroller.position).toBeLessThan(300);
    vi.advanceTimersByTime(250);
    await arrived;
    expect(scroller.position).toBe(100);
    expect(scroller.isGliding()).toBe(false);
  });

  it("stops a running glide when the position is set", async () => {
    const arrived = scroller.scrollTo(500, 250);
    vi.advanceTimersByTime(50);
    scroller.position = 40;
    // Setting the position also resolves the glide's promise; otherwise this would wait forever,
    // as nothing moves the fake clock meanwhile.
    await arrived;
    vi.advanceTimersByTime(500);
    expect(scroller.position).toBe(40);
  });

  it("keeps the content and the position when destroyed, and reports nothing more", () => {
    // Clears what the shared scroller set, so that the second one saves empty strings and puts
    // those back.
    el.style.overflowY = "";
    el.style.overflowAnchor = "";
    const fresh = createScroller(el);
    fresh.position = 400;
    fresh.onScrollStart(() => log.push("late"));
    fresh.destroy();
    // The shared scroller still hears this event and logs it, so the check below looks only for
    // "late".
    scrollBy(10);
    vi.advanceTimersByTime(SCROLL_END_MS);
    expect(el.textContent).toBe("content");
    expect(el.scrollTop).toBe(410);
    expect(el.style.overflowY).toBe("");
    expect(el.style.overflowAnchor).toBe("");
    expect(el.classList.contains("touchScroller")).toBe(false);
    expect(fresh.destroyed).toBe(true);
    expect(log).not.toContain("late");
  });
});
