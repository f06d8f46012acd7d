// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readAccountsFile } from "../../peer/accounts.ts";
import { PeerControl } from "../../peer/control-client.ts";
import { loadOrCreateKeys, type ServerKeys } from "../../peer/keys.ts";
import { salePriceBatchForms, screenSet } from "../../peer/screens.ts";
import { type Peer, startPeer } from "../../peer/server.ts";
import { registerTemplates } from "../../peer/statements.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import {
  decryptFrom,
  generateKeyPair,
  importPrivateKey,
  type RsaPrivateKeys,
} from "../platform/crypto/rsa.ts";
import { minimumQuantityQuery } from "../wire/statement.ts";
import { type SalePriceReply, threadSales, workerPassphrase } from "./sale-price.worker.ts";

let peer: Peer;
let dir: string;
let control: PeerControl;
let gateway: ServerKeys;
let app: RsaPrivateKeys & { publicKeyText: string };
let passwdGateway: string;
/**
 * The price list's statement still in its paging form; the worker cuts it to the inner query, so
 * tests compare what was handed over with what arrives.
 */
let pagedQuery: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "corvella-sale-price-"));
  // Port 0 asks the system for a free port, so addresses are read from `peer.urls` after the
  // start.
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
  control = new PeerControl(peer.urls.control);
  // Loaded from the directory the peer was started on, because the tests seal for this key and
  // open with its private half what the gateway is sent.
  gateway = await loadOrCreateKeys(dir, "gateway");
  const pair = await generateKeyPair();
  app = { ...(await importPrivateKey(pair.privateKeyJwk)), publicKeyText: pair.publicKeyText };
  const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
  passwdGateway = await sha256Hex(ana.gatewayCredential);
  // what the back end hands out with the query texts, and the price list's text as the app sends it
  registerTemplates(...salePriceBatchForms(screenSet()));
  const sales = screenSet().find((p) => p.definition.default_panel === "sales_list")!;
  pagedQuery = minimumQuantityQuery(sales.query.online, "Minimum Quantity", undefined, "query_online")!;
});

// The peer stops first, as its data directory is deleted right after.
afterAll(async () => {
  await peer.stop();
  rmSync(dir, { recursive: true, force: true });
});

// Puts the real `fetch` back and resets the peer between tests; those that read the first log
// entry count on no earlier request being there.
afterEach(async () => {
  vi.restoreAllMocks();
  await control.reset();
});

/**
 * Splits at each comma and cuts one character off both ends: "'I00001','I00059'" gives I00001 and
 * I00059. It suits only plain item numbers, without commas or doubled quotes.
 */
const S = (v: string) => ({ v, t: "sentence", values: v.split(",").map((x) => x.slice(1, -1)) });

/** A prepared price-list request for the items, as the page hands it over. */
function prepared(list: string) {
  // Order matters: the item list is the second parameter and the page number the last, which is
  // the one the worker drops.
  return {
    p: { query: pagedQuery, params: ["1", S(list), "C00002", "GENERAL", "", "", "", { v: 0, t: "num" }] },
    passwdGateway,
  };
}

/**
 * Calls the handler directly, with no thread, and collects its answers in `posted`. Each call has
 * its own key pair, open requests and close count, so tests share no worker state.
 */
function worker() {
  const posted: SalePriceReply[] = [];
  const handle = threadSales((m) => posted.push(m));
  return { posted, handle };
}

const start = (list: string, publicKey = gateway.publicKeyText) => ({
  state: "start",
  data: prepared(list),
  item: "No_",
  url: peer.urls.gateway + "/config/query/app",
  publicKey,
});

async function keyed() {
  const w = worker();
  await w.handle({ state: "key", privateKey: app, publicKey: app.publicKeyText });
  return w;
}

