// Test page: the SQL database module alone, driven by e2e/sql.e2e.ts through window.sqlPage.
import { openDatabase, openEngine, type SqlError, type SqlRow } from "../../src/platform/sql/index.ts";

const db = () => openDatabase("e2e-orders");

function transaction(body: Parameters<ReturnType<typeof db>["transaction"]>[0]): Promise<string> {
  return new Promise((resolve) =>
    db().transaction(
      body,
      (err: SqlError) => resolve(`error: ${err.message}`),
      () => resolve("ok"),
    ),
  );
}

const page = {
  engine: openEngine(),
  /** Creates the table if needed and writes the rows in one transaction; one row fails and is skipped. */
  write: (rows: [string, string][]) =>
    transaction((tx) => {
      tx.executeSql("CREATE TABLE IF NOT EXISTS orders (no TEXT PRIMARY KEY, customer TEXT)");
      for (const r of rows) tx.executeSql("INSERT INTO orders VALUES (?, ?)", r);
      tx.executeSql("INSERT INTO orders VALUES (?, ?)", rows[0], undefined, () => false);
    }),
  read: async (): Promise<SqlRow[]> => (await db().run("SELECT no, customer FROM orders ORDER BY no")).rows,
  other: async (): Promise<unknown> => {
    const other = openDatabase("e2e-other");
    await other.run("CREATE TABLE IF NOT EXISTS x (a)");
    return (await other.run("SELECT count(*) AS c FROM sqlite_master WHERE name = 'orders'")).rows[0].c;
  },
  failing: () =>
    db()
      .run("INSERT INTO nowhere VALUES (1)")
      .then(
        () => "ok",
        (e: SqlError) => `${e.verb}: ${e.message}`,
      ),
  /**
   * The columns of `SELECT *` on the same text as the table changes: after a
   * column is added, inside a transaction that renames it, and after that
   * transaction was rolled back. Leaves the table as it found it.
   */
  schemaChanges: async (): Promise<string[]> => {
    const all = async () => Object.keys((await db().run("SELECT * FROM orders")).rows[0] ?? {}).join(",");
    const seen = [await all()];
    await db().run("ALTER TABLE orders ADD COLUMN note TEXT");
    seen.push(await all());
    await transaction((tx) => {
      tx.executeSql("ALTER TABLE orders RENAME COLUMN note TO memo");
      tx.executeSql("SELECT * FROM orders", [], (_tx, rs) => {
        seen.push(Object.keys(rs.rows[0] ?? {}).join(","));
        tx.executeSql("INSERT INTO nowhere VALUES (1)");
      });
    });
    seen.push(await all());
    await db().run("ALTER TABLE orders DROP COLUMN note");
    seen.push(await all());
    return seen;
  },
  /** A text of two statements: refused whole, so that the second is neither run nor dropped unseen. */
  twoStatements: () =>
    db()
      .run("INSERT INTO orders VALUES ('SO-9', 'Elm'); DELETE FROM orders")
      .then(
        () => "ok",
        (e: SqlError) => `${e.verb}: ${e.message}`,
      ),
};

Object.assign(window, { sqlPage: page });
