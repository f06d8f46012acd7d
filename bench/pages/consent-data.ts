// Benchmark page: a customer's consent data offline, on the app's road (`loadRGPDData`: the account's
// query text, the entity encoding and local filling with the customer number bound, our SQL interface,
// the decoding of the row) and the same statement bound by hand on the bare engine in its own worker.
import { loadRGPDData } from "../../src/customers/lookups.ts";
import { openDatabase, openEngine } from "../../src/platform/sql/index.ts";
import { clearRecord, g_objUserData, g_sepaRGPD, offlineOptions } from "../../src/shell/vars.ts";
import { g_html5 } from "../../src/storage/database.ts";
import type { Result } from "../on-page.ts";
import { strictAsker } from "./ask-worker.ts";
import {
  CONSENT_QUERY,
  CONSENT_TABLE,
  CREATE_CONSENT,
  consentRow,
  INSERT_CONSENT,
  LOOKUPS,
} from "./consent-rows.ts";
import { fillTable, numbered } from "./tables.ts";

type Timing = Result<{ ms: number; answer: string }>;

const db = openDatabase("bench-consent");
const bareRow: (message: { fill?: number; no?: string }) => Promise<unknown> = strictAsker(
  new Worker(new URL("./bare-consent-worker.ts", import.meta.url), { type: "module" }),
  (answer: { row: unknown }) => answer.row,
);

const oursRow = (no: string) =>
  new Promise<unknown>((resolve) => loadRGPDData({ no }, (row) => resolve(row ?? null)));

async function fill(n: number): Promise<string | undefined> {
  if (!(await openEngine())) return "engine did not open";
  g_html5.db = db;
  Object.assign(g_objUserData, { user: "ana", company: "CORVELLA" });
  clearRecord(g_sepaRGPD);
  Object.assign(g_sepaRGPD, {
    CORVELLA: { ana: { rgpd: { query_online: "", query_offline: CONSENT_QUERY } } },
  });
  offlineOptions.status = true;
  const error = await fillTable(db, CONSENT_TABLE, CREATE_CONSENT, INSERT_CONSENT, numbered(n, consentRow));
  if (error) return error;
  await bareRow({ fill: n });
  return undefined;
}

/** The time of the lookups of every customer of `LOOKUPS`, one after the other, and their rows. */
async function time(path: "ours" | "bare"): Promise<Timing> {
  try {
    const rows: unknown[] = [];
    const t0 = performance.now();
    for (const no of LOOKUPS) rows.push(path === "ours" ? await oursRow(no) : await bareRow({ no }));
    return { ms: performance.now() - t0, answer: JSON.stringify(rows) };
  } catch (e) {
    return { error: String(e) };
  }
}

Object.assign(window, { consentBench: { fill, time } });
