// @vitest-environment node
// The sample's sync list holds every ERP table and column that the app reads offline: a local copy made
// of the listed tables alone (their columns and key, as a sync creates them) prepares every statement
// that an offline screen, an order or a form runs on it.
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { scanSql } from "../src/platform/sql/scanner.ts";
import { total_fields } from "../src/wire/fields.ts";
import { FIXED_QUERIES } from "../src/wire/fixed-statements.ts";
import { seedErpDatabase } from "./erp-seed.ts";
import {
  addressQuery,
  DEFAULT_SCREENS,
  filterValueQueries,
  groupsQuery,
  paymentQuery,
  queryTextElements,
  returnOrderQuery,
  type ScreenOptions,
  screenSet,
  sepaRgpdQueries,
} from "./screens.ts";
import { defaultTableList, erpKeyColumns, SYNC_TABLES } from "./sync-tables.ts";

/** The screen sets the sample's accounts get. */
const VARIANTS: ScreenOptions[] = [
  DEFAULT_SCREENS,
  { ...DEFAULT_SCREENS, salesFilter: true },
  { charts: false, groupActive: 0, receivable: false, salesFilter: false, sepaOption: 0 },
  { ...DEFAULT_SCREENS, cardRolesInJoin: true },
];

/** Every statement the app runs on the local copy of the ERP tables. */
function offlineStatements(): string[] {
  const out = new Set<string>();
  for (const o of VARIANTS) {
    for (const texts of queryTextElements(screenSet(o), "offline"))
      for (const t of Object.values(texts)) out.add(t);
    out.add(returnOrderQuery("offline", o));
    for (const devolution of [false, true])
      for (const fields of Object.values(filterValueQueries("offline", o, devolution)))
        for (const t of Object.values(fields)) out.add(t);
  }
  out.add(groupsQuery("offline"));
  out.add(addressQuery("offline"));
  out.add(paymentQuery());
  for (const oneColumn of [false, true])
    for (const t of Object.values(sepaRgpdQueries("offline", oneColumn))) out.add(t);
  for (const q of FIXED_QUERIES) out.add(q.offline);
  return [...out];
}

/** The local copy a sync of the sample's default list leaves: each listed table with its columns and key. */
function listedCopy(): Database.Database {
  const erp = new Database(":memory:");
  seedErpDatabase(erp);
  const local = new Database(":memory:");
  for (const [d] of defaultTableList()) {
    const key = erpKeyColumns(erp, d.table_panel.slice(1, -1)).map((k) => `[${k}]`);
    const columns = total_fields([d.total_fields, key.join(",")]).split(",");
    local.exec(`CREATE TABLE ${d.table_panel} (${columns.map((c) => `${c} TEXT`).join(", ")})`);
  }
  erp.close();
  return local;
}

/** The statement with every placeholder bound NULL, as the engine prepares it. */
const unbound = (sql: string) =>
  scanSql(sql)
    .map((t) => (t.kind === "param" ? "NULL" : t.text))
    .join("");

describe("the sample's sync list", () => {
  it("copies every table and column that the app's offline statements read", () => {
    const local = listedCopy();
    const failures: string[] = [];
    for (const sql of offlineStatements()) {
      try {
        local.prepare(unbound(sql));
      } catch (e) {
        failures.push(`${(e as Error).message}: ${sql.slice(0, 120)}`);
      }
    }
    local.close();
    expect(failures).toEqual([]);
  });

  it("lists no view whose key the app cannot know", () => {
    const listed = defaultTableList().map(([d]) => d.table_panel);
    expect(listed).not.toContain(SYNC_TABLES.view);
  });
});
