/*
 * Exercises the account rows, their enciphered secrets, the cached local user id and the login,
 * mode and synchronisation moments against real storage. The shared suites run once per storage
 * form, so the SQL statements and the object-store conditions must give the same answers. Each
 * test starts from fresh storage and a new hook record, puts rows in through `saveAccount`, sets
 * the logged-in account in the shared `g_objUserData`, then checks callbacks, stored rows and
 * reported failures. Callback functions are wrapped in promises that resolve to their argument
 * lists, so the number of arguments is checked too.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openObjectStore } from "../platform/objectstore.ts";
import type { NodeBackend } from "../platform/sql/node.ts";
import { g_objUserData, state } from "../shell/vars.ts";
import {
  type ConfigRow,
  deleteCompanyAccounts,
  deleteSavedAccount,
  getAccountWithSecrets,
  getCompanyAccounts,
  getLastSincro,
  getSavedAccounts,
  getStatusMode,
  markLastLogin,
  nGetIdUser,
  nGetIdUserSync,
  openSecrets,
  resetConfigStateForTests,
  saveAccount,
  setLastSincro,
  setStatusMode,
  vLast_Login,
} from "./config_table.ts";
import { g_html5 } from "./database.ts";
import { callbackArgs, FORMS, freshStorage, type HookRecord, recordHooks } from "./fixture.test-util.ts";
import { storageForm } from "./forms.ts";
import { KEY_LAST_SINCRO, readText, writeText } from "./keys.ts";
import { INTERNAL_DB_NAME } from "./schema.ts";

let hooks: HookRecord;
const PASSWORD = "Secreto-42";
const GATEWAY_HASH = "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08";

/**
 * Accounts made without `extra` share one `last_login`, so they tie as newest login. `extra` is
 * spread last and can override any field.
 */
function account(user: string, company: string, extra: ConfigRow = {}) {
  return {
    user,
    company,
    password: PASSWORD,
    passwdServer: GATEWAY_HASH,
    salesperson: `SP-${user}`,
    last_login: new Date("2024-05-01T10:00:00Z"),
    currency: "EUR",
    url_img: "",
    ...extra,
  };
}

/**
 * Changes only the page's idea of who is logged in; no row is written, so a test can log in an
 * account that has none.
 */
function login(user: string, company: string) {
  g_objUserData.user = user;
  g_objUserData.company = company;
}

/**
 * Keeps the whole argument list: a hit gives four values, a miss gives exactly `[false]`.
 */
const idOf = () => new Promise<unknown[]>((resolve) => nGetIdUser((...args) => resolve(args)));

/** Every stored row or record, read past the storage modules. */
async function rawRows(form: string, backend: NodeBackend): Promise<Record<string, unknown>[]> {
  if (form === "sql")
    return backend.handle(INTERNAL_DB_NAME).prepare("SELECT rowid, * FROM config").all() as [];
  const db = await openObjectStore(INTERNAL_DB_NAME, 6, []);
  try {
    return await db.getAll("config");
  } finally {
    db.close();
  }
}

