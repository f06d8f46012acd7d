/*
 * Checks that a slider's buttons change its value only once bound, and which inputs setValue
 * accepts, each case on a fresh slider whose buttons replace the body's content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { SliderBar } from "./slider.ts";

afterEach(() => resetScreen());

function chooser(): { slider: SliderBar; buttons: HTMLElement[] } {
  // No button gives 33, so reading 33 later shows that nothing has changed the value.
  const slider = new SliderBar(0, 100, 33, false, { arr: ["4", "3", "2", "1"] });
  document.body.replaceChildren(slider.render(true));
  return { slider, buttons: [...document.querySelectorAll<HTMLElement>(".buttonSliderBar")] };
}

describe("column chooser", () => {
  it("has four buttons in order and gives 0, 37.5, 62.5 and 100 once bound", () => {
    const { slider, buttons } = chooser();
    expect(buttons.map((b) => b.textContent)).toEqual(["4", "3", "2", "1"]);
    slider.sliderBarButtonsEvents(); // before a call with an element: nothing is bound
    raiseTap(buttons[0]);
    expect(slider.getValue()).toBe(33);

    const tapped = vi.fn();
    const outer = vi.fn();
    document.body.addEventListener("tap", outer);
    slider.sliderBarButtonsEvents(document.body, tapped);
    const values = buttons.map((b) => {
      raiseTap(b);
      return slider.getValue();
    });
    // Four buttons over 0 to 100 make a step of 25: index 1 gives 25 * 2 - 12.5 = 37.5, index 2
    // gives 75 - 12.5 = 62.5.
    expect(values).toEqual([0, 37.5, 62.5, 100]);
    expect(tapped).toHaveBeenCalledTimes(4);
    expect(outer).not.toHaveBeenCalled();

    slider.sliderBarButtonsEvents(document.body); // rebinding replaces the earlier tap function
    raiseTap(buttons[1]);
    expect(tapped).toHaveBeenCalledTimes(4);
  });

  // Zero counts as a number although it is falsy, while an empty text is refused although
  // Number("") is 0.
  it.each([
    [undefined, 33],
    ["abc", 33],
    ["", 33],
    ["62.5", "62.5"],
    [0, 0],
  ])("setValue(%j) leaves %j", (value, expected) => {
    const { slider } = chooser();
    slider.setValue(value);
    expect(slider.getValue()).toBe(expected);
  });
});
