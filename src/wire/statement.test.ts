/*
 * Pins how a template and its parameters become a statement with bound values, which SQL fragments
 * pass the screen, and where the minimum-quantity condition is inserted. The filling cases go
 * through prepareStatementFilter and so run under the device's rules: texts entity-encoded, plain
 * numbers bound as text, value lists read from their `values`. The last test joins the parts,
 * filling a template that could not take the condition to show that the quantity is then refused.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_SQL } from "../platform/sql/hostile-sql.test-util.ts";
import {
  addFilterQuery,
  type FilledStatement,
  filterQuery,
  fixedFragment,
  minimumQuantityQuery,
  prepareStatementFilter,
  sql_real_escape_string,
  valueList,
  wireParams,
} from "./statement.ts";

const fill = (template: string, params: unknown[]) => prepareStatementFilter(template, params);

describe("the local filling of a template", () => {
  it.each<[string, string, unknown[], string, unknown[]]>([
    ["a '?' in a value is bound whole", "a = ? AND b = ?", ["x?y", "z"], "a = ? AND b = ?", ["x?y", "z"]],
    ["a quote is bound unchanged", "a = ?", ["O'Brien"], "a = ?", ["O'Brien"]],
    [
      "null, no value and 'NULL' alike",
      "? ? ?",
      [null, undefined, "NULL"],
      "? ? ?",
      ["NULL", "NULL", "NULL"],
    ],
    ["a number as its decimal text", "? ?", [5, -1000000000000], "? ?", ["5", "-1000000000000"]],
    ["a text outside ASCII entity-encoded", "a = ?", ["Peña €"], "a = ?", ["Pe&#xF1;a &#x20AC;"]],
    ["a whole number read from a text", "LIMIT ?", [{ v: "12.7", t: "num" }], "LIMIT ?", [12]],
    [
      "blanks and a sign before it",
      "? ?",
      [
        { v: " -3x", t: "num" },
        { v: 12.7, t: "num" },
      ],
      "? ?",
      [-3, 12],
    ],
    [
      "a value list of three takes three placeholders",
      "a IN (?) AND b = ?",
      [valueList(["A", "B'", "Ñ"]), "y"],
      "a IN (?, ?, ?) AND b = ?",
      ["A", "B'", "&#xD1;", "y"],
    ],
    ["an empty value list is one empty text", "a IN (?)", [valueList([])], "a IN (?)", [""]],
    ["leftover placeholders bound NULL", "a = ? AND b = ?", ["only"], "a = ? AND b = ?", ["only", null]],
    [
      "'?' inside quotes, names and comments is no placeholder",
      "SELECT '?', [?], \"?\" -- ?\n FROM t WHERE a = ? /* ? */",
      ["v"],
      "SELECT '?', [?], \"?\" -- ?\n FROM t WHERE a = ? /* ? */",
      ["v"],
    ],
    [
      "a null test is written",
      "a ? AND b ?",
      [fixedFragment("IS NULL"), fixedFragment(" is  not null ")],
      "a IS NULL AND b IS NOT NULL",
      [],
    ],
    [
      "a field list is written",
      "SELECT ? FROM t",
      [fixedFragment("[No_], [Name]")],
      "SELECT [No_], [Name] FROM t",
      [],
    ],
    [
      "a field list keeps the local copy's names",
      "SELECT ? FROM t",
      [fixedFragment("[Año]")],
      "SELECT [A&#xF1;o] FROM t",
      [],
    ],
  ])("%s", (_name, template, params, statement, values) => {
    // A null parameter is bound as the text "NULL", whereas a placeholder left without a parameter
    // gets a real null, so the two cases expect different values.
    expect(fill(template, params)).toEqual({ statement, values, ok: true });
  });

  // The value list given without `values` fails twice: the device does not read a list from its
  // text, and 'A','B' is then neither a null test nor a list of bracketed names.
  it.each<[string, string, unknown[]]>([
    ["two parameters for one placeholder", "a = ?", ["x", "y"]],
    ["a whole number from an empty text", "?", [{ v: "", t: "num" }]],
    ["a whole number from a text that begins with a letter", "?", [{ v: "a1", t: "num" }]],
    ["a whole number without a value", "?", [{ t: "num" }]],
    ["any other fixed fragment", "a ?", [fixedFragment("= 1 OR 1 = 1")]],
    ["a value list's text without its values", "a IN (?)", [{ v: "'A','B'", t: "sentence" }]],
    ["a field list with a stacked statement", "?", [fixedFragment("[a]; DELETE FROM t")]],
    ["a field list with a comment", "?", [fixedFragment("[a] -- x")]],
    ["a bracket inside a name", "?", [fixedFragment("[a]]")]],
    ["a null test followed by more", "a ?", [fixedFragment("IS NULL OR 1=1")]],
    ["a record of another kind", "?", [{ v: 1, t: "other" }]],
    ["a list as a parameter", "?", [["a"]]],
  ])("refuses %s", (_name, template, params) => {
    // The error wording is left free, but statement and values must be empty even when the refusal
    // comes late: with "a = ?" and two parameters, the first is already filled when the surplus
    // one is found.
    expect(fill(template, params)).toMatchObject({ ok: false, statement: "", values: [] });
  });

  it("calls its completion once, before it returns, also when it refuses", () => {
    const seen: FilledStatement[] = [];
    const out = prepareStatementFilter("?", ["a", "b"], (f) => seen.push(f));
    // Nothing is awaited between the call and this check, so a completion that ran later would
    // leave the list empty here.
    expect(seen).toEqual([out]);
    // The cast lets a missing template past the type checker; it is refused by the type test ahead
    // of the scanner, and the completion still runs.
    expect(prepareStatementFilter(undefined as unknown as string, [], (f) => seen.push(f)).ok).toBe(false);
    expect(seen).toHaveLength(2);
  });

  it.each(HOSTILE_SQL)("takes exactly the placeholders the engine binds in $sql", (h) => {
    // Distinct values, v0, v1 and so on, make a skipped or swapped placeholder visible in the
    // order of the bound values.
    const values = Array.from({ length: h.params }, (_, i) => `v${i}`);
    expect(fill(h.sql, values)).toMatchObject({ ok: true, statement: h.sql, values });
    // One value more than the engine binds must be surplus; if the scanner saw a further
    // placeholder, it would take that value.
    expect(fill(h.sql, [...values, "x"]).ok).toBe(false);
  });

  it("sends value lists to the gateway as their text alone", () => {
    expect(wireParams(["a", undefined, null, { v: 3, t: "num" }, valueList(["x", "y'z"])])).toEqual([
      "a",
      null,
      null,
      { v: 3, t: "num" },
      { v: "'x','y''z'", t: "sentence" },
    ]);
    // Comparing the serialised text shows that an empty list, too, travels without its `values`
    // key.
    expect(JSON.stringify(wireParams([valueList([])]))).toBe('[{"v":"\'\'","t":"sentence"}]');
  });
});

