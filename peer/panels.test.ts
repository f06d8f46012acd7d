// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, makeClientKeys } from "./app-client.ts";
import type { PeerControl } from "./control-client.ts";
import { publicKeys, sendSealed, startTestPeer, stopTestPeer } from "./peer.test-util.ts";
import type { Peer } from "./server.ts";

/**
 * Checks panel definitions, query texts and auxiliary templates by sending the peer sealed
 * requests as the app does. One peer serves the whole run, with the client keys and server public
 * keys made once in beforeAll. Since tests change panels, switches and faults on that shared peer,
 * the control channel is reset before each one. Requests are built by payload and sent by call;
 * definitions, texts, gateway and template wrap these two or call alone for their own paths and
 * hand back the opened reply.
 */
const DEVICE = "c0a80001-5e11-4d0e-9a7b-000000000001";
const accounts = readAccountsFile().accounts;
/**
 * The assertion hides a missing account from the type checker: an unknown user fails later, when
 * its password or credential is read.
 */
const acc = (user: string) => accounts.find((a) => a.user === user)!;

let peer: Peer;
let dir: string;
let control: PeerControl;
let app: ClientKeys;
const keys: Record<string, string> = {};

beforeAll(async () => {
  ({ peer, dir, control } = await startTestPeer("peer-panels-"));
  app = await makeClientKeys();
  // Filled in place, because call passes this same object on. The names match the Server type, so
  // every server that call accepts has its key here.
  Object.assign(keys, await publicKeys(peer, ["backend", "backendAuxiliar", "gateway"]));
});
afterAll(() => stopTestPeer(peer, dir));
beforeEach(async () => {
  await control.reset();
});

type Server = "backend" | "backendAuxiliar" | "gateway";

/**
 * Only a 200 is opened. For any other status opened is undefined, so tests of refusals read status
 * and body instead.
 */
async function call(server: Server, path: string, request: unknown, method: "GET" | "POST" = "GET") {
  const res = await sendSealed(peer, keys, app, server, path, request, method);
  return { ...res, opened: res.opened as Record<string, unknown> | unknown[] | false | undefined };
}

/**
 * The overrides are spread last, so they can replace a default as well as add a field: { password:
 * "nope" } displaces the account's own password, while { version: 1 } is simply added.
 */
const payload = (user: string, over: Record<string, unknown> = {}) => ({
  p: { user, password: acc(user).password, company: "CORVELLA", uuidDevice: DEVICE, ...over },
});

/**
 * The definitions arrive as JSON text inside the opened reply's r, hence the second parse. The
 * check on a comes first so that a refusal fails there and not in JSON.parse.
 */
async function definitions(user: string, server: Server = "backend") {
  const r = await call(server, "/panel/open/app", payload(user));
  expect(r.opened).toMatchObject({ a: "correct" });
  return JSON.parse((r.opened as { r: string }).r) as Record<string, unknown>[];
}

async function texts(user: string, which: "Online" | "Offline") {
  const r = await call("backend", `/sincro/queryShow${which}`, payload(user, { version: [1, 2, 51] }));
  return r.opened as Record<string, unknown>[];
}

/**
 * Runs as ana.garcia whichever account the query text was made for. The hash of the gateway
 * credential goes beside p, not inside it.
 */
async function gateway(query: string, params: unknown[]) {
  const passwdGateway = await sha256Hex(acc("ana.garcia").gatewayCredential);
  const r = await call("gateway", "/config/query/app", { p: { query, params }, passwdGateway }, "POST");
  return r.opened as { s: string; p?: Record<string, unknown>[] };
}

