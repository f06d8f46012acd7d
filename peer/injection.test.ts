// @vitest-environment node
// The injection corpus of the panel queries through the gateway: each case's list, built by the
// app for the online templates, is sent as the app sends it; the statements the gateway logs must
// bind every payload as a value (or refuse it), exactly as they bind its harmless twin. Every case
// goes through the query endpoint's handler (what it notes is what the request log keeps); a sample
// goes through the running peer, envelope and log included, and must be logged the same.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type InjectionCase,
  injectionCases,
  judgeFilling,
  storedScreens,
} from "../src/panels/injection.test-util.ts";
import { digestStatements, erpTables } from "../src/panels/local-copy.test-util.ts";
import { buildPanelQuery, type PanelQueryInput } from "../src/panels/params.ts";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { type FilledStatement, wireParams } from "../src/wire/statement.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, envelope, makeClientKeys, sendForm } from "./app-client.ts";
import { PeerControl } from "./control-client.ts";
import { PeerData } from "./data.ts";
import { configQuery } from "./endpoints/config-query.ts";
import type { EndpointContext } from "./endpoints/types.ts";
import { ensureDocumentTables } from "./erp-documents.ts";
import { seedErpDatabase } from "./erp-seed.ts";
import { minimumQuantityForms, queryTextElements, screenSet } from "./screens.ts";
import { type Peer, startPeer } from "./server.ts";
import { PeerState } from "./state.ts";
import { registerTemplates } from "./statements.ts";
import type { LogEntry } from "./types.ts";

/**
 * What travels as p in the envelope. Its JSON text also serves as the key that matches requests
 * with their notes and log entries.
 */
type Request = { query: string; params: unknown[] };
type Noted = Pick<LogEntry, "statement" | "values" | "error">;

let peer: Peer;
let dir: string;
let pass: string;
let ctx: EndpointContext;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "peer-injection-"));
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
  const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
  pass = await sha256Hex(ana.gatewayCredential);
  // The direct handler calls get their own data folder, apart from the running peer's, so the
  // table comparison later sees only what the handler did.
  const data = await PeerData.open(join(dir, "handler"));
  // Only server and state are filled in, hence the cast. If the handler comes to read another
  // field of the context, it finds undefined here.
  ctx = { server: "gateway", state: new PeerState(data, async () => {}) } as unknown as EndpointContext;
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The request the app sends for a case, or none when the app refuses to build it. */
function requestOf(input: PanelQueryInput): Request | undefined {
  // A refusal by the app becomes undefined, which callers must let through: such a case is never
  // sent and has no notes.
  const build = buildPanelQuery(input);
  return build.ok ? { query: build.list.query, params: wireParams(build.list.params) } : undefined;
}

/** What the query endpoint notes for its log entry. */
async function handled(p: Request): Promise<Noted> {
  // Notes are merged, so a later one overrides an earlier one with the same field. The handler's
  // own answer is dropped; only the notes matter here.
  const noted: Noted = {};
  await configQuery.handle(ctx, {
    request: { p, passwdGateway: pass },
    rest: "",
    note: (d) => Object.assign(noted, d),
  });
  return noted;
}

/**
 * No entry at all and an entry without a statement are treated alike, as a filling that is not ok.
 * That covers refusals by the app and by the handler.
 */
const filledOf = (entry: Noted | undefined): FilledStatement =>
  entry?.statement === undefined
    ? { statement: "", values: [], ok: false }
    : { statement: entry.statement, values: entry.values as string[], ok: true };

/**
 * Returns a description of the failure, or undefined when the case passes. An error beside a
 * refusal is fine, but beside a bound statement it fails the case, because the payload then still
 * upset the query.
 */
