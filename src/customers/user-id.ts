/** The local user id of the logged-in account, as a promise. */
import { nGetIdUser } from "../storage/config_table.ts";

/**
 * The local user id of the logged-in account; false when it has no single
 * row, or when the storage failed (after its notice, whose button restarts
 * the app).
 */
export function localUserId(): Promise<number | false> {
  return new Promise((resolve) => nGetIdUser((id) => resolve(id)));
}
