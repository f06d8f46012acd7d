// The benchmarks' tables on our SQL interface, made afresh and filled in one transaction, and rows
// numbered from 1 (for the bare engines' workers too).
import type { SqlDatabase, SqlParam } from "../../src/platform/sql/index.ts";

/** The rows `row(1)` to `row(n)`, made as they are written. */
export function* numbered<R>(n: number, row: (i: number) => R): Generator<R> {
  for (let i = 1; i <= n; i++) yield row(i);
}

/** `rows` inserted by `insert` in one transaction of `db`; the error text when it fails. */
export function insertRows(
  db: SqlDatabase,
  insert: string,
  rows: Iterable<readonly SqlParam[]>,
): Promise<string | undefined> {
  return new Promise((resolve) =>
    db.transaction(
      (tx) => {
        for (const r of rows) tx.executeSql(insert, r);
      },
      (e) => resolve(e.message),
      () => resolve(undefined),
    ),
  );
}

/** `table` made afresh by `create`, then filled with `rows` (`insertRows`); the error text when that fails. */
export async function fillTable(
  db: SqlDatabase,
  table: string,
  create: string,
  insert: string,
  rows: Iterable<readonly SqlParam[]>,
): Promise<string | undefined> {
  await db.run(`DROP TABLE IF EXISTS ${table}`);
  await db.run(create);
  return insertRows(db, insert, rows);
}
