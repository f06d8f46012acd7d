/*
 * Exercises the helpers of `dom.ts` on small markup written into the body, or on events built by
 * hand, and empties the body after each test. The busy mask is the exception: its layer and box
 * come from the screen toolkit's own show and hide calls, and the test takes both down the same
 * way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hideBlockLayer, hideBusyBox, showBlockLayer, showBusyBox } from "../platform/screen/index.ts";
import {
  aux_fixHeightUC,
  BUSY_MASK_BOX_SELECTOR,
  BUSY_MASK_LAYER_ID,
  exists,
  getCoord,
  isMaskActive,
  setEventsModalPilvo,
  snapModalDisplay,
} from "./dom.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("screen helpers", () => {
  it("exists tells an empty selection from a filled one", () => {
    document.body.innerHTML = `<p class="here"></p>`;
    expect(exists(".here")).toBe(true);
    expect(exists(".gone")).toBe(false);
    expect(exists(document.querySelectorAll(".here"))).toBe(true);
    expect(exists(document.querySelectorAll(".gone"))).toBe(false);
    // `querySelector` answers null when nothing matches, and null counts as empty.
    expect(exists(document.querySelector(".gone"))).toBe(false);
    expect(exists([])).toBe(false);
  });

  it("getCoord reads the first changed touch of a touch event, else the event's own", () => {
    const touch = Object.assign(new Event("touchend"), { changedTouches: [{ pageX: 5, pageY: 6 }] });
    expect(getCoord(touch, "X")).toBe(5);
    // The wrapper carries no `changedTouches` itself: its "touchstart" type sends `getCoord` to
    // `originalEvent`, whose first touch gives Y = 6.
    const wrapped = Object.assign(new Event("touchstart"), { originalEvent: touch });
    expect(getCoord(wrapped, "Y")).toBe(6);
    const mouse = Object.assign(new Event("mousedown"), { pageX: 7, pageY: 8 });
    expect(getCoord(mouse, "Y")).toBe(8);
  });

  it("isMaskActive needs both the blocking layer and the message box", () => {
    expect(isMaskActive()).toBe(false);
    showBlockLayer();
    expect(isMaskActive()).toBe(false);
    showBusyBox("Loading...");
    expect(isMaskActive()).toBe(true);
    // the exported names reach the two elements that the toolkit made
    expect(document.getElementById(BUSY_MASK_LAYER_ID)).not.toBeNull();
    expect(document.querySelector(BUSY_MASK_BOX_SELECTOR)).not.toBeNull();
    // The message box is still up here, so losing the layer alone is enough to end the mask.
    hideBlockLayer();
    expect(isMaskActive()).toBe(false);
    hideBusyBox();
  });

  it("aux_fixHeightUC gives each right row the height of its left row", () => {
    document.body.innerHTML = `<div id="c"><ul><li></li><li></li></ul><ul><li></li><li></li></ul></div>`;
    const left = document.querySelectorAll("#c > ul:first-child > li");
    left.forEach((li, i) => {
      // Fixed heights replace the layout: 20 + 0 * 5 = 20 for the first left row, 20 + 1 * 5 = 25
      // for the second.
      vi.spyOn(li, "getBoundingClientRect").mockReturnValue({ height: 20 + i * 5 } as DOMRect);
    });
    aux_fixHeightUC(document.getElementById("c"));
    const heights = [...document.querySelectorAll<HTMLElement>("#c > ul:last-child > li")].map(
      (li) => li.style.height,
    );
    expect(heights).toEqual(["20px", "25px"]);
  });

  it("snapModalDisplay shows the snap arrows", () => {
    document.body.innerHTML = `<i class="arrows-snap-modal" style="display:none"></i>`;
    snapModalDisplay();
    expect(document.querySelector<HTMLElement>(".arrows-snap-modal")!.style.display).toBe("block");
    // Without arrows on the page the loop has nothing to visit, so the call must pass quietly.
    expect(() => {
      document.body.innerHTML = "";
      snapModalDisplay();
    }).not.toThrow();
  });

  it("setEventsModalPilvo: accept runs the done action and keeps the modal, close removes it", () => {
    document.body.innerHTML = `<div id="m1"><b class="acceptModal"><span>ok</span></b><b class="CloseModal">x</b></div>`;
    const done = vi.fn();
    const next = vi.fn();
    setEventsModalPilvo({ id_mask: "m1", doneCallback: done }, next);
    // `next` runs as soon as the listener is attached, before any click.
    expect(next).toHaveBeenCalledOnce();
    // The click lands on the inner span and bubbles to the modal's single listener, which finds
    // the button through `closest`.
    document.querySelector<HTMLElement>(".acceptModal span")!.click();
    expect(done).toHaveBeenCalledOnce();
    expect(document.getElementById("m1")).not.toBeNull();
    document.querySelector<HTMLElement>(".CloseModal")!.click();
    expect(document.getElementById("m1")).toBeNull();
  });
});
