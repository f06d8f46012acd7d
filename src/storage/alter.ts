/**
 * Layout changes of the local SQL tables, made in place: ensure a column,
 * drop a table, drop the sync bookkeeping tables that old installations left
 * in the internal database, and rebuild a table (a wider primary key, or a
 * new layout) keeping its rows.
 *
 * Each operation is one transaction on the internal database, or on the
 * per-company database when the per-company flag is exactly true. A rebuild
 * renames the table to "<name>_old", creates the new one, copies the rows and
 * drops the old one, all in that transaction: when any statement fails the
 * transaction is rolled back, so the table keeps its old layout and every
 * row, and no "_old" table is left behind.
 *
 * Nothing here is shown to the user; failures go to the console.
 */
import type { SqlDatabase, SqlError, SqlTransaction } from "../platform/sql/index.ts";
import { g_html5 } from "./handles.ts";
import { CONTACT_VISIT_COLUMNS, CONTACT_VISIT_KEY, internalTables } from "./schema.ts";

/** A column to add: `type` "int" declares it TEXT DEFAULT 0, "text" plain TEXT. */
export interface ColumnDescriptor {
  field: string;
  type?: "text" | "int" | string;
}

/** One column of a table, as the catalogue describes it. */
export interface ColumnInfo {
  name: string;
  /** 0 when the column is not in the primary key, else its position in the key (from 1). */
  pk: number;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** True for a plain identifier, the only names these operations put into SQL text. */
export function isPlainIdentifier(name: unknown): name is string {
  return typeof name === "string" && IDENTIFIER.test(name);
}

/** The name quoted for SQL text (the name itself is any text without a closing quote issue). */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The SQL database an operation works on: the per-company one only for a flag of exactly true. */
export function sqlHandle(perCompany?: unknown): SqlDatabase | undefined {
  const db = perCompany === true ? g_html5.db : g_html5.dbIn;
  return db ?? undefined;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs one transaction; resolves with its error (undefined when it committed). Never rejects. */
function runTransaction(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> {
  return new Promise((resolve) => {
    try {
      db.transaction(
        body,
        (err) => resolve(err),
        () => resolve(undefined),
      );
    } catch (e) {
      resolve(e as SqlError);
    }
  });
}

const COLUMNS_SQL = "SELECT name, pk FROM pragma_table_info(?) ORDER BY cid";

function readColumns(rows: Record<string, unknown>[]): ColumnInfo[] {
  return rows.map((r) => ({ name: String(r.name), pk: Number(r.pk) || 0 }));
}

/** The columns of a table in their order; an empty list when the table does not exist. */
export async function tableColumns(db: SqlDatabase, table: string): Promise<ColumnInfo[]> {
  const rs = await db.run(COLUMNS_SQL, [table]);
  return readColumns(rs.rows);
}

/** The primary-key columns in key order. */
export function keyColumns(columns: ColumnInfo[]): string[] {
  return columns
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);
}

export type ColumnResult = "added" | "exists" | "missing" | "failed";

/** Ensures a column: "added" now, "exists" already, "missing" table (nothing created), or "failed". */
export async function ensureColumn(
  db: SqlDatabase,
  table: string,
  column: ColumnDescriptor,
): Promise<ColumnResult> {
  if (!isPlainIdentifier(table) || !isPlainIdentifier(column?.field)) {
    console.error(`A column can only be added by plain names: "${String(table)}"."${String(column?.field)}"`);
    return "failed";
  }
  const declaration = `${quoteName(column.field)} TEXT${column.type === "int" ? " DEFAULT 0" : ""}`;
  let result: ColumnResult = "failed";
  const err = await runTransaction(db, (tx) => {
    tx.executeSql(COLUMNS_SQL, [table], (tx2, rs) => {
      const columns = readColumns(rs.rows);
      if (columns.length === 0) {
        console.warn(`Table "${table}" does not exist; column "${column.field}" not added`);
        result = "missing";
        return;
      }
      if (columns.some((c) => c.name.toLowerCase() === column.field.toLowerCase())) {
        result = "exists";
        return;
      }
      console.info(`Column "${column.field}" of table "${table}" not exists`);
      tx2.executeSql(
        `ALTER TABLE ${quoteName(table)} ADD COLUMN ${declaration}`,
        [],
        () => {
          result = "added";
        },
        (_tx, e) => {
          console.error(`Column "${column.field}" could not be added to table "${table}":`, e.message);
          result = "failed";
          return false;
        },
      );
    });
  });
  if (err) {
    console.error(`Column "${column.field}" of table "${table}" could not be checked:`, err.message);
    return "failed";
  }
  return result;
}

/** Drops a table if it exists; true when the drop ran (or there was nothing to drop). */
export async function dropTableIn(db: SqlDatabase, table: string): Promise<boolean> {
  if (!isPlainIdentifier(table)) {
    console.error(`Error to dropped table "${String(table)}": not a plain table name`);
    return false;
  }
  const err = await runTransaction(db, (tx) => tx.executeSql(`DROP TABLE IF EXISTS ${quoteName(table)}`));
  if (err) {
    console.error(`Error to dropped table "${table}"`, err.message);
    return false;
  }
  console.info(`Dropped table "${table}"`);
  return true;
}

/**
 * What a rebuild makes of a table: the CREATE text of its new layout and the
 * columns whose values are copied; "unchanged" when the table is already as
 * wanted, "impossible" when it cannot be rebuilt.
 */
export type RebuildPlan = { create: string; copy: string[] } | "unchanged" | "impossible";

export type RebuildResult = "rebuilt" | "unchanged" | "missing" | "impossible" | "failed";

/**
 * Rebuilds a table in one transaction, keeping its rows: `plan` sees the
 * table's CREATE text and columns and says what to build. The new CREATE text
 * must create the table under its own name. On any failure the transaction is
 * rolled back and the table stays as it was.
 */
export async function rebuildTable(
  db: SqlDatabase,
  table: string,
  plan: (createSql: string, columns: ColumnInfo[]) => RebuildPlan,
): Promise<RebuildResult> {
  if (!isPlainIdentifier(table)) {
    console.error(`Table "${String(table)}" cannot be rebuilt: not a plain table name`);
    return "impossible";
  }
  const name = quoteName(table);
  const old = quoteName(`${table}_old`);
  let result: RebuildResult = "failed";
  const err = await runTransaction(db, (tx) => {
    tx.executeSql(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND tbl_name = ?",
      [table],
      (tx2, found) => {
        const createSql = found.rows[0]?.sql;
        if (typeof createSql !== "string") {
          result = "missing";
          return;
        }
        tx2.executeSql(COLUMNS_SQL, [table], (tx3, rs) => {
          let decided: RebuildPlan;
          try {
            decided = plan(createSql, readColumns(rs.rows));
          } catch (e) {
            console.error(`Table "${table}" cannot be rebuilt:`, describe(e));
            decided = "impossible";
          }
          if (decided === "unchanged" || decided === "impossible") {
            result = decided;
            return;
          }
          const { create, copy } = decided;
          const list = copy.map(quoteName).join(", ");
          tx3.executeSql(`ALTER TABLE ${name} RENAME TO ${old}`, [], (tx4) => {
            tx4.executeSql(create, [], (tx5) => {
              const fill = () =>
                tx5.executeSql(`DROP TABLE ${old}`, [], () => {
                  result = "rebuilt";
                });
              if (copy.length === 0) fill();
              else tx5.executeSql(`INSERT INTO ${name} (${list}) SELECT ${list} FROM ${old}`, [], fill);
            });
          });
        });
      },
    );
  });
  if (err) {
    console.error(`Table "${table}" could not be rebuilt; it keeps its layout and rows:`, err.message);
    return "failed";
  }
  return result;
}

const KEY_CLAUSE = /PRIMARY\s+KEY\s*\(([^)]*)\)/i;

/** The plan that adds `field` at the end of the table-level primary key. */
export function widerKeyPlan(field: string): (createSql: string, columns: ColumnInfo[]) => RebuildPlan {
  return (createSql, columns) => {
    const key = keyColumns(columns);
    if (key.some((k) => k.toLowerCase() === field.toLowerCase())) return "unchanged";
    if (!columns.some((c) => c.name.toLowerCase() === field.toLowerCase())) return "impossible";
    const clause = KEY_CLAUSE.exec(createSql);
    if (!clause) return "impossible";
    const listed = clause[1]
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "");
    const start = clause.index + clause[0].indexOf("(") + 1;
    const end = clause.index + clause[0].lastIndexOf(")");
    const create = createSql.slice(0, start) + [...listed, field].join(", ") + createSql.slice(end);
    return { create, copy: columns.map((c) => c.name) };
  };
}

