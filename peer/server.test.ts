// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { CONTACT_TYPES_QUERY } from "../src/wire/contact-types-query.ts";
import { DATA_COMPANY_FIELDS, readAccountsFile } from "./accounts.ts";
import { type ClientKeys, envelope, makeClientKeys, openReply, sendForm } from "./app-client.ts";
import type { PeerControl } from "./control-client.ts";
import { SEED_ITEMS, table } from "./erp-seed.ts";
import { publicKeys, sendSealed, startTestPeer, stopTestPeer } from "./peer.test-util.ts";
import type { Peer } from "./server.ts";
import { FIXED_STATEMENTS, registerTemplates } from "./statements.ts";

const DEVICE = "c0a80001-5e11-4d0e-9a7b-000000000001";
const accounts = readAccountsFile().accounts;
/**
 * The `!` only quiets the type checker: a user missing from the accounts file gives undefined, and
 * reading its password or credential then throws inside the test before any request is sent.
 */
const acc = (user: string) => accounts.find((a) => a.user === user)!;

let peer: Peer;
let dir: string;
let control: PeerControl;
let app: ClientKeys;
let stranger: ClientKeys;
/**
 * Starts empty and is filled in place by `beforeAll`, so `call` finds the public keys here at
 * request time. It holds the back end's and the gateway's keys, not those of the auxiliary
 * servers.
 */
const keys: Record<string, string> = {};

// One peer serves the whole suite, so what a test changes on it lasts into the next one unless it
// is undone.
beforeAll(async () => {
  ({ peer, dir, control } = await startTestPeer("peer-test-"));
  [app, stranger] = await Promise.all([makeClientKeys(), makeClientKeys()]);
  Object.assign(keys, await publicKeys(peer, ["backend", "gateway"]));
});
afterAll(() => stopTestPeer(peer, dir));
// This clears pending faults and the log, nothing more. A test that changes switches, accounts,
// server states or the data has to put them back itself. The log has to start empty because
// several tests compare it, or its first entry, exactly.
beforeEach(async () => {
  await control.clearFaults();
  await control.clearLog();
});

/** One enveloped request, opened as the app opens it. */
async function call(
  server: "backend" | "gateway",
  path: string,
  request: unknown,
  method: "GET" | "POST" = "GET",
) {
  // `opened` is false when the reply's envelope does not open, which the badEnvelope test relies
  // on. Refusals such as a 404 are checked through `body` instead.
  const res = await sendSealed(peer, keys, app, server, path, request, method);
  return { ...res, opened: res.opened as Record<string, unknown> | false | undefined };
}

/**
 * The default password is looked up only when `password` is undefined. Passing undefined therefore
 * keeps the account's own password while `extra` changes something else, and an unknown user needs
 * an explicit password or the lookup throws. `extra` is spread last so that it can replace
 * `company` or `uuidDevice`.
 */
const login = (user: string, password = acc(user).password, extra: Record<string, unknown> = {}) =>
  call("backend", "/access/app", {
    p: {
      user,
      password,
      company: "CORVELLA",
      uuidDevice: DEVICE,
      action: "login",
      version: "1.2.51",
      ...extra,
    },
  });

async function gatewayQuery(query: string, params: unknown[] = [], user = "ana.garcia") {
  // The gateway expects the SHA-256 hex of the account's gateway credential, not the credential
  // itself. This helper always posts; tests that need GET or a wrong password use `call` directly.
  return call(
    "gateway",
    "/config/query/app",
    { p: { query, params }, passwdGateway: await sha256Hex(acc(user).gatewayCredential) },
    "POST",
  );
}

