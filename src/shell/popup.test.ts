/*
 * Drives `brenvik.popup` in a DOM under fake timers and checks footer, timing, keys, stacking and
 * focus. The helpers look up masks and dialogs in the live document, because closing swaps the
 * dialog for a copy. Button taps go through `raiseTap` and do nothing until the buttons are live,
 * so tests that press one first advance the clock by `POPUP_LIVE_MS` or dispatch a transition end.
 * Removal of a mask is then checked after `POPUP_REMOVE_MS` or at the copy's own transition end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap } from "../platform/screen/index.ts";
import { brenvik, POPUP_LIVE_MS, POPUP_REMOVE_MS, type PopupOptions } from "./popup.ts";

/**
 * In document order, so the oldest popup comes first and the newest last. Queried afresh on each
 * call, since masks come and go during a test.
 */
const masks = () => Array.from(document.querySelectorAll<HTMLElement>("body > .maskPopup"));
/**
 * Once a popup is closing this finds the inert copy, no longer the element that `popup` returned.
 */
const dialogOf = (mask: HTMLElement) => mask.querySelector(".popup") as HTMLElement;
/**
 * Class text and visible text of each footer button, in order. `textContent` drops markup, so the
 * label "<b>One</b>" reads "One".
 */
const labels = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll(".popupFooter button")).map((b) => [b.className, b.textContent]);
const tap = (dialog: HTMLElement, selector: string) =>
  raiseTap(dialog.querySelector(selector) as HTMLElement);
/**
 * A given `init` replaces the default as a whole, so `{ keyCode: 13 }` leaves `key` and `code`
 * empty. The event must bubble to reach the listener on the dialog, and must be cancelable for
 * `defaultPrevented` to tell whether the popup swallowed it.
 */
const enter = (el: Element, init: KeyboardEventInit = { key: "Enter", code: "Enter", keyCode: 13 }) => {
  const ev = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(ev);
  return ev;
};

// The fake clock has to be in place before a popup opens, because opening starts its timers at
// once. Rewriting the body also clears masks left by the previous test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="page"></div>`;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("popup contents", () => {
  it.each<[string, PopupOptions, string[][]]>([
    ["empty record", {}, [["popupCancel onlyCancel", "Cancel"]]],
    [
      "no cancelOnly, even with Done fields",
      { doneText: "Go", doneCallback: () => {}, cancelText: "Stop" },
      [["popupCancel onlyCancel", "Stop"]],
    ],
    [
      "cancelOnly false with empty labels",
      { cancelOnly: false, cancelText: "", doneText: "" },
      [
        ["popupCancel twoButtons", "Cancel"],
        ["popupDone", "Ok"],
      ],
    ],
    [
      "custom buttons in column style",
      {
        optionCustomButton: { active: true, style: "column" },
        customButtons: [
          { id: 1, text: "<b>One</b>" },
          { id: "b", text: "Two" },
        ],
      },
      [
        ["customBtn columnStyle", "One"],
        ["customBtn columnStyle", "Two"],
      ],
    ],
    [
      "custom buttons in row style",
      { optionCustomButton: { active: true, style: "row" }, customButtons: [{ id: 1, text: "A" }] },
      [["customBtn row", "A"]],
    ],
    [
      "inactive custom buttons",
      { cancelOnly: false, optionCustomButton: { active: false }, customButtons: [{ id: 1, text: "A" }] },
      [
        ["popupCancel twoButtons", "Cancel"],
        ["popupDone", "Ok"],
      ],
    ],
    [
      "active custom options with no buttons",
      { optionCustomButton: { active: true, style: "row" }, customButtons: [] },
      [["popupCancel onlyCancel", "Cancel"]],
    ],
  ])("%s", (_name, options, expected) => {
    // No time has to pass here: the footer is complete when `popup` returns, and only its tap
    // handlers wait.
    const dialog = brenvik.popup(options);
    expect(labels(dialog)).toEqual(expected);
  });

  it("fills the defaults in its own copy, sanitises markup and names mask and dialog with 20-character ids", () => {
    const options: PopupOptions = { title: "", message: '<p class="x">Hi<img src=x onerror="alert(1)"></p>' };
    const before = { ...options };
    const dialog = brenvik.popup(options);
    expect(options).toEqual(before);
    // `toEqual` ignores members that are undefined, so the names are compared as well to catch a
    // default or an empty member added to the caller's record.
    expect(Object.keys(options)).toEqual(["title", "message"]);
    expect(dialog.querySelector(".popupHeader")?.textContent).toBe("Alert!");
    expect(dialog.querySelector(".popupBody")?.innerHTML).toBe('<p class="x">Hi</p>');
    const [mask] = masks();
    expect(mask.id).toMatch(/^[0-9a-z]{20}$/);
    expect(dialog.id).toMatch(/^[0-9a-z]{20}$/);
    expect(mask.id).not.toBe(dialog.id);
    const custom = brenvik.popup({
      optionCustomButton: { active: true },
      customButtons: [{ id: 2, text: "x" }],
    });
    // The number 2 becomes the text "2" in the attribute, which is why taps are matched by id
    // text. With no `style`, the footer gets no class beyond its own.
    expect(custom.querySelector(".customBtn")?.getAttribute("data-id")).toBe("2");
    expect(custom.querySelector(".popupFooter")?.className).toBe("popupFooter");
  });
});

