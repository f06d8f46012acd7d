/**
 * The device's copy of the ERP's translation table, in the storage form in
 * use, and its bookkeeping row in `reg_timestamp_lang` (one row per copy,
 * found by `table_panel` alone): the key columns, the newest row version of
 * the ERP at the last download (`new_timestamp`) and the row version up to
 * which rows are stored (`old_timestamp`).
 *
 * SQL form: a table of the ERP's name in the company database, every column
 * TEXT, its primary key over the ERP's key columns. Object-store form: the
 * store `multiplatform_translations` of the company's object-store database,
 * one object per translation, which a row downloaded again replaces.
 *
 * Every operation resolves or rejects with a `CopyFailure` that says which
 * popup the failure calls for; the copy itself shows nothing.
 */
import type { StoreRecord, StoreTransaction } from "../platform/objectstore.ts";
import { statementVerb } from "../platform/sql/executor.ts";
import {
  SqlError,
  type SqlResultSet,
  type SqlStatement,
  type SqlTransaction,
} from "../platform/sql/index.ts";
import type { DownloadedTranslation } from "../shell/language.ts";
import { describeError } from "../storage/failure.ts";
import { storageForm } from "../storage/forms.ts";
import { g_html5, storeOf } from "../storage/handles.ts";
import { keyColumns } from "./download.ts";
import { companyBatch, companyTransaction } from "./local.ts";
import { createSql } from "./local-tables.ts";
import { timestampOf } from "./resume.ts";
import { storedKeyText } from "./tables.ts";

/** The ERP's translation table, also the name of the device's copy. */
export const TRANSLATION_TABLE = "[Ziror Corvella, S_A_$Multiplatform Translations]";
/** The object store that holds the copy in the object-store form. */
export const TRANSLATION_STORE = "multiplatform_translations";
/** The bookkeeping table (or store) of the copy. */
export const BOOKKEEPING = "reg_timestamp_lang";

/** The ERP's columns of a translation, in the order they are selected and stored. */
export const TRANSLATION_COLUMNS = [
  "Platform",
  "Panel",
  "Type",
  "Table ID",
  "Field No_",
  "Identifier",
  "Language Code",
  "Table Name",
  "Field Name",
  "Translation",
] as const;

/** The fields of a translation object in the object-store form, in the same order. */
export const STORE_FIELDS = [
  "platform",
  "panel",
  "type",
  "table_id",
  "field_no_",
  "identifier",
  "language_code",
  "table_name",
  "field_name",
  "translation",
] as const;

/** Platform and Type of a row that is an interface text. */
export const INTERFACE_TEXT = { platform: "1", type: "3" } as const;

/** Which popup a failure of the copy calls for (context "Offline"). */
export class CopyFailure extends Error {
  constructor(
    readonly code: 400 | 406,
    readonly verb?: string,
    /** "restart": the button goes back to the login screen; "reload": it reloads. */
    readonly exit: "reload" | "restart" = "reload",
    /** The sync progress modal is hidden before the popup. */
    readonly hideModal = false,
  ) {
    super(`The local translations failed (${code}${verb ? ` ${verb}` : ""})`);
    this.name = "CopyFailure";
  }
}

/** The two row versions of the bookkeeping row, each false when missing, empty or 0. */
export interface RowVersions {
  old: string | false;
  new: string | false;
}

/** What `prepareTable` does to the SQL copy. */
export type TablePlan =
  | { kind: "recreate"; columns: string[]; key: string[] }
  | { kind: "addColumns"; columns: string[] }
  | { kind: "create"; columns: string[]; key: string[] };

/** One downloaded row's values as stored, in column order. */
export interface StoredRow {
  values: string[];
}

