// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aesDecrypt, aesEncrypt } from "../platform/crypto/aes.ts";
import { decryptFrom, encryptFor } from "../platform/crypto/rsa.ts";
import type { HttpHandle } from "../platform/http.ts";
import { settings } from "../settings.ts";
import { scPassEnc } from "../shell/helpers.ts";
import { vAbortXhr } from "../shell/mask.ts";
import { g_objKeys, g_server, g_url, g_xhr } from "../shell/vars.ts";
import {
  dropAhead,
  objDecrypt,
  objEncrypt,
  openReply,
  type ServerRequest,
  sendAhead,
  sendEnveloped,
} from "./envelope.ts";
import { makeAppKeyPair } from "./keypair-make.ts";
import { type PeerFixture, sampleAccount, startPeerFixture } from "./peer.test-util.ts";
import { fetchPublicKey } from "./server-keys.ts";

let fx: PeerFixture;
/**
 * Kept apart from g_server.backendPublicKey, because one test below clears that field and then
 * compares what is fetched into it with this value.
 */
let backendKey: string;
let gatewayKey: string;

// The order matters to the tests: the app's key pair goes into g_objKeys, from where objEncrypt
// and objDecrypt work with it, and without it no envelope can be made or opened. The casts to
// string would hide a key that could not be fetched, so the closing check stops the run here
// instead of in some later test.
beforeAll(async () => {
  fx = await startPeerFixture();
  const pair = await makeAppKeyPair();
  g_objKeys.strPrivateKey = pair.strPrivateKey;
  g_objKeys.strPublicKey = pair.strPublicKey;
  backendKey = (await fetchPublicKey(g_server.backend)) as string;
  gatewayKey = (await fetchPublicKey(g_server.gateway)) as string;
  expect(backendKey && gatewayKey).toBeTruthy();
});
// When the fixture failed to start, fx is still unset; the optional call keeps that first error
// from being covered by a second one.
afterAll(() => fx?.stop());
beforeEach(() => fx.control.reset());
// Runs after a failed test too, so fake timers cannot leak into the next one. Setting the length
// to 0 empties the very array that the sending code shares; a new array would not reach it.
afterEach(() => {
  vi.useRealTimers();
  g_xhr.length = 0;
});

const ana = sampleAccount();
/**
 * Builds a new object on each call, equal in content but not in identity. The tests of requests
 * sent ahead depend on that: their match has to come from the content. Fields in extra come last,
 * so they add to the login fields or replace them.
 */
const loginRequest = (extra: Record<string, unknown> = {}): ServerRequest => ({
  p: {
    user: ana.user,
    password: ana.password,
    company: ana.company,
    uuidDevice: settings.uuidDevice,
    action: "login",
    ...extra,
  },
});

/** Sends to the back end's login path and collects what the handlers saw. */
function login(
  message: ServerRequest,
  opts: { method?: "GET" | "POST"; key?: string | false; timeout?: number } = {},
) {
  // Stays an empty object as long as neither handler runs, which is how the abort tests recognise
  // silence.
  const seen: { success?: unknown; error?: HttpHandle } = {};
  // An omitted key means the back end's own, while an explicit false is passed on, since false is
  // the value that makes sendEnveloped fetch the key first.
  const handle = sendEnveloped({
    method: opts.method ?? "GET",
    url: g_server.backend + g_url.login,
    message,
    serverKey: opts.key === undefined ? backendKey : opts.key,
    timeout: opts.timeout,
    onSuccess: (reply) => {
      seen.success = reply;
    },
    onError: (h) => {
      seen.error = h;
    },
  });
  // The handle is returned at once so that a test can abort it or look for it in g_xhr. Its
  // finished promise resolves after a success, an error and an abort alike, so done can be awaited
  // in each case without a catch.
  return { handle, seen, done: handle.finished.then(() => seen) };
}

