/*
 * Pins down the paging arithmetic with tables of worked cases: page size and fresh start for a
 * count, the point a resumed table starts from, the decision after a stored page, and the progress
 * text. The functions are pure, so each row is independent and needs no setup.
 */
import { describe, expect, it } from "vitest";
import { freshStart, pageEnd, pageSize, progressLine, resumeStart } from "./paging.ts";

describe("the paging of a table", () => {
  it.each([
    [1, 2],
    [100, 20],
    [250, 31],
    [1000, 63],
    [10000, 200],
    [15625, 250],
    [100000, 250],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])("a count of %d gives pages of %d", (n, size) => {
    // A count of 250 gives 250 / (15.81 / 2) = 31.6, cut to 31; from 15625 on the cap of 250
    // holds. NaN fails the n > 0 test and so gives 0.
    expect(pageSize(n)).toBe(size);
    expect(freshStart(n)).toMatchObject({ constantCount: size, page: 0, currentCount: 0, maxCount: n });
  });

  it.each([
    // stopped after page 5 of 1000 rows: page 6 follows with the stored records
    [{ maxCount: 1000, iteration: 6, currentCount: 378, constantCount: 63 }, 1000, 6, 378, false],
    // the window grew since: the count is the larger one, the page the stored one
    [{ maxCount: 1000, iteration: 6, currentCount: 378, constantCount: 63 }, 1010, 6, 378, false],
    // a stored point past its count goes back three pages before the count's end
    [{ maxCount: 1000, iteration: 17, currentCount: 1008, constantCount: 63 }, 1000, 12, 756, true],
    [{ maxCount: 100, iteration: 3, currentCount: 120, constantCount: 20 }, 100, 2, 40, true],
    [{ maxCount: 10, iteration: 1, currentCount: 20, constantCount: 20 }, 10, 0, 0, true],
  ])("resumes %j (count now %d) at page %d with %d stored", (point, n, page, stored, back) => {
    // The page size stays the stored one, since page numbers only fit the size they were counted
    // with. For 1000 records by 63, the step back is 15 - 3 = page 12, with 12 * 63 = 756 stored;
    // a count of 10 by 20 is held at page 0.
    expect(resumeStart(point, n)).toEqual({
      maxCount: Math.max(point.maxCount, n),
      constantCount: point.constantCount,
      currentCount: stored,
      page,
      steppedBack: back,
    });
  });

  it.each([
    ["the count reached", [8, 31, 250, 250, true], { kind: "complete" }],
    ["short of the count", [5, 63, 1000, 378, true], { kind: "next", page: 6, currentCount: 378 }],
    ["past the count", [15, 63, 1000, 1008, true], { kind: "stepBack", page: 12, currentCount: 756 }],
    [
      "past the count, once stepped back",
      [15, 63, 1000, 1008, false],
      { kind: "next", page: 16, currentCount: 1008 },
    ],
    [
      "far past the count in pages",
      [20, 63, 1000, 900, true],
      { kind: "stepBack", page: 12, currentCount: 756 },
    ],
  ])("after a page %s", (_name, [page, size, max, stored, may], end) => {
    // Either test alone triggers the step back: in the last row 900 is below 1000, but 20 * 63 -
    // 63 = 1197 is past it.
    expect(pageEnd(page as number, size as number, max as number, stored as number, may as boolean)).toEqual(
      end,
    );
  });

  it("draws the record counter with two decimals", () => {
    expect(progressLine(378, 1000)).toBe(" [ 378 / 1000 ] => [37.80%]");
    // A zero count shows as full, which avoids dividing 0 by 0.
    expect(progressLine(0, 0)).toBe(" [ 0 / 0 ] => [100.00%]");
  });
});
