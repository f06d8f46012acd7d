// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import {
  decryptFrom,
  encryptFor,
  generateKeyPair,
  importPrivateKey,
  isPublicKeyText,
  publicKeyTextOf,
  type RsaKeyPairTexts,
  type RsaPrivateKeys,
} from "./rsa.ts";

let app: RsaKeyPairTexts;
let server: RsaKeyPairTexts;
let other: RsaKeyPairTexts;
let appKeys: RsaPrivateKeys;
let serverKeys: RsaPrivateKeys;
let otherKeys: RsaPrivateKeys;

beforeAll(async () => {
  [app, server, other] = await Promise.all([generateKeyPair(), generateKeyPair(), generateKeyPair()]);
  // Passing JSON text rather than the object takes the parsing branch of importPrivateKey;
  // Promise.all keeps the order, so each result matches its pair.
  [appKeys, serverKeys, otherKeys] = await Promise.all(
    [app, server, other].map((p) => importPrivateKey(JSON.stringify(p.privateKeyJwk))),
  );
});

describe("RSA envelope keys", () => {
  it("makes 1024-bit pairs whose texts are base64 SPKI and JWK, imported non-extractable", async () => {
    expect(atob(app.publicKeyText).length).toBe(162); // SPKI of a 1024-bit key
    expect(app.privateKeyJwk.kty).toBe("RSA");
    expect(await isPublicKeyText(app.publicKeyText)).toBe(true);
    expect(await isPublicKeyText("not a key")).toBe(false);
    expect(await publicKeyTextOf(app.privateKeyJwk)).toBe(app.publicKeyText);
    expect(appKeys.decryptKey.extractable).toBe(false);
    expect(appKeys.signKey.extractable).toBe(false);
    // "{}" parses as JSON but has no kty or d, so it ends in the same message as unreadable text.
    await expect(importPrivateKey("{}")).rejects.toThrow("not a readable RSA private key");
    // a damaged key text is not quoted back in the error
    const damaged = JSON.stringify(app.privateKeyJwk).slice(0, -2);
    for (const read of [importPrivateKey, publicKeyTextOf]) {
      // The catch turns the rejection into a value whose message can be compared whole, so any
      // quoted key text would show up as a difference.
      const err = (await read(damaged).catch((e: Error) => e)) as Error;
      expect(err.message).toBe("The private key is not a readable RSA private key");
    }
  });

  it("enciphers for the peer, signs, and verifies under the key the reader names", async () => {
    const sent = await encryptFor("pässwörd-€", server.publicKeyText, appKeys.signKey);
    expect(sent.status).toBe("success");
    if (sent.status !== "success") return;
    expect(sent.cipher).toMatch(/^[A-Za-z0-9+/=]+\?[A-Za-z0-9+/=]+$/);
    expect(await decryptFrom(sent.cipher, serverKeys.decryptKey, app.publicKeyText)).toEqual({
      status: "success",
      plaintext: "pässwörd-€",
      signature: "verified",
    });
    // signed by another key than the one named: readable, never "verified"
    const byOther = await encryptFor("x", server.publicKeyText, otherKeys.signKey);
    if (byOther.status !== "success") throw new Error("encrypt failed");
    const r = await decryptFrom(byOther.cipher, serverKeys.decryptKey, app.publicKeyText);
    // A forged signature does not make deciphering fail: status stays "success" and the plaintext
    // is returned, so a caller must look at the signature as well, as unseal does.
    expect(r).toMatchObject({ status: "success", plaintext: "x", signature: "forged" });
    // no signature, or no key named to check it
    const bare = byOther.cipher.split("?")[0];
    expect((await decryptFrom(bare, serverKeys.decryptKey, app.publicKeyText)).signature).toBe("unverified");
    // The signature is present here, but false is no key text, so nothing can check it and the
    // state stays "unverified" rather than "forged".
    expect((await decryptFrom(sent.cipher, serverKeys.decryptKey, false)).signature).toBe("unverified");
  });

  it("refuses tampered, truncated and misdirected cipher texts without throwing", async () => {
    const sent = await encryptFor("secret", server.publicKeyText, appKeys.signKey);
    if (sent.status !== "success") throw new Error("encrypt failed");
    const [body, sig] = sent.cipher.split("?");
    // Replaces the character at index 10 with a different one that is still in the base64
    // alphabet, so the refusal comes from the cryptographic check and not from the base64 reader.
    const flip = (t: string) => (t[10] === "A" ? "B" : "A");
    const tampered = body.slice(0, 10) + flip(body) + body.slice(11);
    // The inputs stop at different steps: the altered and shortened bodies are valid base64 but
    // fail in RSA-OAEP, "%%%" fails as base64, and the empty and undefined ones are turned away at
    // the start.
    for (const text of [tampered + "?" + sig, body.slice(0, 40) + "?" + sig, "%%%", "", undefined]) {
      const r = await decryptFrom(text, serverKeys.decryptKey, app.publicKeyText);
      expect(r.status).toBe("failure");
      expect(r.signature).toBe("unverified");
    }
    // wrong receiver
    expect((await decryptFrom(sent.cipher, otherKeys.decryptKey, app.publicKeyText)).status).toBe("failure");
    // a tampered signature over an intact cipher
    const badSig = `${body}?${sig.slice(0, 10)}${flip(sig)}${sig.slice(11)}`;
    // The body is intact and still deciphers; only the verification fails, hence "forged" and not
    // a failure.
    expect((await decryptFrom(badSig, serverKeys.decryptKey, app.publicKeyText)).signature).toBe("forged");
  });

  it("reports failure when no envelope can be made", async () => {
    // False and the empty string are refused before decoding, "abc" decodes to two bytes that are
    // no key, and the modulus alone lacks the SPKI structure.
    for (const key of [false, "", "abc", app.privateKeyJwk.n]) {
      expect((await encryptFor("x", key, appKeys.signKey)).status).toBe("failure");
    }
    expect((await encryptFor("x", server.publicKeyText, null)).status).toBe("failure");
    // RSA-OAEP with SHA-256 under a 1024-bit key takes at most 128 - 2 * 32 - 2 = 62 bytes, so 100
    // are too many. This is why the envelope enciphers only a short passphrase with RSA and leaves
    // the message to AES.
    expect((await encryptFor("x".repeat(100), server.publicKeyText, appKeys.signKey)).status).toBe("failure");
  });
});
