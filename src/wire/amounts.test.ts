/*
 * Runs a table of sample orders through orderAmounts and compares the exact texts of the line
 * amounts, gross and net. Each order also goes through floatTotals, a plain-number version of the
 * sums whose texts must differ from the expected ones. Two further tests take lineAmount,
 * roundedText and documentDecimal alone, for input that is no number and for values of either
 * kind, text or number.
 */
import { describe, expect, it } from "vitest";
import { documentDecimal, lineAmount, orderAmounts, roundedText } from "./amounts.ts";

/**
 * The discount is a percentage of the line. Text and number are both allowed, so the rows cover
 * both ways a value can be read.
 */
type Line = [quantity: string | number, price: string | number, discount: string | number];

/** What binary floating point makes of the same order (the way the card once worked it out). */
function floatTotals(lines: Line[], discount: number): { lines: number[]; gross: number; net: number } {
  let gross = 0;
  let net = 0;
  const amounts = lines.map(([q, p, d]) => {
    // For the first order this is 3 × 10 × 0.9 = 27.
    const a = Number(q) * Number(p) * ((100 - Number(d)) / 100);
    gross += Number(q) * Number(p);
    // Adds the unrounded amount, whereas orderAmounts adds each line amount after rounding it to
    // two decimals.
    net += a;
    return a;
  });
  return { lines: amounts, gross, net: net * ((100 - discount) / 100) };
}

