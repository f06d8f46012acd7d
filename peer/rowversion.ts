/**
 * The ERP's row versions: every table has an indexed integer `[timestamp]`
 * taken from one counter of the company (`[erp_rowversion]`), which triggers
 * raise for every inserted or updated row, as the ERP's rowversion columns
 * are. Rows already there get versions in their row order when a table first
 * gets the column.
 */
import type Database from "better-sqlite3";

const COUNTER = "[erp_rowversion]";

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
/** "[Company$Name]" → its name in SQLite's catalogue. */
const bare = (bracketed: string) => bracketed.replace(/^\[|\]$/g, "");

function ensureCounter(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${COUNTER} ([n] INTEGER NOT NULL)`);
  const row = db.prepare(`SELECT COUNT(*) AS c FROM ${COUNTER}`).get() as { c: number };
  if (row.c === 0) db.prepare(`INSERT INTO ${COUNTER} VALUES (0)`).run();
}

/** The company's highest row version so far. */
export function currentRowVersion(db: Database.Database): number {
  return (db.prepare(`SELECT [n] FROM ${COUNTER}`).get() as { n: number } | undefined)?.n ?? 0;
}

/** Gives `table` ("[Company$Name]") its row versions, once: the column, versions for its rows, the index, the triggers. */
export function addRowVersion(db: Database.Database, table: string): void {
  ensureCounter(db);
  const name = bare(table);
  const cols = db.pragma(`table_info(${quoted(name)})`) as { name: string }[];
  if (!cols.some((c) => c.name === "timestamp"))
    db.exec(`ALTER TABLE ${table} ADD COLUMN [timestamp] INTEGER`);
  const span = db
    .prepare(`SELECT MIN(rowid) AS lo, MAX(rowid) AS hi FROM ${table} WHERE [timestamp] IS NULL`)
    .get() as { lo: number | null; hi: number | null };
  if (span.lo !== null && span.hi !== null) {
    // versions in row order after the company's last one (gaps are allowed, repeats are not)
    const base = currentRowVersion(db) - span.lo + 1;
    db.prepare(`UPDATE ${table} SET [timestamp] = ? + rowid WHERE [timestamp] IS NULL`).run(base);
    db.prepare(`UPDATE ${COUNTER} SET [n] = [n] + ?`).run(span.hi - span.lo + 1);
  }
  const stamp = `UPDATE ${COUNTER} SET [n] = [n] + 1;
      UPDATE ${table} SET [timestamp] = (SELECT [n] FROM ${COUNTER}) WHERE rowid = NEW.rowid;`;
  db.exec(`CREATE INDEX IF NOT EXISTS ${quoted(`${name} timestamp`)} ON ${table} ([timestamp]);
    CREATE TRIGGER IF NOT EXISTS ${quoted(`${name} inserted`)} AFTER INSERT ON ${table} BEGIN ${stamp} END;
    CREATE TRIGGER IF NOT EXISTS ${quoted(`${name} updated`)} AFTER UPDATE ON ${table}
      WHEN NEW.[timestamp] IS OLD.[timestamp] BEGIN ${stamp} END;`);
}

/** Gives every table of the company its row versions (the counter's own table aside). */
export function addRowVersions(db: Database.Database): void {
  ensureCounter(db);
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'erp_rowversion' ORDER BY rowid",
    )
    .all() as { name: string }[];
  db.transaction(() => {
    for (const { name } of tables) addRowVersion(db, `[${name}]`);
  })();
}
