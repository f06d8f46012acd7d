/*
 * Checks the numeric keypad in two layers. The first group drives the rules: a state from
 * keypadStart goes through a list of keys, and the display, the validity and m are read from the
 * state that comes back. The second opens the modal in the document, moves fake timers past its
 * opening, sends touch and tap events and reads the callback's arguments. Both run the same
 * example, 12 under a minimum of 6. The screen tests share the document and g_typeFormat, so both
 * are set up again before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vModalKeypadInfo } from "./keypad.ts";
import {
  acceptedValue,
  type KeypadState,
  keypadMinimum,
  keypadStart,
  pressClear,
  pressDigit,
  pressMark,
  stepCaptions,
  stepDown,
  stepUp,
} from "./keypad-rules.ts";
import { g_typeFormat } from "./vars.ts";

/** Runs keys on a state: digits, "," or "." the mark, "C", "-" and "+". */
function keys(s: KeypadState, seq: string[]): KeypadState {
  for (const k of seq) {
    // The decimal mark is written as the word "mark", whichever character the divider makes it.
    // Any other string falls through to Number, so a literal "," would reach pressDigit as NaN.
    if (k === "C") s = pressClear(s);
    else if (k === "-") s = stepDown(s);
    else if (k === "+") s = stepUp(s);
    else if (k === "mark") s = pressMark(s);
    else s = pressDigit(s, Number(k));
  }
  return s;
}

/**
 * The default divider ".," makes the comma the decimal mark and the point the grouping mark, hence
 * displays such as "54,5".
 */
const quantity = (start: unknown, min: unknown, divider: unknown = ".,") =>
  keypadStart({ mode: "quantity", minQuantity: min, currencyDivider: divider, start });

