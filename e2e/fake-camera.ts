// Chromium's stand-in camera showing a barcode: the barcode drawn by the same library family the app
// reads with (its writer, loaded from node_modules), written as a one-frame Y4M video that Chromium
// plays in a loop as the camera picture.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per module of the barcode. */
const SCALE = 4;
const BAR_HEIGHT = 220;
const WHITE = 235;
const BLACK = 16;

/** A Y4M file (one 640×480 frame) showing `code` as an EAN-13 barcode on white; answers its path. */
export async function barcodeVideo(code: string): Promise<string> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/writer/zxing_writer.wasm"));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const { symbol, error } = await writeBarcode(code, { format: "EAN13" });
  if (!symbol) throw new Error(`the barcode could not be drawn: ${error}`);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
  const left = Math.floor((WIDTH - symbol.width * SCALE) / 2);
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  const row = Math.floor(symbol.height / 2) * symbol.width;
  const bytesPerPixel = symbol.data.length / (symbol.width * symbol.height);
  for (let m = 0; m < symbol.width; m++) {
    if (symbol.data[(row + m) * bytesPerPixel] >= 128) continue;
    for (let y = top; y < top + BAR_HEIGHT; y++)
      luma.fill(BLACK, y * WIDTH + left + m * SCALE, y * WIDTH + left + (m + 1) * SCALE);
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const path = join(mkdtempSync(join(tmpdir(), "corvella-camera-")), "barcode.y4m");
  writeFileSync(path, Buffer.concat([header, luma, chroma, chroma]));
  return path;
}

/** The Chromium switches for a stand-in camera playing `video`, allowed without asking. */
export function fakeCameraArgs(video: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
