/**
 * Protected credential storage. Secrets at rest (account passwords, the
 * gateway credential hash) are enciphered with an AES-GCM key that is made
 * once on the device, cannot be exported, and is kept in IndexedDB; the app's
 * private keys are kept there too, as non-extractable CryptoKeys. A stored
 * secret has the form "gcm1:" + base64(12-byte IV | cipher text with tag).
 *
 * Errors say what failed and never carry the secret or the stored text.
 */
import { base64ToBytes, bytesToBase64 } from "./crypto/base64.ts";
import { type ObjectStoreDatabase, ObjectStoreError, openObjectStore } from "./objectstore.ts";

export const CREDENTIALS_DB = "corvella-credentials";
const VERSION = 1;
const SECRET_KEY_STORE = "secret-key";
const KEY_STORE = "keys";
const SECRET_KEY_ID = "aes-gcm-1";
export const SECRET_PREFIX = "gcm1:";
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class CredentialError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "CredentialError";
  }
}

let dbPromise: Promise<ObjectStoreDatabase> | undefined;
let cachedKey: CryptoKey | undefined;
let making: Promise<CryptoKey> | undefined;

function database(): Promise<ObjectStoreDatabase> {
  dbPromise ??= openObjectStore(CREDENTIALS_DB, VERSION, [
    { name: SECRET_KEY_STORE },
    { name: KEY_STORE },
  ]).catch((e) => {
    dbPromise = undefined; // try again next time
    throw new CredentialError(`The credential storage could not be opened: ${(e as Error).message}`, {
      cause: e,
    });
  });
  return dbPromise;
}

async function guarded<T>(what: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (e) {
    if (e instanceof CredentialError) throw e;
    if (e instanceof ObjectStoreError && e.code === "closed") {
      dbPromise = undefined;
      cachedKey = undefined;
    }
    throw new CredentialError(`${what}: ${(e as Error)?.message ?? "unknown error"}`, { cause: e });
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new CredentialError("The device has no secure cipher support (WebCrypto)");
  return s;
}

/** The device's secret key; made and kept on first use when `create` is set. */
async function loadSecretKey(create: boolean): Promise<CryptoKey | undefined> {
  if (cachedKey) return cachedKey;
  if (!create) {
    const stored = await guarded("The credential key could not be read", async () =>
      (await database()).get<CryptoKey>(SECRET_KEY_STORE, SECRET_KEY_ID),
    );
    if (stored) cachedKey = stored;
    return stored;
  }
  making ??= guarded("The credential key could not be made", async () => {
    const db = await database();
    const stored = await db.get<CryptoKey>(SECRET_KEY_STORE, SECRET_KEY_ID);
    if (stored) return stored;
    const made = await subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another window may have made one meanwhile: the first one kept wins.
    return db.transaction(SECRET_KEY_STORE, "readwrite", async (tx) => {
      const first = await tx.get<CryptoKey>(SECRET_KEY_STORE, SECRET_KEY_ID);
      if (first) return first;
      await tx.put(SECRET_KEY_STORE, made, SECRET_KEY_ID);
      return made;
    });
  }).finally(() => {
    making = undefined;
  });
  cachedKey = await making;
  return cachedKey;
}

/** Enciphers a secret for storing. */
export async function encryptSecret(text: string): Promise<string> {
  const key = await loadSecretKey(true);
  if (!key) throw new CredentialError("The credential key could not be made");
  return guarded("The secret could not be enciphered", async () => {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await subtle().encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(String(text))),
    );
    const out = new Uint8Array(IV_BYTES + cipher.length);
    out.set(iv);
    out.set(cipher, IV_BYTES);
    return SECRET_PREFIX + bytesToBase64(out);
  });
}

/** True when the text has the form `encryptSecret` makes (says nothing of its key). */
export function isStoredSecret(text: unknown): text is string {
  return typeof text === "string" && text.startsWith(SECRET_PREFIX);
}

/** Deciphers a text made by `encryptSecret` on this device. */
export async function decryptSecret(stored: string): Promise<string> {
  if (!isStoredSecret(stored)) throw new CredentialError("The stored secret is not in the enciphered form");
  const bytes = base64ToBytes(stored.slice(SECRET_PREFIX.length));
  if (!bytes) throw new CredentialError("The stored secret is damaged (bad base64)");
  if (bytes.length < IV_BYTES + TAG_BYTES)
    throw new CredentialError("The stored secret is damaged (too short)");
  const key = await loadSecretKey(false);
  if (!key) {
    throw new CredentialError("The stored secret cannot be deciphered: this device has no credential key");
  }
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
  } catch (e) {
    throw new CredentialError(
      "The stored secret cannot be deciphered: it was made with another key or has been altered",
      { cause: (e as Error)?.name },
    );
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    throw new CredentialError("The stored secret is damaged (not text)");
  }
}

function checkName(name: string): void {
  if (typeof name !== "string" || name === "") throw new CredentialError("A stored key needs a name");
}

/**
 * Keeps a CryptoKey under a name (replacing one of the same name). Private
 * and secret keys must be non-extractable, so that nothing can read them out.
 */
export async function storeKey(name: string, key: CryptoKey): Promise<void> {
  checkName(name);
  if (!(key instanceof CryptoKey)) throw new CredentialError(`Key "${name}": not a CryptoKey`);
  if (key.extractable && key.type !== "public") {
    throw new CredentialError(`Key "${name}": only non-extractable private or secret keys may be kept`);
  }
  await guarded(`Key "${name}" could not be kept`, async () => {
    await (await database()).put(KEY_STORE, key, name);
  });
}

/** The key kept under the name, or undefined when there is none. */
export async function loadKey(name: string): Promise<CryptoKey | undefined> {
  checkName(name);
  return guarded(`Key "${name}" could not be read`, async () => {
    const k = await (await database()).get<unknown>(KEY_STORE, name);
    return k instanceof CryptoKey ? k : undefined;
  });
}

export async function removeKey(name: string): Promise<void> {
  checkName(name);
  await guarded(`Key "${name}" could not be removed`, async () => {
    await (await database()).delete(KEY_STORE, name);
  });
}

/** Tests only: forgets the open connection and the cached key. */
export async function resetCredentialsForTests(): Promise<void> {
  const p = dbPromise;
  dbPromise = undefined;
  cachedKey = undefined;
  if (p) (await p.catch(() => undefined))?.close();
}
