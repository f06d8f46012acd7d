// @vitest-environment node
import { describe, expect, it } from "vitest";
import { md5Hex, sha256Hex } from "./hash.ts";

describe("digests", () => {
  it("gives lower-case hex of the UTF-8 bytes", async () => {
    expect(await sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(await sha256Hex("€")).toBe("c4cc90ed3d26f12d4b08a75140970a7904035c31cbb4515a83f19b9003c00d1d");
    expect(md5Hex("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // "é" is the two bytes C3 A9 in UTF-8, so the text and byte forms of the input must give one
    // digest.
    expect(md5Hex("é")).toBe(md5Hex(new Uint8Array([0xc3, 0xa9])));
  });
});