describe("the screen of SQL fragments", () => {
  // The screen adds a blank at each end first, which is why "t replace" and "a --" are caught at
  // the end of the text. For "-- " the quotes on both sides are counted: 'a -- b' has one before
  // and one after, both odd, so it lies inside; 'a' -- 'b' has two on each side and is refused.
  it.each<[string, boolean]>([
    ["IS NULL", true],
    ["IS NOT NULL", true],
    ["'a -- b'", true],
    ["dropped", true],
    [";drop table t", true],
    ["a\tdrop\tb", true],
    ["'x' , 'y'", true],
    ["a --", false],
    ["a -- b", false],
    ["'a' -- 'b'", false],
    ["x */", false],
    ["/* x", false],
    ["Drop table t", false],
    ["a DELETE b", false],
    ["t replace", false],
    ["x UpDaTe y", false],
    ["a insert", false],
    ["alter t", false],
  ])("%j passes: %s", (text, passes) => {
    expect(filterQuery(text)).toBe(passes);
  });

  it("escapes the control characters, double quotes and backslashes, and nothing else", () => {
    expect(sql_real_escape_string("a\u0000b\u0008c\td\u001ae\nf\rg\"h\\i'j%k")).toBe(
      "a\\0b\\bc\\td\\ze\\nf\\rg\\\"h\\\\i'j%k",
    );
    // acceptedFragment escapes a null test before screening it, so the escape must leave this text
    // as it is.
    expect(sql_real_escape_string("IS NOT NULL")).toBe("IS NOT NULL");
  });
});

