/*
 * Pins the storage-free numbering, casting and line-step rules with literal inputs, so neither
 * storage form has to be set up here.
 */
import { describe, expect, it } from "vitest";
import { highestOfKind, nextLineNumber, sqlInteger, strNewOrderNumber } from "./order-rules.ts";

describe("order numbers", () => {
  it.each([
    ["000012", false, "000013"],
    ["00005", true, "R00006"],
    [0, false, "000001"],
    [0, true, "R00001"],
    ["999999", false, "1000000"],
    ["99999", true, "R100000"],
    ["", false, "000001"],
  ] as const)("after %s (return %s) comes %s", (highest, ret, next) => {
    expect(strNewOrderNumber(highest, ret)).toBe(next);
  });

  // An empty and a null `return_order` count as sales and the text "1" as a return: the sales rows
  // give 100 over 10 and 9, the returns 10 over 2, answered without the "R".
  it("the highest of a kind compares integer values and keeps the stored text", () => {
    const rows = [
      { order_number: "000009", return_order: 0 },
      { order_number: "000010", return_order: "" },
      { order_number: "R00002", return_order: 1 },
      { order_number: "R00010", return_order: "1" },
      { order_number: "000100", return_order: null },
    ];
    expect([highestOfKind(rows, false), highestOfKind(rows, true), highestOfKind([], true)]).toEqual([
      "000100",
      "00010",
      0,
    ]);
  });
});

describe("values as SQLite casts them to integers", () => {
  it.each([
    ["1", 1],
    [" 12x", 12],
    ["R00005", 0],
    ["", 0],
    [3.9, 3],
    [true, 1],
    [null, null],
    [undefined, null],
  ] as const)("%s gives %s", (v, n) => {
    expect(sqlInteger(v)).toBe(n);
  });

  // -1 is what `highestLineNumber` gives without rows, so it has to lead to 1000 and not to 999.
  it("line numbers go up by 1000 from the highest, from 1000 for an order without lines", () => {
    expect([nextLineNumber(-1), nextLineNumber(10000)]).toEqual([1000, 11000]);
  });
});
