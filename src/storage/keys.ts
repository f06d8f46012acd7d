/**
 * The key registry: every key of the two key-value stores is spelled here once,
 * with the form of its value and the store that holds it. Other modules take
 * their keys from here (a unit test fails on a key name spelled anywhere else)
 * and read and write them with the helpers below, which apply the value form.
 *
 * Stores: `persistent` survives restarts; `temporary` lasts until the app is
 * closed and survives page reloads.
 *
 * Value forms:
 * - text: the value itself;
 * - flag: "true" or "false";
 * - number: the decimal text of a number;
 * - json: the JSON text of a list or record;
 * - b64: Base64 of the text percent-encoded as a URI component;
 * - b64json: b64 of a JSON text.
 * A value written as a number, truth value or null is stored as its text ("1",
 * "true", "null"). Readers tell an absent key (null) from the empty text.
 *
 * Key families join fixed words with the company code and the user name of the
 * logged-in account, and the mode ("online" or "offline"), with "-"; their
 * builder functions below make the names.
 *
 * Secrets: the passwords inside the multi-account synchronisation records
 * (`secret: "passwords"`) are stored enciphered by the credential storage
 * (`encryptSecret` / `decryptSecret` of src/platform/credentials.ts) and deciphered
 * only where an account of the queue logs in. The device's private key is never
 * in a key-value store: it lives in the credential storage under the name
 * `KEY_PRIVATE_KEY.name`.
 */

import { b64_to_utf8, utf8_to_b64 } from "../platform/crypto/base64.ts";
import { type KeyValueStore, persistent, temporary } from "../platform/kv.ts";

export type ValueForm = "text" | "flag" | "number" | "json" | "b64" | "b64json";
export type StoreName = "persistent" | "temporary";
export type Mode = "online" | "offline";

/** A key of a key-value store. `T` is the decoded value of the json and b64json forms. */
export interface StoreKey<F extends ValueForm = ValueForm, T = unknown> {
  readonly name: string;
  readonly form: F;
  readonly store: StoreName;
  /** "passwords": the record's password members are enciphered before it is written. */
  readonly secret?: "passwords";
  /** Type of the decoded value; never set at run time. */
  readonly valueType?: T;
}

/** A name under which the credential storage keeps a key (never a key-value store). */
export interface CredentialKey {
  readonly name: string;
  readonly store: "credentials";
}

/** One account of a multi-account synchronisation; `password` is stored enciphered. */
export interface QueuedAccount {
  user: string;
  password?: string;
  company: string;
}

export interface SyncQueueRecord {
  currentUser: QueuedAccount;
  users: QueuedAccount[];
  count: number;
}

/** The record of panel-definition changes; `doIt` is true once the first screen after a download opened. */
export interface LastChangeRecord {
  last_change: number;
  bChange: boolean;
  doIt?: boolean;
}

export interface ItemFilterEntry {
  field: string;
  value: string | string[];
}

export interface FixedWhereEntry {
  table_panel: string;
  strFixed: string;
}

function key<F extends ValueForm, T = unknown>(
  name: string,
  form: F,
  store: StoreName = "persistent",
  secret?: "passwords",
): StoreKey<F, T> {
  return Object.freeze(secret ? { name, form, store, secret } : { name, form, store });
}

/* Device and start-up (persistent). */

/** "false": the last login was a real one, so the next start logs in again by itself. */
export const KEY_DEMO = key("demo", "flag");
/** The built-in back-end address, stored at every start. */
export const KEY_SERVER_BACKEND = key("serverBackend", "text");
/** The app version that last brought the local schema up to date. */
export const KEY_LAST_VERSION = key("lastVersion", "b64");
/** The app version that the back end announces. */
export const KEY_NEW_VERSION = key("newVersion", "b64");
/** The gateway's version; the empty text when it states none. */
export const KEY_GATEWAY_VERSION = key("gatewayVersion", "text");
/** The device's name from the login reply; the empty text when none. */
export const KEY_DEVICE_NAME = key("deviceName", "text");
/** Present ("true"): sale prices are drawn without the worker. */
export const KEY_NO_WEB_WORKER = key("noWebWorker", "text");
/** The device's public RSA key text. */
export const KEY_PUBLIC_KEY = key("strPublicKey", "b64");
/** The device's private key: kept by the credential storage under this name. */
export const KEY_PRIVATE_KEY: CredentialKey = Object.freeze({ name: "strPrivateKey", store: "credentials" });
/** The settings map of the login reply. */
export const KEY_VARS = key<"json", Record<string, unknown>>("vars", "json");

/* Accounts and the multi-account synchronisation (persistent). */

/** The companies saved on the device. */
export const KEY_FAV_COMPANY = key<"json", string[]>("favCompany", "json");
/** The queue of a multi-account synchronisation. */
export const KEY_SYNC_QUEUE = key<"b64json", SyncQueueRecord>(
  "objSincroCompany",
  "b64json",
  "persistent",
  "passwords",
);
/** Every account of the last multi-account synchronisation. */
export const KEY_ALL_SYNC_USERS = key<"json", QueuedAccount[]>(
  "arrAllSyncUsers",
  "json",
  "persistent",
  "passwords",
);
/** The accounts that failed to log in during the synchronisation run. */
export const KEY_ERROR_SYNC_COMPANY = key<"json", QueuedAccount[]>(
  "errorSyncCompany",
  "json",
  "persistent",
  "passwords",
);