describe("peer: panel definitions", () => {
  it("hands out each account's screen set on both back ends", async () => {
    const ana = await definitions("ana.garcia");
    // Eighteen ids, with 13, 14, 18 and 19 absent; the test of the control channel's set counts
    // the same 18 after a reset.
    expect(ana.map((d) => d.id_panel)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17, 20, 21, 22,
    ]);
    // Index 2 is the panel with id 3, as the order was checked just above. Its group_active is 1
    // here and 0 for luis.ortega, which shows that the setting differs by account.
    expect(ana[2]).toMatchObject({ default_panel: "item_list", group_active: 1 });
    expect(typeof ana[0].template).toBe("string");
    const luis = await definitions("luis.ortega", "backendAuxiliar");
    expect(luis.map((d) => d.id_panel)).not.toContain(15);
    expect(luis.find((d) => d.default_panel === "item_list")).toMatchObject({ group_active: 0 });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ["a wrong password", { password: "nope" }, 404, "auth-error"],
    ["an unknown company", { company: "OTRA" }, 404, "auth-error"],
    ["a disabled device", { uuidDevice: "c0a80001-5e11-4d0e-9a7b-0000000000ff" }, 401, "Disabled device"],
  ])("refuses %s on every screen and template path", async (_n, over, status, error) => {
    for (const path of ["/panel/open/app", "/sincro/queryShowOnline", "/sincro/queryGroups/online"]) {
      const r = await call("backend", path, payload("ana.garcia", over));
      // The path stands in both arrays so that a failed comparison shows which of the three paths
      // caused it.
      expect([path, r.status, r.body]).toEqual([path, status, { error }]);
    }
  });

  it("hands out a set put in place by the control channel until the next reset", async () => {
    await control.setPanels("ana.garcia", [{ id_panel: 99, type_panel: "list" }]);
    expect((await definitions("ana.garcia")).map((d) => d.id_panel)).toEqual([99]);
    // The replacement belongs to one account: luis.ortega keeps several panels while ana.garcia
    // has only 99.
    expect((await definitions("luis.ortega")).length).toBeGreaterThan(1);
    await control.reset();
    expect((await definitions("ana.garcia")).length).toBe(18);
  });
});

describe("peer: query texts", () => {
  it("gives one-key elements and the form texts; the gateway runs the online ones only", async () => {
    const online = await texts("ana.garcia", "Online");
    const keysOf = online.flatMap((e) => Object.keys(e));
    // Panel 12 has two texts, 12_lines and 12_header, so a plain "12" must not appear.
    expect(keysOf).toEqual(expect.arrayContaining(["1", "3", "12_lines", "12_header", "22", "sepaRGPD"]));
    expect(keysOf).not.toContain("12");
    expect(online.every((e) => Object.keys(e).length === 1)).toBe(true);
    // The form texts must be the last element, and comparing the key arrays fixes their order too.
    expect(Object.keys(online.at(-1)?.sepaRGPD as object)).toEqual([
      "rgpd",
      "sepaIvaType",
      "sepaPaymentMethod",
    ]);
    const card = (online.find((e) => "2" in e) as Record<string, string>)["2"];
    // The text goes back to the gateway exactly as the back end gave it, with the customer number
    // as its one parameter.
    expect(await gateway(card, ["C00002"])).toMatchObject({ s: "true", p: [{ No_: "C00002" }] });
    const rgpd = (online[online.length - 1].sepaRGPD as Record<string, string>).rgpd;
    expect((await gateway(rgpd, ["C00002"])).s).toBe("true");

    const offline = await texts("ana.garcia", "Offline");
    const offList = (offline.find((e) => "8" in e) as Record<string, string>)["8"];
    expect(offList).toContain("LIMIT 20 OFFSET");
    // The refusal comes inside a sealed reply with status 200, as s "false" and an error;
    // otherwise opened would be undefined.
    expect(await gateway(offList, [])).toMatchObject({ s: "false", error: "Statement not allowed" });
  });

  it("pages a list's query by the rows_num of the definitions put in place by the control channel", async () => {
    // Only panel 1 gets the new page size. The other definitions are passed on unchanged, because
    // the call replaces the account's whole set.
    const list = (await definitions("ana.garcia")).map((d) =>
      d.id_panel === 1 ? { ...d, rows_num: 50 } : d,
    );
    await control.setPanels("ana.garcia", list);
    const text = (els: Record<string, unknown>[]) =>
      (els.find((e) => "1" in e) as Record<string, string>)["1"];
    const online = text(await texts("ana.garcia", "Online"));
    // The parameter is a page number counted from zero: 2 skips 2 * 50 = 100 rows and gives the
    // third page.
    expect(online).toContain("OFFSET (? * 50) ROWS FETCH NEXT 50 ROWS ONLY");
    expect(text(await texts("ana.garcia", "Offline"))).toContain("LIMIT 50 OFFSET (? * 50)");
    // the items keep their own page size
    expect((await texts("ana.garcia", "Online")).find((e) => "3" in e)?.["3"]).toContain("NEXT 20 ROWS");
  });
});

