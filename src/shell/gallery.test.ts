/*
 * Exercises the gallery's column slider from its value to the page: the column count for a value,
 * the re-size of the tiles, and the tap on a slider button. The page tests build a small gallery
 * page, make it the active one and put a `SliderBar` into the shared `state`, because the gallery
 * code takes both from there and not from arguments. Storage, body size, the modal flag and the
 * timers are shared as well, so they are set up before each test, and the screen, timers and body
 * size are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launch, onTap, resetScreen } from "../platform/screen/index.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { KEY_SLIDE_VALUE, readRaw } from "../storage/keys.ts";
import { getPositionGallerySlider, onGallerySliderTap, sliderMove } from "./gallery.ts";
import { SliderBar } from "./slider.ts";
import { buildAppSkeleton } from "./test-skeleton.ts";
import { state } from "./vars.ts";

describe("columns of a slider value", () => {
  // The values sit on both sides of the limits 16, 50 and 83. Only the whole part counts, so
  // "82.9" is 82 and still gives two columns. Buttons run the opposite way to columns, as 5 minus
  // the count: value 15 gives 4 columns and button 1. A value that is no number gives 0 for both.
  it.each([
    [15, 4, 1],
    [16, 3, 2],
    [49, 3, 2],
    [50, 2, 3],
    [82, 2, 3],
    [83, 1, 4],
    ["82.9", 2, 3],
    [0, 4, 1],
    [100, 1, 4],
    [37.5, 3, 2],
    [62.5, 2, 3],
    ["abc", 0, 0],
    [undefined, 0, 0],
  ])("%s gives %s columns and button %s", (value, columns, button) => {
    expect(getPositionGallerySlider(value)).toBe(columns);
    expect(getPositionGallerySlider(value, true)).toBe(button);
  });
});

/** A page of the main view with gallery tiles, shown. */
function galleryPage(npage?: string): HTMLElement {
  // The skeleton must exist before the page is appended to its `mainPages`, and the page must be
  // attached before `launch` makes it the active one, which is the page `sliderMove` works on.
  buildAppSkeleton();
  const page = document.createElement("div");
  page.id = "panel_list_3";
  page.className = "panel";
  // The attribute is left out altogether when no value is given, since the re-size tests for its
  // presence and not its value; "0" counts as present.
  if (npage !== undefined) page.dataset.npage = npage;
  // The tile starts out as in a three-column gallery, with `width-3`, `notOnlyNo`, `noToShow` and
  // a 77px cap, so the tests can see each of them removed, replaced or kept.
  page.innerHTML = `<div class="galleryContent"><div class="content">
    <div class="content-item width-3"><div class="content-item-image" style="max-height: 77px"></div>
    <div class="content-item-info notOnlyNo"><div class="noToShow" data-no="I1"></div></div>
    <div class="floatColors"><span></span></div></div></div></div>`;
  document.getElementById("mainPages")?.appendChild(page);
  launch("panel_list_3");
  return page;
}

const setBody = (width: number, height: number) => {
  // An own property on the body hides the inherited read-only size; `configurable` lets the next
  // call define it again.
  Object.defineProperty(document.body, "clientWidth", { value: width, configurable: true });
  Object.defineProperty(document.body, "clientHeight", { value: height, configurable: true });
};

beforeEach(async () => {
  await freshStorage("object");
  // Just the two timeout functions are faked, after storage is ready, so other asynchronous work
  // still runs on real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  state.g_modalItemsGallery = false;
});
afterEach(() => {
  resetScreen();
  vi.useRealTimers();
  setBody(0, 0);
});

describe("the re-size of the gallery", () => {
  // The four rows cover each pairing of modal and `npage`. Without `npage` the extra is 35 px in
  // the main view and 0 in the modal; with it, 0 and 20.
  it.each([
    [false, undefined, true, 35],
    [true, undefined, true, 0],
    [true, "0", false, 20],
    [false, "0", false, 0],
  ])("one column, wide body, modal %s, npage %s: oneView %s, extra %s px", (modal, npage, oneView, extra) => {
    const page = galleryPage(npage);
    setBody(1024, 800);
    state.g_modalItemsGallery = modal;
    state.g_sb = new SliderBar(0, 100, 100, false, { arr: ["4", "3", "2", "1"] });
    const done = vi.fn();
    sliderMove(true, done);
    const tile = page.querySelector(".content-item") as HTMLElement;
    const box = page.querySelector(".content-item-image") as HTMLElement;
    expect(state.posSlider).toBe(1);
    expect(tile.classList.contains("width-1")).toBe(true);
    expect(tile.classList.contains("width-3")).toBe(false);
    expect(tile.classList.contains("oneView")).toBe(oneView);
    // The cap is read back from the box instead of being worked out again: height is set to H + E
    // and the cap to H, so their difference is the extra alone.
    const H = Number.parseFloat(box.style.maxHeight);
    expect(Number.parseFloat(box.style.height) - H).toBe(extra);
    expect(page.querySelector(".content-item-info")?.classList.contains("notOnlyNo")).toBe(false);
    expect(page.querySelector("[data-no]")?.classList.contains("noToShow")).toBe(false);
    expect(done).toHaveBeenCalled();
  });

  it("768 px is narrow: one column without oneView; two columns take 3/4 of half the width and keep the cap", () => {
    const page = galleryPage();
    // The wide layout needs more than 768 px, so this is the largest width that still counts as
    // narrow.
    setBody(768, 800);
    const slider = new SliderBar(0, 100, 100, false, { arr: ["4", "3", "2", "1"] });
    state.g_sb = slider;
    const tile = page.querySelector(".content-item") as HTMLElement;
    // Set by hand so that its removal can be seen.
    tile.classList.add("oneView");
    sliderMove(false);
    const box = page.querySelector(".content-item-image") as HTMLElement;
    expect(tile.classList.contains("oneView")).toBe(false);
    expect(box.style.height).toBe(box.style.maxHeight);
    // The whole part 62 lies between 50 and 82, so two columns follow.
    slider.setValue(62.5);
    // The one-column pass overwrote the cap, so it is set again; with two columns only the height
    // is written.
    box.style.maxHeight = "77px";
    sliderMove(false);
    expect(tile.className).toBe("content-item width-2");
    expect(box.style.maxHeight).toBe("77px");
    expect(page.querySelector(".content-item-info")?.classList.contains("notOnlyNo")).toBe(false);
  });
});

describe("a tap on a slider button", () => {
  it("stores the value, re-sizes, marks the button and 200 ms later taps the header's slider button", async () => {
    galleryPage();
    const slider = new SliderBar(0, 100, 33, false, { arr: ["4", "3", "2", "1"] });
    state.g_sb = slider;
    const container = document.getElementById("containerSlider") as HTMLElement;
    container.appendChild(slider.render(true));
    // The modal flag is off, so the delayed tap goes to `openSlider` and not to `openSliderModal`.
    const header = document.createElement("div");
    header.id = "openSlider";
    document.body.appendChild(header);
    const closed = vi.fn();
    onTap(header, closed);
    // Stands in for the widget, which has already taken the button's value when the tap handler
    // reads it.
    slider.setValue(100);
    onGallerySliderTap();
    expect(readRaw(KEY_SLIDE_VALUE)).toBe("100");
    expect(state.posSlider).toBe(1);
    const active = [...container.querySelectorAll(".buttonSliderBar")].map((b) =>
      b.classList.contains("active"),
    );
    // Value 100 is one column, so button 4 and index 3.
    expect(active).toEqual([false, false, false, true]);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
