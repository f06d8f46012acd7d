/*
 * Checks that keep-awake asks for the screen lock, asks again after losing it, and copes with a
 * missing API, a refusal and a late answer. The tests put a fake lock on `navigator`, override the
 * page's visibility and send the change event by hand. Keep-awake holds its state in module
 * variables, so each test ends with a reset, which also takes its listener off the document.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { allowSleep, keepAwake, keepingAwake, resetKeepAwakeForTests } from "./keep-awake.ts";

/** A wake lock that hands out sentinels, or refuses when `refuse` is set. */
function fakeWakeLock(refuse = false) {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const lock = {
    request: vi.fn(async () => {
      if (refuse) throw Object.assign(new Error("no"), { name: "NotAllowedError" });
      const s = {
        released: false,
        release: vi.fn(async () => {
          s.released = true;
        }),
      };
      sentinels.push(s);
      return s;
    }),
  };
  Object.defineProperty(navigator, "wakeLock", { value: lock, configurable: true });
  return { lock, sentinels };
}

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  resetKeepAwakeForTests();
  // Takes the fake away again, since the second test starts without a wake lock.
  Reflect.deleteProperty(navigator, "wakeLock");
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  vi.restoreAllMocks();
});

describe("keep-awake", () => {
  it("holds the screen lock, asks again when the page shows after the browser dropped it, and lets go", async () => {
    const { lock, sentinels } = fakeWakeLock();
    keepAwake();
    await vi.waitFor(() => expect(sentinels).toHaveLength(1));
    keepAwake(); // already held: no second request
    expect(lock.request).toHaveBeenCalledTimes(1);

    sentinels[0].released = true; // the browser drops the lock of a hidden page
    setVisibility("hidden");
    // The lock is gone, but a hidden page asks for nothing; only the next showing does.
    expect(lock.request).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));

    allowSleep();
    expect(sentinels[1].release).toHaveBeenCalled();
    expect(keepingAwake()).toBe(false);
    setVisibility("visible");
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it("goes on without the API, or after a refusal, and says so once", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    keepAwake();
    keepAwake();
    expect(info).toHaveBeenCalledTimes(1);
    expect(keepingAwake()).toBe(true);
    allowSleep();

    // Clears the "already told" flag, so the refusal below can write the second message.
    resetKeepAwakeForTests();
    const { lock } = fakeWakeLock(true);
    keepAwake();
    await vi.waitFor(() => expect(info).toHaveBeenCalledTimes(2));
    setVisibility("visible");
    await vi.waitFor(() => expect(lock.request).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    // The page's showing led to a second request and a second refusal, yet no third message.
    expect(info).toHaveBeenCalledTimes(2);
    expect(String(info.mock.calls[1][0])).toContain("refused");
  });

  // `allowSleep` runs while the request is in flight and has no sentinel to release, so the
  // release falls to the request's own callback, which sees that the lock is no longer wanted.
  it("lets go of a lock that arrives after the app stopped wanting it", async () => {
    const { sentinels } = fakeWakeLock();
    keepAwake();
    allowSleep();
    await vi.waitFor(() => expect(sentinels).toHaveLength(1));
    await vi.waitFor(() => expect(sentinels[0].released).toBe(true));
  });
});