describe("peer simulator: keys and logins", () => {
  it("publishes each server's own key, and the gateway's version", async () => {
    const replies = await Promise.all(
      (["backend", "backendAuxiliar", "gateway", "gatewayAuxiliar"] as const).map(async (s) =>
        (await fetch(`${peer.urls[s]}/getPublicKey`)).json(),
      ),
    );
    // A set drops duplicates, so two servers sharing a key would give 3 instead of 4.
    expect(new Set(replies.map((r) => r.publicKey)).size).toBe(4);
    // `Promise.all` keeps the order of the names, so the first two entries are the back ends,
    // which send no `ver`, and the last two are the gateways with the default switch value.
    expect(replies.map((r) => r.ver)).toEqual([undefined, undefined, "1.1.3", "1.1.3"]);
  });

  it("logs a user in through the envelope, with every company field the app reads", async () => {
    const r = await login("luis.ortega");
    expect(r.status).toBe(200);
    const reply = r.opened as {
      a: string;
      r: Record<string, unknown>;
      p: unknown;
      newVersion: string;
      deviceName: string;
    };
    expect(reply.a).toBe("correct");
    // Sorting both sides ignores field order but still fails on a missing or an extra field. The
    // spread copies the shared constant first, because `sort` works in place.
    expect(Object.keys(reply.r).sort()).toEqual([...DATA_COMPANY_FIELDS].sort());
    expect(reply.r).toMatchObject({
      demo: 0,
      passwdServer: acc("luis.ortega").gatewayCredential,
      url_server: peer.urls.gateway,
      company_name: "Distribuciones O'Brien & Núñez",
      currency: "USD",
      currencyDivider: ",.",
      dateFormat: "dd.mm.YYYY",
      sales_filter: "[Sales Code] IN ('GENERAL','HORECA')",
    });
    expect(reply.p).toEqual({ item: "No_", up: "Unit Price", disc: "Line Discount %" });
    expect(reply).toMatchObject({ newVersion: "1.2.51", deviceName: "Móvil de Luis" });
    // the log keeps the opened payload
    const [entry] = await control.log({ path: "/access/app" });
    expect(entry).toMatchObject({
      server: "backend",
      status: 200,
      payload: { p: { user: "luis.ortega", action: "login" } },
    });
  });

  it("answers the demo account with demo 1, and refuses wrong logins and disabled devices", async () => {
    const demo = await login("demo", "demo");
    expect((demo.opened as { r: { demo: number } }).r.demo).toBe(1);
    // an account without orders, collections or logo, allowed on the build's device
    const jorge = await login("jorge.navarro");
    expect((jorge.opened as { r: unknown }).r).toMatchObject({ orders: 0, receivable: 0, company_img: "" });
    // A wrong password, an unknown user and a wrong company must give the same status and body, so
    // the reply does not tell which part was wrong. The three logins run one after another while
    // the array is built.
    for (const r of [
      await login("ana.garcia", "wrong"),
      await login("nobody", "x"),
      await login("ana.garcia", undefined, { company: "OTHER" }),
    ]) {
      expect([r.status, r.body]).toEqual([404, { error: "auth-error" }]);
    }
    expect((await login("marta.vidal")).body).toEqual({ error: "Disabled device" });
    // Undefined keeps Ana's correct password, so the device is the one thing that differs from her
    // normal login. The answer is 401, unlike the 404 of a failed login.
    const ff = await login("ana.garcia", undefined, { uuidDevice: "c0a80001-5e11-4d0e-9a7b-0000000000ff" });
    expect([ff.status, ff.body]).toEqual([401, { error: "Disabled device" }]);
    // an account the tests switched to refused, until switched back
    await control.setAccount("jorge.navarro", true);
    const refused = await login("jorge.navarro");
    expect([refused.status, refused.body]).toEqual([404, { error: "auth-error" }]);
    // The refusal would otherwise outlive this test, since the hook before each test does not lift
    // it.
    await control.setAccount("jorge.navarro", false);
    expect((await login("jorge.navarro")).status).toBe(200);
  });
});

