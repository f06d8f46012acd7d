// @vitest-environment node
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { AesError, aesDecrypt, aesEncrypt } from "./aes.ts";
import { bytesToBase64 } from "./base64.ts";

const PASS = "Ab3xq_-Z9kLmQ";
const TEXT = 'Pedido "Núñez" — 12,50 € · l\'été\n{"p":{"user":"ana"}}'.repeat(3);

/**
 * The digest has to match the MD5 used in `deriveKeyIv`, since another one would give a different
 * key and IV. A non-zero exit of the command throws and so fails the test.
 */
const openssl = (args: string[], input: string) =>
  execFileSync("openssl", ["enc", "-aes-256-cbc", "-md", "md5", ...args, "-pass", `pass:${PASS}`], {
    input,
    encoding: "utf8",
    stdio: ["pipe", "pipe", "pipe"],
  });

describe("salted AES-256-CBC", () => {
  it("round-trips UTF-8 text, with a fresh salt each time, in lines of 64", async () => {
    const a = await aesEncrypt(TEXT, PASS);
    const b = await aesEncrypt(TEXT, PASS);
    expect(a).not.toBe(b);
    const lines = a.split("\n");
    // TEXT is 186 bytes in UTF-8, padded to 192; with marker and salt that makes 208 bytes, or 280
    // base64 characters: four lines of 64 and one of 24.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.slice(0, -1).every((l) => l.length === 64)).toBe(true);
    // A line of 64 characters is a whole number of base64 groups, so it decodes on its own, to 48
    // bytes.
    expect(atob(lines[0]).startsWith("Salted__")).toBe(true);
    await expect(aesDecrypt(a, PASS)).resolves.toBe(TEXT);
    // line breaks and white space of any kind are skipped
    await expect(aesDecrypt(` ${a.replace(/\n/g, "\r\n")}\n`, PASS)).resolves.toBe(TEXT);
    await expect(aesDecrypt(await aesEncrypt("", PASS), PASS)).resolves.toBe("");
  });

  it("is read by the OpenSSL command line, on one line (-A) and in lines (-a)", async () => {
    const ours = await aesEncrypt(TEXT, PASS);
    expect(openssl(["-d", "-a", "-A"], ours.replace(/\n/g, ""))).toBe(TEXT);
    // `aesEncrypt` leaves its last line without a line break, so one is added for the line-wise
    // reader.
    expect(openssl(["-d", "-a"], `${ours}\n`)).toBe(TEXT);
  });

  it("reads what the OpenSSL command line writes", async () => {
    const theirs = openssl(["-e", "-a", "-salt"], TEXT);
    expect(theirs.split("\n")[0]).toHaveLength(64);
    await expect(aesDecrypt(theirs, PASS)).resolves.toBe(TEXT);
  });

  it("says what is wrong with a text that does not open", async () => {
    const good = (await aesEncrypt(TEXT, PASS)).replace(/\n/g, "");
    const raw = Uint8Array.from(atob(good), (c) => c.charCodeAt(0));
    // Each input gets past the checks before the one it targets: 48 bytes are long enough but lack
    // the marker, cutting 5 bytes leaves a body that is no multiple of 16, and the first 16 bytes
    // alone leave an empty body.
    const cases: [string, string, AesError["code"]][] = [
      ["not base64", "Salted__@@@", "base64"],
      ["no marker", bytesToBase64(new Uint8Array(48)), "format"],
      ["truncated", bytesToBase64(raw.subarray(0, raw.length - 5)), "truncated"],
      ["marker only", bytesToBase64(raw.subarray(0, 16)), "truncated"],
    ];
    for (const [name, text, code] of cases) {
      const err = await aesDecrypt(text, PASS).catch((e: unknown) => e);
      expect(err, name).toBeInstanceOf(AesError);
      expect((err as AesError).code, name).toBe(code);
      expect((err as AesError).message).not.toContain(PASS);
    }
  });

  it("never gives the text back under a wrong passphrase", async () => {
    // CBC carries no check of its own: about one wrong key in 256 ends in valid
    // padding, and then only the UTF-8 check (or nothing) can tell.
    const good = await aesEncrypt(TEXT, PASS);
    // The salt is random, so the derived keys differ from run to run and either error code can
    // turn up for the same passphrase.
    for (let i = 0; i < 20; i++) {
      const out = await aesDecrypt(good, `other-${i}`).catch((e: unknown) => e);
      // Bad padding gives "passphrase"; padding that happens to be valid over bytes that are not
      // UTF-8 gives "encoding".
      if (out instanceof AesError) expect(["passphrase", "encoding"]).toContain(out.code);
      else expect(out).not.toBe(TEXT);
    }
  });
});
