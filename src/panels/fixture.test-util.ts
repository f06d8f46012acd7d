/** Test helpers of the panel modules: the popups on the screen and their buttons. */
import { expect, vi } from "vitest";
import { raiseTap } from "../platform/screen/index.ts";
import { POPUP_LIVE_MS } from "../shell/utils.ts";

export interface ShownPopup {
  title: string | null | undefined;
  message: string | null | undefined;
  buttons: (string | null)[];
}

export function popups(): ShownPopup[] {
  return Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
    title: d.querySelector(".popupHeader")?.textContent,
    message: d.querySelector(".popupBody")?.textContent,
    buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
  }));
}

export async function waitPopup(): Promise<ShownPopup> {
  await vi.waitFor(() => expect(popups().length).toBeGreaterThan(0));
  return popups().at(-1) as ShownPopup;
}

/** Presses a button of the topmost popup once its buttons are live (fake timers). */
export async function press(label: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const masks = document.querySelectorAll(".maskPopup");
  const b = Array.from(masks[masks.length - 1].querySelectorAll("button")).find(
    (x) => x.textContent === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  raiseTap(b);
}
