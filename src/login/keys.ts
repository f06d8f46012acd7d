/**
 * The app's own key pair.
 * Placeholder body: the key handling is built in its own change.
 */

/** Readies the app's key pair (the demo pair with `demo`), then calls `callback`. */
export function vCreatePass(callback: () => void, _demo?: boolean): void {
  callback();
}
