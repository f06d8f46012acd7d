/**
 * The route table of the four servers: one row per endpoint, each in its own
 * file beside this one. A new endpoint is a new file and a new row here.
 */
import { configQuery } from "./config-query.ts";
import { login } from "./login.ts";
import { logo } from "./logo.ts";
import { publicKey } from "./public-key.ts";
import { fixedWhere, getTablesMultiple, queryFilterOffline } from "./sync-preparation.ts";
import type { Endpoint } from "./types.ts";

export const ENDPOINTS: readonly Endpoint[] = [
  publicKey,
  login,
  logo,
  configQuery,
  queryFilterOffline,
  getTablesMultiple,
  fixedWhere,
];
