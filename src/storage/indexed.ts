/**
 * The object-store form of the local data, used where the device SQL database
 * is missing: the internal records and the bookkeeping of the translation copy,
 * each database with its schema version, its stores, their keys and the fields
 * that equality filters look up through an index. Records may carry further
 * fields; those are tested on the records read.
 *
 * Values: `id_user` (and `user_id` of `contact_visit`) is held as a number;
 * the `id` of a `config` record is the local user id of its account.
 */
import { type ObjectStoreDatabase, openObjectStore, type StoreSchema } from "../platform/objectstore.ts";
import { companyDbName, INTERNAL_DB_NAME } from "./schema.ts";

export const INTERNAL_STORE_VERSION = 6;
export const COMPANY_STORE_VERSION = 2;

const auto = (name: string, indexes: string[]): StoreSchema => ({
  name,
  keyPath: "id",
  autoIncrement: true,
  indexes,
});

/** Stores of the internal object-store database, in declaration order. */
export const internalStores: readonly StoreSchema[] = Object.freeze([
  {
    name: "panels",
    // The online (1) and the offline (0) copy of a definition are two records.
    keyPath: ["id_user", "panel", "id_panel", "status"],
    indexes: ["id_user", "panel", "id_panel", "default_panel", "type_panel", "status"],
  },
  auto("config", ["user", "company"]),
  auto("visit_list", ["id_user", "visit_number"]),
  auto("contact", ["id_user", "no"]),
  auto("contact_visit", ["user_id", "visit_number", "contact_no"]),
  auto("customer", ["id_user", "no"]),
  auto("order_comments", ["id_user", "order_number"]),
  auto("order_list", ["id_user", "order_number", "customer_no", "processed", "return_order"]),
  auto("customer_sepa", ["id_user", "order_number", "customer_no"]),
  auto("customer_gdpr", ["id_user", "order_number", "customer_no", "id_contact"]),
  auto("order_lines", ["id_user", "order_number", "line_number"]),
]);

/** Stores of the per-company object-store database. */
export const companyStores: readonly StoreSchema[] = Object.freeze([
  auto("reg_timestamp_lang", ["id_user", "table_panel"]),
  { name: "last_round", keyPath: "id" },
  auto("multiplatform_translations", [
    "platform",
    "panel",
    "type",
    "table_id",
    "field_no_",
    "identifier",
    "language_code",
    "table_name",
  ]),
]);

/** Opens (creating or upgrading) the internal object-store database. */
export function openInternalStore(): Promise<ObjectStoreDatabase> {
  return openObjectStore(INTERNAL_DB_NAME, INTERNAL_STORE_VERSION, [...internalStores]);
}

/** Opens (creating or upgrading) the object-store database of a company. */
export function openCompanyStore(company: string): Promise<ObjectStoreDatabase> {
  return openObjectStore(companyDbName(company), COMPANY_STORE_VERSION, [...companyStores]);
}
