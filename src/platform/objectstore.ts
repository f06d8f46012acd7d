/**
 * The object store: IndexedDB (through `idb`) behind a small interface.
 *
 * A database is opened at a version with an upgrade callback, which creates
 * its stores (`defineStores` creates whatever a list of store schemas names
 * and is missing). Records are read and written by key, or found by equality
 * filters: a record matches a filter when every named field equals the given
 * value. A filter field that has an index of its own name is looked up
 * through the index; other fields are tested on the records read. Index
 * lookups compare typed keys, so 1 and "1" differ there, and so do they in
 * the field tests.
 *
 * Every failure comes out as an `ObjectStoreError` whose message says what
 * failed (the database, the store, the kind of failure), never a record's
 * contents.
 */
import { deleteDB, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction, openDB } from "idb";

export type ObjectStoreErrorCode =
  | "blocked"
  | "quota"
  | "missing-store"
  | "constraint"
  | "invalid-key"
  | "version"
  | "closed"
  | "aborted"
  | "unavailable"
  | "failed";

export class ObjectStoreError extends Error {
  constructor(
    message: string,
    readonly code: ObjectStoreErrorCode,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "ObjectStoreError";
  }
}

export interface IndexSchema {
  name: string;
  keyPath?: string | string[];
  unique?: boolean;
  multiEntry?: boolean;
}

export interface StoreSchema {
  name: string;
  /** Field or fields of the key; absent = keys given on writing. */
  keyPath?: string | string[];
  autoIncrement?: boolean;
  /** Index names (indexing the field of the same name) or full index schemas. */
  indexes?: (string | IndexSchema)[];
}

export type RawDatabase = IDBPDatabase<unknown>;
export type UpgradeTransaction = IDBPTransaction<unknown, string[], "versionchange">;
export type UpgradeCallback = (
  db: RawDatabase,
  oldVersion: number,
  newVersion: number,
  tx: UpgradeTransaction,
) => void;

export type StoreRecord = Record<string, unknown>;
export type Filter = Record<string, unknown>;
export type StoreKey = IDBValidKey;

export interface FindOptions<T = StoreRecord> {
  /** A further test on every record that matches the filter. */
  where?: (record: T) => boolean;
  /** Field to sort the result by (ascending unless `descending`). */
  sortBy?: string;
  descending?: boolean;
  /** Most records to hand back (after sorting). */
  limit?: number;
}

/** Creates the stores and indexes of the list that the database lacks. */
export function defineStores(db: RawDatabase, tx: UpgradeTransaction, stores: StoreSchema[]): void {
  for (const s of stores) {
    const store = db.objectStoreNames.contains(s.name)
      ? tx.objectStore(s.name)
      : db.createObjectStore(s.name, { keyPath: s.keyPath, autoIncrement: s.autoIncrement ?? false });
    for (const ix of s.indexes ?? []) {
      const rule = typeof ix === "string" ? { name: ix } : ix;
      if (store.indexNames.contains(rule.name)) continue;
      store.createIndex(rule.name, rule.keyPath ?? rule.name, {
        unique: rule.unique ?? false,
        multiEntry: rule.multiEntry ?? false,
      });
    }
  }
}