/**
 * The plan that gives `contact_visit` its key by account (`user_id`,
 * `contact_no`, `visit_number`), keeping the values of every column that the
 * new layout has. Rows that the old key kept apart stay apart under the wider one.
 */
export function contactVisitKeyPlan(_createSql: string, columns: ColumnInfo[]): RebuildPlan {
  const key = keyColumns(columns).map((k) => k.toLowerCase());
  if (key.join() === CONTACT_VISIT_KEY.join()) return "unchanged";
  const wanted = new Set(CONTACT_VISIT_COLUMNS.split(",").map((c) => c.trim().toLowerCase()));
  const copy = columns.map((c) => c.name).filter((n) => wanted.has(n.toLowerCase()));
  return { create: internalTables.contact_visit, copy };
}

/** The caller's completion, run so that an exception in it cannot break the step that calls it. */
function guarded<A extends unknown[]>(completion: ((...args: A) => void) | undefined, what: string) {
  return (...args: A): void => {
    try {
      completion?.(...args);
    } catch (e) {
      console.error(`The completion of ${what} failed:`, describe(e));
    }
  };
}

/** Ensures a column exists: completion(true) when it was added now, false otherwise. */
export function updateDBTableField(
  table: string,
  column: ColumnDescriptor,
  completion?: (added: boolean) => void,
  perCompany?: boolean,
): void {
  const db = sqlHandle(perCompany);
  const done = guarded(completion, "a column check");
  if (!db) {
    console.error(`No open database for adding column "${column?.field}" to "${table}"`);
    done(false);
    return;
  }
  void ensureColumn(db, table, column).then((r) => done(r === "added"));
}

