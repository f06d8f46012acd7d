/**
 * The scanner double for tests: each scan takes the next outcome of its
 * script (a text is read, an error fails the scan); with the script used up
 * a scan ends as a closed view (""). It keeps the options it was asked with.
 */
import { type BarcodeScanner, SCAN_DEFAULTS, ScanError, type ScanOptions } from "./types.ts";

export interface ScriptedScanner extends BarcodeScanner {
  /** The options of every scan so far, defaults filled in. */
  readonly asked: ScanOptions[];
  /** Outcomes still to come. */
  readonly outcomes: (string | Error)[];
}

export function createScriptedScanner(
  script: { available?: boolean; outcomes?: (string | Error)[] } = {},
): ScriptedScanner {
  const asked: ScanOptions[] = [];
  const outcomes = [...(script.outcomes ?? [])];
  return {
    asked,
    outcomes,
    available: () => Promise.resolve(script.available !== false),
    scan(options) {
      asked.push({ ...SCAN_DEFAULTS, ...options });
      if (script.available === false) return Promise.reject(new ScanError("NotFoundError"));
      const next = outcomes.shift() ?? "";
      return typeof next === "string" ? Promise.resolve(next) : Promise.reject(next);
    },
  };
}