export interface TranslationCopy {
  readonly table: string;
  /**
   * Writes the key list into the bookkeeping row (made when missing); resolves
   * whether it changed. With `unlessChanged` a stored list that differs is left
   * as it is (resolving true).
   */
  storeKey(key: string, unlessChanged?: boolean): Promise<boolean>;
  /** Writes the ERP's newest row version (made with `old_timestamp` 0 when missing). */
  storeNewTimestamp(version: string | null): Promise<void>;
  readVersions(): Promise<RowVersions>;
  /** The stored key list, or false when none is stored (none, empty or 0). */
  readKey(): Promise<string | false>;
  /** `old_timestamp` := 0 with `reset`, else := `new_timestamp`. */
  updateTimeStamp(reset: boolean): Promise<void>;
  /** Makes the SQL copy ready (SQL form only). */
  prepareTable(plan: TablePlan): Promise<void>;
  /**
   * Stores the rows in order, each in place of a stored row with the same key,
   * and commits the window (`old_timestamp` := `new_timestamp`), all in one
   * transaction: a row that cannot be stored leaves everything as it was.
   * `stored(n)` with the rows stored so far, after each that the engine
   * stores at once.
   */
  storeRows(
    columns: readonly string[],
    rows: readonly StoredRow[],
    stored: (n: number) => void,
  ): Promise<void>;
  /** Every stored translation, in stored order; rejects (without a popup) when they cannot be read. */
  allRows(): Promise<DownloadedTranslation[]>;
  /** The interface texts (Platform "1", Type "3"), in stored order. */
  interfaceRows(): Promise<DownloadedTranslation[]>;
  /** Drops the copy and its bookkeeping table (SQL form only). */
  drop(): Promise<void>;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A stored translation as the text table and the captions read it. */
function translationOf(get: (i: number) => unknown): DownloadedTranslation {
  return {
    platform: text(get(0)),
    panel: text(get(1)),
    type: text(get(2)),
    identifier: text(get(5)),
    languageCode: text(get(6)),
    tableName: text(get(7)),
    fieldName: text(get(8)),
    text: text(get(9)),
  };
}

/** The copy in the storage form in use. */
export function translationCopy(): TranslationCopy {
  return storageForm().name === "sql" ? new SqlCopy(TRANSLATION_TABLE) : new StoreCopy(TRANSLATION_STORE);
}

// ---------------------------------------------------------------------------
// SQL form
// ---------------------------------------------------------------------------

/** Runs `body` in one transaction of the company database; a statement failure or the transaction's rejects with `failure`. */
function run<T>(
  body: (tx: SqlTransaction, fail: (tx: SqlTransaction, err: SqlError) => false) => void,
  result: () => T,
  failure: (outcome: "statement" | "transaction") => CopyFailure,
): Promise<T> {
  return new Promise((resolve, reject) =>
    companyTransaction(body, (outcome) => {
      if (outcome === "ok") resolve(result());
      else reject(failure(outcome));
    }),
  );
}

/**
 * Runs statements known beforehand in one transaction of the company database,
 * in one message with its commit; a failure rolls them all back and rejects
 * with `failure` of the error (which names the failed statement's position).
 */
async function batch(
  statements: readonly SqlStatement[],
  failure: (err: SqlError | undefined) => CopyFailure,
): Promise<SqlResultSet[]> {
  try {
    return await companyBatch(statements);
  } catch (e) {
    console.error("The local translations failed:", describeError(e));
    throw failure(e instanceof SqlError ? e : undefined);
  }
}

const bookkeepingFailure = () => new CopyFailure(406);

/** Rows stored by one statement: the values of each go to the engine as one JSON text. */
const ROWS_PER_STATEMENT = 500;

/**
 * The statement that stores rows given as one JSON text (a list of each row's
 * values in column order), in that order; with `replace` a row whose key is
 * stored already takes that row's place (it keeps its position).
 */
function rowsInsert(table: string, columns: readonly string[], replace: boolean): string {
  const values = columns.map((_c, i) => `value ->> ${i}`).join(", ");
  const insert = `INSERT INTO ${table} (${columns.join(",")}) SELECT ${values} FROM json_each(?) WHERE true`;
  if (!replace) return insert;
  return `${insert} ON CONFLICT DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(", ")}`;
}

/** The selects and the drop of the SQL copy of `table`. */
export function copyQueries(table: string) {
  return {
    queryGenerateLang: `SELECT * FROM ${table} WHERE [Platform] = ? AND [Type] = ? ORDER BY rowid`,
    queryGetAll: `SELECT * FROM ${table} ORDER BY rowid`,
    queryDelete: `DROP TABLE ${table}`,
  };
}

class SqlCopy implements TranslationCopy {
  private readonly queries: ReturnType<typeof copyQueries>;

  constructor(readonly table: string) {
    this.queries = copyQueries(table);
  }

