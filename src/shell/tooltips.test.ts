/*
 * Drives the three touch handlers with synthetic events on a small list and a fake clock, and
 * checks when a tooltip appears, where it lies and whether the touch end travels on. The handlers
 * sit on the body and a counter on the document above it, so a touch end that a handler stops is
 * never counted. All tests share the module's single tracked press, which is why it is reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installGestures, resetGestures } from "../platform/screen/index.ts";
import { resetTooltipsForTests, tooltipTouchEnd, tooltipTouchMove, tooltipTouchStart } from "./tooltips.ts";

function touch(type: string, target: Element, x: number, y: number): Event {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, "changedTouches", { value: [{ pageX: x, pageY: y }] });
  target.dispatchEvent(ev);
  return ev;
}

const tooltip = () => document.querySelector<HTMLElement>(".tooltip");
/** The touch ends that reached the document (those the cells passed on). */
let reachedDocument: number;
const countEnds = () => {
  reachedDocument += 1;
};

let cell: HTMLElement;

beforeEach(() => {
  // Date is faked along with the timers because the end of a press compares Date.now() with the
  // recorded start; with a real clock, advancing the timers would not age the press.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  resetTooltipsForTests();
  document.body.innerHTML = `
    <ul class="list"><li>
      <div id="cell" class="listContent">A customer name that is far too long for its cell</div>
      <div id="info" class="listContent icon info" data-interaction="Visita &amp; pedido">C00001</div>
      <div id="bare" class="listContent icon info">C00002</div>
      <div id="empty" class="listContent"></div>
      <div id="outer" class="listContent"><span id="inner" class="nCurrent">12</span></div>
    </li></ul>`;
  cell = document.getElementById("cell") as HTMLElement;
  // The body element outlives each test, but adding the same function again for the same event has
  // no effect, so the handlers do not pile up.
  document.body.addEventListener("touchstart", tooltipTouchStart);
  document.body.addEventListener("touchend", tooltipTouchEnd);
  document.body.addEventListener("touchmove", tooltipTouchMove);
  reachedDocument = 0;
  document.addEventListener("touchend", countEnds);
  // a tooltip 100 px wide and 30 px high
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const tip = this.classList.contains("tooltip");
    return { width: tip ? 100 : 0, height: tip ? 30 : 0, top: 0, left: 0, right: 0, bottom: 0 } as DOMRect;
  });
  // The right-edge limit is computed from this width.
  Object.defineProperty(window, "innerWidth", { value: 400, configurable: true });
});
afterEach(() => {
  document.removeEventListener("touchend", countEnds);
  resetGestures();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("long-press tooltips", () => {
  it("a press held still for 650 ms shows the whole text above the finger; lifting removes it", () => {
    touch("touchstart", cell, 200, 300);
    vi.advanceTimersByTime(649);
    expect(tooltip()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(tooltip()?.textContent).toBe(cell.textContent);
    // Left is 200 - 100 / 2 = 150; top is 300 - (30 + 25) = 245, where 25 is the room kept above
    // the finger.
    expect([tooltip()?.style.left, tooltip()?.style.top]).toEqual(["150px", "245px"]);
    expect(tooltip()?.style.zIndex).toBe("");
    touch("touchend", cell, 200, 300);
    expect(tooltip()).toBeNull();
  });

  // Both directions pass the 20 px limit. The move itself only records the position; the timer
  // still fires at 650 ms, finds the press moved and closes it without a tooltip.
  it.each([
    ["25 px down", 325],
    ["25 px up", 275],
  ])("a press that moves %s before 650 ms shows nothing", (_name, y) => {
    touch("touchstart", cell, 200, 300);
    touch("touchmove", cell, 200, y);
    vi.advanceTimersByTime(700);
    expect(tooltip()).toBeNull();
  });

  // The limit is 150 ms after the recorded start: 100 passes, 200 is stopped, so the count stays
  // at 1. The last advance goes well past 650 ms to show that each release also cleared its
  // pending timer.
  it("a release at 100 ms passes its touch end on; one at 200 ms stops it at the cell; neither shows a tooltip", () => {
    touch("touchstart", cell, 200, 300);
    vi.advanceTimersByTime(100);
    touch("touchend", cell, 200, 300);
    expect(reachedDocument).toBe(1);
    touch("touchstart", cell, 200, 300);
    vi.advanceTimersByTime(200);
    touch("touchend", cell, 200, 300);
    expect(reachedDocument).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(tooltip()).toBeNull();
  });

  // The span and the cell around it both match the tooltip classes, so one touch end is handled
  // twice, innermost first. The first pass lets it through and closes the press; the second finds
  // the press closed and unmoved, and stops the event although only 50 ms have gone by.
  it("a quick touch end reaching a second tooltip element stops at it", () => {
    touch("touchstart", document.getElementById("inner") as Element, 200, 300);
    vi.advanceTimersByTime(50);
    touch("touchend", document.getElementById("inner") as Element, 200, 300);
    expect(reachedDocument).toBe(0);
  });

  // The tooltip is centred on the finger, then kept inside the window: 10 - 50 is below 0, so left
  // is 0; 380 + 50 exceeds 400, so left is 400 - 100 = 300.
  it.each([
    ["10 px from the left edge: at the left edge", 10, "0px"],
    ["near the right edge: flush with it", 380, "300px"],
  ])("a touch %s", (_name, x, left) => {
    touch("touchstart", cell, x, 300);
    vi.advanceTimersByTime(650);
    expect(tooltip()?.style.left).toBe(left);
  });

  // No timer is advanced here: an info cell shows its tooltip within the touch start itself.
  it("the customer cell of an order shows its interaction type at once, decoded; without one its text", () => {
    touch("touchstart", document.getElementById("info") as Element, 200, 300);
    expect(tooltip()?.textContent).toBe("Visita & pedido");
    touch("touchend", document.getElementById("info") as Element, 200, 300);
    touch("touchstart", document.getElementById("bare") as Element, 200, 300);
    expect(tooltip()?.textContent).toBe("C00002");
  });

  // For an empty cell the tooltip element is still added but hidden, so the check is on its hidden
  // flag, not on its absence.
  it("an empty cell shows no tooltip; with a modal panel open the tooltip lies at 1500", () => {
    touch("touchstart", document.getElementById("empty") as Element, 200, 300);
    vi.advanceTimersByTime(650);
    expect(tooltip()?.hidden).toBe(true);
    touch("touchend", document.getElementById("empty") as Element, 200, 300);
    document.body.insertAdjacentHTML("beforeend", `<div class="modalPanel"></div>`);
    touch("touchstart", cell, 200, 300);
    vi.advanceTimersByTime(650);
    expect(tooltip()?.style.zIndex).toBe("1500");
  });

  // Pointer events feed the tap recognition and touch events the tooltip, so each press sends both
  // kinds. When the timer shows a visible tooltip it cancels the tap, and the pointer release
  // gives none. The second press is released before the timer runs, so its tap arrives, which
  // shows that the cancellation does not carry over to the next press.
  it("a press that showed its tooltip is no tap on the row", () => {
    installGestures();
    const taps = vi.fn();
    cell.addEventListener("tap", taps);
    const pointer = (type: string) =>
      cell.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: 200, clientY: 300, pointerId: 1, isPrimary: true }),
      );
    pointer("pointerdown");
    touch("touchstart", cell, 200, 300);
    vi.advanceTimersByTime(650);
    pointer("pointerup");
    expect(taps).not.toHaveBeenCalled();
    pointer("pointerdown");
    touch("touchstart", cell, 200, 300);
    pointer("pointerup");
    expect(taps).toHaveBeenCalledOnce();
  });
});