/* Per account settings and query templates (persistent). */

/** The query texts of the new-customer and consent forms. */
export const KEY_SEPA_RGPD = key<"b64json", Record<string, unknown>>("objSepaRGPD", "b64json");

/* Synchronisation and display (persistent). */

/** The last complete synchronisation: a date-time text, or "" / "null" when none. */
export const KEY_LAST_SINCRO = key("last_sincro", "text");
/** The picture version appended to local picture addresses. */
export const KEY_IMG_VERSION_CACHE = key("imgVersionCache", "number");
/** The company's no-image picture kept by the picture synchronisation. */
export const KEY_NO_IMAGE = key("noImage", "text");
/** The interface language code. */
export const KEY_IDIOM = key("idiom", "text");
/** The language codes offered. */
export const KEY_ARR_IDIOMS = key<"json", string[]>("g_arrIdioms", "json");
/** ERP language code → interface language code. */
export const KEY_IDIOM_RELATION = key<"json", Record<string, string>>("idiomRelation", "json");
/** Device language tag → interface language code. */
export const KEY_NAVIGATOR_RELATION = key<"json", Record<string, string>>("navigatorRelation", "json");
/** "1": sale prices are hidden; absent or "0": shown. */
export const KEY_HIDDEN_SALES = key("hiddenSalesSettings", "number");
/** "1" or absent: gallery scrolling snaps to whole items. */
export const KEY_SNAP_SETTINGS = key("snapSettings", "number");
/** Item lists open as a gallery; absent counts as true. */
export const KEY_GALLERY_ACTIVE = key("galleryActive", "flag");
/** The last position of the gallery column slider, 0 to 100. */
export const KEY_SLIDE_VALUE = key("quorel-slideValue", "number");

/* Short-term store. */

/** "true": start the demo login again after the reload of a language change. */
export const KEY_RELOAD_LANG = key("reloadLang", "flag", "temporary");

/** Every key with a fixed name. */
export const FIXED_KEYS: readonly StoreKey[] = Object.freeze([
  KEY_DEMO,
  KEY_SERVER_BACKEND,
  KEY_LAST_VERSION,
  KEY_NEW_VERSION,
  KEY_GATEWAY_VERSION,
  KEY_DEVICE_NAME,
  KEY_NO_WEB_WORKER,
  KEY_PUBLIC_KEY,
  KEY_VARS,
  KEY_FAV_COMPANY,
  KEY_SYNC_QUEUE,
  KEY_ALL_SYNC_USERS,
  KEY_ERROR_SYNC_COMPANY,
  KEY_SEPA_RGPD,
  KEY_LAST_SINCRO,
  KEY_IMG_VERSION_CACHE,
  KEY_NO_IMAGE,
  KEY_IDIOM,
  KEY_ARR_IDIOMS,
  KEY_IDIOM_RELATION,
  KEY_NAVIGATOR_RELATION,
  KEY_HIDDEN_SALES,
  KEY_SNAP_SETTINGS,
  KEY_GALLERY_ACTIVE,
  KEY_SLIDE_VALUE,
  KEY_RELOAD_LANG,
]);

/* Key families. */

const PREFIX = {
  lastChange: "lastChange-",
  itemFilter: "item_filter-",
  salesFilter: "sales_filter-",
  lastSyncVersion: "last_sync_version-",
  queryReturnOrder: "queryReturnOrder-",
  queryAddress: "queryAddress-",
  queryPayment: "queryPayment-",
  queryGroups: "queryGroups-",
  fixedWhere: "fixed_where-",
  returnOrderFilters: "returnOrder-",
} as const;

/**
 * The fixed beginnings of the key families' names, and of the text that the
 * offline filter-query keys encode.
 */
export const KEY_FAMILY_PREFIXES: readonly string[] = Object.freeze(Object.values(PREFIX));

const join = (...parts: string[]) => parts.join("-");

/** The account's record of panel-definition changes. */
export function keyLastChange(company: string, user: string): StoreKey<"json", LastChangeRecord> {
  return key(PREFIX.lastChange + join(company, user), "json");
}

/** The account's item filter for a mode. */
export function keyItemFilter(
  company: string,
  user: string,
  mode: Mode,
): StoreKey<"b64json", ItemFilterEntry[] | null> {
  return key(PREFIX.itemFilter + join(company, user, mode), "b64json");
}

/** The account's sale-price filter (an SQL condition text) for a mode. */
export function keySalesFilter(company: string, user: string, mode: Mode): StoreKey<"b64"> {
  return key(PREFIX.salesFilter + join(company, user, mode), "b64");
}

/** The app version with which the account's panel set was copied for offline use. */
export function keyLastSyncVersion(company: string, user: string): StoreKey<"text"> {
  return key(PREFIX.lastSyncVersion + join(company, user), "text");
}

