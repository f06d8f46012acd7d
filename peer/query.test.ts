// @vitest-environment node
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { HOSTILE_SQL } from "../src/platform/sql/hostile-sql.test-util.ts";
import { seedErpDatabase, table } from "./erp-seed.ts";
import { fillStatement, runQuery, toSqlite } from "./query.ts";
import { isAllowedStatement, registerTemplates } from "./statements.ts";

// Follows a gateway statement through its stages: fillStatement matches parameters to placeholders
// and returns the values apart from the text, toSqlite rewrites SQL Server syntax, and runQuery
// executes the result on an in-memory database. The register of allowed statements is checked
// separately, through registerTemplates and isAllowedStatement.
describe("gateway statement filling", () => {
  it("binds each parameter form, never splicing values", () => {
    // Each case holds a template, its parameters, and the statement and values expected. A null is
    // bound as the text NULL, but a missing parameter as null. The num form cuts " 12.7" to 12. A
    // quoted list widens IN (?) to one placeholder per item and turns O''Brien into O'Brien.
    const cases: [string, unknown[], string, unknown[]][] = [
      ["a = ? AND b = ?", ["x' OR '1'='1", null], "a = ? AND b = ?", ["x' OR '1'='1", "NULL"]],
      ["a = ? AND b = '?'", [7], "a = ? AND b = '?'", [7]],
      ["LIMIT ?", [{ v: " 12.7", t: "num" }], "LIMIT ?", [12]],
      ["a ?", [{ v: "is not null", t: "sentence" }], "a IS NOT NULL", []],
      [
        "a IN (?) AND b = ?",
        [{ v: "'O''Brien','x'", t: "sentence" }, "y"],
        "a IN (?, ?) AND b = ?",
        ["O'Brien", "x", "y"],
      ],
      ["SELECT ? FROM t", [{ v: "[No_], [Name]", t: "sentence" }], "SELECT [No_], [Name] FROM t", []],
      // what a request claims to be the values of a list is not read: the list is its text
      ["a IN (?)", [{ v: "'a'", t: "sentence", values: ["b"] }], "a IN (?)", ["a"]],
      ["a = ? AND b = ?", ["only"], "a = ? AND b = ?", ["only", null]],
    ];
    for (const [tpl, params, statement, values] of cases) {
      expect(fillStatement(tpl, params), tpl).toEqual({ ok: true, statement, values });
    }
  });

  it("refuses fragments outside the forms the app builds, and extra or unreadable parameters", () => {
    const bad: unknown[][] = [
      [{ v: "1=1 OR 1", t: "sentence" }],
      [{ v: "'a'); DROP TABLE x; --", t: "sentence" }],
      [{ v: "[a]; DELETE", t: "sentence" }],
      [{ v: "abc", t: "num" }],
      [{ v: 1, t: "other" }],
      ["one", "two"],
    ];
    // The template has one placeholder, so the last case fails for its extra value; too few values
    // are accepted, as the test above shows.
    for (const params of bad) expect(fillStatement("a = ?", params).ok, JSON.stringify(params)).toBe(false);
  });

  it.each(HOSTILE_SQL)("fills exactly the placeholders outside quotes and comments of $sql", (h) => {
    const filled = fillStatement(
      h.sql,
      Array.from({ length: h.params }, (_, i) => `v${i}`),
    );
    expect(filled).toMatchObject({ ok: true, values: Array.from({ length: h.params }, (_, i) => `v${i}`) });
    // One value more than h.params must fail, which proves that no question mark inside quotes or
    // comments was counted.
    expect(
      fillStatement(
        h.sql,
        Array.from({ length: h.params + 1 }, () => "x"),
      ).ok,
    ).toBe(false);
  });

  it("rewrites the SQL Server constructs of the templates, outside string literals", () => {
    // TOP 5 moves to the end as LIMIT 5, the removed hint leaves its two spaces, and ISNULL(
    // inside the literal stays.
    expect(
      toSqlite("SELECT TOP 5 [a] FROM t WITH (NOLOCK) WHERE ISNULL([b], N'x') = 'ISNULL(' AND LEN([c]) > 0"),
    ).toBe("SELECT [a] FROM t  WHERE IFNULL([b], 'x') = 'ISNULL(' AND LENGTH([c]) > 0 LIMIT 5");
    // LIMIT with a comma takes the offset first, so the placeholders keep their order and the
    // values still fit by position.
    expect(toSqlite("SELECT [a] FROM t ORDER BY [a] OFFSET ? ROWS FETCH NEXT ? ROWS ONLY")).toBe(
      "SELECT [a] FROM t ORDER BY [a] LIMIT ?, ?",
    );
    expect(toSqlite("SELECT [a] FROM t ORDER BY [a] OFFSET (? * 20) ROWS FETCH NEXT 20 ROWS ONLY")).toBe(
      "SELECT [a] FROM t ORDER BY [a] LIMIT (? * 20), 20",
    );
  });

  it("runs one reading statement on a read-only connection", () => {
    const rw = new Database(":memory:");
    seedErpDatabase(rw);
    const tpl = `SELECT [No_], [Name] FROM ${table("Customer")} WHERE [Name] = ?`;
    expect(runQuery(rw, tpl, ["Café O'Brien — Ñandú, S.L."])).toMatchObject({
      ok: true,
      rows: [{ No_: "C00001" }],
    });
    // The whole string is compared as a name, so it matches no row.
    expect(runQuery(rw, tpl, ["x' OR '1'='1"])).toMatchObject({ ok: true, rows: [] });
    expect(runQuery(rw, "SELECT 1; SELECT 2", []).ok).toBe(false);
    expect(runQuery(rw, `DELETE FROM ${table("Customer")}`, []).ok).toBe(false);
    // The query ran above while unregistered, so runQuery does not consult the register; callers
    // must check it themselves.
    expect(isAllowedStatement(tpl)).toBe(false);
    registerTemplates(tpl);
    expect(isAllowedStatement(` ${tpl}\n`)).toBe(true);
  });
});
