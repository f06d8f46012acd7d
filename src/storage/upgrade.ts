/**
 * Schema upgrade of the local databases, keyed by app version.
 * Placeholder bodies: until the upgrade chain is built, an upgrade only records
 * the running version.
 */

import { version } from "../shell/vars.ts";
import { KEY_LAST_VERSION, writeB64 } from "./keys.ts";

/** Brings the per-company and internal tables up to the running version, then calls `callback`. */
export function updateBDOffline(callback: () => void): void {
  writeB64(KEY_LAST_VERSION, version);
  callback();
}

/** The object-store form of the version step. */
export function controlVersionIndexed(callback: () => void): void {
  writeB64(KEY_LAST_VERSION, version);
  callback();
}
