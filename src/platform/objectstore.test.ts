/*
 * Exercises the object store from schema to errors: keyed writes, searches, transactions, upgrades
 * and the codes that tell failures apart. Each database gets a name of its own from the shared
 * counter, so records don't carry over between tests. Connections put in `opened` are closed after
 * each test; a test that opens a database by name either adds its connection there, closes it, or
 * has it displaced by an upgrade.
 */
import { openDB } from "idb";
import { afterEach, describe, expect, it } from "vitest";
import {
  deleteObjectStore,
  type ObjectStoreDatabase,
  ObjectStoreError,
  openObjectStore,
  type StoreSchema,
  storeError,
} from "./objectstore.ts";

/**
 * The compound key of "panels" is given to `get` as an array in this order, as in [1, "main", 7].
 * "config" assigns its own ids, while records of "last_round" bring theirs.
 */
const schema: StoreSchema[] = [
  { name: "panels", keyPath: ["id_user", "panel", "id_panel"], indexes: ["type_panel", "status"] },
  { name: "config", keyPath: "id", autoIncrement: true, indexes: ["user", "company"] },
  { name: "last_round", keyPath: "id", indexes: ["currentTable"] },
];

let n = 0;
const opened: ObjectStoreDatabase[] = [];
async function fresh(s = schema, version = 1) {
  const db = await openObjectStore(`test-${++n}`, version, s);
  opened.push(db);
  return db;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no connection is closed again after a
  // later test.
  for (const db of opened.splice(0)) db.close();
});

/**
 * A full record whose `extra` fields win over the defaults. The other two key fields are fixed, so
 * `id_panel` alone tells records apart unless `extra` changes them.
 */
const panel = (id_panel: number, extra: Record<string, unknown> = {}) => ({
  id_user: 1,
  panel: "main",
  id_panel,
  type_panel: "list",
  status: 1,
  content: "{}",
  ...extra,
});

