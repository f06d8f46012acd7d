/*
 * Checks that keepDeviceData asks the browser's storage manager at most once and turns refusals
 * and errors into false. The module holds its first answer for the life of the page, so the cases
 * depend on that answer being forgotten between them, while each one swaps in its own navigator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { keepDeviceData, resetKeepDeviceDataForTests } from "./persist.ts";

afterEach(() => {
  resetKeepDeviceDataForTests();
  vi.unstubAllGlobals();
});

function stubStorage(storage: Partial<StorageManager> | undefined): void {
  vi.stubGlobal("navigator", { ...navigator, storage });
}

describe("keepDeviceData", () => {
  it("asks once per page, and not when the data is kept already", async () => {
    const persist = vi.fn(async () => true);
    stubStorage({ persisted: async () => false, persist });
    expect(await keepDeviceData()).toBe(true);
    expect(await keepDeviceData()).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);

    // Without this reset the promise from the first half would still answer true, and the
    // already-kept branch would never run.
    resetKeepDeviceDataForTests();
    const again = vi.fn(async () => true);
    stubStorage({ persisted: async () => true, persist: again });
    expect(await keepDeviceData()).toBe(true);
    expect(again).not.toHaveBeenCalled();
  });

  it.each([
    ["no storage manager", undefined],
    ["a refusal", { persisted: async () => false, persist: async () => false }],
    [
      "a failing question",
      {
        // Answering false here lets the code get as far as persist, whose rejection must come out
        // as false.
        persisted: async () => false,
        persist: async () => {
          throw new Error("no");
        },
      },
    ],
  ])("answers false on %s", async (_, storage) => {
    stubStorage(storage as Partial<StorageManager> | undefined);
    expect(await keepDeviceData()).toBe(false);
  });
});
