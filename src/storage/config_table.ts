/**
 * The account rows (`config`) and the local user id.
 * Placeholder body: the table operations are built in their own change.
 */
export type ConfigRow = Record<string, unknown>;

/** Calls back (true, [newest row]) or (true, []) when there is none; (false) on a storage failure. */
export function vLast_Login(callback: (ok: boolean, rows?: ConfigRow[]) => void): void {
  callback(true, []);
}