describe("enveloped requests against the peer", () => {
  it("the peer opens the request and the app opens its sealed reply, accents and € both ways", async () => {
    // In UTF-8 ñ takes two bytes and € three, so a step that confused characters with bytes on the
    // way would change the note.
    const note = "Ñandú, pingüino y café: 12,50 €";
    for (const method of ["GET", "POST"] as const) {
      const { handle, done } = login(loginRequest({ note }), { method });
      // The handle is listed as soon as sendEnveloped returns, while the envelope is still being
      // made; that is what lets vAbortXhr reach a request that has not left yet. It is off the
      // list again by the time finished has resolved.
      expect(g_xhr).toContain(handle);
      const seen = await done;
      expect(g_xhr).not.toContain(handle);
      const reply = seen.success as { a: string; r: Record<string, unknown> };
      expect(reply.a).toBe("correct");
      expect(reply.r.currency).toBe("€");
      expect(reply.r.company_country).toBe("España");
      // Compared by identity: the handle carries the same opened object that the success handler
      // received, not the sealed body.
      expect(handle.body).toBe(reply);
    }
    const log = await fx.control.log({ path: g_url.login });
    expect(log.map((e) => [e.method, e.status])).toEqual([
      ["GET", 200],
      ["POST", 200],
    ]);
    for (const e of log) expect((e.payload as { p: { note: string } }).p.note).toBe(note);
  });

  it("the same message twice makes two different envelopes that both open to it at the server", async () => {
    const message = loginRequest();
    const [a, b] = await Promise.all([
      objEncrypt(message, backendKey, true),
      objEncrypt(message, backendKey, true),
    ]);
    if (!a || !b) throw new Error("no envelope");
    // Each envelope gets its own passphrase, so both the sealed passphrase and the message sealed
    // with it differ although the input is one object.
    expect(a.strPasswdEnc).not.toBe(b.strPasswdEnc);
    expect(a.strMsgEnc).not.toBe(b.strMsgEnc);
    expect(a.strOwnPublicKey).toBe(g_objKeys.strPublicKey);
    await Promise.all([login(message).done, login(message).done]);
    const log = await fx.control.log({ path: g_url.login });
    // The two requests run side by side and may arrive in either order; as both payloads are
    // equal, the comparison holds either way.
    expect(log.map((e) => e.payload)).toEqual([message, message]);
  });

  it("without a server key the key is fetched first; when it cannot be had nothing leaves", async () => {
    // objEncrypt does not fetch a key itself: with false or an unusable text it answers false. The
    // fetching tried next belongs to sendEnveloped.
    expect(await objEncrypt(loginRequest(), false, true)).toBe(false);
    expect(await objEncrypt(loginRequest(), "not a key", true)).toBe(false);
    g_server.backendPublicKey = false;
    for (const method of ["GET", "POST"] as const) {
      const seen = await login(loginRequest(), { method, key: false }).done;
      expect((seen.success as { a?: string }).a).toBe("correct");
    }
    expect(g_server.backendPublicKey).toBe(backendKey);
    const sealed = await fx.control.log({ path: g_url.login });
    expect(sealed.map((e) => [e.method, e.status])).toEqual([
      ["GET", 200],
      ["POST", 200],
    ]);

    // Clears the successful logins above, so that the empty log expected below speaks for the
    // failing sends alone.
    await fx.control.clearLog();
    // Two faults, one for the key fetch of each of the two methods in the loop.
    await fx.control.fault({ path: "/getPublicKey", kind: "status", status: 500, count: 2 });
    for (const method of ["GET", "POST"] as const) {
      const seen = await login(loginRequest(), { method, key: false }).done;
      expect(seen.success).toBeUndefined();
      // Status 0 with "error" marks a request that got no answer from the login path, unlike the
      // 401 and 500 of other tests, which a server did send.
      expect([seen.error?.status, seen.error?.statusText]).toEqual([0, "error"]);
    }
    // The failed fetch leaves false behind where the key had been. Later tests do not notice,
    // because login() hands over the local backendKey.
    expect(g_server.backendPublicKey).toBe(false);
    expect(await fx.control.log({ path: g_url.login })).toEqual([]);
    // a key that is no key seals nothing either
    const seen = await login(loginRequest(), { key: "not a key" }).done;
    expect(seen.error?.status).toBe(0);
    expect(await fx.control.log({ path: g_url.login })).toEqual([]);
  });

  it("a request sealed for another server is refused there", async () => {
    // The request does leave this time. The back end cannot open a passphrase sealed for the
    // gateway's key, so the refusal is a real HTTP status.
    const seen = await login(loginRequest(), { key: gatewayKey }).done;
    expect(seen.error?.status).toBe(401);
  });

  it.each([
    ["signed by a stranger's key", "forged"],
    ["not a cipher text", "garbage"],
  ] as const)("a reply %s opens to false on the success road", async (_name, how) => {
    await fx.control.fault({ path: g_url.login, kind: "badEnvelope", how });
    const seen = await login(loginRequest()).done;
    // The HTTP exchange itself succeeded, so an envelope that does not open arrives as false in
    // onSuccess and not in onError. Callers have to test the reply for false before reading its
    // fields.
    expect(seen.success).toBe(false);
    expect(seen.error).toBeUndefined();
  });

  it("a reply opens only under the key of the server it came from, signed, with a JSON message", async () => {
    // the raw sealed reply, to take apart
    const res = await fetch(
      `${g_server.backend}${g_url.login}?${new URLSearchParams({ ...((await objEncrypt(loginRequest(), backendKey)) as object) })}`,
    );
    const sealed = (await res.json()) as { strMsgEnc: string; strPasswdEnc: string };
    // The untouched reply opens, so each false that follows comes from the one thing changed in
    // that call.
    expect(await openReply(sealed, backendKey)).toMatchObject({ a: "correct" });
    // The app's private key could still open the passphrase here; it is the signature that does
    // not match the gateway's key.
    expect(await openReply(sealed, gatewayKey)).toBe(false);
    expect(await openReply(sealed, false)).toBe(false);
    // The sealed passphrase is the cipher text and its signature joined by a question mark; the
    // first piece alone is an unsigned passphrase.
    const unsigned = sealed.strPasswdEnc.split("?")[0];
    expect(await objDecrypt(sealed.strMsgEnc, unsigned, true, backendKey)).toBe(false);
    expect(await objDecrypt(sealed.strMsgEnc, undefined, true, backendKey)).toBe(false);
    expect(await objDecrypt(undefined, sealed.strPasswdEnc, true, backendKey)).toBe(false);
    expect(await objDecrypt("U2ZyrFAhH8+jnsbqh", sealed.strPasswdEnc, true, backendKey)).toBe(false);
    expect(await openReply({ error: "auth-error" }, backendKey)).toBe(false);
    // the base64 body in 64-character lines, on one line, or in CRLF lines: the same reply
    expect(sealed.strMsgEnc).toMatch(/^[^\n]{64}\n/);
    const oneLine = sealed.strMsgEnc.replace(/\n/g, "");
    const crlf = sealed.strMsgEnc.replace(/\n/g, "\r\n");
    const asText = await objDecrypt(sealed.strMsgEnc, sealed.strPasswdEnc, false, backendKey);
    // Without this check a failure to open would go unnoticed: every body would give false, and
    // false equals false in the loop below.
    expect(typeof asText).toBe("string");
    for (const body of [oneLine, crlf]) {
      expect(await objDecrypt(body, sealed.strPasswdEnc, false, backendKey)).toBe(asText);
    }
  });

  it("a reply that is not a JSON object opens to false when an object is asked for", async () => {
    // sealed as a server would, for the app's key and signed by a key we name as the server's
    const server = await makeAppKeyPair();
    const pass = "reply-passphrase";
    // Sealed for the app's public key and signed with the private half of the invented server,
    // whose public key is then passed to objDecrypt as the one to check against.
    const rsa = await encryptFor(pass, g_objKeys.strPublicKey, server.strPrivateKey.signKey);
    if (rsa.status !== "success") throw new Error(rsa.error);
    // The text "null" is valid JSON but parses to no object, so it is turned down like the text
    // that does not parse at all.
    for (const [text, asObject] of [
      ["not json", false],
      ["null", false],
      ['{"s":"true","p":[]}', { s: "true", p: [] }],
    ] as const) {
      const strMsgEnc = await aesEncrypt(text, pass);
      expect(await objDecrypt(strMsgEnc, rsa.cipher, true, server.strPublicKey)).toEqual(asObject);
      // The same envelope read as text gives back its content, which shows that the false above
      // comes from the JSON step and not from the decryption.
      expect(await objDecrypt(strMsgEnc, rsa.cipher, false, server.strPublicKey)).toBe(text);
    }
  });

  it("the request's passphrase is the scrambled one-time text and opens its message", async () => {
    // The peer keeps its private key to itself; a pair made here lets the test open the request in
    // the server's place.
    const server = await makeAppKeyPair();
    const env = await objEncrypt({ p: { x: "€" } }, server.strPublicKey, true);
    if (!env) throw new Error("no envelope");
    // The third argument is the app's public key as it travels in the envelope; the signature is
    // verified against it.
    const rsa = await decryptFrom(env.strPasswdEnc, server.strPrivateKey.decryptKey, env.strOwnPublicKey);
    expect(rsa).toMatchObject({ status: "success", signature: "verified" });
    if (rsa.status !== "success") return;
    // Decoding gives the one-time text, an A and ten digits or lower-case letters. The message
    // itself is opened with the scrambled form, rsa.plaintext, and not with this decoded one.
    expect(scPassEnc.decode(rsa.plaintext)).toMatch(/^A[0-9a-z]{10}$/);
    expect(JSON.parse(await aesDecrypt(env.strMsgEnc, rsa.plaintext))).toEqual({ p: { x: "€" } });
    expect(await objEncrypt("plain text", server.strPublicKey, false)).toMatchObject({
      strOwnPublicKey: g_objKeys.strPublicKey,
    });
  });

  it("no app key pair: no envelope", async () => {
    // A copy of the fields, written back in the finally block, so that a failed expectation does
    // not leave the following tests without a private key.
    const saved = { ...g_objKeys };
    g_objKeys.strPrivateKey = null;
    try {
      expect(await objEncrypt(loginRequest(), backendKey, true)).toBe(false);
      expect(await objDecrypt("x", "y", true, backendKey)).toBe(false);
    } finally {
      Object.assign(g_objKeys, saved);
    }
  });

  it("an aborted request runs neither handler, before or after it left", async () => {
    // Aborted in the same turn in which it was started, before the asynchronous sealing could
    // finish, so this one never reaches the network.
    const early = login(loginRequest());
    vAbortXhr(undefined, true);
    await fx.control.setServer("backend", "hang");
    // Set up after the control call has been awaited, so that call is not counted. The spy passes
    // calls through, and its first one shows that the late request has left; the hanging server
    // then keeps it open until the abort.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const late = login(loginRequest());
    await vi.waitUntil(() => fetchSpy.mock.calls.length > 0);
    fetchSpy.mockRestore();
    late.handle.abort();
    for (const r of [early, late]) {
      const seen = await r.done;
      expect(seen).toEqual({});
      expect(r.handle.statusText).toBe("abort");
    }
    expect(g_xhr).toEqual([]);
  });

  it("the caller's time-out ends a request that is not answered", async () => {
    await fx.control.setServer("backend", "hang");
    // Just these two functions are faked; the sealing and the network go on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const r = login(loginRequest(), { timeout: 10_000 });
    // the time-out is armed only once the envelope is made: move the clock until it has fired
    await vi.waitUntil(
      async () => {
        // Each pass moves the clock by the whole time-out, so the first pass after the arming
        // fires it; earlier passes find nothing to fire.
        await vi.advanceTimersByTimeAsync(10_000);
        return r.seen.error !== undefined;
      },
      { interval: 5, timeout: 5000 },
    );
    const seen = await r.done;
    expect(seen.success).toBeUndefined();
    expect(seen.error?.statusText).toBe("timeout");
  });

  it("a request sent ahead answers the same request once; another message, or a dropped one, is sent", async () => {
    const ahead = { method: "GET" as const, url: g_server.backend + g_url.login, serverKey: backendKey };
    sendAhead({ ...ahead, message: loginRequest() });
    sendAhead({ ...ahead, message: loginRequest({ version: "x" }) });
    // Both early requests must have reached the server before the first login, or the counts below
    // would depend on timing.
    await vi.waitFor(async () => expect(await fx.control.log({ path: g_url.login })).toHaveLength(2));
    const taken = await login(loginRequest()).done;
    expect(taken.success).toMatchObject({ a: "correct" });
    // taken once: the same request again goes out
    expect((await login(loginRequest()).done).success).toMatchObject({ a: "correct" });
    // Three, not four: two sent ahead and the repeated login. The first login was answered from
    // the stored reply and sent nothing.
    expect(await fx.control.log({ path: g_url.login })).toHaveLength(3);
    dropAhead();
    // The equal request sent ahead was dropped just before, so this one goes out itself and makes
    // the fourth entry.
    expect((await login(loginRequest({ version: "x" })).done).success).toMatchObject({ a: "correct" });
    expect(await fx.control.log({ path: g_url.login })).toHaveLength(4);
    expect(g_xhr).toEqual([]);
  });

  it("a request sent ahead that failed takes its taker's error road; an aborted one runs no handler", async () => {
    const ahead = { method: "GET" as const, url: g_server.backend + g_url.login, serverKey: backendKey };
    await fx.control.fault({ path: g_url.login, kind: "status", status: 500 });
    sendAhead({ ...ahead, message: loginRequest() });
    // Waits until the failing request has been logged, so the failure was met before anyone asked
    // for its result; the taker still receives the 500.
    await vi.waitFor(async () => expect(await fx.control.log({ path: g_url.login })).toHaveLength(1));
    const failed = await login(loginRequest()).done;
    expect(failed.error?.status).toBe(500);
    sendAhead({ ...ahead, message: loginRequest() });
    // Takes over the request sent ahead while it is still under way, and the abort comes in the
    // same turn, before a reply can arrive.
    const taker = login(loginRequest());
    vAbortXhr(undefined, true);
    expect(await taker.done).toEqual({});
    expect(taker.handle.statusText).toBe("abort");
  });
});
