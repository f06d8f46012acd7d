// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CREDENTIALS_DB, loadKey, resetCredentialsForTests, storeKey } from "../platform/credentials.ts";
import { decryptFrom, encryptFor } from "../platform/crypto/rsa.ts";
import { persistent } from "../platform/kv.ts";
import { deleteObjectStore } from "../platform/objectstore.ts";
import { settings } from "../settings.ts";
import { b64_to_utf8, utf8_to_b64 } from "../shell/b64.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { g_objKeys, state } from "../shell/vars.ts";
import { KEY_PRIVATE_KEY, KEY_PUBLIC_KEY } from "../storage/keys.ts";
import { answerStart } from "./keypair.worker.ts";
import { prepareKeyPair, readyKeyPair, vCreatePass } from "./keys.ts";

// Vitest lifts this mock above the imports, so the key code gets these stubs too: mask calls can
// be counted, and no page is needed in the node environment.
vi.mock("../shell/mask.ts", () => ({ vAddMask: vi.fn(), vUnMask: vi.fn(), vAbortXhr: vi.fn() }));

/** A key-pair worker: answers "start" as the real one does, or with a fixed reply. */
class FakeWorker {
  /**
   * Static, because the code under test constructs the worker itself; a test can reach it only
   * through the class.
   */
  static created = 0;
  /**
   * "real" makes a genuine pair in this thread; "broken" answers with an object that has a public
   * text but no private keys; "error" and the empty text are posted as they are.
   */
  static reply: "real" | "error" | "" | "broken" = "real";
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.created += 1;
  }
  postMessage(message: unknown) {
    if (message !== "start") return;
    const r = FakeWorker.reply;
    const answer = r === "real" ? answerStart() : Promise.resolve(r === "broken" ? { strPublicKey: "x" } : r);
    // The answer arrives in a later microtask and the handler is looked up then, so `onmessage`
    // may be assigned after `postMessage`.
    void answer.then((data) => this.onmessage?.({ data } as MessageEvent));
  }
  terminate() {
    this.terminated = true;
  }
}

const salePriceWorker = { postMessage: vi.fn() };
/**
 * The stored value is base64 of the public-key text, so comparing it with `g_objKeys.strPublicKey`
 * needs a conversion on one side.
 */
const storedPublic = () => persistent.get(KEY_PUBLIC_KEY.name);
/**
 * Resolves when `vCreatePass` runs its callback; if the callback never came, the test would end by
 * its time limit.
 */
const create = (demo?: boolean) => new Promise<void>((r) => vCreatePass(r, demo));

/** A page reload: the pair in memory is gone, the stores stay. */
async function reload() {
  g_objKeys.strPrivateKey = null;
  g_objKeys.strPublicKey = null;
  await resetCredentialsForTests();
  // Calls and workers are counted anew from here, so an expected 0 after a reload speaks of the
  // new page only, even when the first run made one worker.
  vi.mocked(vAddMask).mockClear();
  vi.mocked(vUnMask).mockClear();
  salePriceWorker.postMessage.mockClear();
  FakeWorker.created = 0;
}

/** The pair in memory works: what is sealed for its public key opens with its private key, signed by it. */
async function expectWorkingPair() {
  const { strPrivateKey, strPublicKey } = g_objKeys;
  expect(strPrivateKey && strPublicKey).toBeTruthy();
  // Sealing to the pair's own public key and signing with its own private key tests both key
  // objects in one round trip: if either did not belong to the public text, deciphering or
  // verifying would fail.
  const sealed = await encryptFor("probe €", strPublicKey, strPrivateKey!.signKey);
  if (sealed.status !== "success") throw new Error(sealed.error);
  expect(await decryptFrom(sealed.cipher, strPrivateKey!.decryptKey, strPublicKey)).toMatchObject({
    plaintext: "probe €",
    signature: "verified",
  });
  expect(strPrivateKey!.decryptKey.extractable).toBe(false);
  expect(strPrivateKey!.signKey.extractable).toBe(false);
}

beforeEach(async () => {
  await reload();
  // The reply is a static field and would otherwise carry over from a test that changed it.
  FakeWorker.reply = "real";
  vi.stubGlobal("Worker", FakeWorker);
  state.webWorker = salePriceWorker as unknown as Worker;
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  state.webWorker = undefined;
  // Unlike `reload`, this also removes the stored pair, the public text here and the credentials
  // database below, so the next test begins as a first run.
  persistent.remove(KEY_PUBLIC_KEY.name);
  await resetCredentialsForTests();
  await deleteObjectStore(CREDENTIALS_DB);
});