describe("the keypad's rules", () => {
  it("goes through the worked example key by key", () => {
    let s = quantity(12, 6);
    expect([s.display, s.valid]).toEqual(["12", true]);
    const seen: [string, boolean][] = [];
    // Keys go in singly so that each display in between is seen. After the step to 18 the digit 5
    // replaces the display, and is invalid under 6. From 54,5 the step down lands on 54, which is
    // 9 times 6, not on 48,5.
    for (const k of ["+", "5", "4", "mark", "5", "-"]) {
      s = keys(s, [k]);
      seen.push([s.display, s.valid]);
    }
    expect(seen).toEqual([
      ["18", true],
      ["5", false],
      ["54", true],
      ["54,", true],
      ["54,5", true],
      ["54", true],
    ]);
    expect(acceptedValue(s, 12)).toBe("54");
    expect(s.m).toBe(6);
  });

  // Numbers are rounded, and input that holds no number counts as 1. The 0.4 rows show that a
  // minimum rounded to 0 stays 0 and does not fall back to 1.
  it.each([
    [2.5, 3],
    [0.4, 0],
    ["0.4", 0],
    ["", 1],
    [false, 1],
    [null, 1],
    [undefined, 1],
    ["abc", 1],
    ["6", 6],
  ])("takes the minimum %j as %i", (min, m) => {
    expect(keypadMinimum(min)).toBe(m);
  });

  it("with a minimum of 0.4 takes every value, steps by 1 and makes m 1 after a step", () => {
    let s = quantity("", "0.4");
    expect(stepCaptions(s)).toEqual(["- 1", "+ 1"]);
    s = keys(s, ["7"]);
    expect([s.display, s.valid, s.m]).toEqual(["7", true, 0]);
    s = keys(s, ["+"]);
    expect([s.display, s.valid, s.m]).toEqual(["8", true, 1]);
    // from an empty display the first step leaves m as it was
    expect(keys(quantity("", "0.4"), ["+"]).m).toBe(0);
  });

  it("shows a starting 7 in red under m 6; - gives 6, + gives 12", () => {
    // Steps go to the neighbouring multiples of m, not by adding m: 7 lies between 6 and 12, so
    // neither 1 nor 13 appears.
    const s = quantity(7, 6);
    expect([s.display, s.valid]).toEqual(["7", false]);
    expect(keys(s, ["-"]).display).toBe("6");
    expect(keys(s, ["+"]).display).toBe("12");
  });

  it("steps down from an empty display or 0 to a red 0; up from empty to m", () => {
    expect(keys(quantity("", 6), ["-"])).toMatchObject({ display: "0", valid: false });
    expect(keys(quantity("", 6), ["C", "-"])).toMatchObject({ display: "0", valid: false });
    expect(keys(quantity(0, 6), ["+"])).toMatchObject({ display: "6", valid: true });
  });

  it("stops digits beyond 17 characters while C still clears", () => {
    // Grouping points count towards the length. Thirteen digits make 17 characters and still admit
    // a fourteenth, giving 18; from there digits and the mark are refused.
    const s = keys(quantity("", 1), "12345678901234".split(""));
    expect(s.display).toBe("12.345.678.901.234");
    expect(keys(s, ["5"]).display).toBe("12.345.678.901.234");
    expect(keys(s, ["mark"]).display).toBe("12.345.678.901.234");
    expect(keys(s, ["C"]).display).toBe("0");
  });

  it("hands back 1,234.5 as 1234.5 with the point as decimal mark", () => {
    const s = keys(quantity("", 1, ",."), ["1", "2", "3", "4", "mark", "5"]);
    expect(s.display).toBe("1,234.5");
    expect(acceptedValue(s, "")).toBe("1234.5");
  });

  it("takes the comma mark only for the divider '.,' exactly", () => {
    expect(quantity("", 1, null as never).mark).toBe(".");
    expect(quantity("", 1, ",").mark).toBe(".");
    expect(quantity("", 1, ".,").mark).toBe(",");
  });

  it("replaces after opening and after a step; a mark then gives 0,", () => {
    expect(keys(quantity(12, 6), ["mark"]).display).toBe("0,");
    expect(keys(quantity(12, 6), ["+", "mark", "5"]).display).toBe("0,5");
    expect(keys(quantity(12, 6), ["mark", "mark"]).display).toBe("0,");
    expect(keys(quantity(12, 6), ["C", "mark"]).display).toBe("0,");
  });

  it("colours a typed 18,5 normal and a starting 18.5 red under m 6", () => {
    // The same 18.5 is judged differently by its origin: typed, it need not be a multiple of 6; as
    // a starting value it must be.
    expect(keys(quantity("", 6), ["1", "8", "mark", "5"]).valid).toBe(true);
    expect(quantity(18.5, 6).valid).toBe(false);
    expect(quantity("18,5", 6)).toMatchObject({ display: "18,5", valid: false });
  });

  it("calls nothing when the value is back at the start or both are empty or 0", () => {
    // Null tells the caller to skip the callback. Empty, 0 and false count as the same start, so
    // clearing to "0" over a starting 0 is no change.
    expect(acceptedValue(keys(quantity(12, 6), ["+", "-"]), 12)).toBeNull();
    expect(acceptedValue(quantity("", 6), "")).toBeNull();
    expect(acceptedValue(quantity(0, 6), false)).toBeNull();
    expect(acceptedValue(keys(quantity(12, 6), ["C"]), 0)).toBeNull();
  });

  it("keeps the colour in the value modes", () => {
    const s = keypadStart({ mode: "discount", minQuantity: 6, currencyDivider: ".,", start: 5 });
    expect(keys(s, ["1", "C", "mark"])).toMatchObject({ display: "0,", valid: true });
  });
});

