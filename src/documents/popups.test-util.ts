/**
 * The popups of the document screens' tests (fake timers): what they show, and a tap on a button of
 * the topmost once its buttons are live.
 */
import { vi } from "vitest";
import { raiseTap } from "../platform/screen/index.ts";
import { POPUP_LIVE_MS } from "../shell/popup.ts";

/** The popups on screen, oldest first: their titles and messages. */
export const popupTexts = () =>
  [...document.querySelectorAll(".maskPopup .popup")].map((d) => ({
    title: d.querySelector(".popupHeader")?.textContent,
    message: d.querySelector(".popupBody")?.textContent,
  }));

/** Taps the button `label` of the topmost popup once its buttons are live, then lets it close. */
export async function press(label: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const masks = document.querySelectorAll(".maskPopup");
  const b = [...masks[masks.length - 1].querySelectorAll("button")].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  raiseTap(b);
  await vi.advanceTimersByTimeAsync(600);
}