describe("peer simulator: envelopes and queries", () => {
  it("refuses envelopes that do not open or lack fields, and accepts one envelope twice", async () => {
    const request = {
      p: { query: FIXED_STATEMENTS[0], params: [] },
      passwdGateway: await sha256Hex(acc("ana.garcia").gatewayCredential),
    };
    const url = `${peer.urls.gateway}/config/query/app`;
    // signed by a key other than the one the request carries
    const forged = await envelope(request, keys.gateway, app, stranger.signKey);
    const r401 = await sendForm(url, "POST", forged);
    expect(r401.status).toBe(401);
    expect(r401.body).toHaveProperty("error");
    // enciphered for another server
    expect((await sendForm(url, "POST", await envelope(request, keys.backend, app))).status).toBe(401);
    const good = await envelope(request, keys.gateway, app);
    // The field is present but cut to its first 30 characters, so the request is complete in form
    // yet cannot be opened: 401.
    expect((await sendForm(url, "POST", { ...good, strMsgEnc: good.strMsgEnc.slice(0, 30) })).status).toBe(
      401,
    );
    // Destructuring takes `strMsgEnc` out and keeps the other fields. A missing field is answered
    // with 400, while a field that is there but does not open gives 401.
    const { strMsgEnc: _, ...missing } = good;
    expect((await sendForm(url, "POST", missing)).status).toBe(400);
    expect((await sendForm(url, "GET", {})).status).toBe(400);
    // The very same envelope is posted twice and must be answered both times, so opening one does
    // not use it up.
    for (let i = 0; i < 2; i++) {
      const r = await sendForm(url, "POST", good);
      expect(((await openReply(r.body, keys.gateway, app)) as { s: string }).s).toBe("true");
    }
  });

  it("runs the app's fixed statements and issued templates only, with bound values and the gateway password", async () => {
    const r = await gatewayQuery(FIXED_STATEMENTS[2]);
    const rows = (r.opened as { s: string; p: Record<string, unknown>[] }).p;
    expect(rows.map((x) => x.Code)).toEqual(["GENERAL", "HORECA", "MAYOR"]); // app_visible 0 left out
    expect(Object.keys(rows[0])).toEqual(["Code", "Description"]);
    // A statement that was never issued is refused inside a normal enveloped reply, with `s` set
    // to "false", not through an HTTP error.
    const other = await gatewayQuery("SELECT * FROM [Ziror Corvella, S_A_$Customer]");
    expect(other.opened).toMatchObject({ s: "false" });
    const getQuery = await call("gateway", "/config/query/app", {
      p: { query: FIXED_STATEMENTS[0] },
      passwdGateway: await sha256Hex(acc("demo").gatewayCredential),
    });
    expect((getQuery.opened as { s: string }).s).toBe("true");
    // The statement is one the gateway accepts, so the 406 comes from the password.
    const wrongPass = await call(
      "gateway",
      "/config/query/app",
      { p: { query: FIXED_STATEMENTS[0], params: [] }, passwdGateway: "abc" },
      "POST",
    );
    expect(wrongPass.status).toBe(406);
  });

  it("answers the roles a customer's contacts fill, by its number", async () => {
    const roles = (no: string) =>
      gatewayQuery(CONTACT_TYPES_QUERY, [no]).then((r) => (r.opened as { p: unknown[] }).p);
    expect(await roles("C00001")).toEqual([
      { principal: "CT00001", pedido: "", factura: "facturas@example.com" },
    ]);
    // A known customer whose contacts fill no role still yields one row of empty strings; an
    // unknown number yields no row at all.
    expect(await roles("C00002")).toEqual([{ principal: "", pedido: "", factura: "" }]);
    expect(await roles("C99999")).toEqual([]);
  });

  it("logs each query's filled statement and bound values, or why it was refused", async () => {
    const tpl = `SELECT [No_] FROM ${table("Customer")} WHERE [City] IN (?) AND [Name] <> ? AND [No_] <> ?`;
    // The template has to be registered before it is queried, or the gateway answers "Statement
    // not allowed", as for the last query below.
    registerTemplates(tpl);
    // The fragment `'Sevilla','O''Neill'` turns `IN (?)` into `IN (?, ?)` and binds Sevilla and
    // O'Neill, with the doubled quote undone. The text `x' --` is bound unchanged to `[Name]`, and
    // the last placeholder, which gets no parameter, is bound as null.
    await gatewayQuery(tpl, [{ v: "'Sevilla','O''Neill'", t: "sentence" }, "x' --"]);
    // `1=1` is not a list of quoted values, so the query is refused before a statement is filled
    // in; its log entry carries an error but no statement or values.
    await gatewayQuery(tpl, [{ v: "1=1", t: "sentence" }, "x", "y"]);
    await gatewayQuery("SELECT 1");
    const log = await control.log({ path: "/config/query/app" });
    expect(log.map(({ statement, values, error }) => ({ statement, values, error }))).toEqual([
      {
        statement: `SELECT [No_] FROM ${table("Customer")} WHERE [City] IN (?, ?) AND [Name] <> ? AND [No_] <> ?`,
        values: ["Sevilla", "O'Neill", "x' --", null],
        error: undefined,
      },
      {
        statement: undefined,
        values: undefined,
        error: "A fragment parameter is not in a form the app builds",
      },
      { statement: undefined, values: undefined, error: "Statement not allowed" },
    ]);
  });
});