describe("peer: auxiliary templates", () => {
  const template = async (path: string, user = "ana.garcia") =>
    (await call("backend", path, payload(user, { version: 1, version_app: [1, 2, 51] }))).opened as {
      a: string;
      query?: string;
    };

  it("answers each path and mode with its text, and a mode it does not know with 404", async () => {
    for (const path of [
      "/sincro/online/queryReturnOrder",
      "/sincro/offline/queryReturnOrder",
      "/sincro/queryAddress/online",
      "/sincro/queryAddress/offline",
      "/sincro/queryPayment/online",
      "/sincro/queryGroups/offline",
    ]) {
      expect(await template(path), path).toMatchObject({
        a: "correct",
        query: expect.stringContaining("SELECT"),
      });
    }
    // Uses call and not template, because a 404 leaves nothing opened to read a from.
    expect((await call("backend", "/sincro/queryGroups/other", payload("ana.garcia"))).status).toBe(404);
    const ana = (await template("/sincro/online/queryReturnOrder")).query;
    const luis = (await template("/sincro/online/queryReturnOrder", "luis.ortega")).query;
    // The category filter follows the account: it is in the text for ana.garcia, whose item list
    // has group_active 1, and not in that for luis.ortega, whose list has 0.
    expect(ana).toContain("[Item Category Code] = ?");
    expect(luis).not.toContain("[Item Category Code] = ?");
    const address = (await template("/sincro/queryAddress/online")).query as string;
    const r = await gateway(address, ["C00003", { v: 0, t: "num" }]);
    expect(r.p?.length).toBe(20);
  });

  it('answers "empty" for the kinds the switch names', async () => {
    await control.setSwitches({ emptyTemplates: ["Address", "Groups"] });
    // An exact match, so the reply must carry no query at all. Payment, which the switch does not
    // name, still answers with its text.
    expect(await template("/sincro/queryAddress/online")).toEqual({ a: "empty" });
    expect(await template("/sincro/queryGroups/online")).toEqual({ a: "empty" });
    expect((await template("/sincro/queryPayment/online")).a).toBe("correct");
    // The cast gets a wrong kind past the type checker, to show that the call itself rejects it
    // with a message naming the field.
    await expect(control.setSwitches({ emptyTemplates: ["Nothing" as never] })).rejects.toThrow(
      /emptyTemplates/,
    );
  });

  it("seals the object a reply fault gives in place of the reply", async () => {
    await control.fault({
      path: "/sincro/queryShowOnline",
      kind: "reply",
      body: [{ sepaRGPD: { rgpd: "R" } }],
    });
    // Getting the body back through openReply shows that the fault's object was sealed like an
    // ordinary reply.
    expect(await texts("ana.garcia", "Online")).toEqual([{ sepaRGPD: { rgpd: "R" } }]);
    await control.fault({ path: "/sincro/queryShowOnline", kind: "refuse" });
    // A "refuse" fault on this path is still a 200 that opens, here to an empty list, and not an
    // error status.
    expect(await texts("ana.garcia", "Online")).toEqual([]);
  });
});