  async storeKey(key: string, unlessChanged = false): Promise<boolean> {
    const update = {
      sql: `UPDATE ${BOOKKEEPING} SET field_key = ? WHERE table_panel = ?`,
      params: [key, this.table],
    };
    const [found] = await batch(
      [
        { sql: `SELECT field_key FROM ${BOOKKEEPING} WHERE table_panel = ? LIMIT 1`, params: [this.table] },
        // a stored list is the same, or stays as it is
        ...(unlessChanged ? [] : [update]),
        {
          sql: `INSERT INTO ${BOOKKEEPING} (table_panel, field_key) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${BOOKKEEPING} WHERE table_panel = ?)`,
          params: [this.table, key, this.table],
        },
      ],
      bookkeepingFailure,
    );
    return found.rows.length > 0 && found.rows[0].field_key !== key;
  }

  async storeNewTimestamp(version: string | null): Promise<void> {
    await batch(
      [
        {
          sql: `UPDATE ${BOOKKEEPING} SET new_timestamp = ? WHERE table_panel = ?`,
          params: [version, this.table],
        },
        {
          sql: `INSERT INTO ${BOOKKEEPING} (table_panel, new_timestamp, old_timestamp) SELECT ?, ?, 0 WHERE NOT EXISTS (SELECT 1 FROM ${BOOKKEEPING} WHERE table_panel = ?)`,
          params: [this.table, version, this.table],
        },
      ],
      bookkeepingFailure,
    );
  }

  private async readBookkeeping(): Promise<Record<string, unknown> | undefined> {
    const [found] = await batch(
      [
        {
          sql: `SELECT field_key, old_timestamp, new_timestamp FROM ${BOOKKEEPING} WHERE table_panel = ? LIMIT 1`,
          params: [this.table],
        },
      ],
      bookkeepingFailure,
    );
    return found.rows[0];
  }

  async readVersions(): Promise<RowVersions> {
    const row = await this.readBookkeeping();
    return { old: timestampOf(row?.old_timestamp), new: timestampOf(row?.new_timestamp) };
  }

  async readKey(): Promise<string | false> {
    return storedKeyText((await this.readBookkeeping())?.field_key);
  }

  updateTimeStamp(reset: boolean): Promise<void> {
    return run(
      (tx, fail) =>
        tx.executeSql(
          `UPDATE ${BOOKKEEPING} SET old_timestamp = ${reset ? "0" : "new_timestamp"} WHERE table_panel = ?`,
          [this.table],
          undefined,
          fail,
        ),
      () => undefined,
      bookkeepingFailure,
    );
  }

  async prepareTable(plan: TablePlan): Promise<void> {
    if (plan.kind === "addColumns") return this.addColumns(plan.columns);
    const create = createSql(this.table, plan);
    // made again: dropped first, and the window starts from 0 once it is made
    const statements =
      plan.kind === "recreate"
        ? [
            { sql: `DROP TABLE IF EXISTS ${this.table}` },
            { sql: create },
            {
              sql: `UPDATE ${BOOKKEEPING} SET old_timestamp = 0 WHERE table_panel = ?`,
              params: [this.table],
            },
          ]
        : [{ sql: create }];
    const verbs = statements.map((st) => statementVerb(st.sql));
    await batch(statements, (err) => {
      const verb = err?.statement !== undefined ? verbs[err.statement] : undefined;
      if (verb === "DROP") return new CopyFailure(406, "DROP");
      if (verb === "CREATE") return new CopyFailure(406, "CREATE", "restart");
      return new CopyFailure(400, undefined, "restart");
    });
  }

  /** Adds each column in turn; one that cannot be added is skipped, and each added one starts the window from 0. */
  private addColumns(columns: readonly string[]): Promise<void> {
    const reset = (tx: SqlTransaction, fail: (tx: SqlTransaction, err: SqlError) => false) =>
      tx.executeSql(
        `UPDATE ${BOOKKEEPING} SET old_timestamp = 0 WHERE table_panel = ?`,
        [this.table],
        undefined,
        fail,
      );
    return run(
      (tx, fail) => {
        for (const column of columns) {
          tx.executeSql(
            `ALTER TABLE ${this.table} ADD COLUMN ${column} TEXT`,
            [],
            (tx2) => reset(tx2, fail),
            (_tx, err) => {
              console.error(
                `The column ${column} could not be added to the local translations:`,
                err.message,
              );
              return false;
            },
          );
        }
      },
      () => undefined,
      () => new CopyFailure(400, undefined, "restart"),
    );
  }

