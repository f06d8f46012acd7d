import { beforeEach, describe, expect, it, vi } from "vitest";
import { openObjectStore } from "../platform/objectstore.ts";
import type { NodeBackend } from "../platform/sql/node.ts";
import { g_objUserData, state } from "../shell/vars.ts";
import {
  type ConfigRow,
  getAccountWithSecrets,
  getLastSincro,
  getStatusMode,
  nGetIdUser,
  nGetIdUserSync,
  openSecrets,
  saveAccount,
  setLastSincro,
  setStatusMode,
  vLast_Login,
} from "./config_table.ts";
import { g_html5 } from "./database.ts";
import { FORMS, freshStorage, type HookRecord, recordHooks } from "./fixture.test-util.ts";
import { KEY_LAST_SINCRO, readText, writeText } from "./keys.ts";
import { INTERNAL_DB_NAME } from "./schema.ts";

let hooks: HookRecord;
const PASSWORD = "Secreto-42";
const GATEWAY_HASH = "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08";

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

function login(user: string, company: string) {
  g_objUserData.user = user;
  g_objUserData.company = company;
}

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
    await saveAccount(account("ana", "C1", { password: "Nuevo-7", salesperson: "SP-2" }));
    await saveAccount(account("luis", "C1"));
    const rows = await rawRows(form, backend);
    expect(rows.map((r) => [r.user, r.company, r.salesperson, r.status])).toEqual([
      ["ana", "C1", "SP-2", 0],
      ["luis", "C1", "SP-luis", 0],
    ]);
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
    const read = vi.spyOn(g_html5.queryDe!, "getWithObjectCondition");
    login("ana", "C1");
    expect(await idOf()).toEqual([1, "ana", "C1", "SP-ana"]);
    expect(await idOf()).toEqual([1, "ana", "C1", "SP-ana"]);
    expect(await nGetIdUserSync()).toBe(1);
    expect(read).toHaveBeenCalledTimes(1);
    login("eva", "C2");
    expect(await idOf()).toEqual([2, "eva", "C2", "SP-eva"]);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("gives false without a login or a row, and caches nothing", async () => {
    expect(await idOf()).toEqual([false]);
    login("nadie", "C1");
    expect(await idOf()).toEqual([false]);
    await expect(nGetIdUserSync()).rejects.toBe(false);
    await saveAccount(account("nadie", "C1"));
    expect(await idOf()).toEqual([1, "nadie", "C1", "SP-nadie"]);
  });

  it("a storage failure of the lookup tells of a failed transaction and calls back false", async () => {
    login("ana", "C1");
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
    await vi.waitFor(async () => expect(await mode()).toBe(true));
    // a later login keeps the mode on the device
    await saveAccount(account("ana", "C1"));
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
    getAll.mockRejectedValueOnce(new Error("busy"));
    expect(await last()).toEqual([false]);
    expect(hooks.failures).toEqual([["transaction", "reload"]]);
  });

  it("records the last synchronisation only as a date-time", async () => {
    await saveAccount(account("ana", "C1"));
    login("ana", "C1");
    const get = () => new Promise<unknown[]>((resolve) => getLastSincro((...a) => resolve(a)));
    const [failed, none] = await get();
    expect([failed, none ?? ""]).toEqual([false, ""]);
    expect(readText(KEY_LAST_SINCRO)).toBe(form === "sql" ? "null" : "");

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
    expect(readText(KEY_LAST_SINCRO)).toBe("null");
    const [, kept] = await get();
    expect(new Date(kept as string).toISOString()).toBe("2024-06-01T12:00:00.000Z");
  });

  it("reads no last synchronisation for an account without a row", async () => {
    login("nadie", "C9");
    const args = await new Promise<unknown[]>((resolve) => getLastSincro((...a) => resolve(a)));
    expect(args).toEqual([false, ""]);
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
    login("eva", "C1");
    g_html5.dbIn?.transaction((tx) => tx.executeSql("DROP TABLE config"));
    await expect(nGetIdUserSync()).rejects.toBe(false);
    expect(hooks.failures).toEqual([["statement", "restart", "SELECT"]]);
  });
});
