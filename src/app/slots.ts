/**
 * The one place where the owners' entries go into the tables that lower
 * layers call: the storage hooks (storage-hooks.ts), the text lookup, the
 * config table's hook, the list fills, the sync's own steps, and the slot
 * table of src/shell/later.ts, which each folder fills with its own
 * `register()` (a slot filled from two folders fails here, at start-up).
 * slots.test.ts lists what is still on its default.
 */

import { register as registerCustomers } from "../customers/register.ts";
import { vFillVisitPanels } from "../documents/index.ts";
import { register as registerDocuments } from "../documents/register.ts";
import { register as registerHome } from "../home/register.ts";
import { register as registerLogin } from "../login/register.ts";
import { installOrderCard, vFillOrderPanels } from "../orders/index.ts";
import { register as registerOrders } from "../orders/register.ts";
import { register as registerPanels } from "../panels/register.ts";
import { register as registerRecords } from "../records/register.ts";
import { installTextLookup, vInitLang } from "../shell/language.ts";
import { setListFills } from "../shell/lists.ts";
import { register as registerShell } from "../shell/register.ts";
import { configHooks } from "../storage/config_table.ts";
import { fillSyncSlots, finishSincroRun, openSyncUsersWindow, pictureSteps } from "../sync/index.ts";
import { register as registerSync } from "../sync/register.ts";
import { fillStorageHooks } from "./storage-hooks.ts";

/** Fills every slot that has an owner; run once at start-up, before anything calls a slot. */
export function fillSlots(): void {
  fillStorageHooks();
  installTextLookup();
  configHooks.fill({ afterLastSincro: () => vInitLang() });
  registerShell();
  registerLogin();
  registerPanels();
  registerSync();
  registerRecords();
  registerCustomers();
  registerDocuments();
  registerOrders();
  registerHome();
  installOrderCard();
  setListFills({ order: (type, done) => vFillOrderPanels(type, done) });
  fillSyncSlots({ _finishSincro: finishSincroRun, openModalUsers: openSyncUsersWindow, ...pictureSteps });
  setListFills({ visit: (type) => vFillVisitPanels(type) });
}
