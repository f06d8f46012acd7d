// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { keyQuery } from "../src/sync/tables.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, envelope, makeClientKeys, openReply, sendForm } from "./app-client.ts";
import { PeerControl } from "./control-client.ts";
import { type Peer, startPeer } from "./server.ts";
import { keyQueryOf, SYNC_TABLES } from "./sync-tables.ts";

const DEVICE = "c0a80001-5e11-4d0e-9a7b-000000000001";
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

let peer: Peer;
let dir: string;
let control: PeerControl;
let app: ClientKeys;
let gatewayPassword: string;
const keys: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "peer-sync-test-"));
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
  control = new PeerControl(peer.urls.control);
  app = await makeClientKeys();
  for (const s of ["backend", "gateway"] as const) {
    const r = await fetch(`${peer.urls[s]}/getPublicKey`);
    keys[s] = ((await r.json()) as { publicKey: string }).publicKey;
  }
  gatewayPassword = await sha256Hex(ana.gatewayCredential);
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await control.reset();
});

async function call(
  server: "backend" | "gateway",
  path: string,
  request: unknown,
  method: "GET" | "POST" = "GET",
) {
  const fields = await envelope(request, keys[server], app);
  const res = await sendForm(peer.urls[server] + path, method, fields);
  const opened = res.status === 200 ? await openReply(res.body, keys[server], app) : undefined;
  return { ...res, opened: opened as unknown };
}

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
      query: { panel_list_1: { "[City]": expect.any(String) } },
    });
    const returns = await call(
      "backend",
      "/sincro/queryFilter/offline",
      { p: account({ devolution: true }), passwdGateway: gatewayPassword },
      "POST",
    );
    expect(Object.keys((returns.opened as { query: object }).query)).toEqual(["panel_list_3"]);

    const list = (
      await call("backend", "/sincro/getTables/multiple", {
        p: account({ fullSync: false, version: "1.2.51" }),
      })
    ).opened as { table_panel: string; strFixed: string }[][];
    expect(list.map((g) => g.length)).toEqual(list.map(() => 1));
    expect(list.map((g) => g[0].table_panel)).toEqual(Object.values(SYNC_TABLES));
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
    expect(await keyOf("[Nobody's table]")).toEqual([]);
    expect(await keyOf(SYNC_TABLES.empty)).toEqual(["Customer No_", "Code"]);
    expect(keyQuery("[O'Neill's]")).toBe(keyQueryOf("[O'Neill's]")); // the app's text is the one the peer reads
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
    expect(await fixed()).toEqual([200, {}]);
    const list = (await call("backend", "/sincro/getTables/multiple", { p: account() })).opened as {
      strFixed: string;
    }[][];
    expect(list[1][0].strFixed).toBe("[Blocked] = 1");
    const k = await call("gateway", "/config/query/app", {
      p: { query: keyQuery(SYNC_TABLES.item), params: [] },
      passwdGateway: gatewayPassword,
    });
    expect(k.opened).toEqual({ s: "true", p: [{ field_key: "Code" }, { field_key: "No_" }] });
    await control.setSync({ list: { a: "no list" }, resp: "x" });
    expect((await call("backend", "/sincro/getTables/multiple", { p: account() })).opened).toEqual({
      a: "no list",
    });
    expect(await fixed()).toEqual([200, { resp: "x" }]);
  });
});
