/**
 * The storage forms. The local records live either in the device's SQL
 * database or, where it is missing, in the object stores; which one is chosen
 * once, when the internal database opens (`chooseForm`), and holds for the
 * life of the page.
 *
 * A table's data-access class describes each operation once in both forms, an
 * object-store condition and the SQL statement that does the same, and hands
 * it to the form in use (`storageForm()`); it never asks which form that is.
 * The SQL form runs the statement on the internal database in a transaction
 * of its own (its rows as plain records; an empty list when there is none);
 * the object-store form applies the condition to the named store of the
 * internal object-store database.
 */
import { sqlEngineAvailable } from "../platform/availability.ts";
import type { Filter, StoreRecord, StoreTransaction } from "../platform/objectstore.ts";
import { SqlError, type SqlParam } from "../platform/sql/index.ts";
import { g_html5, storeOf } from "./handles.ts";
import { createInternalSql, createInternalTablesSql, openCompanySql, openInternalSql } from "./open-sql.ts";
import { openCompanyStores, openInternalStores } from "./open-store.ts";
import type { InternalTable } from "./schema.ts";
import { runStatement, runStatements } from "./sql-runner.ts";
import { giveSqlUuids, giveStoreUuids } from "./upgrade.ts";

export type FormRow = Record<string, unknown>;

/** An SQL statement with its "?" parameters. */
export interface SqlStatement {
  query: string;
  params?: readonly SqlParam[];
}

/** The records an operation concerns, in both forms. */
export interface FormQuery {
  /** The object store (the table of the same name carries the statement). */
  store: string;
  /** Fields the records must equal (object-store form). */
  filter: Filter;
  /** A further test on the matching records (object-store form). */
  where?: (record: StoreRecord) => boolean;
  /** The statement that does the same (SQL form). */
  sql: SqlStatement;
}

export interface FormSelect extends FormQuery {
  /** Field to sort by, ascending (object-store form; the statement carries its own ORDER BY). */
  sortBy?: string;
  /** Order of the records, in place of `sortBy` (object-store form). */
  compare?: (a: StoreRecord, b: StoreRecord) => number;
  /** Records to skip after sorting (object-store form; the statement carries its own OFFSET). */
  offset?: number;
  /** Most records (object-store form; the statement carries its own LIMIT). */
  limit?: number;
  /** When present: what a failure of the object-store form rejects with, in place of the error. */
  storeFailure?: unknown;
}

export interface FormInsert {
  store: string;
  record: StoreRecord;
  /** Object-store form: replace the record with the same key (else the key must be new). */
  replace?: boolean;
  sql: SqlStatement;
}

export interface FormUpdate extends FormQuery {
  /** The fields set on every matching record (object-store form). */
  changes: Record<string, unknown>;
}

/**
 * An operation of several steps in one transaction. The SQL form runs the
 * statements in order in one transaction (the first that fails rolls all of
 * them back and the operation rejects with its SQL error, whose verb names
 * it; any other failure of the transaction rejects with false); the
 * object-store form runs `run` in one transaction over the named stores
 * (rolled back when it throws), or, for an operation that has nothing to do
 * there, gives `answer` without opening one.
 */
export interface FormTransaction<T> {
  sql: readonly SqlStatement[];
  /** The SQL form's answer from the rows of each statement (none: no value). */
  sqlAnswer?: (rows: FormRow[][]) => T;
  object:
    | { stores: readonly string[]; readonly?: boolean; run(tx: StoreTransaction): Promise<T> }
    | { answer(): Promise<T> };
}

/** The record operations of a storage form; every failure rejects. */
export interface RecordForm {
  /** The matching records (the statement's rows). */
  select(q: FormSelect): Promise<FormRow[]>;
  /** How many records match (the column "count" of the statement's first row). */
  count(q: FormQuery): Promise<number>;
  insert(q: FormInsert): Promise<void>;
  update(q: FormUpdate): Promise<void>;
  remove(q: FormQuery): Promise<void>;
  /** Several steps in one transaction. */
  transact<T>(q: FormTransaction<T>): Promise<T>;
}

