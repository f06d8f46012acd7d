/*
 * Drives the mark clearing through real DOM events: each row builds a one-field form, marks the
 * field, fills it and fires the event a user's action would raise. The mark must then be gone, or
 * still there when the value is only blanks.
 */
import { describe, expect, it } from "vitest";
import { clearMarksWhenFilled, MISSING_MARK } from "./field-marks.ts";

describe("the mark of a missing field", () => {
  // The blank row holds two spaces, which trim to the empty text, so its mark stays.
  it.each([
    [
      "a text box typed into",
      '<input type="text">',
      (el: HTMLElement) => ((el as HTMLInputElement).value = "B1"),
      "input",
      false,
    ],
    [
      "a text box still blank",
      '<input type="text">',
      (el: HTMLElement) => ((el as HTMLInputElement).value = "  "),
      "input",
      true,
    ],
    [
      "a choice made",
      '<select><option value=""></option><option value="ES">ES</option></select>',
      (el: HTMLElement) => ((el as HTMLSelectElement).value = "ES"),
      "change",
      false,
    ],
    [
      "a tick box ticked",
      '<input type="checkbox">',
      (el: HTMLElement) => ((el as HTMLInputElement).checked = true),
      "change",
      false,
    ],
  ])("%s: marked afterwards %s", (_name, markup, fill, event, marked) => {
    const form = document.createElement("div");
    form.innerHTML = `<div class="cardRow">${markup}</div>`;
    document.body.appendChild(form);
    clearMarksWhenFilled(form);
    const field = form.querySelector("input, select") as HTMLElement;
    field.classList.add(MISSING_MARK);
    fill(field);
    // Setting `value` or `checked` from script raises no event, so it is sent by hand; it must
    // bubble, because the listeners sit on the surrounding div.
    field.dispatchEvent(new Event(event, { bubbles: true }));
    expect(field.classList.contains(MISSING_MARK)).toBe(marked);
    form.remove();
  });
});
