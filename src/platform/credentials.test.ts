/*
 * Checks the credential storage against a real key store: secrets are enciphered and read back,
 * named keys are kept and fetched, and refusals are matched by their message. The module under
 * test holds a connection and a cached key between calls, so tests that must prove persistence
 * drop both before reading back. Some tests also open or delete the same database directly, to
 * look at the kept key or to simulate its loss. Cleanup after each test leaves the next one
 * without a key or stored entries.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CREDENTIALS_DB,
  decryptSecret,
  encryptSecret,
  isStoredSecret,
  loadKey,
  removeKey,
  resetCredentialsForTests,
  storeKey,
} from "./credentials.ts";
import { deleteObjectStore, openObjectStore } from "./objectstore.ts";

afterEach(async () => {
  // The reset closes the module's connection first, because an open connection can hold up the
  // deletion of an IndexedDB database.
  await resetCredentialsForTests();
  await deleteObjectStore(CREDENTIALS_DB);
});

/** What a page reload does to this module: the connection and the cached key are gone. */
const reload = () => resetCredentialsForTests();

/**
 * `extractable` governs the private key only; WebCrypto makes the public key of a pair extractable
 * in either case, which is why `storeKey` lets public keys through.
 */
const rsaPair = (extractable: boolean) =>
  crypto.subtle.generateKey(
    { name: "RSA-OAEP", modulusLength: 1024, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
    extractable,
    ["encrypt", "decrypt"],
  );

/**
 * A promise that unexpectedly succeeds becomes undefined here, so the name check fails with a
 * readable mismatch.
 */
async function expectFailure(p: Promise<unknown>, message: RegExp, secrets: string[]) {
  const e = (await p.then(
    () => undefined,
    (x) => x,
  )) as Error;
  expect(e?.name).toBe("CredentialError");
  expect(e.message).toMatch(message);
  for (const s of secrets) expect(e.message).not.toContain(s);
}

describe("secrets", () => {
  it("enciphers to the stored form and back, also after a reload", async () => {
    const texts = ["s3cret-Pässwörd €", ""];
    // Both calls find no cached key and wait on the same `making` promise, so one key enciphers
    // both texts.
    const stored = await Promise.all(texts.map(encryptSecret)); // first use from two callers at once
    for (const s of stored) expect(s).toMatch(/^gcm1:[A-Za-z0-9+/]+=*$/);
    expect(stored[0]).not.toContain("s3cret");
    expect(await encryptSecret(texts[0])).not.toBe(stored[0]); // fresh IV every time
    await reload();
    expect(await Promise.all(stored.map(decryptSecret))).toEqual(texts);
    expect(isStoredSecret(stored[0])).toBe(true);
    expect(isStoredSecret("plain")).toBe(false);
  });

  it("keeps a key that cannot be read out", async () => {
    await encryptSecret("x");
    const db = await openObjectStore(CREDENTIALS_DB, 1, []);
    const [key] = await db.getAll<CryptoKey>("secret-key");
    // The reset in `afterEach` knows only the module's own connection, so this one has to be
    // closed here.
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("refuses altered, damaged and foreign texts without showing them", async () => {
    const secret = "hunter2-secret";
    const stored = await encryptSecret(secret);
    const bytes = Uint8Array.from(atob(stored.slice(5)), (c) => c.charCodeAt(0));
    // The last byte belongs to the GCM tag, so flipping a single bit there makes authentication
    // fail while the base64 and the length stay valid.
    bytes[bytes.length - 1] ^= 1;
    const altered = `gcm1:${btoa(String.fromCharCode(...bytes))}`;
    await expectFailure(decryptSecret(altered), /another key or has been altered/, [secret, altered]);
    // Twenty characters leave 15 after the prefix, at most 11 whole bytes, under the 28 needed for
    // IV and tag; a base64 refusal would match the pattern too.
    await expectFailure(decryptSecret(stored.slice(0, 20)), /damaged/, [stored]);
    await expectFailure(decryptSecret("gcm1:@@@@"), /bad base64/, []);
    await expectFailure(decryptSecret(secret), /not in the enciphered form/, [secret]);
  });

  it("a lost key gives a clear error, and a new key does not open old texts", async () => {
    const secret = "pw-before-reset";
    const stored = await encryptSecret(secret);
    await reload();
    await deleteObjectStore(CREDENTIALS_DB);
    // Deciphering looks the key up without creating one, so a lost key is reported instead of
    // being silently replaced.
    await expectFailure(decryptSecret(stored), /no credential key/, [secret, stored]);
    await encryptSecret("new"); // makes a new key
    await expectFailure(decryptSecret(stored), /another key/, [secret, stored]);
  });
});

describe("stored keys", () => {
  it("keeps a non-extractable private key that still works after a reload", async () => {
    const pair = await rsaPair(false);
    await storeKey("rsa-private", pair.privateKey);
    await storeKey("rsa-public", pair.publicKey);
    await reload();
    const priv = await loadKey("rsa-private");
    expect(priv).toBeInstanceOf(CryptoKey);
    expect(priv?.extractable).toBe(false);
    // Enciphering with the public key still in memory means that only the private key comes from
    // storage.
    const cipher = await crypto.subtle.encrypt(
      { name: "RSA-OAEP" },
      pair.publicKey,
      new TextEncoder().encode("hi"),
    );
    const plain = await crypto.subtle.decrypt({ name: "RSA-OAEP" }, priv as CryptoKey, cipher);
    expect(new TextDecoder().decode(plain)).toBe("hi");
    expect(await loadKey("rsa-public")).toBeInstanceOf(CryptoKey);
  });

  it("replaces, removes and reports absent keys", async () => {
    const a = await rsaPair(false);
    const b = await rsaPair(false);
    await storeKey("k", a.privateKey);
    await storeKey("k", b.privateKey);
    const back = (await loadKey("k")) as CryptoKey;
    // Enciphered for the second pair: had the first private key stayed under the name, deciphering
    // would reject.
    const cipher = await crypto.subtle.encrypt({ name: "RSA-OAEP" }, b.publicKey, new Uint8Array([7]));
    expect(new Uint8Array(await crypto.subtle.decrypt({ name: "RSA-OAEP" }, back, cipher))).toEqual(
      new Uint8Array([7]),
    );
    await removeKey("k");
    expect(await loadKey("k")).toBeUndefined();
    expect(await loadKey("never")).toBeUndefined();
  });

  it("refuses extractable private keys and things that are not keys", async () => {
    const pair = await rsaPair(true);
    await expectFailure(storeKey("p", pair.privateKey), /only non-extractable/, []);
    await expectFailure(storeKey("p", {} as CryptoKey), /not a CryptoKey/, []);
    await expectFailure(storeKey("", pair.publicKey), /needs a name/, []);
    // The checks run before anything is written, so the refused calls leave no entry under the
    // name.
    expect(await loadKey("p")).toBeUndefined();
  });
});
