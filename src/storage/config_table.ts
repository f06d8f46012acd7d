/**
 * The account rows (`config`) and the local user id.
 *
 * One row per account (user and company); its row id (`id` in the object
 * store) is the local user id that keys the account's records everywhere. A
 * row is always found by user and company, never by password. The password and
 * the gateway credential hash (`passwdServer`) are kept enciphered by the
 * credential storage; `openSecrets` / `getAccountWithSecrets` give them back in
 * clear for the login form and the offline login only.
 */
import { decryptSecret, encryptSecret } from "../platform/credentials.ts";
import type { Filter, StoreRecord } from "../platform/objectstore.ts";
import { slotTable } from "../platform/slots.ts";
import { SqlError, type SqlParam } from "../platform/sql/index.ts";
import { g_objUserData, state } from "../shell/vars.ts";
import { describeError, statementFailed, transactionFailed } from "./failure.ts";
import { type FormTransaction, type RecordForm, storageForm } from "./forms.ts";
import { g_html5, type StoreHandle } from "./handles.ts";
import { KEY_LAST_SINCRO, readText, writeText } from "./keys.ts";

export type ConfigRow = Record<string, unknown>;

/** The two columns that hold secrets. */
export const SECRET_COLUMNS = ["password", "passwdServer"] as const;

/** Columns a login writes into a new row, in order (status is 0). */
export const ACCOUNT_INSERT_COLUMNS = [
  "user",
  "password",
  "company",
  "salesperson",
  "last_login",
  "currency",
  "currencyDivider",
  "dateFormat",
  "dateTimeFormat",
  "status",
  "passwdServer",
  "url_server",
  "orders",
  "receivable",
  "url_img",
  "company_name",
  "company_email",
  "company_address",
  "company_tel",
  "company_country",
  "company_city",
  "company_zipcode",
  "return_order",
  "sepa_text",
  "sepa_text_eng",
] as const;

/** Columns a login writes into an existing row: the same without user and status. */
export const ACCOUNT_UPDATE_COLUMNS = ACCOUNT_INSERT_COLUMNS.filter((c) => c !== "user" && c !== "status");

const STORE = "config";

export interface AccountFilter {
  user: string;
  company: string;
}

/** A copy of the record with its secret fields enciphered (those it carries as text). */
export async function sealSecrets<T extends Record<string, unknown>>(record: T): Promise<T> {
  const out: Record<string, unknown> = { ...record };
  for (const c of SECRET_COLUMNS) {
    const v = out[c];
    if (typeof v === "string") out[c] = await encryptSecret(v);
  }
  return out as T;
}

/**
 * A copy of a stored row with its secrets deciphered (an absent or empty
 * secret stays as it is). Rejects when a secret cannot be deciphered.
 */
export async function openSecrets<T extends Record<string, unknown>>(row: T): Promise<T> {
  const out: Record<string, unknown> = { ...row };
  for (const c of SECRET_COLUMNS) {
    const v = out[c];
    if (typeof v === "string" && v !== "") out[c] = await decryptSecret(v);
  }
  return out as T;
}

/**
 * The tables of the internal database (made whenever it opens) whose records
 * belong to an account by its local user id, with the column that holds it.
 */
const USER_ID_COLUMNS: readonly [string, string][] = [
  ["receivable", "id_user"],
  ["panels", "id_user"],
  ["order_list", "id_user"],
  ["order_lines", "id_user"],
  ["order_comments", "id_user"],
  ["customer_gdpr", "id_user"],
  ["customer_sepa", "id_user"],
  ["contact_visit", "user_id"],
];

/**
 * The row id of a new account row: above every row id of `config` and every
 * local user id still held by a record, so that the records of a deleted
 * account never pass to an account that logs in later. (The object stores
 * never give a key twice.)
 */
const NEXT_USER_ID = `(SELECT MAX(n) + 1 FROM (SELECT IFNULL(MAX(rowid), 0) AS n FROM config${USER_ID_COLUMNS.map(
  ([t, c]) => ` UNION ALL SELECT IFNULL(MAX(CAST(${c} AS INTEGER)), 0) FROM ${t}`,
).join("")}))`;

function accountOf(filter: AccountFilter): [string, string] {
  return [String(filter.user), String(filter.company)];
}