  storeRows(
    columns: readonly string[],
    rows: readonly StoredRow[],
    stored: (n: number) => void,
  ): Promise<void> {
    let failed: "key" | "row" | "commit" | undefined;
    // Any failure rolls the whole download back: nothing is stored and the window stays.
    const failAs = (what: "key" | "row" | "commit") => (_tx: SqlTransaction, err: SqlError) => {
      failed ??= what;
      console.error("The translations could not be stored:", err.message);
      return true;
    };
    return run(
      (tx) =>
        tx.executeSql(
          `SELECT field_key FROM ${BOOKKEEPING} WHERE table_panel = ? LIMIT 1`,
          [this.table],
          (tx2, rs) => {
            // without a bookkeeping row no key is known: a row already stored cannot be replaced
            const insert = rowsInsert(this.table, columns, Boolean(keyColumns(rs.rows[0]?.field_key)));
            let done = 0;
            for (let from = 0; from < rows.length; from += ROWS_PER_STATEMENT) {
              const some = rows.slice(from, from + ROWS_PER_STATEMENT);
              tx2.executeSql(
                insert,
                [JSON.stringify(some.map((r) => r.values))],
                () => {
                  done += some.length;
                  stored(done);
                },
                failAs("row"),
              );
            }
            tx2.executeSql(
              `UPDATE ${BOOKKEEPING} SET old_timestamp = new_timestamp WHERE table_panel = ?`,
              [this.table],
              undefined,
              failAs("commit"),
            );
          },
          failAs("key"),
        ),
      () => undefined,
      () => {
        if (failed === "key" || failed === "row") return new CopyFailure(406, "INSERT");
        if (failed === "commit") return new CopyFailure(406);
        return new CopyFailure(400, undefined, "reload", true);
      },
    );
  }

  private select(sql: string, params: string[], failure: CopyFailure): Promise<DownloadedTranslation[]> {
    const out: DownloadedTranslation[] = [];
    // a device without a copy (never downloaded, or deleted) holds no translations
    return run(
      (tx, fail) =>
        tx.executeSql(
          "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?",
          [this.table.slice(1, -1)],
          (tx2, found) => {
            if (found.rows.length === 0) return;
            tx2.executeSql(
              sql,
              params,
              (_tx, rs) => {
                for (const r of rs.rows) out.push(translationOf((i) => r[TRANSLATION_COLUMNS[i]]));
              },
              fail,
            );
          },
          fail,
        ),
      () => out,
      () => failure,
    );
  }

  allRows(): Promise<DownloadedTranslation[]> {
    return this.select(this.queries.queryGetAll, [], new CopyFailure(406, "SELECT"));
  }

  interfaceRows(): Promise<DownloadedTranslation[]> {
    return this.select(
      this.queries.queryGenerateLang,
      [INTERFACE_TEXT.platform, INTERFACE_TEXT.type],
      new CopyFailure(406, "SELECT"),
    );
  }

  drop(): Promise<void> {
    return run(
      (tx) => {
        const refuse = (_tx: SqlTransaction, err: SqlError) => {
          console.error("The local translations could not be dropped:", err.message);
          return true;
        };
        tx.executeSql(this.queries.queryDelete, [], undefined, refuse);
        tx.executeSql(`DROP TABLE ${BOOKKEEPING}`, [], undefined, refuse);
      },
      () => undefined,
      () => new CopyFailure(406, "DROP"),
    );
  }
}

// ---------------------------------------------------------------------------
// Object-store form
// ---------------------------------------------------------------------------

/** The fields that say which translation an object holds: a row downloaded again takes its place. */
const IDENTITY_FIELDS = [
  "platform",
  "type",
  "language_code",
  "panel",
  "identifier",
  "table_name",
  "field_name",
] as const;

const identity = (o: StoreRecord) => JSON.stringify(IDENTITY_FIELDS.map((f) => text(o[f])));

function companyStores() {
  return storeOf(g_html5.dbDeT, "company");
}

class StoreCopy implements TranslationCopy {
  constructor(readonly table: string) {}