describe("peer simulator: logo and origins", () => {
  it("serves the company logo as an image", async () => {
    const res = await fetch(`${peer.urls.backend}/logo/corvella.png`);
    expect(res.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The slashes are encoded so that `fetch` sends the path as written; a plain `../` would be
    // resolved away before the request left.
    expect((await fetch(`${peer.urls.backend}/logo/..%2Fkeys%2Fbackend.json`)).status).toBe(404);
    expect((await fetch(`${peer.urls.gateway}/logo/corvella.png`)).status).toBe(404);
  });

  it("answers the app's origin, preflight included", async () => {
    const origin = new URL(peer.urls.app).origin;
    const pre = await fetch(`${peer.urls.backend}/access/app`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(origin);
    // The request itself is still answered; what a foreign origin does not get is the header that
    // lets a browser page read the reply.
    const other = await fetch(`${peer.urls.backend}/getPublicKey`, {
      headers: { origin: "http://evil.example" },
    });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("peer simulator: faults and switches", () => {
  it("acts on each fault switch for the next N requests of a path", async () => {
    await control.fault({
      path: "/access/app",
      kind: "status",
      status: 503,
      body: { error: "busy" },
      count: 2,
    });
    expect((await login("ana.garcia")).status).toBe(503);
    expect((await login("ana.garcia")).body).toEqual({ error: "busy" });
    expect((await login("ana.garcia")).status).toBe(200);

    // Without a `count` a fault acts once. A refusal is still a properly enveloped reply: `a` is
    // "incorrect" from the back end and `s` is "false" from the gateway.
    await control.fault({ path: "/access/app", kind: "refuse" });
    expect((await login("ana.garcia")).opened).toMatchObject({ a: "incorrect" });
    await control.fault({ path: "/config/query/app", kind: "refuse" });
    expect((await gatewayQuery(FIXED_STATEMENTS[0])).opened).toMatchObject({ s: "false" });

    await control.fault({ path: "/access/app", kind: "badEnvelope" });
    const bad = await login("ana.garcia");
    expect([bad.status, bad.opened]).toEqual([200, false]);
    await control.fault({ path: "/access/app", kind: "badEnvelope", how: "garbage" });
    expect((await login("ana.garcia")).opened).toBe(false);

    // Naming a server limits the fault to it, so the back end's `/getPublicKey` below still
    // answers.
    await control.fault({ path: "/getPublicKey", server: "gateway", kind: "drop" });
    await expect(fetch(`${peer.urls.gateway}/getPublicKey`)).rejects.toThrow();
    expect((await fetch(`${peer.urls.backend}/getPublicKey`)).status).toBe(200);

    await control.fault({ path: "/getPublicKey", kind: "delay", ms: 20 });
    expect((await fetch(`${peer.urls.backend}/getPublicKey`)).status).toBe(200);
    // Requests that no fault touched have no `fault` and are filtered out, such as the third
    // login. The dropped request is logged too, although its client never got a reply.
    const kinds = (await control.log()).map((e) => e.fault).filter(Boolean);
    expect(kinds).toEqual([
      "status",
      "status",
      "refuse",
      "refuse",
      "badEnvelope",
      "badEnvelope",
      "drop",
      "delay",
    ]);
  });

  it("takes a server down, refusing or hanging, and brings it back", async () => {
    await control.setServer("backend", "refuse");
    await expect(fetch(`${peer.urls.backend}/getPublicKey`)).rejects.toThrow();
    expect((await fetch(`${peer.urls.backendAuxiliar}/getPublicKey`)).status).toBe(200);
    await control.setServer("backend", "up");
    expect((await fetch(`${peer.urls.backend}/getPublicKey`)).status).toBe(200);

    await control.setServer("gateway", "hang");
    // Handling the rejection here turns the dropped connection into a plain value, so it cannot
    // surface as an unhandled rejection while the test does other work.
    const pending = fetch(`${peer.urls.gateway}/getPublicKey`).then(
      (r) => r.status,
      () => "dropped",
    );
    // The control channel has its own port, so it keeps answering while the gateway hangs.
    await expect.poll(async () => (await control.state()).servers.gateway.state).toBe("hang");
    await control.setServer("gateway", "up"); // the held request is dropped, never answered
    expect(await pending).toBe("dropped");
    expect((await fetch(`${peer.urls.gateway}/getPublicKey`)).status).toBe(200);
  });

  it("switches ver, newVersion, deviceName (or leaves them out) and last_change, grows the data, and reset restores all", async () => {
    // An empty `ver` is sent as an empty string, whereas null, further down, leaves the field out
    // of the reply.
    await control.setSwitches({ ver: "", newVersion: "1.3.0", deviceName: "Otro", last_change: 42 });
    expect(((await (await fetch(`${peer.urls.gateway}/getPublicKey`)).json()) as { ver: string }).ver).toBe(
      "",
    );
    expect((await login("ana.garcia")).opened).toMatchObject({
      newVersion: "1.3.0",
      deviceName: "Otro",
      r: { last_change: 42 },
    });
    const count = `SELECT COUNT(*) AS n FROM ${table("Item")}`;
    registerTemplates(count);
    // The number is the resulting total, not an addition to the seeded items: the count below is
    // exactly 500.
    await control.grow({ items: 500 });
    expect((await gatewayQuery(count)).opened).toMatchObject({ s: "true", p: [{ n: 500 }] });
    await control.setSwitches({ ver: null, deviceName: null });
    expect(await (await fetch(`${peer.urls.gateway}/getPublicKey`)).json()).not.toHaveProperty("ver");
    expect((await login("ana.garcia")).opened).not.toHaveProperty("deviceName");
    await control.reset();
    // The template registered above still runs after the reset, while the item count is back to
    // the seed's. With the switches at their defaults, `deviceName` no longer comes from a switch.
    expect((await gatewayQuery(count)).opened).toMatchObject({ p: [{ n: SEED_ITEMS }] });
    expect((await login("ana.garcia")).opened).toMatchObject({
      newVersion: "1.2.51",
      deviceName: "Tablet Ana",
      r: { last_change: 1735689600000 },
    });
  });
});

describe("peer simulator: load", () => {
  it("answers 200 concurrent enveloped requests, each correctly", async () => {
    const pass = await sha256Hex(acc("ana.garcia").gatewayCredential);
    // the code lists (the statements without parameters)
    const lists = FIXED_STATEMENTS.filter((s) => !s.includes("?"));
    const results = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        // The remainder cycles through the lists, and odd requests go by GET, even ones by POST,
        // so both methods are mixed under load.
        const q = lists[i % lists.length];
        const r = await call(
          "gateway",
          "/config/query/app",
          { p: { query: q, params: [] }, passwdGateway: pass },
          i % 2 ? "GET" : "POST",
        );
        const rows = (r.opened as { s: string; p: { Code: string }[] }).p;
        // The length check matters because `every` is true for an empty list, which would let a
        // reply without rows count as correct.
        return r.status === 200 && rows.length > 0 && rows.every((x) => typeof x.Code === "string");
      }),
    );
    expect(results.filter(Boolean)).toHaveLength(200);
  });
});