describe("popup timing", () => {
  it("is shown at the first 10 ms check, live at 400 ms, and gone 500 ms after a button", () => {
    const done = vi.fn();
    const transitionEnd = vi.fn();
    const dialog = brenvik.popup({ cancelOnly: false, doneCallback: done, transitionEnd });
    expect(masks()).toHaveLength(1);
    expect(dialog.classList.contains("popupShown")).toBe(false);
    vi.advanceTimersByTime(10);
    expect(dialog.classList.contains("popupShown")).toBe(true);

    // At 10 ms the button has no tap handler yet, so this tap is lost and not kept for later.
    tap(dialog, ".popupDone");
    expect(done).not.toHaveBeenCalled();
    // 10 ms have passed already, so 389 more make 399, one short of the limit; the next step
    // reaches 400.
    vi.advanceTimersByTime(POPUP_LIVE_MS - 11);
    expect(transitionEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(transitionEnd).toHaveBeenCalledWith(dialog);

    // The callback runs and the closing starts within this tap, so the copy is in place on the
    // next line with no time passing.
    tap(dialog, ".popupDone");
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(dialog);
    const [mask] = masks();
    const copy = dialogOf(mask);
    expect(copy).not.toBe(dialog);
    expect(copy.classList.contains("popupHidden")).toBe(true);
    // `cloneNode` doesn't copy listeners, so neither a tap nor Enter on the fading copy can run
    // the callback a second time.
    tap(copy, ".popupDone");
    enter(copy);
    vi.advanceTimersByTime(POPUP_REMOVE_MS - 1);
    expect(masks()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(masks()).toHaveLength(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(transitionEnd).toHaveBeenCalledTimes(1);
  });

  it("comes alive at an earlier transition end of the dialog itself, and goes at the copy's", () => {
    const cancel = vi.fn();
    const dialog = brenvik.popup({ message: "<p>x</p>", cancelCallback: cancel });
    // This event bubbles up from the paragraph to the dialog, but its target isn't the dialog, so
    // the buttons stay dead.
    dialog.querySelector("p")?.dispatchEvent(new Event("transitionend", { bubbles: true }));
    tap(dialog, ".popupCancel");
    expect(cancel).not.toHaveBeenCalled();
    dialog.dispatchEvent(new Event("transitionend"));
    tap(dialog, ".popupCancel");
    expect(cancel).toHaveBeenCalledTimes(1);
    // The copy has a wait of its own; its transition end removes the mask with the clock still at
    // zero.
    dialogOf(masks()[0]).dispatchEvent(new Event("transitionend"));
    expect(masks()).toHaveLength(0);
  });

  it("closes even when a callback throws, and a callback that is not a function only closes", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Parsing "{" throws inside the callback; `doIt` logs the error and still runs the closing.
    const dialog = brenvik.popup({ cancelCallback: () => JSON.parse("{") });
    // The cast gets a text past the type check. It is replaced by an empty function rather than
    // called, so it throws nothing and the single logged error comes from the other popup.
    const other = brenvik.popup({ cancelCallback: "nope" as unknown as () => void });
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    tap(dialog, ".popupCancel");
    tap(other, ".popupCancel");
    vi.advanceTimersByTime(POPUP_REMOVE_MS);
    expect(masks()).toHaveLength(0);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe("custom buttons", () => {
  it("matches the tapped button to its entry by id text; an entry without callback leaves the popup open", () => {
    const two = vi.fn();
    const dialog = brenvik.popup({
      optionCustomButton: { active: true, style: "row" },
      customButtons: [
        { id: "x", text: "No action" },
        { id: 2, text: "Two", callback: two },
      ],
    });
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    // The entry has no callback, so closing never starts. Waiting the full removal time shows that
    // the mask stays, and the next tap shows that the other button still works.
    tap(dialog, '[data-id="x"]');
    vi.advanceTimersByTime(POPUP_REMOVE_MS);
    expect(masks()).toHaveLength(1);
    tap(dialog, '[data-id="2"]');
    expect(two).toHaveBeenCalledWith(dialog);
    vi.advanceTimersByTime(POPUP_REMOVE_MS);
    expect(masks()).toHaveLength(0);
  });
});

describe("keys", () => {
  // The node itself is put into the body, not a copy, so a value set on the returned input is what
  // a callback reads from the dialog.
  function withInput(options: PopupOptions) {
    const input = document.createElement("input");
    const dialog = brenvik.popup({ ...options, message: input });
    return { dialog, input };
  }

  it("Enter or Tab in an input presses Done, which reads the typed value; before the buttons are live it is only swallowed", () => {
    let typed = "";
    const done = vi.fn((d: HTMLElement) => {
      typed = (d.querySelector("input") as HTMLInputElement).value;
    });
    const { input } = withInput({ cancelOnly: false, doneCallback: done });
    input.value = "42";
    // The default action is prevented before the tap is raised, so the key is swallowed even while
    // Done has no handler.
    expect(enter(input).defaultPrevented).toBe(true);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    expect(enter(input, { key: "Tab", keyCode: 9 }).defaultPrevented).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(typed).toBe("42");
  });

  // Each row sets a single field of the event, so each proves one condition of the key check on
  // its own.
  it.each<[string, KeyboardEventInit]>([
    ["NumpadEnter", { code: "NumpadEnter" }],
    ["key code 13", { keyCode: 13 }],
  ])("%s in a cancel-only popup presses Cancel", (_name, init) => {
    const cancel = vi.fn();
    const { input } = withInput({ cancelCallback: cancel });
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    enter(input, init);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("a popup with custom buttons swallows Enter and does nothing; other keys act as usual", () => {
    const cb = vi.fn();
    const { input } = withInput({
      optionCustomButton: { active: true },
      customButtons: [{ id: 1, text: "A", callback: cb }],
    });
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    // `cancelOnly` counts as true here because it is absent, but there is no Cancel or Done
    // element to press, so the key ends at `preventDefault`.
    expect(enter(input).defaultPrevented).toBe(true);
    expect(enter(input, { key: "a", code: "KeyA", keyCode: 65 }).defaultPrevented).toBe(false);
    vi.advanceTimersByTime(POPUP_REMOVE_MS);
    expect(cb).not.toHaveBeenCalled();
    expect(masks()).toHaveLength(1);
  });

  it("keys outside the dialog do nothing", () => {
    const done = vi.fn();
    brenvik.popup({ cancelOnly: false, doneCallback: done });
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    // The key listener sits on the dialog, and an event from the page element doesn't pass through
    // it.
    expect(enter(document.getElementById("page") as HTMLElement).defaultPrevented).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("several popups", () => {
  it("stack newest on top; closing the newest leaves the older one open and live", () => {
    const firstCancel = vi.fn();
    const first = brenvik.popup({ title: "first", cancelCallback: firstCancel });
    const second = brenvik.popup({ title: "second" });
    expect(masks().map((m) => dialogOf(m))).toEqual([first, second]);
    expect(document.body.lastElementChild).toBe(masks()[1]);
    // Both popups opened at the same moment, so one step makes both live.
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    tap(second, ".popupCancel");
    vi.advanceTimersByTime(POPUP_REMOVE_MS);
    expect(masks().map((m) => dialogOf(m))).toEqual([first]);
    tap(first, ".popupCancel");
    expect(firstCancel).toHaveBeenCalledTimes(1);
  });

  it("a Done callback that opens a popup: both masks present, old one inert and fading, new one growing", () => {
    let next: HTMLElement | undefined;
    const nextDone = vi.fn();
    const dialog = brenvik.popup({
      cancelOnly: false,
      // The callback runs before the old popup starts closing, so the new mask is appended while
      // the old one is still there and comes second in `masks()`.
      doneCallback: () => {
        next = brenvik.popup({ title: "next", cancelOnly: false, doneCallback: nextDone });
      },
    });
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    tap(dialog, ".popupDone");
    const [oldMask, newMask] = masks();
    expect(dialogOf(newMask)).toBe(next);
    expect(dialogOf(oldMask).classList.contains("popupHidden")).toBe(true);
    vi.advanceTimersByTime(10);
    expect(next?.classList.contains("popupShown")).toBe(true);
    // 10 + 490 = 500 ms since the tap: the old mask goes, and the new popup, opened by that same
    // tap, has been live since 400.
    vi.advanceTimersByTime(POPUP_REMOVE_MS - 10);
    expect(masks()).toEqual([newMask]);
    tap(next as HTMLElement, ".popupDone");
    expect(nextDone).toHaveBeenCalledTimes(1);
  });
});

describe("focus", () => {
  const page = () => document.getElementById("page") as HTMLElement;
  const focused = () => document.activeElement;

  it.each<[string, PopupOptions, string]>([
    ["the first input of the message", { cancelOnly: false }, "input"],
    ["Done of a two-button popup", { cancelOnly: false, message: "<p>x</p>" }, ".popupDone"],
    ["Cancel of a cancel-only popup", {}, ".popupCancel"],
    [
      "the first custom button",
      {
        optionCustomButton: { active: true },
        customButtons: [
          { id: 1, text: "A" },
          { id: 2, text: "B" },
        ],
      },
      '[data-id="1"]',
    ],
  ])("takes it when it opens: %s", (name, options, selector) => {
    const message = document.createElement("div");
    message.innerHTML = '<p>Amount</p><input type="hidden"><input id="first"><input id="second">';
    // The case name decides the message: only the first case contains "input" and gets the node
    // with fields, the others keep their options.
    const dialog = brenvik.popup(name.includes("input") ? { ...options, message } : options);
    // A plain "input" selector would find the hidden field, which can't take the focus, so the
    // expected element is named by its id.
    const target = selector === "input" ? dialog.querySelector("#first") : dialog.querySelector(selector);
    expect(target).not.toBeNull();
    expect(focused()).toBe(target);
  });

  it("with the focus on its main button, Tab presses Done and Enter is left to the button", () => {
    const done = vi.fn();
    const cancel = vi.fn();
    const dialog = brenvik.popup({ cancelOnly: false, doneCallback: done, cancelCallback: cancel });
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    expect(enter(focused() as Element).defaultPrevented).toBe(false); // the browser presses the button
    expect(enter(focused() as Element, { key: "Tab", keyCode: 9 }).defaultPrevented).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // The returned dialog leaves the document as soon as closing starts, replaced by its copy; the
    // mask is still there.
    expect(dialog.isConnected).toBe(false);
  });

  it("hands it back when it closes; a popup opened by a button keeps it until it closes itself", () => {
    const field = document.createElement("input");
    page().appendChild(field);
    field.focus();
    let next: HTMLElement | undefined;
    const first = brenvik.popup({
      cancelOnly: false,
      doneCallback: () => {
        next = brenvik.popup({ title: "next" });
      },
    });
    expect(focused()).toBe(first.querySelector(".popupDone"));
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    tap(first, ".popupDone");
    vi.advanceTimersByTime(POPUP_REMOVE_MS);
    // When the first popup closes, the focus already lies in the second one, outside the closing
    // dialog, so it isn't moved.
    expect(focused()).toBe(next?.querySelector(".popupCancel"));
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    tap(next as HTMLElement, ".popupCancel");
    // The second popup took the focus from the first one's Done button, which is now detached. The
    // search goes on from that button's dialog to what had the focus before it: the field.
    expect(focused()).toBe(field);

    // a popup whose opener has gone in the meantime leaves the focus where it is
    const other = brenvik.popup({});
    field.remove();
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    tap(other, ".popupCancel");
    // The focused Cancel left the document with its dialog and the field is gone, so nothing is
    // focused and the body is the active element.
    expect(focused()).toBe(document.body);
  });
});
