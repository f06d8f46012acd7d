/*
 * Fills the panel queries with the hostile texts of the injection corpus and runs the results on
 * an in-memory SQLite copy of a seeded ERP database. The screen set supplies the definitions and
 * the ERP tables supply the rows, which are written to `local` once before the tests. Each case
 * and its harmless twin go through `fillLocally`, the two fillings are compared, and a statement
 * judged bound is then executed. The tests share `local`, so they may only read from it.
 */
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import { seedErpDatabase } from "../../peer/erp-seed.ts";
import { queryTextElements, screenSet } from "../../peer/screens.ts";
import { heEncode, optionHe } from "../platform/entities.ts";
import { isReadOnlyStatement } from "../storage/statement-check.ts";
import { type FilledStatement, prepareStatementFilter } from "../wire/statement.ts";
import {
  INJECTION_PAYLOADS,
  INJECTION_POINTS,
  injectionCases,
  judgeFilling,
  storedScreens,
} from "./injection.test-util.ts";
import { digestStatements, erpTables, localCopyStatements } from "./local-copy.test-util.ts";
import { buildPanelQuery, type PanelQueryInput } from "./params.ts";

/**
 * Stands for a query that could not be built, so that the judging sees it as a refused filling.
 */
const refusedBuild: FilledStatement = { statement: "", values: [], ok: false };

/** The local filling of a case's list request, as the offline road fills it. */
function fillLocally(input: PanelQueryInput): FilledStatement {
  const build = buildPanelQuery(input);
  if (!build.ok) return refusedBuild;
  // The query text is entity-encoded before it is filled because the local copy holds its texts in
  // that form, with ñ as &#xF1;.
  return prepareStatementFilter(heEncode(build.list.query, optionHe), build.list.params);
}

describe("panel queries against hostile input, on the local copy", () => {
  let local: Database.Database;
  const panels = screenSet();
  const defs = storedScreens({
    definitions: panels.map((p) => p.definition),
    online: queryTextElements(panels, "online"),
    offline: queryTextElements(panels, "offline"),
  });
  const erp = new Database(":memory:");
  seedErpDatabase(erp);
  const tables = erpTables(erp);
  // Rows are serialised to text, so two digests can be compared by value after the statements have
  // run.
  const digest = () => digestStatements(tables).map((sql) => JSON.stringify(local.prepare(sql).all()));

  beforeAll(() => {
    local = new Database(":memory:");
    for (const s of localCopyStatements(tables)) local.prepare(s.sql).run(...s.params);
  });

  it("has a corpus of at least 200 payloads for every place outside input reaches", () => {
    expect(INJECTION_PAYLOADS.length).toBeGreaterThanOrEqual(200);
    expect(INJECTION_POINTS.length).toBeGreaterThanOrEqual(10);
  });

  it("binds every payload as a value, or refuses the filling and runs nothing; no table changes", () => {
    const before = digest();
    const failures: string[] = [];
    const verdicts: Record<string, number> = {};
    for (const c of injectionCases(defs)) {
      const filled = fillLocally(c.input);
      const verdict = judgeFilling(filled, fillLocally(c.twin), c.point.fieldName);
      verdicts[verdict] = (verdicts[verdict] ?? 0) + 1;
      const where = `${c.point.name} ${JSON.stringify(c.payload)}`;
      // A refused filling has no statement to run, so it counts as a verdict but not as a failure.
      if (verdict === "refused") continue;
      if (verdict !== "bound") {
        failures.push(`${where}: ${verdict}`);
        continue;
      }
      if (!isReadOnlyStatement(filled.statement)) failures.push(`${where}: not one read-only statement`);
      try {
        local.prepare(filled.statement).all(...filled.values);
      } catch (e) {
        // a server's field name that is no column of the table fails to prepare: nothing runs
        if (!c.point.fieldName) failures.push(`${where}: ${(e as Error).message}`);
      }
    }
    expect(failures).toEqual([]);
    // An empty failure list alone would also pass if every case were refused, so both verdicts
    // must occur and bound must prevail.
    expect(verdicts.bound).toBeGreaterThan(verdicts.refused ?? 0);
    expect(verdicts.refused).toBeGreaterThan(0);
    expect(digest()).toEqual(before);
  });

  it("finds the rows a harmless value finds", () => {
    const input = INJECTION_POINTS[0].input(defs, "Peña");
    const filled = fillLocally(input);
    expect(filled.values.slice(0, 2)).toEqual(["%Pe&#xF1;a%", "%Pe&#xF1;a%"]);
    const rows = local.prepare(filled.statement).all(...filled.values) as Record<string, string>[];
    expect(rows.map((r) => r.Name)).toContain("Hermanos Pe&#xF1;a C.B. 2");
  });
});
