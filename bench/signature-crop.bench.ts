// Cropping a signature to its ink: the bounds scan of a 2400 × 1800 drawing (a tablet's canvas at a pixel
// ratio of 2) with the ink in the middle, against one bare pass that reads every pixel's alpha once, in
// the same run; prints both times and their ratio. The scans stop at their first ink pixel, so they read
// the blank margins only (each at most once) and the ink's box in part.
import { inkBounds } from "../src/shell/signature-crop.ts";
import { median } from "./figures.ts";

const W = 2400;
const H = 1800;
const ROUNDS = 15;

const data = new Uint8ClampedArray(W * H * 4);
// a signature-like stroke across the middle third
for (let x = 800; x < 1600; x++) {
  const y = Math.round(900 + 200 * Math.sin((x - 800) / 80));
  for (let d = -3; d <= 3; d++) data[((y + d) * W + x) * 4 + 3] = 255;
}

function barePass(): number {
  let seen = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) seen++;
  return seen;
}

const time = (run: () => unknown) => {
  const t = performance.now();
  run();
  return performance.now() - t;
};
for (let i = 0; i < 3; i++) {
  barePass();
  inkBounds(data, W, H);
}
const ours: number[] = [];
const bare: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  bare.push(time(barePass));
  ours.push(time(() => inkBounds(data, W, H)));
}
const box = inkBounds(data, W, H);
if (box === null || box.left !== 800 || box.right !== 1599)
  throw new Error(`wrong box: ${JSON.stringify(box)}`);
console.log(
  `canvas ${W} × ${H}, ink box ${box.right - box.left + 1} × ${box.bottom - box.top + 1}, median of ${ROUNDS}`,
);
console.log(`one bare pass over the alpha of every pixel: ${median(bare).toFixed(2)} ms`);
console.log(`the crop's four bounds scans:                 ${median(ours).toFixed(2)} ms`);
console.log(`ratio scans / bare pass: ${(median(ours) / median(bare)).toFixed(2)}`);
