/*
 * Drives the busy mask and the request cancellation together, with fake timers in place of the
 * five-second wait and a fetch that stays open until aborted. The tests read the mask's state from
 * the page itself and from helperState, and the request list from g_xhr. These are shared by the
 * whole module, as are the countdowns behind Cancel, so the setup empties the list and the
 * synchronisation queue, and the teardown takes the mask down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpHandle, send } from "../platform/http.ts";
import { blockLayer, busyBox, raiseTap, resetScreen } from "../platform/screen/index.ts";
import { helperState, isMaskActive } from "./helpers.ts";
import { languageState } from "./language.ts";
import { CANCEL_DELAY_MS, setReloadApp, vAbortXhr, vAddMask, vUnMask } from "./mask.ts";
import { g_xhr, state } from "./vars.ts";

/**
 * Looks the control up afresh on each call, since hiding the mask removes it.
 */
const cancelControl = () => busyBox()?.querySelector<HTMLElement>(".cancelMask") ?? null;
const message = () => busyBox()?.querySelector(".busyMessage")?.innerHTML;
const z = () => [busyBox()?.style.zIndex, blockLayer()?.style.zIndex];

/**
 * vAbortXhr only tests whether a queue is present, so the contents do not matter here.
 */
const syncQueue = { currentUser: { user: "u", password: "", company: "c" }, users: [], count: 0 };
let reloads: ReturnType<typeof vi.fn<() => void>>;
let restoreReload: () => void;

