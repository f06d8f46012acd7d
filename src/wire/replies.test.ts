/*
 * Runs replyRows and columnName on literal replies, with no gateway involved. Each case gives a
 * reply, the columns asked for and the rows expected, where undefined stands for a refusal.
 */
import { describe, expect, it } from "vitest";
import { columnName, replyRows } from "./replies.ts";

describe("the rows of a gateway reply", () => {
  const row = { No_: "C1", Name: "Peña", timestamp: 7 };
  it.each<[string, unknown, readonly string[], unknown]>([
    ["an accepted list of records", { s: "true", p: [row] }, ["No_", "Name"], [row]],
    ["an accepted empty list", { s: "true", p: [] }, ["No_"], []],
    ["no p", { s: "true" }, [], undefined],
    ["a p that is a text", { s: "true", p: "x" }, [], undefined],
    ["a p that is a record", { s: "true", p: row }, [], undefined],
    ["an entry that is no record", { s: "true", p: [row, null, 5, "x"] }, [], undefined],
    ["a row without a column asked for", { s: "true", p: [row, { No_: "C2" }] }, ["No_", "Name"], undefined],
    ["a refusal", { s: "false", p: [row] }, [], undefined],
    ["a reply that did not open", false, [], undefined],
  ])("%s", (_n, reply, columns, rows) => {
    // An accepted empty list has to give [] rather than undefined, because that is all that tells
    // a reply without rows from a refused one.
    expect(replyRows(reply, columns)).toEqual(rows);
  });

  it("names columns without their brackets", () => {
    expect(["[No_]", " [Campaña] ", "Name"].map(columnName)).toEqual(["No_", "Campaña", "Name"]);
  });
});
