// @vitest-environment node
// The injection corpus of the panel queries through the gateway: each case's list, built by the
// app for the online templates, is sent as the app sends it; the statements the peer logs must bind
// every payload as a value (or refuse it), exactly as they bind its harmless twin.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { injectionCases, judgeFilling, storedScreens } from "../src/panels/injection.test-util.ts";
import { digestStatements, erpTables } from "../src/panels/local-copy.test-util.ts";
import { buildPanelQuery, type PanelQueryInput } from "../src/panels/params.ts";
import { type FilledStatement, wireParams } from "../src/panels/statement.ts";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, envelope, makeClientKeys, sendForm } from "./app-client.ts";
import { PeerControl } from "./control-client.ts";
import { minimumQuantityForms, queryTextElements, screenSet } from "./screens.ts";
import { type Peer, startPeer } from "./server.ts";
import { registerTemplates } from "./statements.ts";
import type { LogEntry } from "./types.ts";

let peer: Peer;
let dir: string;
let app: ClientKeys;
let gatewayKey: string;
let pass: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "peer-injection-"));
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
  app = await makeClientKeys();
  gatewayKey = ((await (await fetch(`${peer.urls.gateway}/getPublicKey`)).json()) as { publicKey: string })
    .publicKey;
  const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
  pass = await sha256Hex(ana.gatewayCredential);
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The request the app sends for a case, or none when the app refuses to build it. */
function requestOf(input: PanelQueryInput): { query: string; params: unknown[] } | undefined {
  const build = buildPanelQuery(input);
  return build.ok ? { query: build.list.query, params: wireParams(build.list.params) } : undefined;
}

async function send(p: { query: string; params: unknown[] }): Promise<void> {
  const fields = await envelope({ p, passwdGateway: pass }, gatewayKey, app);
  await sendForm(`${peer.urls.gateway}/config/query/app`, "POST", fields);
}

const filledOf = (entry: LogEntry | undefined): FilledStatement =>
  entry?.statement === undefined
    ? { statement: "", values: [], ok: false }
    : { statement: entry.statement, values: entry.values as string[], ok: true };

describe("the gateway against hostile input", () => {
  it("logs every payload as a bound value, or a refusal; no table changes", async () => {
    const panels = screenSet();
    registerTemplates(...queryTextElements(panels, "online").flatMap((e) => Object.values(e)));
    registerTemplates(...minimumQuantityForms(panels));
    const defs = storedScreens({
      definitions: panels.map((p) => p.definition),
      online: queryTextElements(panels, "online"),
      offline: queryTextElements(panels, "offline"),
    });
    const cases = injectionCases(defs, true).map((c) => ({
      ...c,
      sent: requestOf(c.input),
      twinSent: requestOf(c.twin),
    }));
    const requests = new Map<string, { query: string; params: unknown[] }>();
    for (const c of cases) for (const r of [c.sent, c.twinSent]) if (r) requests.set(JSON.stringify(r), r);
    // the log keeps the last 2000 requests: it is read and emptied after each batch
    const control = new PeerControl(peer.urls.control);
    await control.clearLog();
    const byRequest = new Map<string, LogEntry>();
    const all = [...requests.values()];
    for (let i = 0; i < all.length; i += 200) {
      await Promise.all(all.slice(i, i + 200).map(send));
      for (const e of await control.log({ path: "/config/query/app" })) {
        byRequest.set(JSON.stringify((e.payload as { p: unknown }).p), e);
      }
      await control.clearLog();
    }
    const failures: string[] = [];
    let bound = 0;
    for (const c of cases) {
      const entry = c.sent && byRequest.get(JSON.stringify(c.sent));
      const twin = c.twinSent && byRequest.get(JSON.stringify(c.twinSent));
      const verdict = judgeFilling(filledOf(entry), filledOf(twin), c.point.fieldName);
      const where = `${c.point.name} ${JSON.stringify(c.payload)}`;
      if (verdict === "bound") bound++;
      if (verdict !== "bound" && verdict !== "refused") failures.push(`${where}: ${verdict}`);
      else if (verdict === "bound" && entry?.error) failures.push(`${where}: ${entry.error}`);
    }
    expect(failures).toEqual([]);
    expect(bound).toBeGreaterThan(cases.length / 2);

    const fresh = new Database(":memory:");
    const { seedErpDatabase } = await import("./erp-seed.ts");
    seedErpDatabase(fresh);
    const served = new Database(join(dir, "erp.db"), { readonly: true });
    const digest = (db: Database.Database) =>
      digestStatements(erpTables(db)).map((sql) => JSON.stringify(db.prepare(sql).all()));
    expect(digest(served)).toEqual(digest(fresh));
    served.close();
  }, 120_000);
});
