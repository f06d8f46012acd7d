/*
 * Checks the UUID text by both routes, `randomUUID` and the random-byte fallback, then pins the
 * forced bits with fixed bytes.
 */
import { describe, expect, it } from "vitest";
import { uuidFromRandomBytes, uuidv4 } from "./uuid.ts";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("uuidv4", () => {
  it("gives distinct version-4 texts", () => {
    const a = uuidv4();
    expect(a).toMatch(V4);
    expect(uuidv4()).not.toBe(a);
  });

  it("falls back to random bytes where randomUUID is missing", () => {
    // An own property hides the method inherited from the prototype; being configurable, it can be
    // deleted afterwards, which uncovers the method again.
    Object.defineProperty(globalThis.crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      expect(uuidv4()).toMatch(V4);
    } finally {
      // restore the platform method
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof globalThis.crypto.randomUUID).toBe("function");
  });

  it("sets the version and variant bits over any bytes", () => {
    // Byte 6 turns from 0xff into 0x4f and byte 8 into 0xbf; from zero bytes they become 0x40 and
    // 0x80.
    expect(uuidFromRandomBytes(new Uint8Array(16).fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(uuidFromRandomBytes(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
    expect(() => uuidFromRandomBytes(new Uint8Array(15))).toThrow(/16 random bytes/);
  });
});
