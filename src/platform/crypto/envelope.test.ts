// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { type SealedFields, seal, unseal } from "./envelope.ts";
import {
  decryptFrom,
  generateKeyPair,
  importPrivateKey,
  type RsaKeyPairTexts,
  type RsaPrivateKeys,
} from "./rsa.ts";
import { SimpleCipher } from "./simple-cipher.ts";

let app: RsaKeyPairTexts & RsaPrivateKeys;
let server: RsaKeyPairTexts & RsaPrivateKeys;
let other: RsaKeyPairTexts & RsaPrivateKeys;

// RSA pairs are slow to make, so three are made once and shared; the tests only read them.
beforeAll(async () => {
  [app, server, other] = await Promise.all(
    [0, 1, 2].map(async () => {
      const pair = await generateKeyPair();
      // Flattens the key texts and both imported private keys into one object, so a party can act
      // as receiver (publicKeyText, decryptKey) or signer (signKey, publicKeyText).
      return { ...pair, ...(await importPrivateKey(pair.privateKeyJwk)) };
    }),
  );
});

/**
 * Seals from app to server unless told otherwise, and throws on failure so that callers get the
 * fields without checking a result.
 */
async function sealed(text: string, to = server, by = app): Promise<SealedFields> {
  const r = await seal(text, to.publicKeyText, by.signKey);
  if (!r.ok) throw new Error(r.error);
  return r.fields;
}

describe("sealed messages", () => {
  it("open for the receiver under the sender's key, accents and € kept, a fresh passphrase each time", async () => {
    const text = JSON.stringify({ p: { note: "Ñandú y café: 12,50 €" } });
    const a = await sealed(text);
    const b = await sealed(text);
    expect(a.strMsgEnc).not.toBe(b.strMsgEnc);
    expect(await unseal(a, server.decryptKey, app.publicKeyText)).toEqual({ ok: true, text });
    // the passphrase is "A" and ten base-36 digits, scrambled
    const rsa = await decryptFrom(a.strPasswdEnc, server.decryptKey, app.publicKeyText);
    if (rsa.status !== "success") throw new Error(rsa.error);
    // RSA yields the scrambled form, which is also the AES passphrase; only decoding it shows the
    // "A" and the digits.
    expect(new SimpleCipher().decode(rsa.plaintext)).toMatch(/^A[0-9a-z]{10}$/);
  });

  it("refuse to seal for an unusable key or without a signing key", async () => {
    // "not a key" without its spaces is seven base64 characters and does decode, so it is the key
    // import that turns it down.
    expect(await seal("x", "not a key", app.signKey)).toMatchObject({ ok: false });
    expect(await seal("x", server.publicKeyText, null)).toMatchObject({ ok: false });
  });

  it("do not open when anything does not match, and never throw", async () => {
    const good = await sealed("hello");
    // Each case expects the error of the step that stops it: unseal looks for a message, deciphers
    // the passphrase, requires a verified signature, and only then decrypts the message. A missing
    // signer key leaves the signature "unverified", which is refused just like a forged one.
    const cases: [string, Promise<unknown>, string][] = [
      ["sealed for another key", unseal(good, other.decryptKey, app.publicKeyText), "does not open"],
      [
        "signed by another key than the named one",
        unseal(await sealed("hello", server, other), server.decryptKey, app.publicKeyText),
        "signature does not verify",
      ],
      ["no signer key named", unseal(good, server.decryptKey, undefined), "signature does not verify"],
      [
        "message cut short",
        unseal({ ...good, strMsgEnc: good.strMsgEnc.slice(0, 30) }, server.decryptKey, app.publicKeyText),
        "message does not open",
      ],
      [
        "no message",
        unseal({ strPasswdEnc: good.strPasswdEnc }, server.decryptKey, app.publicKeyText),
        "no message",
      ],
      [
        "garbage",
        unseal({ strMsgEnc: "x", strPasswdEnc: 42 }, server.decryptKey, app.publicKeyText),
        "does not open",
      ],
    ];
    for (const [name, result, error] of cases) {
      // A rejected promise would throw here and fail the test, which is how "never throw" is
      // checked.
      const r = (await result) as { ok: boolean; error?: string };
      expect(r.ok, name).toBe(false);
      expect(r.error, name).toContain(error);
    }
  });
});