describe("object store", () => {
  it("creates the stores and keys of the schema; add assigns the next id", async () => {
    const db = await fresh();
    expect(db.storeNames.sort()).toEqual(["config", "last_round", "panels"]);
    expect(await db.add("config", { user: "ana", company: "CORVELLA" })).toBe(1);
    expect(await db.add("config", { user: "bob", company: "CORVELLA" })).toBe(2);
    expect(await db.get("config", 2)).toEqual({ id: 2, user: "bob", company: "CORVELLA" });
    await db.put("last_round", { id: 1, currentTable: "" });
    await db.put("last_round", { id: 1, currentTable: "Item" });
    expect(await db.getAll("last_round")).toEqual([{ id: 1, currentTable: "Item" }]);
    await db.delete("config", 1);
    expect(await db.get("config", 1)).toBeUndefined();
  });

  it("put with the same compound key leaves one record, the last written", async () => {
    const db = await fresh();
    await db.put("panels", panel(7, { content: "old" }));
    await db.put("panels", panel(7, { content: "new" }));
    await db.put("panels", panel(8));
    expect(await db.find("panels", { id_panel: 7 })).toEqual([panel(7, { content: "new" })]);
    expect(await db.get("panels", [1, "main", 7])).toMatchObject({ content: "new" });
  });

  it("finds by equality on indexed and other fields, with a further test, sort and limit", async () => {
    const db = await fresh();
    // Each row is id, type and status. Record 4 is the one whose content becomes "false".
    for (const [i, type_panel, status] of [
      [1, "list", 1],
      [2, "card", 1],
      [3, "list", 0],
      [4, "list", 1],
      [5, "chart", 1],
    ] as const) {
      await db.put("panels", panel(i, { type_panel, status, content: i === 4 ? "false" : `{"n":${i}}` }));
    }
    type P = ReturnType<typeof panel>;
    const ids = (rs: P[]) => rs.map((r) => r.id_panel);
    expect(ids(await db.find<P>("panels", { type_panel: "list", status: 1 }))).toEqual([1, 4]);
    expect(ids(await db.find<P>("panels", { type_panel: "list", content: "false" }))).toEqual([4]); // content has no index
    // Status 1 leaves 1, 2, 4 and 5; `where` drops 4; descending order gives 5, 2, 1; the limit
    // keeps 5 and 2. The limit therefore has to come after the test and the sort.
    expect(
      ids(
        await db.find<P>(
          "panels",
          { status: 1 },
          { where: (r) => r.content !== "false", sortBy: "id_panel", descending: true, limit: 2 },
        ),
      ),
    ).toEqual([5, 2]);
    expect(await db.count("panels", { status: 1 })).toBe(4);
    expect(await db.find("panels", { status: "1" })).toEqual([]); // typed: text finds nothing
    // No record has this field, and an absent field does not count as null.
    expect(await db.find("panels", { type_panel: "list", missing: null })).toEqual([]);
    expect(await db.count("panels", { type_panel: true })).toBe(0); // not a valid key: tested by scanning
  });

  it("updates and removes every matching record", async () => {
    const db = await fresh();
    // Records 1 and 3 get status 1, records 2 and 4 status 0.
    for (let i = 1; i <= 4; i++) await db.put("panels", panel(i, { status: i % 2 }));
    expect(await db.update("panels", { status: 1 }, { content: "changed" })).toBe(2);
    expect((await db.find("panels", { content: "changed" })).map((r) => r.id_panel)).toEqual([1, 3]);
    // Status 0 matches 2 and 4, and the further test leaves only 4, so three of the four records
    // remain.
    expect(await db.remove("panels", { status: 0 }, (r) => r.id_panel === 4)).toBe(1);
    expect(await db.count("panels")).toBe(3);
  });

  it("a transaction over several stores commits together or not at all", async () => {
    const db = await fresh();
    // The key assigned by the first `add` can be used for the second store before the commit, and
    // the callback's result becomes the transaction's.
    const id = await db.transaction(["config", "panels"], "readwrite", async (tx) => {
      const key = (await tx.add("config", { user: "ana" })) as number;
      await tx.put("panels", panel(1, { id_user: key }));
      return key;
    });
    expect(await db.find("panels", { id_user: id })).toHaveLength(1);

    // Both writes have gone through when the callback throws, so the unchanged counts of 1 show
    // that they were rolled back in both stores.
    await expect(
      db.transaction(["config", "panels"], "readwrite", async (tx) => {
        await tx.add("config", { user: "bob" });
        await tx.put("panels", panel(2));
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await db.count("config")).toBe(1);
    expect(await db.count("panels")).toBe(1);

    await expect(
      db.transaction("config", "readwrite", async (tx) => {
        // Id 1 belongs to the record from the first transaction. `add` refuses a taken key, where
        // `put` would replace the record.
        await tx.add("config", { id: 1, user: "dup" });
      }),
    ).rejects.toMatchObject({ code: "constraint", message: expect.stringContaining('"config"') });
    expect(await db.count("config")).toBe(1);
  });

  it("reports a missing store by name", async () => {
    const db = await fresh();
    await expect(db.get("visits", 1)).rejects.toMatchObject({
      name: "ObjectStoreError",
      code: "missing-store",
      message: expect.stringMatching(/"visits".*does not exist/),
    });
  });

  it("upgrades with a callback, keeping the data; an older version cannot open it", async () => {
    const name = `upgrade-${++n}`;
    const v1 = await openObjectStore(name, 1, schema);
    await v1.add("config", { user: "ana" });
    const seen: number[] = [];
    // A function in place of a schema runs the upgrade by hand. Stores and indexes can be created
    // only during an upgrade, and the existing "config" is reached through the upgrade's own
    // transaction.
    const v2 = await openObjectStore(name, 2, (db, oldVersion, newVersion, tx) => {
      seen.push(oldVersion, newVersion);
      db.createObjectStore("reg_timestamp_lang", { keyPath: "id", autoIncrement: true });
      tx.objectStore("config").createIndex("mail", "mail");
    });
    opened.push(v2);
    expect(seen).toEqual([1, 2]);
    expect(await v2.getAll("config")).toEqual([{ id: 1, user: "ana" }]);
    // The new index is empty, because the record kept from version 1 has no `mail`; the search
    // finds nothing rather than failing.
    expect(await v2.find("config", { mail: "x" })).toEqual([]);
    // the old connection let go of the database and says so
    await expect(v1.get("config", 1)).rejects.toMatchObject({ code: "closed", message: /newer version/ });
    await expect(openObjectStore(name, 1, schema)).rejects.toMatchObject({ code: "version" });
  });

  it("a failing upgrade leaves the database at its old version, with its data", async () => {
    const name = `bad-upgrade-${++n}`;
    const v1 = await openObjectStore(name, 1, schema);
    await v1.add("config", { user: "ana" });
    // Closed first, so that the upgrade has no older connection to wait for.
    v1.close();
    await expect(
      openObjectStore(name, 2, (db) => {
        db.createObjectStore("half");
        throw new Error("index list is wrong");
      }),
    ).rejects.toMatchObject({
      message: expect.stringMatching(/upgrade to version 2 failed \(index list is wrong\)/),
    });
    // Opening at version 1 works only if the failed upgrade did not raise the version; otherwise
    // it would be refused with the code "version".
    const again = await openObjectStore(name, 1, schema);
    opened.push(again);
    expect(again.storeNames).not.toContain("half");
    expect(await again.count("config")).toBe(1);
  });

  it("fails with 'blocked' when an older connection does not let go", async () => {
    const name = `blocked-${++n}`;
    // Opened with `idb` directly and without a handler for newer versions, so this connection
    // stays open when the upgrade asks for the database.
    const stubborn = await openDB(name, 1, { upgrade: (db) => void db.createObjectStore("s") });
    await expect(openObjectStore(name, 2, [{ name: "t" }])).rejects.toMatchObject({
      code: "blocked",
      message: expect.stringContaining("another window"),
    });
    // A deletion waits for open connections too, so this one has to go before it.
    stubborn.close();
    await deleteObjectStore(name);
  });

  it("names a full disk and other platform failures without record contents", () => {
    // The exception's name decides the code and the wording; its own text, here "secret-value",
    // must not reach the message.
    const quota = storeError(
      new DOMException("secret-value", "QuotaExceededError"),
      'Could not write in "config"',
    );
    expect(quota).toBeInstanceOf(ObjectStoreError);
    expect(quota.code).toBe("quota");
    expect(quota.message).toBe('Could not write in "config": the device storage is full');
    expect(storeError(new TypeError("x"), "W").code).toBe("failed");
  });
});