describe.each(FORMS)("config rows, %s form", (form) => {
  let backend: NodeBackend;
  beforeEach(async () => {
    hooks = recordHooks();
    backend = await freshStorage(form);
  });

  it("upserts by user and company and keeps the secrets enciphered", async () => {
    await saveAccount(account("ana", "C1"));
    // Same user and company as the row before, so the upsert counts 1 and updates. The row keeps
    // id 1 and luis, the second insert, gets 2.
    await saveAccount(account("ana", "C1", { password: "Nuevo-7", salesperson: "SP-2" }));
    await saveAccount(account("luis", "C1"));
    const rows = await rawRows(form, backend);
    expect(rows.map((r) => [r.user, r.company, r.salesperson, r.status])).toEqual([
      ["ana", "C1", "SP-2", 0],
      ["luis", "C1", "SP-luis", 0],
    ]);
    // Serialising whole rows catches a clear secret in any column, not just in the two that should
    // hold it.
    const stored = JSON.stringify(rows);
    for (const secret of [PASSWORD, "Nuevo-7", GATEWAY_HASH]) expect(stored).not.toContain(secret);

    const ana = await getAccountWithSecrets("ana", "C1");
    expect([ana?.password, ana?.passwdServer]).toEqual(["Nuevo-7", GATEWAY_HASH]);
    expect(await getAccountWithSecrets("ana", "C2")).toBeUndefined();

    login("ana", "C1");
    expect(await idOf()).toEqual([1, "ana", "C1", "SP-2"]);
    login("luis", "C1");
    expect(await idOf()).toEqual([2, "luis", "C1", "SP-luis"]);
  });

  it("answers the local user id from its cache, for the account it was read for only", async () => {
    await saveAccount(account("ana", "C1"));
    await saveAccount(account("eva", "C2"));
    // The spy still calls the real method; it only counts how often a lookup gets past the cache
    // to the storage.
    const read = vi.spyOn(g_html5.queryDe!, "getWithObjectCondition");
    login("ana", "C1");
    expect(await idOf()).toEqual([1, "ana", "C1", "SP-ana"]);
    expect(await idOf()).toEqual([1, "ana", "C1", "SP-ana"]);
    // The promise form shares its cache with the callback form, so the read count stays at 1.
    expect(await nGetIdUserSync()).toBe(1);
    expect(read).toHaveBeenCalledTimes(1);
    // The cache holds a single account and is compared by user and company, so this switch misses
    // it and causes the second read.
    login("eva", "C2");
    expect(await idOf()).toEqual([2, "eva", "C2", "SP-eva"]);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("gives false without a login or a row, and caches nothing", async () => {
    expect(await idOf()).toEqual([false]);
    login("nadie", "C1");
    expect(await idOf()).toEqual([false]);
    await expect(nGetIdUserSync()).rejects.toBe(false);
    // Had the earlier miss been remembered, the lookup after this save would still answer false.
    await saveAccount(account("nadie", "C1"));
    expect(await idOf()).toEqual([1, "nadie", "C1", "SP-nadie"]);
  });

  it("a storage failure of the lookup tells of a failed transaction and calls back false", async () => {
    login("ana", "C1");
    // Rejects one call only. The failure is reported before the callback runs, so the record is
    // already filled when `idOf` resolves.
    vi.spyOn(g_html5.queryDe!, "getWithObjectCondition").mockRejectedValueOnce(new Error("disk"));
    expect(await idOf()).toEqual([false]);
    expect(hooks.failures).toEqual([["transaction", "restart"]]);
  });

  it("stores and reads the mode of the account by user and company", async () => {
    await saveAccount(account("ana", "C1"));
    login("ana", "C1");
    const mode = () => new Promise<boolean>((resolve) => getStatusMode("ana", "any password", "C1", resolve));
    expect(await mode()).toBe(false);
    setStatusMode(true);
    // The promise of `setStatusMode` is not awaited above, so the mode is polled until the write
    // shows.
    await vi.waitFor(async () => expect(await mode()).toBe(true));
    // a later login keeps the mode on the device
    await saveAccount(account("ana", "C1"));
    // The upsert builds its statements from a record with status 0, but the UPDATE leaves the
    // status column out, so the stored 1 survives.
    if (form === "sql") expect(await mode()).toBe(true);
    setStatusMode(false);
    await vi.waitFor(async () => expect(await mode()).toBe(false));
  });

  it("offers the row with the newest login, the first of equal ones, and none without a valid one", async () => {
    const last = () => new Promise<[boolean, ConfigRow[]?]>((resolve) => vLast_Login((...a) => resolve(a)));
    expect(await last()).toEqual([true, []]);
    await saveAccount(account("bad", "C1", { last_login: "not a date" }));
    expect(await last()).toEqual([true, []]);
    await saveAccount(account("ana", "C1", { last_login: new Date("2024-05-02T08:00:00Z") }));
    // Same moment as ana. Only a strictly later login replaces the best one so far, so ana, stored
    // first, stays the winner.
    await saveAccount(account("luis", "C1", { last_login: new Date("2024-05-02T08:00:00Z") }));
    await saveAccount(account("old", "C1", { last_login: new Date("2023-01-01T00:00:00Z") }));
    const [ok, rows] = await last();
    expect([ok, rows?.map((r) => r.user)]).toEqual([true, ["ana"]]);
    expect((await openSecrets(rows![0])).password).toBe(PASSWORD);
    // during a multi-account sync only the account whose turn it is
    state.g_objSincroCompany = {
      currentUser: { user: "luis", password: "", company: "C1" },
      users: [{ user: "old", password: "", company: "C1" }],
      count: 1,
    };
    // With count 1 the first queued user is read, so "old" is offered although its 2023 login is
    // the oldest. With count 0 the current user, luis, is read instead.
    expect((await last())[1]?.map((r) => r.user)).toEqual(["old"]);
    state.g_objSincroCompany.count = 0;
    expect((await last())[1]?.map((r) => r.user)).toEqual(["luis"]);
  });

  it("tries a failed read of the accounts once more per page, then tells of a failed transaction", async () => {
    const getAll = vi.spyOn(g_html5.queryDe!, "getAll");
    getAll.mockRejectedValueOnce(new Error("busy"));
    const last = () => new Promise<unknown[]>((resolve) => vLast_Login((...a) => resolve(a)));
    expect(await last()).toEqual([true, []]);
    expect(hooks.failures).toEqual([]);
    // The retry flag is still set from the first call, so this single failure is final.
    getAll.mockRejectedValueOnce(new Error("busy"));
    expect(await last()).toEqual([false]);
    expect(hooks.failures).toEqual([["transaction", "reload"]]);
  });

  it("records the last synchronisation only as a date-time", async () => {
    await saveAccount(account("ana", "C1"));
    login("ana", "C1");
    const get = () => new Promise<unknown[]>((resolve) => getLastSincro((...a) => resolve(a)));
    const [failed, none] = await get();
    // A new row's empty value differs by form: SQL has no value there, the object store holds "".
    // Hence the fallback here and the two key texts below.
    expect([failed, none ?? ""]).toEqual([false, ""]);
    expect(readText(KEY_LAST_SINCRO)).toBe(form === "sql" ? "null" : "");

    // Only `Date` is faked; timers stay real, so storage work that waits on them can still finish.
    vi.useFakeTimers({ now: new Date("2024-06-01T12:00:00.000Z"), toFake: ["Date"] });
    try {
      await setLastSincro(false);
    } finally {
      vi.useRealTimers();
    }
    expect(readText(KEY_LAST_SINCRO)).toBe("2024-06-01T12:00:00.000Z");
    const [, value] = await get();
    expect(new Date(value as string).toISOString()).toBe("2024-06-01T12:00:00.000Z");

    // a failed run writes back the last good moment; a key that is no date changes nothing
    writeText(KEY_LAST_SINCRO, "null");
    await setLastSincro(true);
    // Must come before the next `get`, because `getLastSincro` copies the row's value over the
    // key.
    expect(readText(KEY_LAST_SINCRO)).toBe("null");
    const [, kept] = await get();
    expect(new Date(kept as string).toISOString()).toBe("2024-06-01T12:00:00.000Z");
  });

  it("reads no last synchronisation for an account without a row", async () => {
    login("nadie", "C9");
    const args = await new Promise<unknown[]>((resolve) => getLastSincro((...a) => resolve(a)));
    expect(args).toEqual([false, ""]);
    // Without a row the function returns before it touches the key, so the key was never written.
    expect(readText(KEY_LAST_SINCRO)).toBeNull();
  });
});

describe("config rows, SQL form only", () => {
  beforeEach(async () => {
    hooks = recordHooks();
    await freshStorage("sql");
  });

  it("nGetIdUserSync reads the row itself and a failed read tells of the failed SELECT and rejects", async () => {
    await saveAccount(account("ana", "C1"));
    login("ana", "C1");
    expect(await nGetIdUserSync()).toBe(1);
    // A different account is needed: ana's id is cached, and her lookup would never reach the
    // dropped table.
    login("eva", "C1");
    g_html5.dbIn?.transaction((tx) => tx.executeSql("DROP TABLE config"));
    await expect(nGetIdUserSync()).rejects.toBe(false);
    expect(hooks.failures).toEqual([["statement", "restart", "SELECT"]]);
  });
});

describe.each(FORMS)("saved accounts, %s form", (form) => {
  beforeEach(async () => {
    hooks = recordHooks();
    await freshStorage(form);
    // Saved one after another, so the rows get ids 1, 2 and 3 in this order, which the order
    // checks rely on.
    for (const [user, company] of [
      ["ana", "C1"],
      ["luis", "C1"],
      ["eva", "C2"],
    ])
      await saveAccount(account(user, company));
  });

  const users = (list: { user: string }[]) => list.map((a) => a.user);

  it("lists a company's accounts in table order and marks one as the newest login", async () => {
    expect(users(await getCompanyAccounts("C1"))).toEqual(["ana", "luis"]);
    expect(await getCompanyAccounts("C9")).toEqual([]);
    expect(users(await getSavedAccounts())).toEqual(["ana", "luis", "eva"]);

    // Later than the shared default login; otherwise ana would win the tie as the first row.
    const moment = "2030-01-02T03:04:05.000Z";
    expect(await markLastLogin("luis", "C1", moment)).toBe(true);
    expect(await markLastLogin("nadie", "C1", moment)).toBe(false);
    const newest = await callbackArgs<[boolean, ConfigRow[]?]>((cb) => vLast_Login(cb));
    expect(newest[1]?.[0]?.user).toBe("luis");
  });

  it("deletes one account, or a whole company, and tells what is left", async () => {
    // Leaves luis in C1 and eva in C2, hence 1 and 1.
    expect(await deleteSavedAccount("ana", "C1")).toEqual({ left: 1, others: 1 });
    expect(users(await getCompanyAccounts("C1"))).toEqual(["luis"]);
    expect(await deleteCompanyAccounts("C1")).toEqual({ users: ["luis"], others: 1 });
    expect(users(await getSavedAccounts())).toEqual(["eva"]);
    expect(await deleteCompanyAccounts("C9")).toEqual({ users: [], others: 1 });
    expect(hooks.failures).toEqual([]);
  });

  it("never gives a deleted account's id to a new account while its records stay", async () => {
    login("eva", "C2");
    const [evaId] = await idOf();
    // This order outlives eva's row and still holds her id, 3. In the SQL form the highest row id
    // left is then 2, but the next id is taken above the order's 3 as well, so pablo gets 4.
    await storageForm().insert({
      store: "order_list",
      record: { id_user: evaId, order_number: "P-1", processed: 0 },
      sql: {
        query: "INSERT INTO order_list (id_user, order_number, processed) VALUES (?, ?, '0')",
        params: [String(evaId), "P-1"],
      },
    });
    await deleteSavedAccount("eva", "C2");
    resetConfigStateForTests();
    await saveAccount(account("pablo", "C2"));
    login("pablo", "C2");
    const [pabloId] = await idOf();
    expect(pabloId).not.toBe(evaId);
    expect(Number(pabloId)).toBeGreaterThan(Number(evaId));
    // The id was stored through `String`, so the SQL count casts the column before comparing it
    // with a number.
    const orders = await storageForm().count({
      store: "order_list",
      filter: { id_user: pabloId },
      sql: {
        query: "SELECT COUNT(*) AS count FROM order_list WHERE CAST(id_user AS INTEGER) = ?",
        params: [pabloId as number],
      },
    });
    expect(orders).toBe(0);
  });
});
