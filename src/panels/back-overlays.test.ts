/*
 * Checks which overlays hold back the device's back action in `backPrevent`, and that its callback
 * runs only when none of them does. Each test puts an overlay into a freshly built page skeleton,
 * calls `backPrevent` and looks at the page and the callback right away, with no timer advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { setReloadApp } from "../platform/location.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { stopPageScroll } from "../shell/dom.ts";
import { languageState } from "../shell/language.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import { brenvik } from "../shell/popup.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { backPrevent } from "./back.ts";

let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  resetSlotsForTests();
  buildAppSkeleton();
  languageState.g_idiom = "eng";
  // Swaps in a reload that does nothing and keeps the function that undoes the swap for
  // `afterEach`.
  restore = setReloadApp(() => {});
});
afterEach(() => {
  restore();
  vi.useRealTimers();
  // Stored values would otherwise carry over into the next test.
  for (const k of persistent.keys()) persistent.remove(k);
});

describe("the back button's check of the overlays", () => {
  function openChooser(): HTMLElement {
    const pageEl = document.getElementById("login_panel") as HTMLElement;
    // Locks the page's scrolling as an open chooser does, so that the test can see the lock
    // released.
    stopPageScroll(pageEl);
    const mask = document.createElement("div");
    mask.id = "maskCompanyFav";
    document.body.appendChild(mask);
    return pageEl;
  }

  it("removes the saved-company chooser at once and gives the page its scrolling back, and nothing else", () => {
    const pageEl = openChooser();
    expect(pageEl.style.overflowY).toBe("hidden");
    const next = vi.fn();
    backPrevent(next);
    expect(document.getElementById("maskCompanyFav")).toBeNull();
    expect(pageEl.style.overflowY).toBe("");
    expect(next).not.toHaveBeenCalled();
    // The first call was used up by removing the chooser; with the mask gone, the second reaches
    // the callback.
    backPrevent(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("leaves the chooser while a popup shows", () => {
    openChooser();
    // The popup takes precedence: while it shows, the chooser beneath must survive the back.
    brenvik.popup({ title: "t", message: "m" });
    backPrevent(() => {});
    expect(document.getElementById("maskCompanyFav")).not.toBeNull();
  });
});

describe("the back action's check while a sync runs", () => {
  it("does nothing while the sync progress modal shows, and goes back once it is hidden", () => {
    const modal = document.createElement("div");
    modal.id = "contentModalInfo";
    document.body.append(modal);
    const back = vi.fn();
    backPrevent(back);
    expect(back).not.toHaveBeenCalled();
    // The modal stays in the document, so what blocks the back is its being visible, not its
    // presence.
    modal.hidden = true;
    backPrevent(back);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