  /** Runs `body` on the bookkeeping store; any failure rejects with 406. */
  private async bookkeeping<T>(
    mode: "readonly" | "readwrite",
    body: (tx: StoreTransaction, row: StoreRecord | undefined) => Promise<T>,
  ): Promise<T> {
    try {
      const db = await companyStores();
      return await db.transaction(BOOKKEEPING, mode, async (tx) => {
        const [row] = await tx.find(BOOKKEEPING, { table_panel: this.table });
        return body(tx, row);
      });
    } catch (e) {
      console.error("The bookkeeping of the local translations failed:", (e as Error)?.message);
      throw bookkeepingFailure();
    }
  }

  storeKey(key: string, unlessChanged = false): Promise<boolean> {
    return this.bookkeeping("readwrite", async (tx, row) => {
      if (!row) {
        await tx.add(BOOKKEEPING, { table_panel: this.table, field_key: key });
        return false;
      }
      const changed = row.field_key !== key;
      if (!(changed && unlessChanged)) await tx.put(BOOKKEEPING, { ...row, field_key: key });
      return changed;
    });
  }

  storeNewTimestamp(version: string | null): Promise<void> {
    return this.bookkeeping("readwrite", async (tx, row) => {
      if (row) await tx.put(BOOKKEEPING, { ...row, new_timestamp: version });
      else await tx.add(BOOKKEEPING, { table_panel: this.table, new_timestamp: version, old_timestamp: 0 });
    });
  }

  readVersions(): Promise<RowVersions> {
    return this.bookkeeping("readonly", async (_tx, row) => ({
      old: timestampOf(row?.old_timestamp),
      new: timestampOf(row?.new_timestamp),
    }));
  }

  readKey(): Promise<string | false> {
    return this.bookkeeping("readonly", async (_tx, row) => storedKeyText(row?.field_key));
  }

  updateTimeStamp(reset: boolean): Promise<void> {
    return this.bookkeeping("readwrite", async (tx, row) => {
      if (row) await tx.put(BOOKKEEPING, { ...row, old_timestamp: reset ? 0 : row.new_timestamp });
    });
  }

  async prepareTable(): Promise<void> {}

  async storeRows(
    _columns: readonly string[],
    rows: readonly StoredRow[],
    stored: (n: number) => void,
  ): Promise<void> {
    let writing = true;
    try {
      const db = await companyStores();
      await db.transaction([this.table, BOOKKEEPING], "readwrite", async (tx) => {
        const ids = new Map<string, unknown>();
        for (const o of await tx.getAll(this.table)) ids.set(identity(o), o.id);
        let n = 0;
        for (const row of rows) {
          const o: StoreRecord = {};
          STORE_FIELDS.forEach((f, i) => {
            o[f] = row.values[i] ?? "";
          });
          const id = ids.get(identity(o));
          if (id === undefined) ids.set(identity(o), await tx.add(this.table, o));
          else await tx.put(this.table, { ...o, id });
          n += 1;
          stored(n);
        }
        writing = false;
        const [book] = await tx.find(BOOKKEEPING, { table_panel: this.table });
        if (book) await tx.put(BOOKKEEPING, { ...book, old_timestamp: book.new_timestamp });
      });
    } catch (e) {
      console.error("The translations could not be stored:", (e as Error)?.message);
      throw writing ? new CopyFailure(406, "INSERT") : bookkeepingFailure();
    }
  }

  private async objects(filter: Record<string, unknown>): Promise<DownloadedTranslation[]> {
    try {
      const db = await companyStores();
      const found = await db.find(this.table, filter, { sortBy: "id" });
      return found.map((o) => translationOf((i) => o[STORE_FIELDS[i]]));
    } catch (e) {
      console.error("The local translations could not be read:", (e as Error)?.message);
      throw new CopyFailure(406, "SELECT");
    }
  }

  allRows(): Promise<DownloadedTranslation[]> {
    return this.objects({});
  }

  interfaceRows(): Promise<DownloadedTranslation[]> {
    return this.objects({ platform: INTERFACE_TEXT.platform, type: INTERFACE_TEXT.type });
  }

  async drop(): Promise<void> {}
}
