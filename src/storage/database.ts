/**
 * The local databases: the internal one and the per-company one.
 * Placeholder body: the tables are created in their own change.
 */

/** Opens (and creates the tables of) the internal database, or with `perCompany` the company's. */
export function openBbdd(callback: () => void, _perCompany?: boolean): void {
  callback();
}