function judge(c: InjectionCase, entry: Noted | undefined, twin: Noted | undefined): string | undefined {
  const verdict = judgeFilling(filledOf(entry), filledOf(twin), c.point.fieldName);
  const where = `${c.point.name} ${JSON.stringify(c.payload)}`;
  if (verdict !== "bound" && verdict !== "refused") return `${where}: ${verdict}`;
  if (verdict === "bound" && entry?.error) return `${where}: ${entry.error}`;
  return undefined;
}

// Each case is built into a request together with its harmless twin. The first test puts them all
// through the handler and judges each pair; the second sends a sample through the real peer and
// compares its log with the handler's notes.
describe("the gateway against hostile input", () => {
  const panels = screenSet();
  // This runs while tests are being collected, before beforeAll, so the templates are registered
  // by the time any request is handled.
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

  it("notes every payload as a bound value, or a refusal; no table changes", async () => {
    // Keyed by the request's text, so a request shared by several cases, such as a common twin, is
    // handled once.
    const noted = new Map<string, Noted>();
    for (const c of cases) {
      for (const r of [c.sent, c.twinSent]) {
        const key = JSON.stringify(r);
        // A refused request is undefined and must be skipped here; there is nothing to handle.
        if (r && !noted.has(key)) noted.set(key, await handled(r));
      }
    }
    const failures: string[] = [];
    let bound = 0;
    for (const c of cases) {
      const entry = c.sent && noted.get(JSON.stringify(c.sent));
      const failure = judge(c, entry, c.twinSent && noted.get(JSON.stringify(c.twinSent)));
      if (failure) failures.push(failure);
      else if (entry?.statement !== undefined) bound++;
    }
    expect(failures).toEqual([]);
    // Refusals pass the judge too, so without this a handler that refused everything would
    // succeed. More than half the cases must really reach a bound statement.
    expect(bound).toBeGreaterThan(cases.length / 2);

    // A newly seeded database in memory is the reference. The handler's file has been through
    // every request by now, so a row that was changed, added or lost shows up as a difference.
    const fresh = new Database(":memory:");
    seedErpDatabase(fresh);
    ensureDocumentTables(fresh); // the gateway's writable connection makes them at start
    const digest = (db: Database.Database) =>
      digestStatements(erpTables(db), false).map((sql) => JSON.stringify(db.prepare(sql).all()));
    const served = new Database(join(dir, "handler", "erp.db"), { readonly: true });
    expect(digest(served)).toEqual(digest(fresh));
    served.close();
  });

  it("logs a sample the same through the running peer", async () => {
    const app: ClientKeys = await makeClientKeys();
    const key = ((await (await fetch(`${peer.urls.gateway}/getPublicKey`)).json()) as { publicKey: string })
      .publicKey;
    // Takes the cases at index 0, 97, 194 and so on, then drops those the app refused. More than
    // 50 must remain, so the corpus needs at least 4,851 cases.
    const sample = cases.filter((_, i) => i % 97 === 0).flatMap((c) => (c.sent ? [c.sent] : []));
    expect(sample.length).toBeGreaterThan(50);
    const control = new PeerControl(peer.urls.control);
    await control.clearLog();
    // The requests are sent at once, so the log's order is not fixed; entries are therefore looked
    // up by payload and not by position.
    await Promise.all(
      sample.map(async (p) =>
        sendForm(
          `${peer.urls.gateway}/config/query/app`,
          "POST",
          await envelope({ p, passwdGateway: pass }, key, app),
        ),
      ),
    );
    const log = await control.log({ path: "/config/query/app" });
    // Equal requests collapse into one entry, which does no harm as long as they are logged alike.
    const logged = new Map(log.map((e) => [JSON.stringify((e.payload as { p: unknown }).p), e]));
    for (const p of sample) {
      const { statement, values, error } = logged.get(JSON.stringify(p)) ?? {};
      // The handler's notes are spread last and replace the undefined defaults, so a field it did
      // not note must be missing from the log as well.
      expect({ statement, values, error }).toEqual({
        statement: undefined,
        values: undefined,
        error: undefined,
        ...(await handled(p)),
      });
    }
  });
});
