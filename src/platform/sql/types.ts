/**
 * The device SQL database: public types, and the messages that carry one
 * transaction's statements between the page and the engine (a worker in the
 * browser, better-sqlite3 in Node tests).
 */

/** A value a statement can bind or a row can hold. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** What a caller may pass as a parameter; booleans, dates and others are turned into SqlValue. */
export type SqlParam = SqlValue | boolean | undefined | Date | object;

export type SqlRow = Record<string, unknown>;

/** The rows of a result: a plain list of records, also readable by position with `item(i)`. */
export interface SqlRows extends Array<SqlRow> {
  item(index: number): SqlRow | null;
}

export interface SqlResultSet {
  rows: SqlRows;
  /** Rows inserted, changed or deleted by the statement; 0 for any other statement. */
  rowsAffected: number;
  /** Row id of the last row the statement inserted; undefined when it inserted none. */
  insertId: number | undefined;
}

/** Error codes of the classic web SQL error record. */
export const SqlErrorCode = {
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const;

export interface SqlErrorInfo {
  message: string;
  /** Web SQL error code (see SqlErrorCode). */
  code: number;
  /** SQLite's result code name, as "SQLITE_CONSTRAINT_UNIQUE", when SQLite reported the failure. */
  sqliteCode?: string;
  /** The failed statement's first keyword, upper case ("INSERT", "CREATE" ...). */
  verb?: string;
  /** Position of the failed statement in a batch of `SqlDatabase.batch`. */
  statement?: number;
}

/** A failure of a statement, a transaction or the database itself. */
export class SqlError extends Error implements SqlErrorInfo {
  readonly code: number;
  readonly sqliteCode?: string;
  readonly verb?: string;
  readonly statement?: number;
  constructor(info: SqlErrorInfo) {
    super(info.message);
    this.name = "SqlError";
    this.code = info.code;
    if (info.sqliteCode !== undefined) this.sqliteCode = info.sqliteCode;
    if (info.verb !== undefined) this.verb = info.verb;
    if (info.statement !== undefined) this.statement = info.statement;
  }
}

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly SqlParam[],
    onResult?: (tx: SqlTransaction, rs: SqlResultSet) => void,
    /** Answer false to let the transaction go on; anything else ends it as failed. */
    onStatementError?: (tx: SqlTransaction, err: SqlError) => boolean | undefined | unknown,
  ): void;
}

/** One statement of a batch: its text and its values. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface SqlDatabase {
  readonly name: string;
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (err: SqlError) => void,
    onSuccess?: () => void,
  ): void;
  /** Runs one statement in a transaction of its own. */
  run(sql: string, params?: readonly SqlParam[]): Promise<SqlResultSet>;
  /**
   * Runs statements known beforehand in one transaction, in one message to
   * the engine: all of them and the commit, or none (the first failure rolls
   * the whole back; its error names the failed statement's position).
   * Resolves with each statement's result once committed.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]>;
  /**
   * As `batch`, for a caller that reads none of the results: the engine
   * counts no rows and sends none back. Resolves once committed.
   */
  write(statements: readonly SqlStatement[]): Promise<void>;
}

// ---- between the page and the engine ----

/** Statements of one transaction, in order. The texts are listed once; each statement names its text. */
export interface BatchRequest {
  /** True for the transaction's first batch: the engine begins the transaction. */
  begin: boolean;
  /**
   * The transaction's one and last batch: the engine stops at the first
   * statement that fails and rolls back, or commits after the last one.
   */
  commit?: boolean;
  /** Nobody reads the statements' results: rows affected, insert ids and rows are left out. */
  quiet?: boolean;
  texts: string[];
  text: number[];
  params: SqlValue[][];
}

export interface BatchReply {
  /** Per statement: rows affected (NaN where the statement failed). */
  rowsAffected: Float64Array;
  /** Per statement: insert id, NaN where there is none. */
  insertId: Float64Array;
  /** Result rows of the statements that have result columns: [statement index, columns, rows]. */
  sets: [number, string[], SqlValue[][]][];
  /** Failed statements: [statement index, error]. */
  errors: [number, SqlErrorInfo][];
  /** Set when the transaction itself ended (SQLite rolled it back): no later statement ran. */
  lost?: SqlErrorInfo;
  /** A batch that asked to commit: how the transaction ended (an error: rolled back). */
  end?: EndReply;
}

export interface EndReply {
  error?: SqlErrorInfo;
}

/** One statement run as a transaction of its own: its result, or the error that rolled it back. */
export interface OneReply {
  rowsAffected: number;
  /** Insert id; NaN where there is none. */
  insertId: number;
  /** Result columns and rows, when the statement has result columns. */
  columns?: string[];
  rows?: SqlValue[][];
  error?: SqlErrorInfo;
}

/** What runs the statements: one connection per database name. */
export interface SqlBackend {
  batch(db: string, request: BatchRequest): Promise<BatchReply>;
  /** Commits (commit true) or rolls back the open transaction of db. */
  end(db: string, commit: boolean): Promise<EndReply>;
  /** Runs one statement as a transaction of its own, in one message; a batch of one where absent. */
  one?(db: string, sql: string, params: SqlValue[]): Promise<OneReply>;
}