/** The statements of the upsert of an account row whose secrets are enciphered already. */
function accountStatements(sealed: ConfigRow): {
  params: { update: SqlParam[]; insert: SqlParam[] };
  sql: { update: string; insert: string };
} {
  const value = (c: string) => sealed[c] as SqlParam;
  const account = accountOf(sealed as unknown as AccountFilter);
  return {
    params: {
      insert: ACCOUNT_INSERT_COLUMNS.map(value),
      update: [...ACCOUNT_UPDATE_COLUMNS.map(value), ...account],
    },
    sql: {
      insert: `INSERT INTO config (rowid, ${ACCOUNT_INSERT_COLUMNS.join(", ")}) VALUES (${NEXT_USER_ID}, ${ACCOUNT_INSERT_COLUMNS.map(() => "?").join(", ")})`,
      update: `UPDATE config SET ${ACCOUNT_UPDATE_COLUMNS.map((c) => `${c} = ?`).join(", ")} WHERE user = ? AND company = ?`,
    },
  };
}

/** The statements of the login's upsert of an account row, with the record's secrets enciphered. */
export async function accountUpsertStatements(record: ConfigRow): Promise<{
  params: { update: SqlParam[]; insert: SqlParam[] };
  sql: { update: string; insert: string };
}> {
  return accountStatements(await sealSecrets({ ...record, status: 0 }));
}

/**
 * `config_table`: the data-access class of the `config` table. Every
 * operation takes both forms, an object-store condition and an SQL statement,
 * and hands them to the storage form in use; secrets are enciphered here,
 * before either form sees the record.
 */
export class config_table {
  constructor(
    readonly dbDe: StoreHandle | undefined,
    private readonly form: RecordForm = storageForm(),
  ) {}

  /**
   * The login's upsert: updates the account's row when there is one, else adds
   * it. Without `params` and `sql` the statements are made here from the
   * record (the usual call); statements given by the caller must carry the
   * secrets enciphered already (`sealSecrets`). The record's secrets are
   * enciphered here for the object-store condition.
   */
  async insert(
    record: ConfigRow,
    filter: AccountFilter,
    params?: { update: SqlParam[]; insert: SqlParam[] },
    sql?: { update: string; insert: string },
  ): Promise<void> {
    const count = await this.countWithParams(filter);
    const sealed = await sealSecrets(record);
    const made = params && sql ? { params, sql } : accountStatements({ ...sealed, ...filter, status: 0 });
    if (count > 0) {
      await this.form.update({
        store: STORE,
        filter: accountFilter(filter),
        changes: sealed,
        sql: { query: made.sql.update, params: made.params.update },
      });
      return;
    }
    const { id: _id, ...fresh } = sealed as StoreRecord;
    await this.form.insert({
      store: STORE,
      record: { ...fresh, status: 0, last_sincro: "" },
      sql: { query: made.sql.insert, params: made.params.insert },
    });
  }

  /** Every row (with its row id as `rowid` and `id` in the SQL form). */
  getAll(): Promise<ConfigRow[]> {
    return this.form.select({
      store: STORE,
      filter: {},
      sql: { query: "SELECT rowid, rowid AS id, * FROM config" },
    });
  }

  /** The number of rows of the account. */
  countWithParams(filter: AccountFilter): Promise<number> {
    return this.form.count({
      store: STORE,
      filter: accountFilter(filter),
      sql: {
        query: "SELECT COUNT(*) AS count FROM config WHERE user = ? AND company = ?",
        params: accountOf(filter),
      },
    });
  }

  /** The caller's SELECT, or the records matching the filter. */
  getWithObjectCondition(
    filter: Filter,
    sql: string,
    params: readonly SqlParam[] = [],
  ): Promise<ConfigRow[]> {
    return this.form.select({ store: STORE, filter, sql: { query: sql, params } });
  }

  /** The caller's SELECT, or the records for which `where` holds. */
  selectWhere(
    where: (record: StoreRecord) => boolean,
    sql: string,
    params: readonly SqlParam[] = [],
  ): Promise<ConfigRow[]> {
    return this.form.select({ store: STORE, filter: {}, where, sql: { query: sql, params } });
  }

  /** As `getWithObjectCondition`, at most `limit` records (the SELECT carries its own LIMIT). */
  getWithObjectConditionAndLimit(
    filter: Filter,
    sql: string,
    params: readonly SqlParam[],
    limit: number,
  ): Promise<ConfigRow[]> {
    return this.form.select({ store: STORE, filter, limit, sql: { query: sql, params } });
  }

