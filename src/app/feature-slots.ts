/**
 * The screens after the login, loaded as a chunk of their own (`features.ts`
 * loads it): the main panel, the panel engine, sync, customers, documents and
 * orders fill their slots here with their own `register()`, and the shell's
 * handlers that reach into them come from here. The login screen needs none
 * of it, so the start bundle stays without it.
 */

import { register as registerCustomers } from "../customers/register.ts";
import { vFillVisitPanels } from "../documents/index.ts";
import { register as registerDocuments } from "../documents/register.ts";
import { register as registerHome } from "../home/register.ts";
import { installOrderCard, vFillOrderPanels } from "../orders/index.ts";
import { register as registerOrders } from "../orders/register.ts";
import { register as registerPanels } from "../panels/register.ts";
import { register as registerRecords } from "../records/register.ts";
import { setListFills } from "../shell/lists.ts";
import { fillSyncSlots, finishSincroRun, openSyncUsersWindow, pictureSteps } from "../sync/index.ts";
import { register as registerSync } from "../sync/register.ts";

export { onOrderMenuTap } from "../orders/index.ts";
export { onChartPanelLoad } from "../panels/chart.ts";
export { backPrevent, vBackEventEffect } from "../panels/index.ts";
export { onPanelBeforeLoad, onPanelBeforeUnload, onPanelLoad } from "../panels/panel-hooks.ts";
export { progressModalShown } from "../sync/index.ts";

/** Fills the slots of the screens after the login; run once, when this chunk has come. */
export function fillFeatureSlots(): void {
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