describe("the minimum-quantity condition", () => {
  const F = "Minimum Quantity";
  // The first WHERE between two spaces wins, so in the nested query the condition lands in the
  // inner SELECT. The cut falls before the blank that follows WHERE, hence two blanks after AND.
  // In the line-feed case no WHERE stands between spaces and [U] does not occur, so the template
  // comes back without added blanks.
  it.each<
    [string, string | undefined, string | undefined, "query_online" | "query_offline", string | undefined]
  >([
    [
      "SELECT * FROM [T] where [Item No_] IN (?)",
      F,
      "[T]",
      "query_online",
      " SELECT * FROM [T] where [Minimum Quantity] <= ? AND  [Item No_] IN (?) ",
    ],
    [
      "SELECT * FROM [T] WHERE a = ?",
      F,
      "[T]",
      "query_offline",
      " SELECT * FROM [T] WHERE [Minimum Quantity] <= CAST(? as decimal) AND  a = ? ",
    ],
    [
      "SELECT * FROM (SELECT * FROM [T] WHERE b = 1) AS x WHERE a = ?",
      F,
      "[T]",
      "query_online",
      " SELECT * FROM (SELECT * FROM [T] WHERE [Minimum Quantity] <= ? AND  b = 1) AS x WHERE a = ? ",
    ],
    [
      "SELECT * FROM [T] ORDER BY x",
      F,
      "[T]",
      "query_online",
      " SELECT * FROM [T] WHERE [Minimum Quantity] <= ?  ORDER BY x ",
    ],
    ["SELECT * FROM\n[T]\nWHERE a = ?", F, "[U]", "query_online", "SELECT * FROM\n[T]\nWHERE a = ?"],
    ["SELECT * FROM [T] ORDER BY x", F, "", "query_online", "SELECT * FROM [T] ORDER BY x"],
    ["SELECT * FROM [T] WHERE a = ?", undefined, "[T]", "query_online", undefined],
    ["SELECT * FROM [T] WHERE a = ?", "Qty]; DROP TABLE x; --", "[T]", "query_online", undefined],
    ["SELECT * FROM [T] WHERE a = ?", "[Qty", "[T]", "query_online", undefined],
  ])("%j with %j", (template, field, table, key, expected) => {
    expect(minimumQuantityQuery(template, field, table, key)).toBe(expected);
  });

  it("takes the definition's template for the mode and its minimum-quantity column, and leaves it as it was", () => {
    const def = {
      table_panel: "[T]",
      template: [{ field: "Qty", info: "minimum_quantity" }],
      query_online: "SELECT * FROM [T] WHERE a = ?",
      query_offline: "SELECT * FROM [T]",
    };
    const before = JSON.stringify(def);
    expect(addFilterQuery(def, "query_online")).toBe(" SELECT * FROM [T] WHERE [Qty] <= ? AND  a = ? ");
    // This template has no WHERE, so the condition follows [T]; the two closing blanks are the one
    // after the condition and the one added at the end.
    expect(addFilterQuery(def, "query_offline")).toBe(
      " SELECT * FROM [T] WHERE [Qty] <= CAST(? as decimal)  ",
    );
    expect(JSON.stringify(def)).toBe(before);
    expect(addFilterQuery({ ...def, template: [{ field: "Qty", info: "quantity" }] }, "query_online")).toBe(
      undefined,
    );
  });

  it("leaves a template without WHERE or table unchanged, so the quantity is refused as surplus", () => {
    const template = "SELECT * FROM [T] ORDER BY x";
    const query = minimumQuantityQuery(template, F, "[U]", "query_online");
    // The template holds no placeholder at all, so the single quantity is already one parameter
    // too many.
    expect(fill(query as string, ["5"]).ok).toBe(false);
  });
});
