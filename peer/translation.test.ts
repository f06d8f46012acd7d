// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, makeClientKeys } from "./app-client.ts";
import type { PeerControl } from "./control-client.ts";
import { table } from "./erp-seed.ts";
import { publicKeys, sendSealed, startTestPeer, stopTestPeer } from "./peer.test-util.ts";
import type { Peer } from "./server.ts";
import { TRANSLATION_ROWS_STATEMENT } from "./statements.ts";
import { TRANSLATION_ROWS } from "./translation-seed.ts";

/**
 * Runs one simulated peer for the whole suite and sends it sealed requests, as the app would, to
 * check how translations are served. `beforeAll` fills the shared `peer`, `control`, `app`, `keys`
 * and `gatewayPassword`, which must happen before `call` can seal anything. `query` goes through
 * `call` to the gateway, and `newestVersion` and `rowsOf` build on `query`. The tests change rows,
 * keys and faults through `control`, so a reset comes before each of them.
 */
const DEVICE = "c0a80001-5e11-4d0e-9a7b-000000000001";
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const T = table("Multiplatform Translations");
/**
 * The order counts: the window test splits this text into names and compares them, in order, with
 * the keys of a returned row.
 */
const FIELDS =
  "[Platform],[Panel],[Type],[Table ID],[Field No_],[Identifier],[Language Code],[Table Name],[Field Name],[Translation],[Entry No_]";
/**
 * `T` carries square brackets, which `slice(1, -1)` takes off because the name is compared here as
 * a string value, not used as an identifier.
 */
const KEY_QUERY = [
  "SELECT kcu.COLUMN_NAME as field_key",
  "FROM INFORMATION_SCHEMA.KEY_COLUMN_USAGE kcu",
  "INNER JOIN INFORMATION_SCHEMA.TABLE_CONSTRAINTS tc",
  "ON tc.TABLE_NAME = kcu.TABLE_NAME AND tc.CONSTRAINT_NAME = kcu.CONSTRAINT_NAME",
  `WHERE tc.TABLE_NAME = '${T.slice(1, -1)}'`,
].join(" ");
const VERSION_QUERY = `SELECT MAX(CONVERT(BIGINT,[timestamp])) as timestamp FROM ${T}`;

let peer: Peer;
let dir: string;
let control: PeerControl;
let app: ClientKeys;
let gatewayPassword: string;
const keys: Record<string, string> = {};

beforeAll(async () => {
  ({ peer, dir, control } = await startTestPeer("peer-translation-test-"));
  app = await makeClientKeys();
  Object.assign(keys, await publicKeys(peer, ["backend", "gateway"]));
  gatewayPassword = await sha256Hex(ana.gatewayCredential);
});
afterAll(() => stopTestPeer(peer, dir));
beforeEach(async () => {
  await control.reset();
});

async function call(server: "backend" | "gateway", path: string, request: unknown) {
  const res = await sendSealed(peer, keys, app, server, path, request, "GET");
  return { ...res, opened: res.opened as Record<string, unknown> | undefined };
}

const query = (sql: string, params: unknown[] = []) =>
  call("gateway", "/config/query/app", { p: { query: sql, params }, passwdGateway: gatewayPassword });

/**
 * Gives -1 when the reply holds no version, so a failed query shows up in the `toBeGreaterThan(0)`
 * check instead of passing as a version.
 */
const newestVersion = async () =>
  ((await query(VERSION_QUERY)).opened?.p as { timestamp: number }[] | undefined)?.[0]?.timestamp ?? -1;

/**
 * The window leaves out `oldV` and includes `newV`: (0, newest) returns every row, (newest,
 * newest) none. Passing the last newest version as `oldV` therefore fetches just what changed
 * since.
 */
const rowsOf = async (oldV: number, newV: number) =>
  (
    await query(TRANSLATION_ROWS_STATEMENT, [
      { v: FIELDS, t: "sentence" },
      { v: oldV, t: "num" },
      { v: newV, t: "num" },
    ])
  ).opened?.p as Record<string, unknown>[];

describe("the translations on the peer", () => {
  it("the language list for a checked account only", async () => {
    const p = { user: ana.user, password: ana.password, company: ana.company, uuidDevice: DEVICE };
    expect((await call("backend", "/translation/getDataIdioms", { p })).opened).toEqual({
      s: "true",
      arrIdioms: ["eng", "esp", "fra"],
      idiomRelation: { ESP: "esp", ENU: "eng", FRA: "fra" },
      navigatorRelation: { es: "esp", en: "eng", fr: "fra" },
    });
    const wrong = await call("backend", "/translation/getDataIdioms", { p: { ...p, password: "nope" } });
    expect(wrong.status).not.toBe(200);
  });

  it("the key, the newest version and the rows of a window; a touched row comes again, a key change reaches it", async () => {
    expect((await query(KEY_QUERY)).opened).toEqual({ s: "true", p: [{ field_key: "Entry No_" }] });
    const newest = await newestVersion();
    expect(newest).toBeGreaterThan(0);
    const all = await rowsOf(0, newest);
    expect(all).toHaveLength(TRANSLATION_ROWS.length);
    expect(Object.keys(all[0])).toEqual(FIELDS.slice(1, -1).split("],["));
    expect(all.find((r) => r.Identifier === "config.title")).toMatchObject({
      "Language Code": "FRA",
      Platform: 1,
      Type: 3,
    });
    expect(await rowsOf(newest, newest)).toEqual([]);

    // The touch gives the row with key 2 a version above `newest`, so the window from `newest` to
    // `after` holds that row alone.
    await control.changeErp({ table: T, touch: [2] });
    const after = await newestVersion();
    expect((await rowsOf(newest, after)).map((r) => r["Entry No_"])).toEqual([2]);

    await control.setSync({ keys: { [T]: ["Entry No_", "Language Code"] } });
    expect((await query(KEY_QUERY)).opened?.p).toEqual([
      { field_key: "Entry No_" },
      { field_key: "Language Code" },
    ]);
  });

  it("a fault aimed by the query text hits only that query", async () => {
    // The text is matched with its `?` still in place. `KEY_QUERY` has no CONVERT, so it passes
    // before and after without using up the fault.
    await control.fault({
      path: "/config/query/app",
      match: "CONVERT(BIGINT,?)",
      kind: "status",
      status: 500,
    });
    expect((await query(KEY_QUERY)).status).toBe(200);
    // The bare 0 and 1 do not matter here, since a status fault answers before the handler runs.
    expect((await query(TRANSLATION_ROWS_STATEMENT, [{ v: FIELDS, t: "sentence" }, 0, 1])).status).toBe(500);
    expect((await query(KEY_QUERY)).status).toBe(200);
  });

  it("the field list must be the app's own form", async () => {
    const r = await query(TRANSLATION_ROWS_STATEMENT, [
      { v: "[Platform]) UNION SELECT 1 --", t: "sentence" },
      { v: 0, t: "num" },
      { v: 9, t: "num" },
    ]);
    // A field list that closes the bracket and adds its own SQL gets a reply that still opens,
    // with `s` as the text "false".
    expect(r.opened?.s).toBe("false");
  });
});