  /** The number of rows of other companies (the SQL form reads the column "count" of the caller's statement). */
  countWithCompanyNot(company: string, sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return this.form.count({
      store: STORE,
      filter: {},
      where: (r) => r.company !== company,
      sql: { query: sql, params },
    });
  }

  /** The caller's UPDATE, or the values set on the matching records (secrets enciphered). */
  async updateWithFilter(
    values: ConfigRow,
    filter: Filter,
    sql: string,
    params: readonly SqlParam[] = [],
  ): Promise<void> {
    const changes = await sealSecrets(values);
    await this.form.update({ store: STORE, filter, changes, sql: { query: sql, params } });
  }

  /** The caller's DELETE, or the matching records deleted. */
  delete(filter: Filter, sql: string, params: readonly SqlParam[] = []): Promise<void> {
    return this.form.remove({ store: STORE, filter, sql: { query: sql, params } });
  }

  /** Several steps on the rows in one transaction (see `RecordForm.transact`). */
  transact<T>(q: FormTransaction<T>): Promise<T> {
    return this.form.transact(q);
  }
}

function accountFilter(filter: AccountFilter): Filter {
  return { user: filter.user, company: filter.company };
}

function table(): config_table {
  g_html5.queryDe ??= new config_table(g_html5.dbDe);
  return g_html5.queryDe as config_table;
}

/** The logged-in account, or undefined before a login. */
function loggedIn(): AccountFilter | undefined {
  const { user, company } = g_objUserData;
  if (typeof user !== "string" || typeof company !== "string" || user === "" || company === "")
    return undefined;
  return { user, company };
}

/** The login's upsert of the account row from the record of the login reply. */
export function saveAccount(record: ConfigRow & AccountFilter): Promise<void> {
  return table().insert(record, { user: record.user, company: record.company });
}

/** The account's row with its secrets deciphered (login form pre-fill, offline login); undefined without a row. */
export async function getAccountWithSecrets(user: string, company: string): Promise<ConfigRow | undefined> {
  const rows = await table().getWithObjectCondition(
    { user, company },
    "SELECT rowid, rowid AS id, * FROM config WHERE user = ? AND company = ?",
    [user, company],
  );
  return rows.length > 0 ? openSecrets(rows[0]) : undefined;
}

/** The company columns of the account's row (no secret), for the order PDF; undefined without a row. */
export const COMPANY_COLUMNS = [
  "company_img",
  "company_name",
  "company_email",
  "company_tel",
  "company_country",
  "company_city",
  "company_address",
  "company_zipcode",
] as const;

export async function getAccountCompany(user: string, company: string): Promise<ConfigRow | undefined> {
  const rows = await table().getWithObjectCondition(
    { user, company },
    `SELECT ${COMPANY_COLUMNS.join(", ")} FROM config WHERE user = ? AND company = ? LIMIT 1`,
    [user, company],
  );
  if (rows.length === 0) return undefined;
  return Object.fromEntries(COMPANY_COLUMNS.map((c) => [c, rows[0][c] ?? null]));
}

// ---------------------------------------------------------------------------
// Saved accounts: the rows of a company, the switch, the deletions
// ---------------------------------------------------------------------------

/** A saved account as the company chooser lists it (no secret). */
export interface SavedAccount {
  id: number;
  user: string;
  company: string;
}

function savedAccount(row: ConfigRow): SavedAccount {
  return { id: Number(row.id), user: String(row.user ?? ""), company: String(row.company ?? "") };
}

/** The saved accounts of a company, in table order. */
export async function getCompanyAccounts(company: string): Promise<SavedAccount[]> {
  const rows = await table().getWithObjectCondition(
    { company },
    "SELECT rowid AS id, user, company FROM config WHERE company = ? ORDER BY rowid",
    [company],
  );
  return rows.map(savedAccount);
}

/** Every saved account, in table order. */
export async function getSavedAccounts(): Promise<SavedAccount[]> {
  const rows = await table().getWithObjectCondition(
    {},
    "SELECT rowid AS id, user, company FROM config ORDER BY rowid",
  );
  return rows.map(savedAccount);
}

/**
 * Makes the account of that user and company the newest login (`moment`, in
 * the form the login writes). Resolves false, writing nothing, unless exactly
 * one row is the account's.
 */