/** Drops a table if it exists; the completion follows whether or not the drop worked. */
export function dropTable(table: string, perCompany?: boolean, completion?: () => void): void {
  const db = sqlHandle(perCompany);
  const done = guarded(completion, "a table drop");
  if (!db) {
    console.error(`Error to dropped table "${table}": no open database`);
    done();
    return;
  }
  void dropTableIn(db, table).then(done);
}

/** Drops the copies of `reg_timestamp` and `last_round` that old versions kept in the internal database. */
export function dropTimestampAndLastRound(completion?: () => void): void {
  const db = sqlHandle(false);
  const done = guarded(completion, "a table drop");
  if (!db) {
    done();
    return;
  }
  const ignore = () => false;
  void runTransaction(db, (tx) => {
    tx.executeSql("DROP TABLE IF EXISTS reg_timestamp", [], undefined, ignore);
    tx.executeSql("DROP TABLE IF EXISTS last_round", [], undefined, ignore);
  }).then(done);
}

/** Rebuilds the table with `column.field` added to its primary key: completion(true) when it now has that key. */
export function updateDBPrimaryKey(
  table: string,
  column: ColumnDescriptor,
  completion?: (rebuilt: boolean) => void,
  perCompany?: boolean,
): void {
  const db = sqlHandle(perCompany);
  const done = guarded(completion, "a key rebuild");
  if (!db || !isPlainIdentifier(column?.field)) {
    console.error(`The key of table "${table}" cannot be widened`);
    done(false);
    return;
  }
  void rebuildTable(db, table, widerKeyPlan(column.field)).then((r) => done(r === "rebuilt"));
}