/** A request that never answers until it is aborted (registered by the client); its failure handler records the status text. */
function pending(seen: string[]): HttpHandle {
  // The returned handle is for direct aborts; vAbortXhr finds the same request through g_xhr.
  return send({ method: "GET", url: "http://127.0.0.1:1/never" }, undefined, (h) => seen.push(h.statusText));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  document.body.innerHTML = `<div id="page"></div>`;
  languageState.g_idiom = "eng";
  g_xhr.length = 0;
  state.g_objSincroCompany = undefined;
  reloads = vi.fn<() => void>();
  restoreReload = setReloadApp(reloads);
  vi.stubGlobal(
    "fetch",
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // Rejects with an AbortError, as the real fetch does when its signal is aborted; without
        // this the promise would stay pending for ever.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
  );
});
afterEach(() => {
  // Clears countdowns left over from the test while the fake clock that created them is still
  // installed.
  vUnMask();
  restoreReload();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("showing and hiding the busy mask", () => {
  it("shows the current language's loading text at the ordinary z-order and never offers Cancel by default", () => {
    vAddMask();
    expect(isMaskActive()).toBe(true);
    expect(message()).toBe("Loading...");
    expect(busyBox()?.classList.contains("other")).toBe(true);
    expect(blockLayer()?.style.backgroundColor).toBe("rgba(0, 0, 0, 0.3)");
    expect(z()).toEqual(["1000000", "999999"]);
    // Without the cancel flag no countdown is started, so even a minute brings no control.
    vi.advanceTimersByTime(60_000);
    expect(cancelControl()).toBeNull();

    languageState.g_idiom = "esp";
    // A message of false selects the language's own text, just as leaving it out does.
    vAddMask(false, true);
    expect(message()).toBe("Cargando...");
    expect(z()).toEqual(["10000000", "9999999"]);
  });

  it("falls back to the English texts when the language has none, and keeps a markup message", () => {
    languageState.g_idiom = "xx";
    vAddMask("", false, true);
    expect(message()).toBe("Loading...");
    vi.advanceTimersByTime(CANCEL_DELAY_MS);
    expect(cancelControl()?.textContent).toBe("Cancel");
    vAddMask("Deleting images<br>please wait");
    expect(message()).toBe("Deleting images<br>please wait");
  });

  it("offers no Cancel when the mask is hidden before 5 s, neither on this mask nor on the next", () => {
    vAddMask(undefined, false, true);
    // Stops one millisecond short, at 4999 ms, so the countdown is still pending when the mask is
    // hidden and has to be cleared there.
    vi.advanceTimersByTime(CANCEL_DELAY_MS - 1);
    vUnMask();
    expect(isMaskActive()).toBe(false);
    expect(helperState.timeoutMask).toBeUndefined();
    vAddMask();
    vi.advanceTimersByTime(CANCEL_DELAY_MS * 2);
    expect(cancelControl()).toBeNull();
  });

  it("removes the Cancel control on hiding, and the raised flag only hides the box and lowers the layer", () => {
    vAddMask(undefined, true, true);
    vi.advanceTimersByTime(CANCEL_DELAY_MS);
    expect(cancelControl()).not.toBeNull();
    vUnMask(true);
    expect(busyBox()).toBeNull();
    expect(blockLayer()?.style.zIndex).toBe("99999");
    vAddMask();
    expect(cancelControl()).toBeNull();
    expect(z()).toEqual(["1000000", "999999"]);
  });

  it("offers Cancel 5 s after the first of a chain of calls; its tap runs the function of the last countdown", () => {
    const first = vi.fn();
    const second = vi.fn();
    vAddMask(undefined, false, true, first);
    vi.advanceTimersByTime(2000);
    vAddMask(undefined, false, true, second);
    const secondTimer = helperState.timeoutMask;
    // Brings the clock to 2000 + 2999 = 4999 ms after the first call, the last moment without a
    // control.
    vi.advanceTimersByTime(CANCEL_DELAY_MS - 2001);
    expect(cancelControl()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(cancelControl()).not.toBeNull();
    // The first countdown clears helperState.timeoutMask only if it holds its own timer; here it
    // holds the second one, which is still running.
    expect(helperState.timeoutMask).toBe(secondTimer);
    // At 7000 ms the second countdown fires, finds the control already there and only replaces its
    // tap function, hence one control and no call of the first function.
    vi.advanceTimersByTime(2000);
    expect(busyBox()?.querySelectorAll(".cancelMask")).toHaveLength(1);
    raiseTap(cancelControl() as HTMLElement);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("a new mask after a hidden one starts its countdown afresh", () => {
    vAddMask(undefined, false, true);
    vi.advanceTimersByTime(3000);
    vUnMask();
    vAddMask(undefined, false, true);
    // The clock stands at 6000 ms since the first mask but only 3000 ms since the second, so a
    // surviving old countdown would show up here.
    vi.advanceTimersByTime(3000);
    expect(cancelControl()).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(cancelControl()).not.toBeNull();
  });
});

describe("Cancel and request cancellation", () => {
  it("Cancel aborts every registered request, hides the mask, then runs the caller's function; the tap goes no further", () => {
    const order: string[] = [];
    const seen: string[] = [];
    pending(seen);
    // A failure handler that shows the mask again and registers one more request.
    send({ method: "GET", url: "http://127.0.0.1:1/other" }, undefined, (h) => {
      order.push(`abort:${h.statusText}`);
      vAddMask();
      pending(seen);
    });
    const under = vi.fn();
    document.body.addEventListener("tap", under);
    vAddMask(undefined, false, true, () => order.push(`after:mask ${isMaskActive() ? "up" : "down"}`));
    vi.advanceTimersByTime(CANCEL_DELAY_MS);
    expect(cancelControl()?.textContent).toBe("Cancel");

    raiseTap(cancelControl() as HTMLElement);
    // One entry is from the request registered first, the other from the one added during the
    // loop.
    expect(seen).toEqual(["abort", "abort"]);
    expect(order).toEqual(["abort:abort", "after:mask down"]);
    expect(g_xhr).toHaveLength(0);
    expect(isMaskActive()).toBe(false);
    expect(blockLayer()).toBeNull();
    // The tap event is stopped at the control, so the listener on the body hears nothing.
    expect(under).not.toHaveBeenCalled();
    expect(reloads).not.toHaveBeenCalled();
  });

  it("Cancel during a multi-account synchronisation reloads the app", () => {
    state.g_objSincroCompany = syncQueue;
    vAddMask(undefined, false, true);
    vi.advanceTimersByTime(CANCEL_DELAY_MS);
    raiseTap(cancelControl() as HTMLElement);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it("with an empty list still hides the mask, and reloads only while a synchronisation queue exists", () => {
    vAddMask();
    vAbortXhr();
    expect(isMaskActive()).toBe(false);
    expect(reloads).not.toHaveBeenCalled();
    state.g_objSincroCompany = syncQueue;
    // The mask is already down at this point; the reload depends on the queue alone.
    vAbortXhr();
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it("with the keep-mask flag drains the list but never touches the mask or reloads", () => {
    state.g_objSincroCompany = syncQueue;
    const seen: string[] = [];
    pending(seen);
    vAddMask(undefined, false, true);
    vAbortXhr(undefined, true);
    expect(seen).toEqual(["abort"]);
    expect(g_xhr).toHaveLength(0);
    expect(isMaskActive()).toBe(true);
    // The early return skips vUnMask, which would have stopped the countdown, so Cancel still
    // appears on time.
    vi.advanceTimersByTime(CANCEL_DELAY_MS);
    expect(cancelControl()).not.toBeNull();
    expect(reloads).not.toHaveBeenCalled();
  });

  it("logs an abort that fails and goes on with the rest; finished requests are dropped quietly", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    const finished = pending(seen);
    finished.abort();
    // Placed between two ordinary requests, so the second one is reached only if the loop survives
    // the throw.
    g_xhr.push({
      abort: () => {
        throw new Error("broken handle");
      },
    } as unknown as HttpHandle);
    pending(seen);
    vAbortXhr();
    // One entry comes from the direct abort above and one from vAbortXhr; the finished request
    // does not report a second time.
    expect(seen).toEqual(["abort", "abort"]);
    expect(g_xhr).toHaveLength(0);
    expect(error).toHaveBeenCalledWith("A request could not be aborted:", "broken handle");
    error.mockRestore();
  });
});
