/*
 * Checks the number-text helpers one by one with tables of inputs and results; the helpers share
 * no state, so the cases may run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  calcFormatReverse,
  calculateIdVisit,
  isMultiple,
  truncate,
  vIsInteger,
  whatFormat,
} from "./numbers.ts";

describe("number-text helpers", () => {
  it.each([
    [2.7, 2],
    [-2.7, -2],
    [0, 0],
    [-0.5, 0],
  ])("truncate(%j) = %j", (n, expected) => {
    // `toBe` tells -0 from 0, so the -0.5 row fails if `truncate` returns the bare `Math.trunc`
    // result.
    expect(truncate(n)).toBe(expected);
  });

  it.each([
    ["12,50", ","],
    ["1.234.50", "."],
    ["12", undefined],
  ])("whatFormat(%j) = %j", (text, expected) => {
    expect(whatFormat(text)).toBe(expected);
  });

  // Only a mark three places from the end counts: in "12,5" that place holds "2", so the text
  // passes as an integer.
  it.each([
    ["12,00", true],
    ["1.234,00", true],
    ["0,00", true],
    ["12,50", false],
    ["10,01", false],
    ["12,5", true],
    ["12", true],
    ["12,ab", false],
  ])("vIsInteger(%j) = %j", (text, expected) => {
    expect(vIsInteger(text)).toBe(expected);
  });

  it.each([
    ["1.234,5", ",", "1234.5"],
    ["1,234.5", ".", "1234,5"],
    ["1.234.567,25", ",", "1234567.25"],
  ])("calcFormatReverse(%j, %j) = %j", (text, mark, expected) => {
    expect(calcFormatReverse(text, mark)).toBe(expected);
  });

  // Only leading digits count: "12,5" and "4" compare as 12 % 4 = 0.
  it.each([
    [12, 0, false],
    [-6, 3, true],
    [7, 3, false],
    ["12,5", "4", true],
    ["12.9", 6, true],
    ["abc", 2, false],
    [6, "x", false],
  ])("isMultiple(%j, %j) = %j", (n, step, expected) => {
    expect(isMultiple(n, step)).toBe(expected);
  });

  it("calculateIdVisit writes the next number in six digits", () => {
    const seen: string[] = [];
    calculateIdVisit(41, (id) => seen.push(id));
    calculateIdVisit(41, (id) => seen.push(id), false);
    // An explicit undefined still counts as a third argument, so 41 is not incremented.
    calculateIdVisit(41, (id) => seen.push(id), undefined);
    calculateIdVisit(999999, (id) => seen.push(id));
    calculateIdVisit(0, (id) => seen.push(id));
    expect(seen).toEqual(["000042", "000041", "000041", "1000000", "000001"]);
  });
});