/** Turns a platform failure into an `ObjectStoreError` that says what failed. */
export function storeError(e: unknown, what: string): ObjectStoreError {
  if (e instanceof ObjectStoreError) return e;
  const name = (e as { name?: string } | null)?.name ?? "";
  const mk = (msg: string, code: ObjectStoreErrorCode) =>
    new ObjectStoreError(`${what}: ${msg}`, code, { cause: e });
  switch (name) {
    case "QuotaExceededError":
      return mk("the device storage is full", "quota");
    case "NotFoundError":
      return mk("the store does not exist", "missing-store");
    case "ConstraintError":
      return mk("a record with the same key already exists", "constraint");
    case "DataError":
    case "DataCloneError":
      return mk("the key or value cannot be stored", "invalid-key");
    case "VersionError":
      return mk("the stored database is newer than this app", "version");
    case "InvalidStateError":
      return mk("the database connection is closed", "closed");
    case "AbortError":
    case "TransactionInactiveError":
      return mk("the transaction was cancelled", "aborted");
    case "SecurityError":
    case "UnknownError":
      return mk("the device storage is not available", "unavailable");
    default:
      return mk(`it failed (${name || "unknown error"})`, "failed");
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function matches(record: unknown, filter: Filter): boolean {
  if (record === null || typeof record !== "object") return false;
  const r = record as StoreRecord;
  return Object.keys(filter).every((k) => valuesEqual(r[k], filter[k]));
}

function isValidKey(v: unknown): boolean {
  return (
    typeof v === "string" ||
    (typeof v === "number" && !Number.isNaN(v)) ||
    (v instanceof Date && !Number.isNaN(v.getTime()))
  );
}

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  if (typeof x === typeof y)
    return (x as number) < (y as number) ? -1 : (x as number) > (y as number) ? 1 : 0;
  return String(x) < String(y) ? -1 : 1;
}

type AnyStore = IDBPObjectStore<unknown, string[], string, "readwrite">;

/** The operations on the stores of one transaction. */
export class StoreTransaction {
  constructor(
    private readonly tx: IDBPTransaction<unknown, string[], IDBTransactionMode>,
    private readonly dbName: string,
  ) {}

  private store(name: string): AnyStore {
    try {
      return this.tx.objectStore(name) as AnyStore;
    } catch (e) {
      throw storeError(e, `Object store "${name}" of database "${this.dbName}"`);
    }
  }

  private async run<T>(storeName: string, verb: string, body: (s: AnyStore) => Promise<T>): Promise<T> {
    const s = this.store(storeName);
    try {
      return await body(s);
    } catch (e) {
      throw storeError(e, `Could not ${verb} in "${storeName}" of database "${this.dbName}"`);
    }
  }

  get<T = StoreRecord>(store: string, key: StoreKey): Promise<T | undefined> {
    return this.run(store, "read", (s) => s.get(key) as Promise<T | undefined>);
  }

  getAll<T = StoreRecord>(store: string): Promise<T[]> {
    return this.run(store, "read", (s) => s.getAll() as Promise<T[]>);
  }

  /** Inserts the record, or replaces the one with the same key; resolves the key. */
  put(store: string, value: unknown, key?: StoreKey): Promise<StoreKey> {
    return this.run(store, "write", (s) => s.put(value, key));
  }

  /** Inserts a new record (the store assigns an auto-increment key); fails when the key exists. */
  add(store: string, value: unknown, key?: StoreKey): Promise<StoreKey> {
    return this.run(store, "add", (s) => s.add(value, key));
  }

  delete(store: string, key: StoreKey): Promise<void> {
    return this.run(store, "delete", (s) => s.delete(key));
  }

  clear(store: string): Promise<void> {
    return this.run(store, "clear", (s) => s.clear());
  }

  /** A filter field that has an index of its own name, to look the records up through. */
  private indexField(s: AnyStore, filter: Filter): string | undefined {
    return Object.keys(filter).find(
      (k) => s.indexNames.contains(k) && s.index(k).keyPath === k && isValidKey(filter[k]),
    );
  }

  /**
   * Walks the records matching the filter with a cursor (through the index of
   * a filter field where there is one) and calls `visit` with each.
   */
  private async walk(
    s: AnyStore,
    filter: Filter,
    visit: (cursor: {
      value: unknown;
      update(v: unknown): Promise<unknown>;
      delete(): Promise<void>;
    }) => void | Promise<void>,
  ): Promise<void> {
    const field = this.indexField(s, filter);
    let cursor = field ? await s.index(field).openCursor(filter[field] as IDBValidKey) : await s.openCursor();
    while (cursor) {
      if (matches(cursor.value, filter)) await visit(cursor);
      cursor = await cursor.continue();
    }
  }

  /**
   * The records matching the filter (all of them for an empty filter), in
   * the order a cursor walk gives them. They are read in one request (through
   * the index of a filter field where there is one), which is many times
   * faster than stepping a cursor record by record.
   */
  find<T = StoreRecord>(store: string, filter: Filter = {}, opts: FindOptions<T> = {}): Promise<T[]> {
    return this.run(store, "search", async (s) => {
      const field = this.indexField(s, filter);
      const read = field ? await s.index(field).getAll(filter[field] as IDBValidKey) : await s.getAll();
      let out: T[] = [];
      for (const v of read as T[]) {
        if (matches(v, filter) && (!opts.where || opts.where(v))) out.push(v);
      }
      if (opts.sortBy) {
        const f = opts.sortBy;
        const dir = opts.descending ? -1 : 1;
        out.sort((a, b) => dir * compareValues((a as StoreRecord)[f], (b as StoreRecord)[f]));
      }
      if (opts.limit !== undefined && opts.limit >= 0) out = out.slice(0, opts.limit);
      return out;
    });
  }

  async count(store: string, filter: Filter = {}, where?: (r: StoreRecord) => boolean): Promise<number> {
    return (await this.find(store, filter, { where })).length;
  }

  /** Sets the named fields on every matching record; resolves how many changed. */
  update(
    store: string,
    filter: Filter,
    changes: Record<string, unknown>,
    where?: (r: StoreRecord) => boolean,
  ): Promise<number> {
    return this.run(store, "update records", async (s) => {
      let n = 0;
      await this.walk(s, filter, async (c) => {
        const v = c.value as StoreRecord;
        if (where && !where(v)) return;
        await c.update({ ...v, ...changes });
        n++;
      });
      return n;
    });
  }

  /** Deletes every matching record; resolves how many went. */
  remove(store: string, filter: Filter, where?: (r: StoreRecord) => boolean): Promise<number> {
    return this.run(store, "delete records", async (s) => {
      let n = 0;
      await this.walk(s, filter, async (c) => {
        if (where && !where(c.value as StoreRecord)) return;
        await c.delete();
        n++;
      });
      return n;
    });
  }
}

/** An open object-store database. */
export class ObjectStoreDatabase {
  private closedWhy: string | undefined;

  constructor(
    private readonly db: RawDatabase,
    readonly name: string,
  ) {}

  get version(): number {
    return this.db.version;
  }

  get storeNames(): string[] {
    return [...this.db.objectStoreNames];
  }

  /** @internal marks the connection closed, with the reason later calls report. */
  markClosed(why: string): void {
    this.closedWhy ??= why;
  }

  close(): void {
    this.markClosed(`the database "${this.name}" was closed`);
    this.db.close();
  }

  /**
   * Runs `body` in one transaction over the named stores. The body may only
   * wait on the transaction's own operations (the transaction ends once
   * nothing is pending); the transaction commits when the body resolves and
   * is rolled back when it throws.
   */
  async transaction<T>(
    stores: string | string[],
    mode: "readonly" | "readwrite",
    body: (tx: StoreTransaction) => Promise<T>,
  ): Promise<T> {
    if (this.closedWhy) throw new ObjectStoreError(`Object store: ${this.closedWhy}`, "closed");
    const names = typeof stores === "string" ? [stores] : stores;
    let tx: IDBPTransaction<unknown, string[], IDBTransactionMode>;
    try {
      tx = this.db.transaction(names, mode);
    } catch (e) {
      const missing = names.filter((n) => !this.db.objectStoreNames.contains(n));
      const what = missing.length
        ? `Object store "${missing.join('", "')}" of database "${this.name}"`
        : `Could not start a transaction on database "${this.name}"`;
      throw storeError(e, what);
    }
    const done = tx.done.catch((e) => {
      throw storeError(e, `The transaction on "${names.join('", "')}" of database "${this.name}" failed`);
    });
    let result: T;
    try {
      result = await body(new StoreTransaction(tx, this.name));
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      done.catch(() => {});
      throw e;
    }
    await done;
    return result;
  }

  private one<T>(store: string, mode: "readonly" | "readwrite", op: (tx: StoreTransaction) => Promise<T>) {
    return this.transaction(store, mode, op);
  }

  get<T = StoreRecord>(store: string, key: StoreKey): Promise<T | undefined> {
    return this.one(store, "readonly", (tx) => tx.get<T>(store, key));
  }
  getAll<T = StoreRecord>(store: string): Promise<T[]> {
    return this.one(store, "readonly", (tx) => tx.getAll<T>(store));
  }
  find<T = StoreRecord>(store: string, filter?: Filter, opts?: FindOptions<T>): Promise<T[]> {
    return this.one(store, "readonly", (tx) => tx.find<T>(store, filter, opts));
  }
  count(store: string, filter?: Filter, where?: (r: StoreRecord) => boolean): Promise<number> {
    return this.one(store, "readonly", (tx) => tx.count(store, filter, where));
  }
  put(store: string, value: unknown, key?: StoreKey): Promise<StoreKey> {
    return this.one(store, "readwrite", (tx) => tx.put(store, value, key));
  }
  add(store: string, value: unknown, key?: StoreKey): Promise<StoreKey> {
    return this.one(store, "readwrite", (tx) => tx.add(store, value, key));
  }
  delete(store: string, key: StoreKey): Promise<void> {
    return this.one(store, "readwrite", (tx) => tx.delete(store, key));
  }
  clear(store: string): Promise<void> {
    return this.one(store, "readwrite", (tx) => tx.clear(store));
  }
  update(
    store: string,
    filter: Filter,
    changes: Record<string, unknown>,
    where?: (r: StoreRecord) => boolean,
  ): Promise<number> {
    return this.one(store, "readwrite", (tx) => tx.update(store, filter, changes, where));
  }
  remove(store: string, filter: Filter, where?: (r: StoreRecord) => boolean): Promise<number> {
    return this.one(store, "readwrite", (tx) => tx.remove(store, filter, where));
  }
}

/**
 * Opens (creating or upgrading) a database. `upgrade` is either a callback
 * that runs inside the upgrade transaction, or a list of store schemas for
 * `defineStores`. When another window keeps an older version open and does
 * not let go, the opening fails with code "blocked". A connection closes
 * itself when another opens a newer version; its later calls fail "closed".
 */
export function openObjectStore(
  name: string,
  version: number,
  upgrade: UpgradeCallback | StoreSchema[],
): Promise<ObjectStoreDatabase> {
  if (typeof indexedDB === "undefined") {
    return Promise.reject(
      new ObjectStoreError(
        `Could not open database "${name}": the device storage is not available`,
        "unavailable",
      ),
    );
  }
  return new Promise((resolve, reject) => {
    let settled = false;
    let wrapper: ObjectStoreDatabase | undefined;
    let upgradeFailure: unknown;
    openDB(name, version, {
      upgrade(db, oldVersion, newVersion, tx) {
        try {
          if (typeof upgrade === "function") upgrade(db, oldVersion, newVersion ?? version, tx);
          else defineStores(db, tx, upgrade);
        } catch (e) {
          upgradeFailure = e;
          tx.done.catch(() => {}); // reported through the opening below
          tx.abort(); // the database stays at its old version
        }
      },
      blocked() {
        if (settled) return;
        settled = true;
        reject(
          new ObjectStoreError(
            `Could not open database "${name}": another window of the app keeps an older version open; close it and try again`,
            "blocked",
          ),
        );
      },
      blocking() {
        wrapper?.markClosed(
          `the database "${name}" was closed because a newer version was opened; reload the app`,
        );
        wrapper?.close();
      },
      terminated() {
        wrapper?.markClosed(`the database "${name}" was closed by the device`);
      },
    }).then(
      (db) => {
        if (settled) {
          db.close(); // opened after we gave up waiting
          return;
        }
        settled = true;
        wrapper = new ObjectStoreDatabase(db, name);
        resolve(wrapper);
      },
      (e) => {
        if (settled) return;
        settled = true;
        if (upgradeFailure !== undefined) {
          const why = (upgradeFailure as Error)?.message ?? String(upgradeFailure);
          reject(
            new ObjectStoreError(
              `Could not open database "${name}": the upgrade to version ${version} failed (${why})`,
              "failed",
              {
                cause: upgradeFailure,
              },
            ),
          );
        } else reject(storeError(e, `Could not open database "${name}"`));
      },
    );
  });
}

/** Deletes a whole database (tests and resets). */
export async function deleteObjectStore(name: string): Promise<void> {
  try {
    await deleteDB(name);
  } catch (e) {
    throw storeError(e, `Could not delete database "${name}"`);
  }
}
