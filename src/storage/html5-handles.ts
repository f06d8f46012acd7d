/**
 * Stand-in for the shared record of open database handles until the database
 * module provides it.
 */
import type { ObjectStoreDatabase } from "../platform/objectstore.ts";
import type { SqlDatabase } from "../platform/sql/index.ts";

export const g_html5: {
  dbIn?: SqlDatabase | null;
  db?: SqlDatabase | null;
  dbDe?: ObjectStoreDatabase | null;
  dbDeT?: ObjectStoreDatabase | null;
} = {};