export async function markLastLogin(user: string, company: string, moment: string): Promise<boolean> {
  const account = { user, company };
  if ((await table().countWithParams(account)) !== 1) return false;
  await table().updateWithFilter(
    { last_login: moment },
    account,
    "UPDATE config SET last_login = ? WHERE user = ? AND company = ?",
    [moment, user, company],
  );
  return true;
}

const COUNT_OTHER_COMPANIES = "SELECT COUNT(*) AS count FROM config WHERE company IS NOT ?";

const countOf = (rows: ConfigRow[]) => Number(rows[0]?.count ?? 0);
const notOf = (company: string) => (r: StoreRecord) => r.company !== company;

/**
 * Deletes every saved account of the company, in one transaction. Resolves the
 * user names of the deleted rows and the number of rows of other companies.
 */
export function deleteCompanyAccounts(company: string): Promise<{ users: string[]; others: number }> {
  const answer = (rows: ConfigRow[], others: number) => ({
    users: rows.map((r) => String(r.user ?? "")),
    others,
  });
  return table().transact({
    sql: [
      { query: "SELECT user FROM config WHERE company = ? ORDER BY rowid", params: [company] },
      { query: "DELETE FROM config WHERE company = ?", params: [company] },
      { query: COUNT_OTHER_COMPANIES, params: [company] },
    ],
    sqlAnswer: ([rows, , others]) => answer(rows, countOf(others)),
    object: {
      stores: [STORE],
      async run(tx) {
        const rows = await tx.find(STORE, { company });
        await tx.remove(STORE, { company });
        return answer(rows, await tx.count(STORE, {}, notOf(company)));
      },
    },
  });
}

/**
 * Deletes the saved account of that user and company, in one transaction.
 * Resolves the number of rows left for the company and of rows of other companies.
 */
export function deleteSavedAccount(user: string, company: string): Promise<{ left: number; others: number }> {
  return table().transact({
    sql: [
      { query: "DELETE FROM config WHERE user = ? AND company = ?", params: [user, company] },
      { query: "SELECT COUNT(*) AS count FROM config WHERE company = ?", params: [company] },
      { query: COUNT_OTHER_COMPANIES, params: [company] },
    ],
    sqlAnswer: ([, left, others]) => ({ left: countOf(left), others: countOf(others) }),
    object: {
      stores: [STORE],
      async run(tx) {
        await tx.remove(STORE, { user, company });
        return {
          left: await tx.count(STORE, { company }),
          others: await tx.count(STORE, {}, notOf(company)),
        };
      },
    },
  });
}

// ---------------------------------------------------------------------------
// The local user id
// ---------------------------------------------------------------------------

interface IdCache {
  id: number;
  user: string;
  company: string;
  salesperson: unknown;
}

/** The page-wide answer of the last successful lookup, for the account it was read for. */
let idCache: IdCache | undefined;

function cachedFor(account: AccountFilter | undefined): IdCache | undefined {
  if (!account || !idCache) return undefined;
  return idCache.user === account.user && idCache.company === account.company ? idCache : undefined;
}

const ID_QUERY = "SELECT rowid AS id, user, company, salesperson FROM config WHERE user = ? AND company = ?";

function remember(row: ConfigRow): IdCache {
  idCache = {
    id: Number(row.id),
    user: String(row.user),
    company: String(row.company),
    salesperson: row.salesperson,
  };
  return idCache;
}

export type IdUserCallback = (
  id: number | false,
  user?: string,
  company?: string,
  salesperson?: unknown,
) => void;

/**
 * Calls back (local user id, user, company, salesperson) for the logged-in
 * account, or (false) when it has no single row or the storage fails (after
 * the popup 400 "Offline").
 */
export function nGetIdUser(callback: IdUserCallback): void {
  const account = loggedIn();
  const hit = cachedFor(account);
  if (hit) {
    callback(hit.id, hit.user, hit.company, hit.salesperson);
    return;
  }
  if (!account) {
    callback(false);
    return;
  }
  table()
    .getWithObjectCondition(accountFilter(account), ID_QUERY, accountOf(account))
    .then(
      (rows) => {
        if (rows.length !== 1) return callback(false);
        const c = remember(rows[0]);
        callback(c.id, c.user, c.company, c.salesperson);
      },
      (e) => {
        console.error("The local user id could not be read:", describeError(e));
        transactionFailed("restart");
        callback(false);
      },
    );
}

