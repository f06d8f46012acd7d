/**
 * Whether the internal database is open: the login screen is up before the SQL
 * engine has loaded, and what needs the database (the login's access check and
 * everything after it) waits for it here.
 */

import { isMaskActive } from "../shell/dom.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";

// nothing waits until a start opens the database
let open = true;
let opened: () => void = () => {};
let ready: Promise<void> = Promise.resolve();

/** The start opens the database from now on: what needs it waits until `storeOpened()`. */
export function storeOpening(): void {
  open = false;
  ready = new Promise<void>((resolve) => {
    opened = resolve;
  });
}

/** The internal database is open and the newest account read. */
export function storeOpened(): void {
  open = true;
  opened();
}

/**
 * Runs `fn` once the internal database is open: at once when it is, otherwise
 * when it opens, under the busy mask until then unless a mask is up already.
 */
export function afterStoreOpen(fn: () => void): void {
  if (open) {
    fn();
    return;
  }
  const masked = !isMaskActive();
  if (masked) vAddMask(undefined, false, false);
  void ready.then(() => {
    if (masked) vUnMask();
    fn();
  });
}
