// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { g_server, g_url, g_xhr, state } from "../shell/vars.ts";
import { KEY_GATEWAY_VERSION, readText } from "../storage/keys.ts";
import { type PeerFixture, startPeerFixture } from "./peer.test-util.ts";
import {
  checkConnection,
  fetchPublicKey,
  getReqPublicKey,
  refreshServerKeys,
  setStreamPublicKeyBackend,
  setStreamPublicKeyGateway,
} from "./server-keys.ts";

/**
 * One peer serves the whole run; the tests change its behaviour and the shared `g_server` and
 * `state`, so `beforeEach` has to put these back.
 */
let fx: PeerFixture;
let keys: { backend: string; backendAuxiliar: string; gateway: string };

// The expected keys are read from the peer before a test sets a fault, so later comparisons are
// with what each server really publishes.
beforeAll(async () => {
  fx = await startPeerFixture();
  keys = {
    backend: (await fetchPublicKey(fx.peer.urls.backend)) as string,
    backendAuxiliar: (await fetchPublicKey(fx.peer.urls.backendAuxiliar)) as string,
    gateway: (await fetchPublicKey(fx.peer.urls.gateway)) as string,
  };
});
// The optional call covers a fixture that failed to start, when `fx` is still undefined.
afterAll(() => fx?.stop());
beforeEach(async () => {
  await fx.control.reset();
  fx.pointAtPeer();
  // A `test_oficina` left true by an earlier test would make the next probe skip its second
  // request, since that flag allows the exchange only once.
  state.test_oficina = false;
  state.changed_oficina = false;
  persistent.remove(KEY_GATEWAY_VERSION.name);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Resolves with the key alone; the `aborted` argument is dropped, so the abort test calls
 * `checkConnection` itself.
 */
const probe = () => new Promise<string | false>((r) => checkConnection(r));
/**
 * Filters by the key path, so other traffic through the spied `fetch` does not affect the counts.
 */
const keyRequests = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((c) => String(c[0])).filter((u) => u.endsWith(g_url.getPublicKey));

describe("server public keys", () => {
  it("the key refreshes fill g_server, and a failed one overwrites a good key with false", async () => {
    const done = await new Promise<boolean[]>((r) => {
      const seen: boolean[] = [];
      // Covers both call forms: here the callback follows the ignored retry flag, while the back
      // end's refresh below takes it as the only argument.
      setStreamPublicKeyGateway(false, (ok) => {
        seen.push(ok);
        setStreamPublicKeyBackend((ok2) => r([...seen, ok2]));
      });
    });
    expect(done).toEqual([true, true]);
    expect(g_server.gatewayPublicKey).toBe(keys.gateway);
    expect(g_server.backendPublicKey).toBe(keys.backend);
    await fx.control.setServer("gateway", "refuse");
    await fx.control.fault({ path: g_url.getPublicKey, server: "backend", kind: "status", status: 500 });
    // The gateway's failure does not stop the chain: the back end is still asked, and both fields
    // go from a good key to false.
    await new Promise<void>((r) => refreshServerKeys(r));
    expect(g_server.gatewayPublicKey).toBe(false);
    expect(g_server.backendPublicKey).toBe(false);
    expect(g_xhr).toEqual([]);
  });

  it("a reply without a key, one that is not JSON, and an empty address all give false", async () => {
    await fx.control.fault({ path: g_url.getPublicKey, kind: "status", status: 200, body: { ver: "1" } });
    expect(await fetchPublicKey(g_server.backend)).toBe(false);
    await fx.control.fault({ path: g_url.getPublicKey, kind: "status", status: 200, body: "plain" });
    expect(await fetchPublicKey(g_server.backend)).toBe(false);
    const spy = vi.spyOn(globalThis, "fetch");
    // With no address, `getReqPublicKey` calls back from a microtask before reaching `send`, hence
    // no `fetch` call below.
    g_server.gateway = "";
    await new Promise<void>((r) => setStreamPublicKeyGateway(() => r()));
    expect(g_server.gatewayPublicKey).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    // Still null because the replies above came from the back end, and only the current gateway's
    // reply writes the version.
    expect(readText(KEY_GATEWAY_VERSION)).toBeNull();
  });

  it("an aborted key request says it was aborted; a refused one does not", async () => {
    const ask = (abort: boolean) =>
      new Promise<unknown[]>((r) => {
        getReqPublicKey(g_server.backend, (...args) => r(args));
        // The request has to be in `g_xhr` as soon as `getReqPublicKey` returns; otherwise nothing
        // would be aborted and the reply would bring a key.
        if (abort) g_xhr[0]?.abort();
      });
    expect(await ask(true)).toEqual([false, true]);
    await fx.control.setServer("backend", "refuse");
    expect(await ask(false)).toEqual([false, false]);
    expect(g_xhr).toEqual([]);
  });

  it('"gatewayVersion" follows the current gateway\'s ver, and is empty when the reply has none', async () => {
    expect(await fetchPublicKey(g_server.gateway)).toBe(keys.gateway);
    expect(readText(KEY_GATEWAY_VERSION)).toBe("1.1.3");
    await fx.control.setSwitches({ ver: "2.0.1" });
    await fetchPublicKey(g_server.gateway);
    expect(readText(KEY_GATEWAY_VERSION)).toBe("2.0.1");
    // a back-end reply, another gateway's reply and a failed request leave it alone
    await fetchPublicKey(g_server.backend);
    // This address differs from `g_server.gateway`, so its reply skips the version write.
    await fetchPublicKey(g_server.gatewayAuxiliar);
    await fx.control.setServer("gateway", "refuse");
    await fetchPublicKey(g_server.gateway);
    expect(readText(KEY_GATEWAY_VERSION)).toBe("2.0.1");
    await fx.control.setServer("gateway", "up");
    // A reply with a key but no `ver` still counts as a success, and it replaces "2.0.1" with the
    // empty text instead of keeping the old version.
    await fx.control.fault({
      path: g_url.getPublicKey,
      server: "gateway",
      kind: "status",
      status: 200,
      body: { publicKey: keys.gateway },
    });
    expect(await fetchPublicKey(g_server.gateway)).toBe(keys.gateway);
    expect(readText(KEY_GATEWAY_VERSION)).toBe("");
  });
});

describe("back-end probe", () => {
  it("main back end up: one request, its key, nothing changed", async () => {
    const spy = vi.spyOn(globalThis, "fetch");
    expect(await probe()).toBe(keys.backend);
    expect(keyRequests(spy)).toEqual([fx.peer.urls.backend + g_url.getPublicKey]);
    expect([state.test_oficina, state.changed_oficina, g_server.backend]).toEqual([
      false,
      false,
      fx.peer.urls.backend,
    ]);
  });

  it("main down, auxiliary up: asks twice and keeps the auxiliary back end in use", async () => {
    await fx.control.setServer("backend", "refuse");
    const spy = vi.spyOn(globalThis, "fetch");
    // The first failure sets `test_oficina`, exchanges the addresses and asks again; the success
    // then returns without exchanging them back.
    expect(await probe()).toBe(keys.backendAuxiliar);
    expect(keyRequests(spy)).toEqual([
      fx.peer.urls.backend + g_url.getPublicKey,
      fx.peer.urls.backendAuxiliar + g_url.getPublicKey,
    ]);
    expect(g_server.backend).toBe(fx.peer.urls.backendAuxiliar);
    expect(g_server.backendAuxiliar).toBe(fx.peer.urls.backend);
    expect([state.test_oficina, state.changed_oficina]).toEqual([true, true]);
  });

  it("both down: asks twice and answers false; the next probe asks once and exchanges them", async () => {
    await fx.control.setServer("backend", "refuse");
    await fx.control.setServer("backendAuxiliar", "refuse");
    const spy = vi.spyOn(globalThis, "fetch");
    expect(await probe()).toBe(false);
    expect(keyRequests(spy)).toHaveLength(2);
    // Exchanged after the first failure and back after the second, so the addresses end where they
    // began while `test_oficina` stays true.
    expect([g_server.backend, g_server.backendAuxiliar]).toEqual([
      fx.peer.urls.backend,
      fx.peer.urls.backendAuxiliar,
    ]);
    expect([state.test_oficina, state.changed_oficina]).toEqual([true, false]);
    // Forgets the recorded calls but keeps the spy, so the next count starts from zero.
    spy.mockClear();
    expect(await probe()).toBe(false);
    expect(keyRequests(spy)).toEqual([fx.peer.urls.backend + g_url.getPublicKey]);
    // With `test_oficina` already true, one failure goes straight to the exchange without a second
    // request, which leaves the auxiliary address first for the next probe.
    expect(g_server.backend).toBe(fx.peer.urls.backendAuxiliar);
    expect(state.changed_oficina).toBe(false);
  });

  // In each row, the second entry of `urls` tells whether the auxiliary is asked too, and `flags`
  // holds the final `test_oficina` and `changed_oficina`.
  it.each([
    ["main back end", "hang", [true, false], [false, false]],
    ["auxiliary back end", "refuse", [true, true], [true, false]],
  ] as const)(
    "aborted while the %s is asked: answers false as aborted, the main back end in place",
    async (_who, main, urls, flags) => {
      await fx.control.setServer("backend", main);
      await fx.control.setServer("backendAuxiliar", "hang");
      const spy = vi.spyOn(globalThis, "fetch");
      const answer = new Promise<unknown[]>((r) => checkConnection((...args) => r(args)));
      // Waits until the request to be aborted is out; in the second row an earlier abort could hit
      // the main back end's request instead.
      await vi.waitFor(() => expect(keyRequests(spy)).toHaveLength(urls[1] ? 2 : 1));
      // Loops over a copy, since `g_xhr` may lose entries as requests are aborted.
      for (const h of [...g_xhr]) h.abort();
      expect(await answer).toEqual([false, true]);
      expect(keyRequests(spy)).toHaveLength(urls[1] ? 2 : 1);
      // The first row never exchanged the addresses, so the abort leaves them alone; the second
      // had, and the `fallback` flag makes the abort exchange them back.
      expect([g_server.backend, g_server.backendAuxiliar]).toEqual([
        fx.peer.urls.backend,
        fx.peer.urls.backendAuxiliar,
      ]);
      expect([state.test_oficina, state.changed_oficina]).toEqual(flags);
      expect(g_xhr).toEqual([]);
    },
  );
});