/** The item query template inside a return order. */
export function keyQueryReturnOrder(mode: Mode, company: string, user: string): StoreKey<"text"> {
  return key(PREFIX.queryReturnOrder + join(mode, company, user), "text");
}

/** The ship-to address query template. */
export function keyQueryAddress(mode: Mode, company: string, user: string): StoreKey<"text"> {
  return key(PREFIX.queryAddress + join(mode, company, user), "text");
}

/** The payment-method query template. */
export function keyQueryPayment(mode: Mode, company: string, user: string): StoreKey<"text"> {
  return key(PREFIX.queryPayment + join(mode, company, user), "text");
}

/** The product-group query template. */
export function keyQueryGroups(mode: Mode, company: string, user: string): StoreKey<"text"> {
  return key(PREFIX.queryGroups + join(mode, company, user), "text");
}

/** The company's fixed filters of the last synchronisation, per ERP table. */
export function keyFixedWhere(company: string): StoreKey<"b64json", FixedWhereEntry[]> {
  return key(PREFIX.fixedWhere + company, "b64json");
}

/**
 * The offline filter-value queries of one panel (field name → SQL text). The key
 * itself is b64 of the company, user and page id ("panel_" + type + "_" + id),
 * prefixed "returnOrder-" for the return-order variant.
 */
export function keyOfflineFilterQueries(
  company: string,
  user: string,
  pageId: string,
  returnOrder = false,
): StoreKey<"b64json", Record<string, string>> {
  const plain = (returnOrder ? PREFIX.returnOrderFilters : "") + join(company, user, pageId);
  return key(encodeB64(plain), "b64json");
}

/* Value forms. */

const encodeB64 = utf8_to_b64;
const decodeB64 = b64_to_utf8;

function storeOf(k: StoreKey): KeyValueStore {
  return k.store === "temporary" ? temporary : persistent;
}

type Scalar = string | number | boolean | null;

/** The stored text as it stands; null when the key is absent, "" for the empty text. */
export function readRaw(k: StoreKey): string | null {
  return storeOf(k).get(k.name);
}

/** Gives `to` the stored text of `from` as it stands (of the same form); an absent `from` removes `to`. */
export function copyRaw<F extends ValueForm, T>(from: StoreKey<F, T>, to: StoreKey<F, T>): void {
  const raw = readRaw(from);
  if (raw === null) storeOf(to).remove(to.name);
  else storeOf(to).set(to.name, raw);
}

export function hasKey(k: StoreKey): boolean {
  return readRaw(k) !== null;
}

export function removeKey(k: StoreKey): void {
  storeOf(k).remove(k.name);
}

/** A text value; null when absent, "" for the empty text ("null" comes back as written). */
export function readText(k: StoreKey<"text">): string | null {
  return readRaw(k);
}

/** Writes a text; a number, truth value or null is stored as its text. */
export function writeText(k: StoreKey<"text">, value: Scalar): void {
  storeOf(k).set(k.name, String(value));
}

/** A flag: true for "true", false for "false", null when absent or anything else. */
export function readFlag(k: StoreKey<"flag">): boolean | null {
  const raw = readRaw(k);
  return raw === "true" ? true : raw === "false" ? false : null;
}

export function writeFlag(k: StoreKey<"flag">, value: boolean): void {
  storeOf(k).set(k.name, String(value));
}

/** A number; null when absent, empty, "null" or not a finite number. */
export function readNumber(k: StoreKey<"number">): number | null {
  const raw = readRaw(k);
  if (raw === null || raw.trim() === "") return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

export function writeNumber(k: StoreKey<"number">, value: number): void {
  storeOf(k).set(k.name, String(value));
}

function parseJson<T>(text: string | null): T | null {
  if (text === null || text === "") return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** A JSON value; null when absent, empty, "null" or not JSON. */
export function readJson<T>(k: StoreKey<"json", T>): T | null {
  return parseJson<T>(readRaw(k));
}

export function writeJson<T>(k: StoreKey<"json", T>, value: T): void {
  storeOf(k).set(k.name, JSON.stringify(value));
}

function decodeStored(k: StoreKey): string | null {
  const raw = readRaw(k);
  if (raw === null) return null;
  try {
    return decodeB64(raw);
  } catch {
    return null;
  }
}

/** A b64 text, decoded; null when absent or not decodable, "" for the empty text. */
export function readB64(k: StoreKey<"b64">): string | null {
  return decodeStored(k);
}

/** Writes a text in b64; a number, truth value or null is encoded as its text. */
export function writeB64(k: StoreKey<"b64">, value: Scalar): void {
  storeOf(k).set(k.name, encodeB64(String(value)));
}

/** A b64 JSON value, decoded; null when absent, empty or not decodable. */
export function readB64Json<T>(k: StoreKey<"b64json", T>): T | null {
  return parseJson<T>(decodeStored(k));
}

export function writeB64Json<T>(k: StoreKey<"b64json", T>, value: T): void {
  storeOf(k).set(k.name, encodeB64(JSON.stringify(value)));
}
