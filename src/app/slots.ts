/**
 * The one place where the owners' entries go into the tables that lower
 * layers call: the storage hooks (storage-hooks.ts), the text lookup, the
 * config table's hook, the list fills, the sync's own steps, and the slot
 * table of src/shell/later.ts, which each folder fills with its own
 * `register()` (a slot filled from two folders fails here, at start-up).
 * The app fills them in two goes: what the login screen needs at start-up
 * (start-slots.ts), the rest when the screens' chunk has come
 * (feature-slots.ts). `fillSlots` fills both at once, for tests and test
 * pages; slots.test.ts lists what is still on its default.
 */

import { fillFeatureSlots } from "./feature-slots.ts";
import { fillStartSlots } from "./start-slots.ts";

/** Fills every slot that has an owner, both goes at once. */
export function fillSlots(): void {
  fillStartSlots();
  fillFeatureSlots();
}
