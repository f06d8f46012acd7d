// @vitest-environment node
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { keyQuery } from "../src/sync/tables.ts";
import { maxTimestampQuery } from "../src/sync/windows.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, makeClientKeys } from "./app-client.ts";
import type { PeerControl } from "./control-client.ts";
import { SEED_ITEMS } from "./erp-seed.ts";
import { publicKeys, sendSealed, startTestPeer, stopTestPeer } from "./peer.test-util.ts";
import { runQuery } from "./query.ts";
import type { Peer } from "./server.ts";
import { GROWN_SYNC_TABLE, keyQueryOf, SYNC_TABLES } from "./sync-tables.ts";

/**
 * The device id that account() sends by default. The test for a disabled device passes a different
 * id, so this one has to stay enabled or the other backend calls would stop at 401.
 */
const DEVICE = "c0a80001-5e11-4d0e-9a7b-000000000001";
/**
 * The assertion hides a missing entry: without this user in the accounts file, ana is undefined
 * and the first property read in beforeAll throws.
 */
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

let peer: Peer;
let dir: string;
let control: PeerControl;
let app: ClientKeys;
let gatewayPassword: string;
/**
 * Filled in place by beforeAll, since the peer has no keys to hand out until it runs. call() reads
 * it at request time, so no request may be made while the tests are still being collected.
 */
const keys: Record<string, string> = {};

beforeAll(async () => {
  ({ peer, dir, control } = await startTestPeer("peer-sync-test-"));
  app = await makeClientKeys();
  Object.assign(keys, await publicKeys(peer, ["backend", "gateway"]));
  // Gateway requests carry the SHA-256 hex of the credential, whereas the re-login answer further
  // down returns the credential itself. Mixing the two up gets a 406.
  gatewayPassword = await sha256Hex(ana.gatewayCredential);
});
afterAll(() => stopTestPeer(peer, dir));
// Later tests depend on this reset. One replaces the table list with { a: "no list" }, for
// example, and listed() would fail on its .map if that answer were still in place.
beforeEach(async () => {
  await control.reset();
});

/**
 * Seals the request for the chosen server and returns the response with its opened body. That body
 * is widened to unknown, so each test states the shape it expects; refusals are read from status
 * and body instead.
 */
async function call(
  server: "backend" | "gateway",
  path: string,
  request: unknown,
  method: "GET" | "POST" = "GET",
) {
  const res = await sendSealed(peer, keys, app, server, path, request, method);
  return { ...res, opened: res.opened as unknown };
}

/**
 * The overrides are spread last, so a test can replace a login field (password: "x") as well as
 * add request fields such as devolution.
 */
const account = (over: Record<string, unknown> = {}) => ({
  user: ana.user,
  password: ana.password,
  company: ana.company,
  uuidDevice: DEVICE,
  ...over,
});

describe("the sync preparation on the peer", () => {
  it("hands out the filter queries, the table list and the key columns of checked accounts", async () => {
    const filters = await call(
      "backend",
      "/sincro/queryFilter/offline",
      { p: account({ devolution: false }), passwdGateway: gatewayPassword },
      "POST",
    );
    expect(filters.opened).toMatchObject({
      a: "correct",
      query: { panel_list_1: { City: expect.any(String) } },
    });
    const returns = await call(
      "backend",
      "/sincro/queryFilter/offline",
      { p: account({ devolution: true }), passwdGateway: gatewayPassword },
      "POST",
    );
    // The exact key list shows that devolution: true swaps the panels rather than adding one:
    // panel_list_1 from the previous answer must be gone.
    expect(Object.keys((returns.opened as { query: object }).query)).toEqual(["panel_list_3"]);

    const list = (
      await call("backend", "/sincro/getTables/multiple", {
        p: account({ fullSync: false, version: "1.2.51" }),
      })
    ).opened as { table_panel: string; strFixed: string }[][];
    // Each group holds exactly one table, which is why listed() can take g[0] without losing any.
    // An empty list would pass here too; the next expectation rules that out.
    expect(list.map((g) => g.length)).toEqual(list.map(() => 1));
    // every table but the keyless view, which a test lists when it wants it
    expect(list.map((g) => g[0].table_panel)).toEqual(
      Object.values(SYNC_TABLES).filter((t) => t !== SYNC_TABLES.view),
    );
    // Index 1 is the item table, because the list follows the order of SYNC_TABLES. Reordering
    // that object breaks this line and the strFixed check in the control test.
    expect(list[1][0].strFixed).toBe("[Blocked] = 0");

    const keyOf = async (table: string) =>
      (
        (
          await call("gateway", "/config/query/app", {
            p: { query: keyQuery(table), params: [] },
            passwdGateway: gatewayPassword,
          })
        ).opened as { s: string; p: { field_key: string }[] }
      ).p.map((r) => r.field_key);
    // Arrays compare in order, so this fixes the sequence of the key columns as well as their
    // names.
    expect(await keyOf(SYNC_TABLES.salesPrice)).toEqual([
      "Item No_",
      "Sales Type",
      "Sales Code",
      "Starting Date",
      "Minimum Quantity",
    ]);
    expect(await keyOf(SYNC_TABLES.itemLedger)).toEqual(["Entry No_"]);
    expect(await keyOf(SYNC_TABLES.campaign)).toEqual(["Código"]);
    expect(await keyOf(SYNC_TABLES.view)).toEqual([]);
    // An unknown table gives an empty key list, just like the keyless view, and not an error. The
    // apostrophe in the name also has to survive the quoting in the query text.
    expect(await keyOf("[Nobody's table]")).toEqual([]);
    expect(await keyOf(SYNC_TABLES.empty)).toEqual(["Customer No_", "Code"]);
    expect(keyQuery("[O'Neill's]")).toBe(keyQueryOf("[O'Neill's]")); // the app's text is the one the peer reads
  });
});

