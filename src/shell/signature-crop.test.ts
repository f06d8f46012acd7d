/*
 * Checks `inkBounds` on small hand-made RGBA buffers, comparing the box with both ends included,
 * and pins down what counts as ink.
 */
import { describe, expect, it } from "vitest";
import { inkBounds } from "./signature-crop.ts";

/** A buffer of `w` × `h` pixels with ink (alpha 255, or `alpha`) at the given points. */
function buffer(w: number, h: number, ink: [number, number][], alpha = 255): Uint8ClampedArray {
  const data = new Uint8ClampedArray(w * h * 4);
  // Alpha is the fourth byte of a pixel: in a buffer 6 wide, point (3, 1) lands at (1 * 6 + 3) * 4
  // + 3 = 39. The colour bytes stay 0.
  for (const [x, y] of ink) data[(y * w + x) * 4 + 3] = alpha;
  return data;
}

describe("the ink's box", () => {
  it.each([
    [
      "one column",
      6,
      5,
      [
        [3, 1],
        [3, 2],
        [3, 4],
      ],
      { left: 3, top: 1, right: 3, bottom: 4 },
    ],
    [
      "all four edges",
      6,
      5,
      [
        [0, 2],
        [5, 3],
        [2, 0],
        [1, 4],
      ],
      { left: 0, top: 0, right: 5, bottom: 4 },
    ],
    [
      "a blob",
      8,
      8,
      [
        [2, 3],
        [3, 3],
        [4, 4],
        [3, 5],
      ],
      { left: 2, top: 3, right: 4, bottom: 5 },
    ],
    ["one pixel in a corner", 4, 3, [[3, 2]], { left: 3, top: 2, right: 3, bottom: 2 }],
  ] as const)("%s", (_name, w, h, ink, box) => {
    // The cast is for the type checker only: `as const` makes the points read-only tuples.
    expect(inkBounds(buffer(w, h, ink as unknown as [number, number][]), w, h)).toEqual(box);
  });

  it("counts any alpha above 0 as ink, colour alone as none; no ink: no box", () => {
    expect(inkBounds(buffer(3, 3, [[1, 1]], 1), 3, 3)).toEqual({ left: 1, top: 1, right: 1, bottom: 1 });
    const coloured = new Uint8ClampedArray(3 * 3 * 4).fill(255);
    // Starts at byte 3 and steps by 4, clearing each pixel's alpha and leaving its colour at 255.
    for (let i = 3; i < coloured.length; i += 4) coloured[i] = 0;
    expect(inkBounds(coloured, 3, 3)).toBeNull();
  });
});
