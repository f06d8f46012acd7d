/**
 * `g_html5`: the open database handles of the page and the data-access objects
 * of the `config` and `panels` tables. Empty when the app loads; every opening
 * of a database replaces its handle. Readers take a handle at the moment of use.
 */
import type { ObjectStoreDatabase } from "../platform/objectstore.ts";
import type { SqlDatabase } from "../platform/sql/index.ts";

/** An object-store database being opened; a failed opening surfaces in the first operation that awaits it. */
export type StoreHandle = Promise<ObjectStoreDatabase>;

/** The open databases of the page. */
export interface Html5Databases {
  /** The internal SQL database (device form only). */
  dbIn: SqlDatabase | undefined;
  /** The per-company SQL database (device form only), after the first login of the page. */
  db: SqlDatabase | undefined;
  /** The internal object-store database (object-store form only). */
  dbDe: StoreHandle | undefined;
  /** The per-company object-store database (object-store form only). */
  dbDeT: StoreHandle | undefined;
}

/**
 * The data-access objects of the tables, by their field of `g_html5`. Each table
 * module declares its own field here (`declare module "./handles.ts"`), so that
 * the handles depend on no table module while every reader sees the class.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the table modules add the fields.
export interface Html5Tables {}

export type Html5Handles = Html5Databases & { [Field in keyof Html5Tables]: Html5Tables[Field] | undefined };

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