describe("the distinct values of a list column", () => {
  // The gw parameter is the gateway password for this one request; inside this function it hides
  // the module's gw helper of the same name.
  const ask = (over: Record<string, unknown>, gw = gatewayPassword) =>
    call(
      "backend",
      "/sincro/queryFilter/online",
      { p: account({ id_panel: 1, field: "City", devolution: false, ...over }), passwdGateway: gw },
      "POST",
    );
  const run = async (query: string, params: unknown[]) =>
    (
      (await call("gateway", "/config/query/app", { p: { query, params }, passwdGateway: gatewayPassword }))
        .opened as { s: string; p: Record<string, unknown>[] }
    ).p;

  it("hands out a statement the gateway runs with the search and the page", async () => {
    const city = (await ask({})).opened as { a: string; query: string };
    expect(city.a).toBe("correct");
    const all = await run(city.query, ["%%", { v: 0, t: "num" }]);
    expect(all.length).toBeGreaterThan(1);
    // A Set drops repeats, so equal sizes mean that no city came back twice.
    expect(new Set(all.map((r) => r.City)).size).toBe(all.length);
    // Searches for the second and third letters of the first city, so at least that city must
    // match: "Madrid" would give "%ad%".
    const some = await run(city.query, [`%${String(all[0].City).slice(1, 3)}%`, { v: 0, t: "num" }]);
    expect(some.length).toBeGreaterThanOrEqual(1);
    const groups = (await ask({ id_panel: 3, field: "Item Category Code" })).opened as { query: string };
    // This statement takes two more parameters ahead of the search and the page. Parameters are
    // positional, so the "NULL" strings must stay first.
    const one = await run(groups.query, ["NULL", "NULL", "%%", { v: 0, t: "num" }]);
    expect(one.length).toBeGreaterThan(1);
  });

  it("answers an unknown column, a wrong gateway password and a disabled device", async () => {
    // An unknown column is a normal answer inside the sealed body, while the two refusals below
    // show in the HTTP status.
    expect((await ask({ field: "Nope" })).opened).toEqual({ a: "unknown" });
    expect((await ask({}, "nope")).status).toBe(406);
    const disabled = await ask({ uuidDevice: "c0a80001-5e11-4d0e-9a7b-0000000000ff" });
    expect([disabled.status, disabled.body]).toEqual([401, { error: "Disabled device" }]);
  });
});

