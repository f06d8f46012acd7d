// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { randomBase36 } from "./random.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("random base-36 text", () => {
  it("maps bytes below 252 to digits and draws again for 252 and above, so every digit is equally likely", () => {
    // first draw: only bytes that must be skipped or mapped; second draw fills what is left
    const draws = [
      [255, 0, 252, 35, 36, 251, 253, 71],
      [1, 2, 3],
    ];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(buf: T): T => {
      const bytes = buf as unknown as Uint8Array;
      bytes.fill(254); // the rest of each draw is rejected too
      bytes.set(draws.shift() ?? []);
      return buf;
    });
    expect(randomBase36(8)).toBe("0z0zz123");
  });

  it("gives the length asked, from the platform's source", () => {
    const text = randomBase36(500);
    expect(text).toMatch(/^[0-9a-z]{500}$/);
    expect(new Set(text).size).toBeGreaterThan(30);
  });
});
