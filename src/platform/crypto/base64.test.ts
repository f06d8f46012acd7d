/*
 * Checks that byte arrays survive the trip to base64 or base64url text and back, that the codecs
 * found in the environment agree with each other, and that malformed text is answered with null
 * rather than an exception.
 */
import { describe, expect, it } from "vitest";
import {
  availableCodecs,
  base64ToBytes,
  base64UrlToBytes,
  bytesToBase64,
  bytesToBase64Url,
} from "./base64.ts";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("base64 of bytes", () => {
  it.each([
    [bytes(), "", ""],
    [bytes(0), "AA==", "AA"],
    [bytes(0xfb, 0xff), "+/8=", "-_8"],
    [bytes(0xfa, 0xfb, 0xfc, 0xfd), "+vv8/Q==", "-vv8_Q"],
  ])("%j is %j, and %j in base64url; both read back", (b, std, url) => {
    expect(bytesToBase64(b)).toBe(std);
    expect(bytesToBase64Url(b)).toBe(url);
    expect(base64ToBytes(std)).toEqual(b);
    expect(base64UrlToBytes(url)).toEqual(b);
  });

  it("keeps a large buffer whole", () => {
    // 70,000 bytes is more than two chunks of 0x8000, and leaves one byte after the last group of
    // three, so padding is exercised too.
    const big = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    const same = (b: Uint8Array | null) => b?.length === big.length && b.every((v, i) => v === big[i]);
    expect(same(base64ToBytes(bytesToBase64(big)))).toBe(true);
    expect(same(base64UrlToBytes(bytesToBase64Url(big)))).toBe(true);
  });

  it("gives the same text with every codec the environment has", () => {
    const all = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
    const codecs = availableCodecs();
    expect(codecs.length).toBeGreaterThan(1);
    const texts = codecs.map((c) => c.encode(all));
    expect(new Set(texts).size).toBe(1);
    for (const c of codecs) expect(c.decode(texts[0])).toEqual(all);
    // A subarray shares its parent's buffer at offset 3; a codec that ignored the offset or length
    // would encode the wrong bytes.
    for (const c of codecs) expect(c.encode(all.subarray(3, 10))).toBe(bytesToBase64(all.slice(3, 10)));
  });

  it("reads base64 across line breaks, and answers null for what is not base64", () => {
    expect(base64ToBytes("+vv8\n/Q==")).toEqual(bytes(0xfa, 0xfb, 0xfc, 0xfd));
    for (const bad of ["@@@@", "A", "AA=A", "-_8=", "AA=", "AAAAA="])
      expect(base64ToBytes(bad), bad).toBeNull();
    // White space is refused here, since the base64url pattern is tested before anything is
    // stripped.
    for (const bad of ["+/8", "A", "a b", "%%"]) expect(base64UrlToBytes(bad), bad).toBeNull();
  });
});
