/**
 * `SqlLite.sql`: one statement on the internal or the per-company SQL database,
 * in a transaction of its own, its rows handed back as a list of plain records
 * (a copy the caller may change freely; an empty list when there is no row).
 * It has no object-store form: callers use it in their SQL branch only.
 */
import { type SqlDatabase, SqlError, type SqlParam, type SqlRow } from "../platform/sql/index.ts";
import { g_html5 } from "./handles.ts";
import { isReadOnlyStatement } from "./statement-check.ts";

/**
 * Runs one statement on `db`. Rejects with the statement's SQL error, with
 * false when the transaction fails otherwise, and with no value when there is
 * no database handle.
 */
export async function runStatement(
  db: SqlDatabase | undefined,
  query: string,
  params: readonly SqlParam[] = [],
): Promise<SqlRow[]> {
  return (await runStatements(db, [{ query, params }]))[0];
}

/**
 * Runs the statements on `db` in one transaction, in order, and resolves the
 * rows of each once the transaction has committed. The first statement that
 * fails ends the transaction, which rolls back whatever the others did: the
 * promise rejects with that statement's SQL error (its `verb` names the
 * statement), with false when the transaction fails otherwise, and with no
 * value when there is no database handle. The statements and the commit go to
 * the engine in one message.
 */
export async function runStatements(
  db: SqlDatabase | undefined,
  statements: readonly { query: string; params?: readonly SqlParam[] }[],
): Promise<SqlRow[][]> {
  if (!db) throw undefined;
  let results: Awaited<ReturnType<SqlDatabase["batch"]>>;
  try {
    results = await db.batch(statements.map((st) => ({ sql: st.query, params: st.params ?? [] })));
  } catch (e) {
    // a statement's failure names its place in the batch; any other is the transaction's
    throw e instanceof SqlError && typeof e.statement === "number" ? e : false;
  }
  return results.map((rs) => Array.from(rs.rows, (r) => ({ ...r })));
}

/** Refusal of a server statement that is not one read-only statement. */
export class StatementRefused extends Error {
  constructor() {
    super("The query was refused: it is not one statement that only reads");
    this.name = "StatementRefused";
  }
}

export const SqlLite = {
  /** Runs the statement on the per-company database when `out` is true, else on the internal one. */
  sql(query: string, params: readonly SqlParam[] = [], out?: boolean): Promise<SqlRow[]> {
    return runStatement(out === true ? g_html5.db : g_html5.dbIn, query, params);
  },

  /**
   * Runs a query template that came from a server on the local copy: only when
   * it is one read-only statement, else the promise rejects with `StatementRefused`.
   */
  template(query: string, params: readonly SqlParam[] = [], out = true): Promise<SqlRow[]> {
    if (!isReadOnlyStatement(query)) return Promise.reject(new StatementRefused());
    return SqlLite.sql(query, params, out);
  },
};
