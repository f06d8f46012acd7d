/**
 * The route table of the four servers: one row per endpoint, each in its own
 * file beside this one. A new endpoint is a new file and a new row here.
 */
import { configQuery } from "./config-query.ts";
import { imageDir, imageGallery, imageGroups, imageItem, imageNum } from "./images.ts";
import { login } from "./login.ts";
import { logo } from "./logo.ts";
import { panelOpen } from "./panel-open.ts";
import { publicKey } from "./public-key.ts";
import { queryAddress } from "./query-address.ts";
import { queryFilterOnline } from "./query-filter-online.ts";
import { queryGroups } from "./query-groups.ts";
import { queryPayment } from "./query-payment.ts";
import { queryReturnOrderOnline } from "./query-return-order.ts";
import { queryReturnOrderOffline } from "./query-return-order-offline.ts";
import { queryShowOnline } from "./query-texts.ts";
import { queryShowOffline } from "./query-texts-offline.ts";
import { getCountReg, getDataReg } from "./sync-data.ts";
import { fixedWhere, getTablesMultiple, queryFilterOffline } from "./sync-preparation.ts";
import { getDataIdioms } from "./translation.ts";
import type { Endpoint } from "./types.ts";
import { xmlApp } from "./xml-app.ts";
import { xmlPending } from "./xml-pending.ts";
import { xmlReceivable } from "./xml-receivable.ts";

export const ENDPOINTS: readonly Endpoint[] = [
  publicKey,
  login,
  logo,
  configQuery,
  panelOpen,
  queryShowOnline,
  queryShowOffline,
  queryReturnOrderOnline,
  queryReturnOrderOffline,
  queryAddress,
  queryPayment,
  queryGroups,
  queryFilterOffline,
  queryFilterOnline,
  getTablesMultiple,
  fixedWhere,
  imageItem,
  imageGallery,
  imageGroups,
  imageNum,
  imageDir,
  xmlApp,
  xmlReceivable,
  xmlPending,
  getCountReg,
  getDataReg,
  getDataIdioms,
];