/**
 * The promise form: the local user id alone; rejects with false without a
 * single row or on a failure (a failed statement tells of the failed "SELECT",
 * any other failure of a failed transaction).
 */
export function nGetIdUserSync(): Promise<number> {
  const account = loggedIn();
  const hit = cachedFor(account);
  if (hit) return Promise.resolve(hit.id);
  if (!account) return Promise.reject(false);
  return table()
    .getWithObjectCondition(accountFilter(account), ID_QUERY, accountOf(account))
    .then(
      (rows) => {
        if (rows.length !== 1) throw false;
        return remember(rows[0]).id;
      },
      (e) => {
        if (e instanceof SqlError) statementFailed("restart", "SELECT");
        else if (e !== undefined) transactionFailed("restart");
        throw false;
      },
    );
}

// ---------------------------------------------------------------------------
// Mode, newest login and last synchronisation of the account
// ---------------------------------------------------------------------------

/**
 * Stores the mode of the logged-in account: 1 (offline) for a true `status`,
 * else 0. Resolves once the write is over (after a failure too, which shows
 * its popup), so that a reload after it finds the new mode.
 */
export function setStatusMode(status: boolean): Promise<void> {
  const account = loggedIn();
  if (!account) return Promise.resolve();
  const value = status ? 1 : 0;
  return table()
    .updateWithFilter(
      { status: value },
      accountFilter(account),
      "UPDATE config SET status = ? WHERE user = ? AND company = ?",
      [value, ...accountOf(account)],
    )
    .then(
      () => undefined,
      (e) => {
        console.error("The mode could not be stored:", describeError(e));
        transactionFailed("close");
      },
    );
}

/** Calls back true when the account of that user and company works offline (the password takes no part). */
export function getStatusMode(
  user: string,
  _password: string,
  company: string,
  callback: (offline: boolean) => void,
): void {
  const account = { user, company };
  table()
    .getWithObjectCondition(
      account,
      "SELECT status FROM config WHERE user = ? AND company = ?",
      accountOf(account),
    )
    .then(
      (rows) => {
        const s = rows[0]?.status;
        callback(s === 1 || s === "1");
      },
      (e) => {
        console.error("The mode could not be read:", describeError(e));
        transactionFailed("close");
        callback(false);
      },
    );
}

/** The moment in ms of a stored date-time (a Date, ms number or text); NaN when it is none. */
export function momentOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Date.parse(value);
  return Number.NaN;
}

/** The second chance of `vLast_Login`, once per page. */
let lastLoginRetried = false;

function rowsForLastLogin(): Promise<ConfigRow[]> {
  const queue = state.g_objSincroCompany;
  if (!queue) return table().getAll();
  const turn = queue.count > 0 ? queue.users[0] : queue.currentUser;
  const account = { user: String(turn?.user ?? ""), company: String(turn?.company ?? "") };
  return table().getWithObjectCondition(
    account,
    "SELECT rowid, rowid AS id, * FROM config WHERE user = ? AND company = ?",
    accountOf(account),
  );
}

/** The row whose last_login is newest; the first of equal ones; rows without a valid moment never win. */
export function newestLogin(rows: readonly ConfigRow[]): ConfigRow | undefined {
  let best: ConfigRow | undefined;
  let bestAt = Number.NEGATIVE_INFINITY;
  for (const r of rows) {
    const at = momentOf(r.last_login);
    if (Number.isNaN(at)) continue;
    if (!best || at > bestAt) {
      best = r;
      bestAt = at;
    }
  }
  return best;
}

/**
 * Calls back (true, [newest row]) or (true, []) when no row has a login; the
 * row is as stored (secrets enciphered: `openSecrets` gives them in clear).
 * A storage failure is tried once more per page; after that it calls back
 * (false) and shows the popup 400 "Offline", whose button reloads.
 */
export function vLast_Login(callback: (ok: boolean, rows?: ConfigRow[]) => void): void {
  rowsForLastLogin().then(
    (rows) => {
      const winner = newestLogin(rows);
      callback(true, winner ? [winner] : []);
    },
    (e) => {
      console.error("The stored accounts could not be read:", describeError(e));
      if (!lastLoginRetried) {
        lastLoginRetried = true;
        vLast_Login(callback);
        return;
      }
      callback(false);
      transactionFailed("reload");
    },
  );
}

