/**
 * The device's barcode scanner (see types.ts): in a browser the camera view
 * of browser.ts; tests put the scripted double in its place.
 */
import { createBrowserScanner } from "./browser.ts";
import type { BarcodeScanner } from "./types.ts";

export { createBrowserScanner, WEDGE_GAP_MS } from "./browser.ts";
export { createScriptedScanner, type ScriptedScanner } from "./scripted.ts";
export { type BarcodeScanner, SCAN_DEFAULTS, ScanError, type ScanOptions } from "./types.ts";

let current: BarcodeScanner | undefined;

/** The scanner of this page. */
export function barcodeScanner(): BarcodeScanner {
  current ??= createBrowserScanner();
  return current;
}

/** Tests: the scanner to use (undefined: the page's own again). */
export function setBarcodeScanner(scanner: BarcodeScanner | undefined): void {
  current = scanner;
}
