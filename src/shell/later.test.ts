/*
 * Checks three paths through the app's shell: the back button's handling of overlays, the log-out
 * question, and back presses while a sync modal shows. Each test starts from a reset screen,
 * emptied slots, a rebuilt page skeleton and English texts, and runs on fake timers. A counting
 * function stands in for the app's reload, so a reload shows up as a number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { setReloadApp } from "../platform/location.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { KEY_DEMO, readRaw } from "../storage/keys.ts";
import { stopPageScroll } from "./dom.ts";
import { languageState } from "./language.ts";
import { backPrevent, logout, resetSlotsForTests } from "./later.ts";
import { brenvik, POPUP_LIVE_MS } from "./popup.ts";
import { buildAppSkeleton } from "./test-skeleton.ts";

let reloads: number;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  resetSlotsForTests();
  buildAppSkeleton();
  languageState.g_idiom = "eng";
  reloads = 0;
  // setReloadApp hands back a function that undoes the replacement; afterEach must run it, or
  // later tests would keep raising this counter.
  restore = setReloadApp(() => {
    reloads += 1;
  });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
  // Stored values outlive a test, and the log-out test expects to find KEY_DEMO absent at first.
  for (const k of persistent.keys()) persistent.remove(k);
});

describe("the back button's check of the overlays", () => {
  function openChooser(): HTMLElement {
    const pageEl = document.getElementById("login_panel") as HTMLElement;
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
    // The first press is used up by closing the chooser, so the continuation waits for the second
    // press, when no overlay is left.
    backPrevent(next);
    expect(document.getElementById("maskCompanyFav")).toBeNull();
    expect(pageEl.style.overflowY).toBe("");
    expect(next).not.toHaveBeenCalled();
    backPrevent(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("leaves the chooser while a popup shows", () => {
    openChooser();
    brenvik.popup({ title: "t", message: "m" });
    backPrevent(() => {});
    expect(document.getElementById("maskCompanyFav")).not.toBeNull();
  });
});

describe("log out", () => {
  async function answer(selector: string): Promise<void> {
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    // The selector takes the popup that is the last of its element type among its siblings.
    raiseTap(document.querySelector(`.maskPopup:last-of-type ${selector}`) as HTMLElement);
    // The zero-length async advance lets pending promise callbacks finish before the caller checks
    // the outcome.
    await vi.advanceTimersByTimeAsync(0);
  }

  it("asks first; Cancel stays, Yes stores demo true and reloads", async () => {
    logout();
    const header = document.querySelector(".maskPopup .popupHeader")?.textContent;
    const body = document.querySelector(".maskPopup .popupBody")?.textContent;
    expect([header, body]).toEqual(["Alert!", "Do you want log out?"]);
    await answer(".popupCancel");
    expect([reloads, readRaw(KEY_DEMO)]).toEqual([0, null]);
    logout();
    await answer(".popupDone");
    expect([reloads, readRaw(KEY_DEMO)]).toEqual([1, "true"]);
  });
});

describe("the back action's default check while a sync runs", () => {
  it("does nothing while the sync progress modal shows, and goes back once it is hidden", () => {
    const modal = document.createElement("div");
    modal.id = "contentModalInfo";
    document.body.append(modal);
    const back = vi.fn();
    backPrevent(back);
    expect(back).not.toHaveBeenCalled();
    // The modal stays in the document; the hidden flag alone decides whether the press goes
    // through.
    modal.hidden = true;
    backPrevent(back);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