/** A storage form: its record operations on the internal database, and how it opens and keeps the databases. */
export interface StorageForm extends RecordForm {
  readonly name: "sql" | "object";
  /** Opens the internal database's handle (a failed opening is logged and leaves none). */
  openInternal(): void;
  /** Makes the internal database ready, then `done`; never after a failure, which tells the user. */
  prepareInternal(done: () => void): void;
  /**
   * Makes sure the named internal tables exist, then `done`: the SQL form
   * creates the missing ones in one transaction (never calling `done` after a
   * failure, which tells the user); the object stores always hold them.
   */
  prepareTables(tables: readonly InternalTable[], done: () => void): void;
  /** Opens the company's database, makes it ready and runs the version step, then `done`. */
  openCompany(company: string, done: () => void): void;
  /** Gives a document UUID to every order, new-customer and consent record without one; true when all were done. */
  giveUuids(): Promise<boolean>;
}

/**
 * The statement whose failure a rejection of the SQL form reports (its `verb`
 * names it); undefined for any other failure: of the transaction itself, of
 * the object store, or a refusal.
 */
export function failedStatement(e: unknown): SqlError | undefined {
  return e instanceof SqlError ? e : undefined;
}

function run(statement: SqlStatement) {
  return runStatement(g_html5.dbIn, statement.query, statement.params ?? []);
}

const sqlForm: StorageForm = {
  name: "sql",
  select: (q) => run(q.sql),
  count: async (q) => Number((await run(q.sql))[0]?.count ?? 0),
  insert: async (q) => void (await run(q.sql)),
  update: async (q) => void (await run(q.sql)),
  remove: async (q) => void (await run(q.sql)),
  async transact<T>(q: FormTransaction<T>) {
    const rows = await runStatements(g_html5.dbIn, q.sql);
    return q.sqlAnswer ? q.sqlAnswer(rows) : (undefined as T);
  },
  openInternal: openInternalSql,
  prepareInternal: createInternalSql,
  prepareTables: createInternalTablesSql,
  openCompany: openCompanySql,
  giveUuids: giveSqlUuids,
};

function internalStore() {
  return storeOf(g_html5.dbDe, "internal");
}

const objectForm: StorageForm = {
  name: "object",
  async select(q) {
    try {
      const found = await (await internalStore()).find(q.store, q.filter, {
        where: q.where,
        sortBy: q.compare ? undefined : q.sortBy,
      });
      if (q.compare) found.sort(q.compare);
      const from = Math.max(0, q.offset ?? 0);
      const limit = q.limit !== undefined && q.limit >= 0 ? q.limit : undefined;
      return from === 0 && limit === undefined
        ? found
        : found.slice(from, limit === undefined ? undefined : from + limit);
    } catch (e) {
      throw "storeFailure" in q ? q.storeFailure : e;
    }
  },
  count: async (q) => (await internalStore()).count(q.store, q.filter, q.where),
  async insert(q) {
    const db = await internalStore();
    if (q.replace) await db.put(q.store, q.record);
    else await db.add(q.store, q.record);
  },
  update: async (q) => void (await (await internalStore()).update(q.store, q.filter, q.changes, q.where)),
  remove: async (q) => void (await (await internalStore()).remove(q.store, q.filter, q.where)),
  async transact<T>(q: FormTransaction<T>) {
    const o = q.object;
    if ("answer" in o) return o.answer();
    const db = await internalStore();
    return db.transaction([...o.stores], o.readonly ? "readonly" : "readwrite", (tx) => o.run(tx));
  },
  openInternal: openInternalStores,
  prepareInternal: (done) => done(),
  prepareTables: (_tables, done) => done(),
  openCompany: openCompanyStores,
  giveUuids: giveStoreUuids,
};

let chosen: StorageForm | undefined;

/** Chooses the form for this opening of the internal database: SQL when its engine opened at start-up. */
export function chooseForm(): StorageForm {
  chosen = sqlEngineAvailable() ? sqlForm : objectForm;
  return chosen;
}

/** The form in use (chosen now when no internal database has opened yet). */
export function storageForm(): StorageForm {
  return chosen ?? chooseForm();
}

/** Tests only: forget the choice. */
export function resetFormForTests(): void {
  chosen = undefined;
}
