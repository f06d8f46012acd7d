/**
 * The app's own RSA key pair: ready in `g_objKeys` before a login goes on.
 *
 * Where the pair lives:
 * - the private key in the credential storage, as two non-extractable key
 *   objects (opening replies, signing requests) under names derived from
 *   `KEY_PRIVATE_KEY`; it is never in a key-value store and cannot be read out;
 * - the public-key text in the persistent key-value store (`KEY_PUBLIC_KEY`, b64 form);
 * - the demo pair in the build settings; it is never stored.
 *
 * The pair is made once per installation, in the key-pair worker (or on the
 * page where there are no workers), and replaced only when the stored one
 * cannot be read. The start-up has the worker make it while the login screen
 * waits for the first tap (`prepareKeyPair`), so that the first login does not
 * wait for it.
 */

import { loadKey, removeKey, storeKey } from "../platform/credentials.ts";
import { importPrivateKey, isPublicKeyText, type RsaPrivateKeys } from "../platform/crypto/rsa.ts";
import { startWorker } from "../platform/workers.ts";
import { settings } from "../settings.ts";
import { b64_to_utf8 } from "../shell/b64.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { text } from "../shell/text-lookup.ts";
import { g_objKeys, state } from "../shell/vars.ts";
import {
  KEY_PRIVATE_KEY,
  KEY_PUBLIC_KEY,
  readRaw,
  removeKey as removeStoreKey,
  writeB64,
} from "../storage/keys.ts";
import keyPairWorkerUrl from "./keypair.worker.ts?worker&url";
import { type AppKeyPair, isPrivateKeys, makeAppKeyPair } from "./keypair-make.ts";

/** Credential-storage names of the two private key objects. */
const DECRYPT_KEY_NAME = `${KEY_PRIVATE_KEY.name}.decrypt`;
const SIGN_KEY_NAME = `${KEY_PRIVATE_KEY.name}.sign`;

/** Pause before making a pair on the page, so that the busy mask is drawn first. */
const PAGE_GENERATION_DELAY_MS = 100;
/** A key-pair worker that has not answered by then is given up. */
const WORKER_ANSWER_LIMIT_MS = 60_000;

/** The message that hands the pair to the sale-price worker. */
export interface KeyWorkerMessage {
  state: "key";
  /** The non-extractable private key objects (structured clone). */
  privateKey: RsaPrivateKeys;
  publicKey: string;
}

/** The pair readied ahead of the first login (the stored one, or one the worker makes), until a login takes it. */
interface PairAhead {
  pair: Promise<AppKeyPair | undefined>;
  /** The stored pair has been looked for; then `making` says whether the worker makes one. */
  looked: Promise<unknown>;
  making: boolean;
  done: boolean;
}
let ahead: PairAhead | undefined;

/**
 * Readies the pair ahead of the login: the stored one is read, or else the
 * key-pair worker makes the installation's pair, without the busy mask, and
 * it is stored once made; `readyKeyPair` takes it (and waits for the worker
 * under the mask when the tap comes first). Where there is no worker nothing
 * is made: the page would be blocked while it makes one, and the login makes
 * it then.
 */
export function prepareKeyPair(): void {
  if (ahead) return;
  const looked = storedPair().catch(() => undefined);
  const made: PairAhead = { pair: Promise.resolve(undefined), looked, making: false, done: false };
  made.pair = (async () => {
    const stored = await looked;
    if (stored) return stored;
    made.making = true;
    const reply = await pairFromWorker();
    if (reply === "no worker" || !reply || !(await isAppKeyPair(reply))) return undefined;
    await storePair(reply);
    return reply;
  })()
    .catch(() => undefined)
    .finally(() => {
      made.done = true;
    });
  ahead = made;
}

/** The pair made ahead, once made (under the busy mask while it is still being made); undefined when none was. */
async function pairMadeAhead(): Promise<AppKeyPair | undefined> {
  const made = ahead;
  if (!made) return undefined;
  ahead = undefined;
  await made.looked;
  if (made.done || !made.making) return made.pair;
  vAddMask(text("crypto.firstMsg", "Creating unique keys"));
  try {
    return await made.pair;
  } finally {
    vUnMask();
  }
}

/** Readies the app's key pair (the demo pair with `demo`), then calls `callback` once. */
export function vCreatePass(callback: () => void, demo?: boolean): void {
  void readyKeyPair(Boolean(demo)).then(() => callback());
}

/**
 * The promise form of `vCreatePass`; never rejects. Afterwards `g_objKeys`
 * holds a pair, or is left as it was when none could be made (the envelopes of
 * the login then cannot be made, and the next login tries again).
 */
export async function readyKeyPair(demo: boolean): Promise<void> {
  try {
    if (demo) {
      const pair = await demoPair();
      if (pair) usePair(pair);
      return;
    }
    const madeAhead = await pairMadeAhead();
    if (madeAhead) {
      usePair(madeAhead);
      return;
    }
    const stored = await storedPair();
    if (stored) {
      usePair(stored);
      return;
    }
    await newPair();
  } catch (e) {
    console.error("The key pair could not be readied:", (e as Error)?.message);
  }
}