// In the first order the lines give 27.00 and 10.00, the gross is 30 + 10 = 40.00, and the net is
// 37 less 5 %, so 35.15. The gross ignores both kinds of discount.
describe("order amounts in decimal arithmetic", () => {
  // lines, header discount, then the line amounts, gross and net as the screen shows them
  it.each<[string, Line[], number, string[], string, string]>([
    [
      "the worked example",
      [
        ["3", "10.00", "10"],
        ["2", "5.00", "0"],
      ],
      5,
      ["27.00", "10.00"],
      "40.00",
      "35.15",
    ],
    [
      "a half cent up",
      [
        ["2", "35.34", "0"],
        ["3.50", "1.79", "0"],
      ],
      2,
      ["70.68", "6.27"],
      "76.95",
      "75.41",
    ],
    ["0.7 × 2.95 = 2.065", [["0.70", "2.95", "0"]], 0, ["2.07"], "2.07", "2.07"],
    ["3 × 1.15 = 3.45", [["3.00", "1.15", "0"]], 0, ["3.45"], "3.45", "3.45"],
    [
      "0.1 + 0.2",
      [
        ["1", "0.1", "0"],
        ["1", "0.2", "0"],
      ],
      0,
      ["0.10", "0.20"],
      "0.30",
      "0.30",
    ],
    ["3 × 0.1", [["3", 0.1, 0]], 0, ["0.30"], "0.30", "0.30"],
    ["10 × 1.005", [["10", "1.005", "0"]], 0, ["10.05"], "10.05", "10.05"],
    ["1 × 1.005", [["1", 1.005, 0]], 0, ["1.01"], "1.01", "1.01"],
    [
      "the noisy sent order",
      [
        ["2", "63.99", "0"],
        ["1", "103.5744", "0"],
      ],
      0,
      ["127.98", "103.57"],
      "231.55",
      "231.55",
    ],
    ["6 × 21.33 less 3 %", [["6.00", "21.33", "0"]], 3, ["127.98"], "127.98", "124.14"],
    ["a tier price and 5 %", [["12.00", "9.5", "5"]], 0, ["108.30"], "114.00", "108.30"],
    ["1.5 × 19.99 less 12.5 %", [["1.50", "19.99", "12.5"]], 0, ["26.24"], "29.99", "26.24"],
    [
      "7 × 4.35 and 3 × 0.15",
      [
        ["7", "4.35", "0"],
        ["3", "0.15", "0"],
      ],
      0,
      ["30.45", "0.45"],
      "30.90",
      "30.90",
    ],
    ["748.70 less 4.365 %", [["1", "748.70", "0"]], 4.365, ["748.70"], "748.70", "716.02"],
    [
      "fractions and 7.5 %",
      [
        ["2.5", 4, 0],
        ["3", 10, 0],
      ],
      7.5,
      ["10.00", "30.00"],
      "40.00",
      "37.00",
    ],
    ["0.125 rounds up", [["1", "0.125", "0"]], 0, ["0.13"], "0.13", "0.13"],
    ["a negative half away from zero", [["1", "-2.345", "0"]], 0, ["-2.35"], "-2.35", "-2.35"],
    ["a third off", [["4", "8.05", "33.33"]], 0, ["21.47"], "32.20", "21.47"],
    [
      "three lines less 10 %",
      [
        ["9", "1.11", "0"],
        ["9", "2.22", "0"],
        ["9", "3.33", "0"],
      ],
      10,
      ["9.99", "19.98", "29.97"],
      "59.94",
      "53.95",
    ],
    ["100 × 0.07", [["100", "0.07", "0"]], 0, ["7.00"], "7.00", "7.00"],
    ["3 × 33.33 less 0.5 %", [["3", "33.33", "0"]], 0.5, ["99.99"], "99.99", "99.49"],
    ["a line of 0", [["0.00", "12.40", "0"]], 0, ["0.00"], "0.00", "0.00"],
    ["no lines", [], 5, [], "0.00", "0.00"],
    ["100 % off", [["2", "9.99", "0"]], 100, ["19.98"], "19.98", "0.00"],
  ])("%s", (_name, lines, discount, amounts, gross, net) => {
    // The line's discount is named d here because discount is already the header discount of the
    // row.
    const got = orderAmounts(
      lines.map(([quantity, unitPrice, d]) => ({ quantity, unitPrice, discount: d })),
      discount,
    );
    expect(got).toEqual({ lines: amounts, gross, net });
    // in binary floating point the same order carries other texts (the noise this arithmetic keeps out)
    const float = floatTotals(lines, discount);
    // The float results are strung into one list in the same order as the expected texts: lines,
    // gross, net. One differing entry is enough, and String adds no padding zeros, so 27 gives
    // "27" against "27.00".
    expect(float.lines.map(String).concat(String(float.gross), String(float.net))).not.toEqual(
      amounts.concat(gross, net),
    );
  });

  it("a line amount alone, and what is no number counts as 0", () => {
    expect(lineAmount({ quantity: "2.00", unitPrice: "63.99", discount: "0" })).toBe("127.98");
    expect(lineAmount({ quantity: "x", unitPrice: "63.99", discount: "0" })).toBe("0.00");
    // Rounding leaves a negative zero here, and the text must not show its sign.
    expect(roundedText("-0.001")).toBe("0.00");
    expect(roundedText(Number.NaN)).toBe("0.00");
    // With 0 places the half still goes up, and no decimal point is written.
    expect(roundedText("2.5", 0)).toBe("3");
  });

  it("a document value: more decimals than its precision rounded, of its own kind; others as they are", () => {
    // This text has 14 decimals, more than the 2 allowed, so it is rounded and stays a text.
    expect(documentDecimal("231.55439999999996", 2)).toBe("231.55");
    expect(documentDecimal(127.97999999999999, 2)).toBe(127.98);
    // A text result keeps its padding zero, which a number could not carry.
    expect(documentDecimal("748.69999999999993", 2)).toBe("748.70");
    // Trailing zeros do not count as decimals, so the value is within its precision and returns
    // with its own spelling.
    expect(documentDecimal("2.00", 5)).toBe("2.00");
    expect(documentDecimal(2.5, 5)).toBe(2.5);
    expect(documentDecimal("1.1234567", 5)).toBe("1.12346");
    expect(documentDecimal("", 2)).toBe("");
    expect(documentDecimal(null, 2)).toBeNull();
    expect(documentDecimal("abc", 2)).toBe("abc");
  });
});