describe("the keypad on the screen", () => {
  // Opening waits on timers of 1 ms and then 300 ms, so the tests move the clock by hand. Emptying
  // the body removes a keypad that an earlier test left open.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    g_typeFormat.currencyDivider = ".,";
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mask = () => document.getElementById("modalMaskKeypad");
  const display = () => mask()?.querySelector(".displayKeypad");
  // Digit, C and mark keys listen for the touch itself, while the steps and the footer listen for
  // "tap". A key that isn't found is passed over silently, so a later expectation has to notice
  // it.
  const press = (k: string) =>
    mask()
      ?.querySelector(`[data-key="${k}"]`)
      ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
  const tap = (selector: string) =>
    mask()
      ?.querySelector(selector)
      ?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));

  it("grows its box, then shows the keys; Accept hands back the value", () => {
    const cb = vi.fn();
    vModalKeypadInfo(["I1"], 9.5, false, 6, 12, cb);
    expect(mask()?.style.zIndex).toBe("1000");
    // The content was laid out once for measuring and removed again, so no key may be present
    // before the box has grown.
    expect(mask()?.querySelector(".keyKeypad")).toBeNull();
    vi.advanceTimersByTime(1);
    const box = mask()?.querySelector<HTMLElement>(".modalKeypad");
    expect([box?.style.width, box?.style.height]).toEqual(["320px", "480px"]);
    // No transition end is sent here; the fallback timer at 250 + 50 ms fills the box.
    vi.advanceTimersByTime(300);
    expect(Array.from(mask()?.querySelectorAll(".keypadStep") ?? [], (e) => e.textContent)).toEqual([
      "- 6",
      "+ 6",
    ]);
    expect(display()?.textContent).toBe("12");
    tap(".plusKeypad");
    press("5");
    expect(display()?.classList.contains("invalidKeypad")).toBe(true);
    press("4");
    press("mark");
    press("5");
    tap(".minusKeypad");
    tap(".accept-calculator");
    expect(mask()).toBeNull();
    expect(cb).toHaveBeenCalledWith(["I1"], 9.5, 6, "54");
  });

  it("keeps one keypad at most, raises it, shows the error line and the mode's caption", () => {
    vModalKeypadInfo([], 5, true, 1, 1, vi.fn(), "discount", true);
    vModalKeypadInfo([], 5, true, 1, 1, vi.fn(), "discount", true);
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll("#modalMaskKeypad")).toHaveLength(1);
    expect(mask()?.style.zIndex).toBe("9000");
    expect(mask()?.querySelector(".keypadError")?.textContent).toBe("Introduce a positive number");
    expect(mask()?.querySelector(".headerKeypad")?.textContent).toBe("Discount");
    expect(display()?.textContent).toBe("5");
  });

  it("calls nothing on Cancel, on an unchanged Accept, or on a tap beside the box", () => {
    const cb = vi.fn();
    vModalKeypadInfo([], 0, false, 1, 3, cb);
    vi.advanceTimersByTime(400);
    mask()?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    expect(mask()).not.toBeNull();
    // Accept closes the keypad even though 3 is unchanged and nothing is called, so the next lines
    // open a new one.
    tap(".accept-calculator");
    vModalKeypadInfo([], 0, false, 1, 3, cb);
    vi.advanceTimersByTime(400);
    press("7");
    tap(".close-calculator");
    expect(mask()).toBeNull();
    expect(cb).not.toHaveBeenCalled();
  });

  it("hands a value mode's value as the second argument, with an empty header for the prompt-payment discount", () => {
    const cb = vi.fn();
    vModalKeypadInfo(["x"], "", false, undefined, 4, cb, "payment_soon_discount");
    vi.advanceTimersByTime(400);
    expect(mask()?.querySelector(".headerKeypad")?.textContent).toBe("");
    press("2");
    press("mark");
    press("5");
    tap(".accept-calculator");
    // In a value mode the typed value takes the price's place and the quantity 4 moves to the end.
    // The missing minimum gives m 1, and "2,5" on the display comes back as "2.5".
    expect(cb).toHaveBeenCalledWith(["x"], "2.5", 1, 4);
  });
});
