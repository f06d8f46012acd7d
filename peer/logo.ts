/** Company logos of the back end: a small PNG drawn by code, so no binary file is kept. */
import { crc32, deflateSync } from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A size × size RGB PNG; `paint(x, y)` gives each pixel's colour. */
export function makePng(size: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  return makeRectPng(size, size, paint);
}

/** A width × height RGB PNG; `paint(x, y)` gives each pixel's colour. */
export function makeRectPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A teal disc with a white ring on white: the sample company's mark. */
const corvella = makePng(64, (x, y) => {
  const d = Math.hypot(x - 31.5, y - 31.5);
  if (d < 20) return [0, 121, 107];
  if (d < 24) return [255, 255, 255];
  if (d < 30) return [0, 150, 136];
  return [255, 255, 255];
});

const LOGOS: Record<string, { type: string; bytes: Buffer }> = {
  "corvella.png": { type: "image/png", bytes: corvella },
};

export function findLogo(name: string): { type: string; bytes: Buffer } | undefined {
  return Object.hasOwn(LOGOS, name) ? LOGOS[name] : undefined;
}