describe("the sale-price worker against the gateway", () => {
  it("sends one GET with the three headers and the envelope fields in order, under a fresh passphrase each time", async () => {
    // The spy only records; calls still go through to the peer.
    const sent = vi.spyOn(globalThis, "fetch");
    const w = await keyed();
    await w.handle(start("'I00001','I00059'"));
    await w.handle(start("'I00001'"));
    const passphrases: string[] = [];
    for (const [target, init] of sent.mock.calls) {
      const url = new URL(String(target));
      expect(url.pathname).toBe("/config/query/app");
      expect([...url.searchParams.keys()]).toEqual(["strOwnPublicKey", "strPasswdEnc", "strMsgEnc"]);
      expect(init).toMatchObject({
        method: "GET",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
          Accept: "application/json",
          "X-Requested-With": "XMLHttpRequest",
        },
      });
      // Opening with the gateway's private key shows whom the passphrase was encrypted for; the
      // verified signature shows it came from the app's key pair.
      const pass = await decryptFrom(
        url.searchParams.get("strPasswdEnc"),
        gateway.decryptKey,
        app.publicKeyText,
      );
      expect(pass).toMatchObject({ status: "success", signature: "verified" });
      if (pass.status === "success") passphrases.push(pass.plaintext);
    }
    expect(passphrases).toHaveLength(2);
    for (const p of passphrases) expect(p).toMatch(/^A[0-9a-z]{19}$/);
    expect(passphrases[0]).not.toBe(passphrases[1]);
    expect(workerPassphrase()).not.toBe(workerPassphrase());
  });

  it("asks for the inner query without the page or the list's own values, and keeps the first row of each item", async () => {
    const w = await keyed();
    await w.handle(start("'I00001','I00059'"));
    expect(w.posted).toHaveLength(1);
    const [reply] = w.posted;
    expect(reply.state).toBe("end");
    const map = (reply as { data: Record<string, Record<string, unknown>> }).data;
    // I00001 has the customer's own price and the general one; I00059 none
    expect(Object.keys(map)).toEqual(["item-I00001"]);
    expect(map["item-I00001"]["Sales Code"]).toBe("C00002");
    const [entry] = await control.log({ path: "/config/query/app" });
    const payload = entry.payload as { p: { query: string; params: unknown[] } };
    // Starting at the inner SELECT proves the outer paging wrapper is gone.
    expect(payload.p.query.startsWith("SELECT P.[Item No_]")).toBe(true);
    // Seven of the eight prepared parameters remain: the page is gone, and the list has lost its
    // `values`.
    expect(payload.p.params).toEqual([
      "1",
      { v: "'I00001','I00059'", t: "sentence" },
      "C00002",
      "GENERAL",
      "",
      "",
      "",
    ]);
    // The single list parameter is bound as one value per item, so seven parameters become eight
    // values.
    expect(entry.values).toEqual(["1", "I00001", "I00059", "C00002", "GENERAL", "", "", ""]);
  });

  it("an empty reply gives an empty map; 403 and a reply that does not open give error; 500 gives nothing", async () => {
    const w = await keyed();
    await w.handle(start("'NOPE'"));
    await control.fault({ path: "/config/query/app", kind: "status", status: 403 });
    await w.handle(start("'I00001'"));
    await control.fault({ path: "/config/query/app", kind: "badEnvelope" });
    await w.handle(start("'I00001'"));
    await control.fault({ path: "/config/query/app", kind: "status", status: 500 });
    await w.handle(start("'I00001'"));
    // Four lookups, three answers: status 500 is neither 200 nor in 400 to 499, so the handler
    // returns without posting.
    expect(w.posted).toEqual([{ state: "end", data: {} }, { state: "error" }, { state: "error" }]);
  });

  it("a dropped connection gives fail; a start closed at once posts nothing; close without a request does nothing", async () => {
    const w = await keyed();
    // Raises the close count with nothing open; the next lookup notes the count at its own start
    // and is not cancelled by it.
    await w.handle({ state: "close" });
    await control.fault({ path: "/config/query/app", kind: "drop" });
    await w.handle(start("'I00001'"));
    expect(w.posted).toEqual([{ state: "fail" }]);
    // Deliberately not awaited: the lookup notes the close count (2, after the first close and the
    // drop's own) and pauses at sealing. The close makes it 3, so the lookup ends before sending.
    const running = w.handle(start("'I00001'"));
    await w.handle({ state: "close" });
    // Without this wait the check below could pass merely because the lookup had not finished.
    await running;
    expect(w.posted).toEqual([{ state: "fail" }]);
  });

  it("keeps the first key pair: a later one changes nothing", async () => {
    const other = await generateKeyPair();
    const w = await keyed();
    await w.handle({
      state: "key",
      privateKey: await importPrivateKey(other.privateKeyJwk),
      publicKey: other.publicKeyText,
    });
    await w.handle(start("'I00001'"));
    // An "end" means the reply opened with the first private key, though another was offered.
    expect(w.posted.map((m) => m.state)).toEqual(["end"]);
    const [entry] = await control.log({ path: "/config/query/app" });
    expect(entry.ownPublicKey).toBe(app.publicKeyText);
  });

  it("without a usable gateway key the GET leaves bare and the gateway's refusal is an error", async () => {
    const sent = vi.spyOn(globalThis, "fetch");
    const w = await keyed();
    // An empty string does not trigger the default parameter, so the worker really receives no
    // key; sealing yields no envelope and the request goes out without fields.
    await w.handle(start("'I00001'", ""));
    expect(new URL(String(sent.mock.calls[0][0])).search).toBe("");
    expect(w.posted).toEqual([{ state: "error" }]);
  });
});