describe("the app's key pair", () => {
  it("first run makes and stores a pair under the mask; the next run reads it back without one", async () => {
    await create();
    expect(FakeWorker.created).toBe(1);
    expect(vAddMask).toHaveBeenCalledWith("Creating unique keys");
    expect(vUnMask).toHaveBeenCalledTimes(1);
    await expectWorkingPair();
    const first = g_objKeys.strPublicKey;
    expect(b64_to_utf8(storedPublic()!)).toBe(first);
    // Matching by `includes` also catches a prefixed or suffixed name, such as the `.sign` and
    // `.decrypt` entries of the credential storage: no part of the private key may appear among
    // the plain key-value entries.
    expect(persistent.keys().some((k) => k.includes(KEY_PRIVATE_KEY.name))).toBe(false);
    expect(salePriceWorker.postMessage).toHaveBeenCalledWith({
      state: "key",
      privateKey: g_objKeys.strPrivateKey,
      publicKey: first,
    });

    await reload();
    await create();
    expect(FakeWorker.created).toBe(0);
    expect(vAddMask).not.toHaveBeenCalled();
    expect(g_objKeys.strPublicKey).toBe(first);
    await expectWorkingPair();
    // The mock was cleared by `reload`, so this single call belongs to the second run: a pair read
    // from storage is handed to the sale-price worker just as a new one is.
    expect(salePriceWorker.postMessage).toHaveBeenCalledTimes(1);
  });

  it("made ahead without the mask, the pair serves the first login; with a stored pair none is made", async () => {
    prepareKeyPair();
    // The second call must join the work under way; a second worker would make the count below 2.
    prepareKeyPair();
    // The stored public text marks the preparation as finished, so the login that follows finds a
    // pair ready and has no reason to show the mask.
    await vi.waitFor(() => expect(storedPublic()).toBeTruthy());
    expect(FakeWorker.created).toBe(1);
    await create();
    expect(FakeWorker.created).toBe(1);
    expect(vAddMask).not.toHaveBeenCalled();
    await expectWorkingPair();
    const first = g_objKeys.strPublicKey;
    expect(b64_to_utf8(storedPublic()!)).toBe(first);

    await reload();
    prepareKeyPair();
    await create();
    expect(FakeWorker.created).toBe(0);
    expect(g_objKeys.strPublicKey).toBe(first);
  });

  it("a login tapped while the pair is made ahead waits for that one under the mask", async () => {
    prepareKeyPair();
    // Nothing is awaited between the two calls, so the login meets a pair still in the making: one
    // worker in all, but the mask shows because there is now someone waiting.
    await create();
    expect(FakeWorker.created).toBe(1);
    expect(vAddMask).toHaveBeenCalledWith("Creating unique keys");
    expect(vUnMask).toHaveBeenCalledTimes(1);
    await expectWorkingPair();
    expect(b64_to_utf8(storedPublic()!)).toBe(g_objKeys.strPublicKey);
  });

  it("the demo pair comes from the build settings and leaves the stored pair alone", async () => {
    await create();
    const real = storedPublic();
    await reload();
    await create(true);
    expect(g_objKeys.strPublicKey).toBe(b64_to_utf8(settings.demoKeyPair.strPublicKey));
    await expectWorkingPair();
    expect(vAddMask).not.toHaveBeenCalled();
    expect(salePriceWorker.postMessage).toHaveBeenCalledWith(
      expect.objectContaining({ state: "key", publicKey: g_objKeys.strPublicKey }),
    );
    expect(storedPublic()).toBe(real);
    await reload();
    await create();
    // After another reload a normal login must bring back the stored pair, which proves the demo
    // pair lived in memory only.
    expect(utf8_to_b64(g_objKeys.strPublicKey)).toBe(real);
  });

  it.each([
    ["the public text is not base64", () => persistent.set(KEY_PUBLIC_KEY.name, "%%not base64%%")],
    ["the public text is not a key", () => persistent.set(KEY_PUBLIC_KEY.name, utf8_to_b64("no key"))],
    ["only the private key is there", () => persistent.remove(KEY_PUBLIC_KEY.name)],
    [
      "a private key object of the wrong kind",
      async () => {
        // An AES key is a genuine CryptoKey and can be stored like one, so only a check of its
        // type, algorithm and usages tells that it cannot sign.
        const aes = await crypto.subtle.generateKey({ name: "AES-GCM", length: 128 }, false, ["encrypt"]);
        await storeKey(`${KEY_PRIVATE_KEY.name}.sign`, aes);
      },
    ],
  ])("an unreadable stored pair is replaced: %s", async (_name, spoil) => {
    await create();
    const old = g_objKeys.strPublicKey;
    // Spoiling touches the stores alone; the reload after it drops the intact pair in memory, so
    // the next login has to read the damaged one.
    await spoil();
    await reload();
    await create();
    expect(vAddMask).toHaveBeenCalledWith("Creating unique keys");
    expect(g_objKeys.strPublicKey).not.toBe(old);
    expect(b64_to_utf8(storedPublic()!)).toBe(g_objKeys.strPublicKey);
    await expectWorkingPair();
    // A further reload shows that the replacement was stored whole: if a spoiled half had
    // remained, the mask would appear again.
    await reload();
    await create();
    expect(vAddMask).not.toHaveBeenCalled();
  });

  it.each(["error", "", "broken"] as const)(
    "a worker answering %j stores nothing, hides the mask and the login goes on",
    async (reply) => {
      FakeWorker.reply = reply;
      const cb = vi.fn();
      vCreatePass(cb);
      await vi.waitUntil(() => cb.mock.calls.length > 0);
      // The callback gets no argument even on failure; the missing pair shows only in `g_objKeys`,
      // which stays null.
      expect(cb).toHaveBeenCalledWith();
      expect(vAddMask).toHaveBeenCalled();
      expect(vUnMask).toHaveBeenCalledTimes(1);
      expect(g_objKeys.strPrivateKey).toBeNull();
      expect(storedPublic()).toBeNull();
      expect(await loadKey(`${KEY_PRIVATE_KEY.name}.decrypt`)).toBeUndefined();
      expect(salePriceWorker.postMessage).not.toHaveBeenCalled();
      FakeWorker.reply = "real";
      // A failed attempt must not be remembered as the answer for later logins.
      await create(); // the next login tries again
      expect(storedPublic()).not.toBeNull();
    },
  );

  /** From the moment the mask shows, the clock is the test's (the stores before it run on real time). */
  const fakeClockFromMask = () =>
    new Promise<void>((shown) => {
      // Install this before the key work starts, or the mask call is missed and the promise never
      // resolves. Only the two timeout functions are faked, so other time sources stay real.
      vi.mocked(vAddMask).mockImplementationOnce(() => {
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        shown();
      });
    });

  it("without workers the page makes the pair itself, 100 ms after the mask shows", async () => {
    vi.stubGlobal("Worker", undefined);
    // With no sale-price worker either, handing over the pair must cope with an undefined
    // receiver.
    state.webWorker = undefined;
    const maskShown = fakeClockFromMask();
    const cb = vi.fn();
    vCreatePass(cb);
    await maskShown;
    expect(vAddMask).toHaveBeenCalledWith("Creating unique keys");
    // At 99 ms the one timer is still pending; the next millisecond makes 100 and fires it,
    // leaving a count of 0.
    await vi.advanceTimersByTimeAsync(99);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    await vi.waitUntil(() => cb.mock.calls.length > 0);
    await expectWorkingPair();
    expect(storedPublic()).not.toBeNull();
  });

  it("a key-pair worker that never answers is given up after a minute", async () => {
    class SilentWorker extends FakeWorker {
      /**
       * "start" is swallowed, so neither `onmessage` nor `onerror` ever runs and only the time
       * limit can end the wait.
       */
      override postMessage() {}
    }
    vi.stubGlobal("Worker", SilentWorker);
    const maskShown = fakeClockFromMask();
    const done = readyKeyPair(false);
    await maskShown;
    // 59,999 ms leaves the mask up; one more makes 60,000, and `done` then resolves rather than
    // rejects, with the mask hidden and no pair set.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(vUnMask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(vUnMask).toHaveBeenCalledTimes(1);
    expect(g_objKeys.strPublicKey).toBeNull();
  });
});