function usePair(pair: AppKeyPair): void {
  g_objKeys.strPrivateKey = pair.strPrivateKey;
  g_objKeys.strPublicKey = pair.strPublicKey;
  const worker = state.webWorker;
  if (!worker) return;
  const message: KeyWorkerMessage = {
    state: "key",
    privateKey: pair.strPrivateKey,
    publicKey: pair.strPublicKey,
  };
  try {
    worker.postMessage(message);
  } catch (e) {
    console.error("The key pair could not be handed to the sale-price worker:", (e as Error)?.message);
  }
}

async function demoPair(): Promise<AppKeyPair | undefined> {
  try {
    const fixed = settings.demoKeyPair;
    const strPrivateKey = await importPrivateKey(b64_to_utf8(fixed.strPrivateKey), false);
    return { strPrivateKey, strPublicKey: b64_to_utf8(fixed.strPublicKey) };
  } catch (e) {
    console.error("The demo key pair of this build is not readable:", (e as Error)?.message);
    return undefined;
  }
}

/** The stored pair; undefined when it is missing (in part) or unreadable, in which case it is removed. */
async function storedPair(): Promise<AppKeyPair | undefined> {
  const publicStored = readRaw(KEY_PUBLIC_KEY);
  let decryptKey: CryptoKey | undefined;
  let signKey: CryptoKey | undefined;
  try {
    [decryptKey, signKey] = await Promise.all([loadKey(DECRYPT_KEY_NAME), loadKey(SIGN_KEY_NAME)]);
  } catch (e) {
    console.error("The stored key pair could not be read:", (e as Error)?.message);
    await forgetStoredPair();
    return undefined;
  }
  if (publicStored === null || !decryptKey || !signKey) return undefined;
  let strPublicKey = "";
  try {
    strPublicKey = b64_to_utf8(publicStored);
  } catch {
    strPublicKey = "";
  }
  const strPrivateKey = { decryptKey, signKey };
  if (isPrivateKeys(strPrivateKey) && (await isPublicKeyText(strPublicKey))) {
    return { strPrivateKey, strPublicKey };
  }
  console.error("The stored key pair is not readable; a new one replaces it");
  await forgetStoredPair();
  return undefined;
}

async function forgetStoredPair(): Promise<void> {
  removeStoreKey(KEY_PUBLIC_KEY);
  await Promise.all([removeKey(DECRYPT_KEY_NAME), removeKey(SIGN_KEY_NAME)]).catch((e) =>
    console.error("The stored private key could not be removed:", (e as Error)?.message),
  );
}

/** Keeps a new pair: the private key objects first, the public text last (it marks a complete pair). */
async function storePair(pair: AppKeyPair): Promise<void> {
  try {
    await storeKey(DECRYPT_KEY_NAME, pair.strPrivateKey.decryptKey);
    await storeKey(SIGN_KEY_NAME, pair.strPrivateKey.signKey);
    writeB64(KEY_PUBLIC_KEY, pair.strPublicKey);
  } catch (e) {
    // The pair still serves this page; the next login makes another.
    console.error("The new key pair could not be stored:", (e as Error)?.message);
  }
}

async function isAppKeyPair(v: unknown): Promise<boolean> {
  const p = v as Partial<AppKeyPair> | null;
  return (
    !!p && typeof p === "object" && isPrivateKeys(p.strPrivateKey) && (await isPublicKeyText(p.strPublicKey))
  );
}

async function newPair(): Promise<void> {
  vAddMask(text("crypto.firstMsg", "Creating unique keys"));
  try {
    let reply = await pairFromWorker();
    if (reply === "no worker") reply = await pairOnPage();
    if (reply && (await isAppKeyPair(reply))) {
      await storePair(reply);
      usePair(reply);
    } else {
      console.error("No key pair could be made");
    }
  } finally {
    vUnMask();
  }
}

/**
 * Asks a new key-pair worker for a pair. "no worker" when the platform has
 * none or the worker does not start (the page then makes the pair itself);
 * undefined for a reply that is empty, "error" or not a pair.
 */
function pairFromWorker(): Promise<AppKeyPair | undefined | "no worker"> {
  const worker = startWorker(keyPairWorkerUrl);
  if (!worker) return Promise.resolve("no worker");
  return new Promise((resolve) => {
    let answered = false;
    const end = (result: AppKeyPair | undefined | "no worker") => {
      clearTimeout(limit);
      worker.terminate();
      resolve(result);
    };
    const limit = setTimeout(() => {
      console.error("The key-pair worker did not answer");
      end(undefined);
    }, WORKER_ANSWER_LIMIT_MS);
    worker.onmessage = (e: MessageEvent) => {
      answered = true;
      end(e.data && e.data !== "error" ? (e.data as AppKeyPair) : undefined);
    };
    worker.onerror = (e: Event) => {
      e.preventDefault?.();
      // A worker that fails before it answers did not start: the page makes the pair.
      end(answered ? undefined : "no worker");
    };
    worker.postMessage("start");
  });
}

async function pairOnPage(): Promise<AppKeyPair | undefined> {
  await new Promise((r) => setTimeout(r, PAGE_GENERATION_DELAY_MS));
  try {
    return await makeAppKeyPair();
  } catch (e) {
    console.error("The key pair could not be made:", (e as Error)?.message);
    return undefined;
  }
}