/**
 * What the screen does after the last synchronisation moment was stored (the
 * texts of the current language again): a slot table that the composition root
 * fills at start-up, `configHooks.fill({ afterLastSincro })`.
 */
export const configHooks = slotTable({
  afterLastSincro: (): void => {},
});

/**
 * Records the end of a synchronisation in the account's row and under the key
 * `last_sincro`: now when it completed, else the last good moment from the key.
 * Only a moment that reads as a date-time is written; otherwise nothing changes.
 */
export function setLastSincro(error: boolean): Promise<void> {
  const account = loggedIn();
  const value: Date = error ? new Date(momentOf(readText(KEY_LAST_SINCRO) ?? "")) : new Date();
  if (!account || Number.isNaN(value.getTime())) return Promise.resolve();
  return table()
    .updateWithFilter(
      { last_sincro: value },
      accountFilter(account),
      "UPDATE config SET last_sincro = ? WHERE user = ? AND company = ?",
      [value, ...accountOf(account)],
    )
    .then(
      () => {
        writeText(KEY_LAST_SINCRO, value.toISOString());
        configHooks.call.afterLastSincro();
      },
      (e) => console.error("The last synchronisation could not be stored:", describeError(e)),
    );
}

/**
 * Reads last_sincro of the account's row, copies it under the key (a row
 * without a value stores "null") and calls back (false, value); without a row
 * (false, ""); after a failure (true), with the popup 406 "Offline".
 */
export function getLastSincro(callback: (failed: boolean, value?: unknown) => void): void {
  const account = loggedIn();
  if (!account) {
    callback(false, "");
    return;
  }
  table()
    .getWithObjectConditionAndLimit(
      accountFilter(account),
      "SELECT last_sincro FROM config WHERE user = ? AND company = ? LIMIT 1",
      accountOf(account),
      1,
    )
    .then(
      (rows) => {
        if (rows.length === 0) return callback(false, "");
        const value = rows[0].last_sincro;
        const text =
          value === null || value === undefined
            ? "null"
            : value instanceof Date
              ? value.toISOString()
              : String(value);
        writeText(KEY_LAST_SINCRO, text);
        callback(false, value);
      },
      (e) => {
        console.error("The last synchronisation could not be read:", describeError(e));
        statementFailed("reload");
        callback(true);
      },
    );
}

/** Tests only: forget the cached user id and the retry flag. */
export function resetConfigStateForTests(): void {
  idCache = undefined;
  lastLoginRetried = false;
}

// ---------------------------------------------------------------------------
// The accounts of a multi-account sync
// ---------------------------------------------------------------------------

/** A saved account with its password as stored (enciphered), for the multi-account sync queue. */
export interface StoredAccount {
  user: string;
  password: string;
  company: string;
}

function storedAccount(row: ConfigRow): StoredAccount {
  return {
    user: String(row.user ?? ""),
    password: String(row.password ?? ""),
    company: String(row.company ?? ""),
  };
}

const byteOrder = (a: StoredAccount, b: StoredAccount) =>
  a.company < b.company ? -1 : a.company > b.company ? 1 : 0;

/**
 * The accounts that a multi-account sync queues after the logged-in one: the
 * other users of its company, then the accounts of the other companies by
 * company in byte order; none of the company `leftOut`. Passwords stay as
 * stored (never deciphered here).
 */
export async function getQueueAccounts(
  user: string,
  company: string,
  leftOut: string,
): Promise<{ sameCompany: StoredAccount[]; otherCompanies: StoredAccount[] }> {
  const same = await table().selectWhere(
    (r) => r.company === company && r.user !== user && r.company !== leftOut,
    "SELECT user, password, company FROM config WHERE company = ? AND user <> ? AND company <> ?",
    [company, user, leftOut],
  );
  const others = await table().selectWhere(
    (r) => r.company !== company && r.company !== leftOut,
    "SELECT user, password, company FROM config WHERE company <> ? AND company <> ? ORDER BY company",
    [company, leftOut],
  );
  // Sorted here too, stably, so that both storage forms give the same order.
  return { sameCompany: same.map(storedAccount), otherCompanies: others.map(storedAccount).sort(byteOrder) };
}
