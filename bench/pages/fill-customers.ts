// The benchmarks' customer table on our SQL interface: made afresh with `n` customers.
import { openEngine, type SqlDatabase } from "../../src/platform/sql/index.ts";
import { CREATE_CUSTOMERS, CUSTOMER_TABLE, customerRow, INSERT_CUSTOMER } from "./customers.ts";

/** Opens the engine and fills `db` with `n` customers; the error text when that fails. */
export async function fillCustomers(db: SqlDatabase, n: number): Promise<string | undefined> {
  if (!(await openEngine())) return "engine did not open";
  await db.run(`DROP TABLE IF EXISTS ${CUSTOMER_TABLE}`);
  await db.run(CREATE_CUSTOMERS);
  return new Promise((resolve) =>
    db.transaction(
      (tx) => {
        for (let i = 1; i <= n; i++) tx.executeSql(INSERT_CUSTOMER, customerRow(i));
      },
      (e) => resolve(e.message),
      () => resolve(undefined),
    ),
  );
}
