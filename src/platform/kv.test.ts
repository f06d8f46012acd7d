/*
 * Runs both web stores against the browser storage areas, then replaces or blocks those areas to
 * reach the failure paths. The stores look up their area on `globalThis` at each call, so a stub
 * takes effect although the stores were created at import. `MemoryStore` is tested directly and as
 * the fallback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStore, persistent, temporary } from "./kv.ts";

afterEach(() => {
  // Has to come before the clearing: the stubbed `localStorage` has no `clear`.
  vi.unstubAllGlobals();
  localStorage.clear();
  sessionStorage.clear();
});

describe("key-value stores", () => {
  it.each([
    ["persistent", persistent, () => localStorage],
    ["temporary", temporary, () => sessionStorage],
  ] as const)("%s: absent is null, the empty text stays empty, last write wins", (_, store, area) => {
    expect(store.get("idiom")).toBeNull();
    store.set("idiom", "");
    expect(store.get("idiom")).toBe("");
    store.set("idiom", "esp");
    store.set("quorel-slideValue", "33");
    expect(store.get("idiom")).toBe("esp");
    expect(area().getItem("quorel-slideValue")).toBe("33");
    expect(store.keys().sort()).toEqual(["idiom", "quorel-slideValue"]);
    store.remove("idiom");
    expect(store.get("idiom")).toBeNull();
  });

  it("the two stores are apart", () => {
    persistent.set("reloadLang", "true");
    expect(temporary.get("reloadLang")).toBeNull();
  });

  it("a full store fails with a message that names the store and not the value", () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
    };
    vi.stubGlobal("localStorage", full);
    let err: Error | undefined;
    try {
      persistent.set("objSepaRGPD", "very-long-secret-value");
    } catch (e) {
      err = e as Error;
    }
    // The message is built from the area's name and the exception's name, so neither the key nor
    // the value can slip into it.
    expect(err?.message).toBe("The device storage is full or blocked (localStorage): QuotaExceededError");
  });

  it("works in memory where the browser blocks web storage", () => {
    const blocked = Object.getOwnPropertyDescriptor(globalThis, "sessionStorage");
    Object.defineProperty(globalThis, "sessionStorage", {
      configurable: true,
      // Reading the property throws, which the store takes as "no area", so it goes to its memory
      // fallback.
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    try {
      temporary.set("reloadLang", "false");
      expect(temporary.get("reloadLang")).toBe("false");
      expect(temporary.keys()).toEqual(["reloadLang"]);
      temporary.remove("reloadLang");
      expect(temporary.get("reloadLang")).toBeNull();
    } finally {
      // Without this, `afterEach` would hit the throwing getter when it clears `sessionStorage`.
      if (blocked) Object.defineProperty(globalThis, "sessionStorage", blocked);
    }
  });

  it("the memory store turns written values into text", () => {
    const m = new MemoryStore();
    m.set("n", 1 as unknown as string);
    expect(m.get("n")).toBe("1");
    expect(m.get("none")).toBeNull();
  });
});
