/*
 * Drives the gesture recogniser and the press plumbing with synthetic pointer events on a small
 * list, and compares what the handlers record with the expected gestures. Before each test the
 * toolkit is reset, the list rebuilt and the recogniser installed again under fake timers, so
 * elapsed time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  hideBlockLayer,
  installGestures,
  onPress,
  onSwipe,
  onTap,
  raiseTap,
  resetGestures,
  resetScreen,
  setTap,
  showBlockLayer,
  TAP_SLOP_PX,
} from "./index.ts";

let row: HTMLElement;

/**
 * The recogniser listens on the document, so the event must bubble; it begins a sequence only for
 * a primary pointer with button 0 or less. The default target is read at call time, so it is the
 * current test's row.
 */
function pointer(type: string, x: number, y: number, target: Element = row) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      button: 0,
    }),
  );
}

function drag(from: [number, number], to: [number, number], target: Element = row) {
  pointer("pointerdown", ...from, target);
  pointer("pointermove", ...to, target);
  pointer("pointerup", ...to, target);
}

beforeEach(() => {
  // Fake timers replace Date as well, so the recogniser's click window and swipe limit follow the
  // advanced clock.
  vi.useFakeTimers();
  resetScreen();
  document.body.innerHTML = `<ul id="list"><li id="row"><span id="label">x</span></li></ul>`;
  row = document.getElementById("row") as HTMLElement;
  installGestures();
});
afterEach(() => {
  resetGestures();
  vi.useRealTimers();
});

describe("tap and swipe", () => {
  it.each([
    ["a still press", [100, 100], [100, 100], "tap"],
    ["a move inside the slop", [100, 100], [100 + TAP_SLOP_PX, 100], "tap"],
    ["a move beyond the slop (a scroll)", [100, 100], [100, 100 + TAP_SLOP_PX + 5], ""],
    ["a long move to the left", [200, 100], [120, 110], "swipeleft"],
    ["a long move to the right", [100, 100], [180, 95], "swiperight"],
    ["a mostly vertical move", [100, 100], [150, 200], ""],
  ] as const)("%s gives %j", (_name, from, to, expected) => {
    const seen: string[] = [];
    for (const type of ["tap", "swipeleft", "swiperight"]) row.addEventListener(type, () => seen.push(type));
    drag([...from], [...to]);
    // No fake time has passed since the pointer went up, so this click falls inside the 800 ms
    // window and must add no second tap.
    row.click(); // the click that follows the same pointer sequence
    expect(seen.join()).toBe(expected);
  });

  it("takes a slow tap's late click for that tap, and a keyboard's click after it for a tap", () => {
    const seen: string[] = [];
    onTap(row, (ev) => {
      seen.push(ev.detail.source);
      if (seen.length === 1) vi.advanceTimersByTime(1500); // a handler on a slow phone
    });
    drag([100, 100], [100, 100]);
    vi.advanceTimersByTime(900); // the browser's click waited behind the handler and more
    // At 900 ms the time window is over; only the matching pointer id 1 ties this click to the
    // tap. The match is used up here.
    row.dispatchEvent(new PointerEvent("click", { bubbles: true, pointerId: 1 }));
    vi.advanceTimersByTime(900);
    row.dispatchEvent(new PointerEvent("click", { bubbles: true, pointerId: -1 }));
    expect(seen).toEqual(["pointer", "click"]);
  });

  it("turns a click that no pointer made into a tap, and delegates by selector", () => {
    const taps: string[] = [];
    onTap(document.getElementById("list") as HTMLElement, (_ev, matched) => taps.push(matched.id), "li");
    // The tap starts on the span and bubbles to the list, where the selector resolves it to the
    // enclosing li.
    (document.getElementById("label") as HTMLElement).click();
    expect(taps).toEqual(["row"]);
  });

  it("hands the extra value of a raised tap over, and setTap keeps one action", () => {
    const seen: unknown[] = [];
    setTap(row, (ev) => seen.push(["first", ev.detail.extra]));
    setTap(row, (ev) => seen.push(["second", ev.detail.extra]));
    raiseTap(row, true);
    setTap(row, null);
    raiseTap(row);
    expect(seen).toEqual([["second", true]]);
  });

  it("sees no gesture through the blocking layer", () => {
    const seen: string[] = [];
    onTap(document, () => seen.push("tap"));
    onSwipe(document, "left", () => seen.push("swipe"));
    const layer = showBlockLayer();
    drag([100, 100], [100, 100], layer);
    drag([200, 100], [100, 100], layer);
    layer.click();
    hideBlockLayer();
    vi.advanceTimersByTime(1000);
    // The same press on the row does give a tap, which shows that the layer caused the silence
    // before.
    drag([100, 100], [100, 100]);
    expect(seen).toEqual(["tap"]);
  });
});

describe("press plumbing", () => {
  it("reports start, moves only while pressed, and end", () => {
    const seen: string[] = [];
    const off = onPress(row, {
      start: (p) => seen.push(`start ${p.x}`),
      move: (p) => seen.push(`move ${p.x}`),
      end: (p) => seen.push(`end ${p.x}`),
    });
    // No pointerdown came first, so this move is not reported.
    pointer("pointermove", 1, 0); // hover
    drag([10, 0], [30, 0]);
    pointer("pointermove", 40, 0);
    off();
    drag([50, 0], [60, 0]);
    expect(seen).toEqual(["start 10", "move 30", "end 30"]);
  });
});
