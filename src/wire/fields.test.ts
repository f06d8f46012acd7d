/*
 * Pins the exact SQL text that the field helpers build; no statement is run, so even a changed
 * blank fails a test. The first half covers lists of columns: merging, bracketing, aliases,
 * splitting and qualifying with a table. The second covers fixed-filter conditions, where a
 * qualified column from returnTableFields and a quoted value from quoteSqlText go into
 * formatFixed.
 */
import { describe, expect, it } from "vitest";
import {
  castAs,
  type FixedFilterEntry,
  fixedYears,
  formatFieldAS,
  formatFields,
  formatFixed,
  getOperator,
  quoteSqlText,
  returnTableFields,
  specialSplit,
  total_fields,
} from "./fields.ts";

/**
 * The name has a comma, a blank and a dollar inside its brackets, so cutting a list at every comma
 * would break it.
 */
const ITEM = "[Ziror Corvella, S_A_$Item]";

// Merging keeps the first place of a repeated column: [Code] appears in both lists of the first
// case but once in the result. Empty, null and undefined lists add nothing.
describe("column lists", () => {
  it.each([
    [["[Code],[Description]", "[Code],[Line No_]"], "[Code],[Description],[Line No_]"],
    [["[No_],[Name]", "[No_]"], "[No_],[Name]"],
    [["[ No_ ],[Name ]"], "[No_],[Name]"],
    [["", null, undefined, "[A]"], "[A]"],
    // repeats are compared untrimmed, as written between the commas
    [["[A],[ A]"], "[A],[A]"],
    // one aliased entry sends every entry through the alias form
    [["[No_], [Name],Amount as Total"], "[No_],[Name],[Amount] as Total"],
  ])("total_fields(%j) = %s", (lists, merged) => {
    expect(total_fields(lists)).toBe(merged);
  });

  // Brackets are added only where they are lacking. An unquoted alias ends at its first blank, so
  // Total Sum becomes Total, while a quoted one keeps its blanks, double ones included.
  it.each([
    ["[No_]", "[No_]"],
    [" Name ", "[Name]"],
    ["Amount as Total", "[Amount] as Total"],
    ["Amount AS Total Sum", "[Amount] AS Total"],
    ['Name as "Customer Name"', '[Name] as "Customer Name"'],
    ['[Name] as "Customer  Name"', '[Name] as "Customer  Name"'],
  ])("formatFields(%j) = %s", (name, out) => {
    expect(formatFields(name)).toBe(out);
  });

  // These texts either have no alias keyword or have nothing after it, so there is no alias to
  // form.
  it.each([
    ["No alias here", "No alias here"],
    ['"Name" as', '"Name" as'],
    [" as", " as"],
    ["x as", "x as"],
  ])("formatFieldAS(%j) leaves it as it is", (text, out) => {
    expect(formatFieldAS(text)).toBe(out);
  });

  // The list with two qualified columns has three commas, but only the middle one lies outside
  // brackets and separates pieces.
  it.each([
    ["[No_],[Name]", ["[No_]", "[Name]"]],
    ["[Blocked]", ["[Blocked]"]],
    [`${ITEM}.[No_],${ITEM}.[Name]`, [`${ITEM}.[No_]`, `${ITEM}.[Name]`]],
    ["[A$B].[C]", ["[A$B].[C]"]],
    // unbalanced brackets with more dollars than a plain split allows: one piece
    ["[A, B$C$D$F].[E", ["[A, B$C$D$F].[E"]],
  ])("specialSplit(%j)", (text, pieces) => {
    expect(specialSplit(text)).toEqual(pieces);
  });

  it("returnTableFields qualifies every column, joined without blanks", () => {
    expect(returnTableFields("T", "[No_],[Name]")).toBe("T.[No_],T.[Name]");
    expect(returnTableFields(ITEM, "[Blocked]")).toBe(`${ITEM}.[Blocked]`);
  });
});