describe("the sync preparation's refusals and controls", () => {
  it("refuses as the login does, and a filter request with a wrong gateway password", async () => {
    const wrong = await call("backend", "/sincro/getTables/multiple", { p: account({ password: "x" }) });
    expect([wrong.status, wrong.body]).toEqual([404, { error: "auth-error" }]);
    const filters = await call(
      "backend",
      "/sincro/queryFilter/offline",
      { p: account({ devolution: false }), passwdGateway: "nope" },
      "POST",
    );
    expect(filters.status).toBe(406);
  });

  it("answers the re-login no_action with the gateway credential", async () => {
    const r = await call("backend", "/access/app", {
      p: account({ action: "no_action", version: "1.2.51" }),
    });
    expect(r.opened).toEqual({ a: "correct", r: { passwdServer: ana.gatewayCredential } });
  });

  it("the fixed-filter switch is plain and follows the control; the control changes the list and the keys", async () => {
    // Uses a bare fetch because this route is neither sealed nor tied to an account. The company
    // is part of the path and so has to be URL-encoded.
    const fixed = async (company = "CORVELLA") => {
      const res = await fetch(`${peer.urls.backend}/fixedWhere/${encodeURIComponent(company)}`);
      return [res.status, await res.json()];
    };
    expect(await fixed()).toEqual([200, { resp: 1 }]);
    expect((await fixed("NOPE"))[0]).toBe(404);
    await control.setSync({
      resp: null,
      strFixed: { [SYNC_TABLES.item]: "[Blocked] = 1" },
      keys: { [SYNC_TABLES.item]: ["Code", "No_"] },
    });
    // resp: null removes the field from the answer altogether, hence {} and not { resp: null }.
    expect(await fixed()).toEqual([200, {}]);
    const list = (await call("backend", "/sincro/getTables/multiple", { p: account() })).opened as {
      strFixed: string;
    }[][];
    expect(list[1][0].strFixed).toBe("[Blocked] = 1");
    const k = await call("gateway", "/config/query/app", {
      p: { query: keyQuery(SYNC_TABLES.item), params: [] },
      passwdGateway: gatewayPassword,
    });
    // The keys come back in the order given to the control, and s is the string "true", not a
    // boolean.
    expect(k.opened).toEqual({ s: "true", p: [{ field_key: "Code" }, { field_key: "No_" }] });
    await control.setSync({ list: { a: "no list" }, resp: "x" });
    expect((await call("backend", "/sincro/getTables/multiple", { p: account() })).opened).toEqual({
      a: "no list",
    });
    expect(await fixed()).toEqual([200, { resp: "x" }]);
  });
});

// the sync's data phase: helpers
const gw = (path: string, p: Record<string, unknown>) =>
  call("gateway", path, { p, passwdGateway: gatewayPassword }).then(
    (r) => r.opened as { s: string; p: unknown[] },
  );
const listed = async () =>
  (
    (
      await call("backend", "/sincro/getTables/multiple", {
        p: account({ fullSync: false, version: "1.2.51" }),
      })
    ).opened as { table_panel: string; total_fields: string; query: string; queryFixed: string }[][]
  ).map((g) => g[0]);
/**
 * Typed as a number, yet null for a table without rows: the aggregate still returns one row, so
 * p[0] exists.
 */
const maxOf = async (table: string) =>
  (
    (await gw("/config/query/app", { query: maxTimestampQuery(table), params: [] })).p[0] as {
      timestamp: number;
    }
  ).timestamp;
/**
 * The order must match the placeholders of the listed query, which takes the page size twice,
 * first and fifth. The index counts pages from 0.
 */
const pageParams = (fields: string, old: number, upper: number, size: number, index: number) => [
  { v: size, t: "num" },
  { v: fields, t: "sentence" },
  { v: old, t: "num" },
  { v: upper, t: "num" },
  { v: size, t: "num" },
  { v: index, t: "num" },
];

