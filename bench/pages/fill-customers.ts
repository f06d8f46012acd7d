// The benchmarks' customer table on our SQL interface: made afresh with `n` customers.
import { openEngine, type SqlDatabase } from "../../src/platform/sql/index.ts";
import { CREATE_CUSTOMERS, CUSTOMER_TABLE, customerRow, INSERT_CUSTOMER } from "./customers.ts";
import { fillTable, numbered } from "./tables.ts";

/** Opens the engine and fills `db` with `n` customers; the error text when that fails. */
export async function fillCustomers(db: SqlDatabase, n: number): Promise<string | undefined> {
  if (!(await openEngine())) return "engine did not open";
  return fillTable(db, CUSTOMER_TABLE, CREATE_CUSTOMERS, INSERT_CUSTOMER, numbered(n, customerRow));
}