describe("fixed-filter conditions (SQLite)", () => {
  it.each([
    [1, "!="],
    [2, ">"],
    [3, ">="],
    [4, "<"],
    ["5", "<="],
    [6, false],
    ["7", false],
    [0, "="],
    [undefined, "="],
    [9, "="],
    ["x", "="],
  ])("getOperator(%j) = %j", (code, op) => {
    // Codes 6 and 7 give false because they stand for no single comparison: formatFixed writes
    // them as BETWEEN ranges. A digit text counts like its number, and an unknown code falls back
    // to equality.
    expect(getOperator(code)).toBe(op);
  });

  // The last flag tells the value side from the column side. For today, a column is wrapped in
  // DATE, while a value is replaced by the current date whatever its text. For todayOld, the value
  // 1 or 2 picks which of two dates is written.
  it.each([
    ["c", undefined, false, "c"],
    ["c", "float", true, "CAST(c AS DECIMAL)"],
    ["c", "date", false, "DATE(c)"],
    ["c", "boolean", true, "CAST(c AS INT)"],
    ["c", "today", false, "DATE(c)"],
    ["'x'", "today", true, " DATE('now')"],
    [1, "todayOld", true, " DATE('now')"],
    [2, "todayOld", true, " DATE('1753-01-01')"],
    ["c", "code", false, "CAST(c AS VARCHAR)"],
  ])("castAs(%j, %j, %j) = %s", (text, type, isValue, out) => {
    expect(castAs(text, type, isValue)).toBe(out);
  });

  const column = (field: string) => returnTableFields("T", `[${field}]`);
  it.each<[FixedFilterEntry, string]>([
    [
      { field: "Blocked", operator: 0, type: "boolean", value: 0 },
      "CAST(T.[Blocked] AS INT) = CAST('0' AS INT)",
    ],
    [
      { field: "Price", operator: "5", type: "float", value: 10 },
      "CAST(T.[Price] AS DECIMAL) <= CAST('10' AS DECIMAL)",
    ],
    [{ field: "Until", operator: 3, type: "today", value: "ignored" }, "DATE(T.[Until]) >=  DATE('now')"],
    [{ field: "Code", operator: 1, value: "A" }, "T.[Code] != 'A'"],
    [
      { field: "Until", operator: 3, type: "todayOld", value: "x" },
      " ( DATE(T.[Until]) >=  DATE('now')  OR  DATE(T.[Until]) <=  DATE('1753-01-01') )",
    ],
    [
      { field: "Date", operator: 6, value: 2 },
      " (DATE(T.[Date]) BETWEEN DATE('now','-2 year') AND DATE('now') ) ",
    ],
    [
      { field: "Date", operator: "7", value: "2021" },
      " (DATE(T.[Date]) BETWEEN DATE('2021-01-01') AND DATE('now') ) ",
    ],
  ])("formatFixed(%j)", (entry, condition) => {
    // The third argument is already quoted, so the number 10 arrives as '10' and is cast together
    // with the column. The double blank before DATE('now') comes from the leading blank that
    // castAs puts there. With todayOld one entry becomes two comparisons joined by OR, which need
    // the outer brackets to stay together among other conditions.
    expect(formatFixed(entry, column(String(entry.field)), quoteSqlText(entry.value))).toBe(condition);
  });

  // Code 6 counts years back from now, and code 7 starts at 1 January of the given year. In the
  // first case only the leading 3 survives; a text without digits counts as 0.
  it("reads the years as a whole number, so that no text of the value reaches the condition", () => {
    expect(fixedYears(6, "T.[D]", "'3 year') OR 1=1 --'")).toBe(
      " (DATE(T.[D]) BETWEEN DATE('now','-3 year') AND DATE('now') ) ",
    );
    expect(fixedYears(7, "T.[D]", "'abc'")).toBe(" (DATE(T.[D]) BETWEEN DATE('0-01-01') AND DATE('now') ) ");
  });

  it("quotes a value as one SQL text, its quotes doubled", () => {
    expect(quoteSqlText("O'Brien")).toBe("'O''Brien'");
    // The entry holds the raw value, but the condition uses the quoted third argument. Its four
    // inner quotes become eight, so the whole input stays one SQL text.
    expect(formatFixed({ operator: 0, value: "x' OR '1'='1" }, "T.[A]", quoteSqlText("x' OR '1'='1"))).toBe(
      "T.[A] = 'x'' OR ''1''=''1'",
    );
  });
});