describe("the sync's data phase on the gateway", () => {
  it("counts a window, with the listed fixed filter only, and pages it in key order; a date as the gateway's object", async () => {
    const d = (await listed()).find((x) => x.table_panel === SYNC_TABLES.values)!;
    const top = await maxOf(SYNC_TABLES.values);
    expect(await maxOf(SYNC_TABLES.empty)).toBeNull();
    expect(
      await gw("/config/getCountReg", { table: d.table_panel, timestamp_old: 0, timestamp_new: top }),
    ).toEqual({
      s: "true",
      p: [{ count: 10000 }],
    });
    // The lower bound is left out and the upper one counted, so top - 10 to top holds 10 rows, not
    // 11. The bounds go as strings here and as numbers above; both forms must work.
    expect(
      await gw("/config/getCountReg", {
        table: d.table_panel,
        timestamp_old: String(top - 10),
        timestamp_new: String(top),
      }),
    ).toEqual({
      s: "true",
      p: [{ count: 10 }],
    });
    const item = (await listed()).find((x) => x.table_panel === SYNC_TABLES.item)!;
    // The filter is the listed "[Blocked] = 0" with " AND " in front. A count below SEED_ITEMS
    // shows that it really removed rows, as 1e9 lies above the row versions in use.
    const blocked = await gw("/config/getCountReg", {
      table: item.table_panel,
      timestamp_old: 0,
      timestamp_new: 1e9,
      strFixed: " AND [Blocked] = 0",
    });
    expect((blocked.p[0] as { count: number }).count).toBeLessThan(SEED_ITEMS);
    // This condition would not change the result, but it is not the table's listed filter, so the
    // request is refused through s rather than the HTTP status.
    const forged = await gw("/config/getCountReg", {
      table: item.table_panel,
      timestamp_old: 0,
      timestamp_new: 1,
      strFixed: " AND 1 = 1",
    });
    expect(forged.s).toBe("false");

    // Page 3 of 200 rows skips 600, so it must start at entry 601 and be full.
    const page = await gw("/config/getDataReg", {
      query: d.queryFixed,
      params: pageParams(d.total_fields, 0, top, 200, 3),
    });
    expect(page.s).toBe("true");
    expect(page.p).toHaveLength(200);
    expect(page.p[0]).toMatchObject({
      "Entry No_": 601,
      "Posting Date": { date: expect.stringMatching(/^\d{4}-\d\d-\d\d 00:00:00\.000$/), timezone_type: 3 },
      timestamp: expect.any(Number),
    });
    // Checks the column order too, with timestamp last; toMatchObject above ignores order.
    expect(Object.keys(page.p[0] as object)).toEqual([
      "Entry No_",
      "Item No_",
      "Posting Date",
      "Document No_",
      "Sales Amount (Actual)",
      "timestamp",
    ]);
    // the page is the template's: run as SQL by the gateway's query road, the rows are the same
    const erp = new Database(join(dir, "erp.db"), { readonly: true });
    // The database belongs to the running peer, so it is opened read-only and closed even when the
    // comparison fails. If the direct query fails, direct.ok is false and cannot equal the array.
    try {
      const direct = runQuery(erp, d.queryFixed, pageParams(d.total_fields, 0, top, 200, 3));
      expect(direct.ok && direct.rows.map((r) => r["Entry No_"])).toEqual(
        page.p.map((r) => (r as Record<string, unknown>)["Entry No_"]),
      );
    } finally {
      erp.close();
    }
    // Page 50 starts at row 10000, just past the last one: the end of the data is an empty page,
    // not an error.
    expect(
      (
        await gw("/config/getDataReg", {
          query: d.queryFixed,
          params: pageParams(d.total_fields, 0, top, 200, 50),
        })
      ).p,
    ).toEqual([]);
    expect(
      (
        await gw("/config/getDataReg", {
          query: "SELECT 1",
          params: pageParams(d.total_fields, 0, top, 200, 0),
        })
      ).s,
    ).toBe("false");
    const wrong = await call("gateway", "/config/getDataReg", {
      p: { query: d.query, params: [] },
      passwdGateway: "x",
    });
    expect(wrong.status).toBe(406);
  });
});

describe("the ERP changes and checksums of the control", () => {
  it("raises the row version of a touched or added row; aims a fault at a table's page; checksums a copy", async () => {
    const t = SYNC_TABLES.salespeople;
    // Must be read before the change, because it becomes the lower bound of the window that should
    // hold only the touched rows.
    const before = await maxOf(t);
    const { keys: touched } = await control.changeErp({ table: t, touch: ["SP007", "SP050"] });
    expect(touched).toEqual(["SP007", "SP050"]);
    const after = await maxOf(t);
    expect(after).toBeGreaterThan(before);
    const d = (await listed()).find((x) => x.table_panel === t)!;
    const changed = await gw("/config/getDataReg", {
      query: d.query,
      params: pageParams(d.total_fields, before, after, 10, 0),
    });
    expect(changed.p.map((r) => (r as { Code: string }).Code)).toEqual(["SP007", "SP050"]);
    expect((await control.changeErp({ table: t, add: 2, near: "start" })).keys).toHaveLength(2);
    // 100 seeded rows plus the 2 added; touching rows raises their version but not the count.
    expect((await control.checksum(t)).count).toBe(102);

    // The fault names both table and page, so of two requests that differ only in their index,
    // page 0 passes and page 1 is refused.
    await control.fault({ path: "/config/getDataReg", kind: "refuse", table: t, page: 1 });
    const page0 = await gw("/config/getDataReg", {
      query: d.query,
      params: pageParams(d.total_fields, 0, 1e9, 10, 0),
    });
    const page1 = await gw("/config/getDataReg", {
      query: d.query,
      params: pageParams(d.total_fields, 0, 1e9, 10, 1),
    });
    expect([page0.s, page1.s]).toEqual(["true", "false"]);
    const log = await control.log({ path: "/config/getDataReg" });
    // Reads the last log entry, so the page 1 request must remain the latest call to this path.
    expect(log.at(-1)?.fault).toBe("refuse");

    const grown = await control.grow({ sync: 2000 });
    expect(grown).toBeTruthy();
    // After growing, the list offers the grown table alone, in place of the usual ones.
    expect((await listed()).map((x) => x.table_panel)).toEqual([GROWN_SYNC_TABLE]);
    expect((await control.checksum(GROWN_SYNC_TABLE)).count).toBe(2000);
  });
});
