/**
 * `g_html5`: the open database handles of the page and the data-access objects
 * of the `config` and `panels` tables. Empty when the app loads; every opening
 * of a database replaces its handle. Readers take a handle at the moment of use.
 * The modules below the tables see the data-access objects untyped; database.ts
 * gives the same record with their types.
 */
import type { ObjectStoreDatabase } from "../platform/objectstore.ts";
import type { SqlDatabase } from "../platform/sql/index.ts";

/** An object-store database being opened; a failed opening surfaces in the first operation that awaits it. */
export type StoreHandle = Promise<ObjectStoreDatabase>;

export interface Html5Handles {
  /** The internal SQL database (device form only). */
  dbIn: SqlDatabase | undefined;
  /** The per-company SQL database (device form only), after the first login of the page. */
  db: SqlDatabase | undefined;
  /** The internal object-store database (object-store form only). */
  dbDe: StoreHandle | undefined;
  /** The per-company object-store database (object-store form only). */
  dbDeT: StoreHandle | undefined;
  /** The `config` data-access object (a `config_table`); its SQL form runs on `dbIn`. */
  queryDe: object | undefined;
  /** The `panels` data-access object (a `panels_table`); its SQL form runs on `dbIn`. */
  queryDeP: object | undefined;
}

export const g_html5: Html5Handles = {
  dbIn: undefined,
  db: undefined,
  dbDe: undefined,
  dbDeT: undefined,
  queryDe: undefined,
  queryDeP: undefined,
};

/** The object-store database behind a handle; rejects when there is none or it could not be opened. */
export async function storeOf(handle: StoreHandle | undefined, what: string): Promise<ObjectStoreDatabase> {
  if (!handle) throw new Error(`The ${what} object store is not open`);
  return handle;
}
