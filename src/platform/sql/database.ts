/**
 * The page side of a database: transactions with statements, result callbacks
 * and statement error handlers, over a backend that runs the statements.
 *
 * The statements a transaction issues in one go (in its body, or in the
 * callbacks of one reply) travel to the engine together, in batches; the
 * callbacks run in statement order when the reply comes back, and statements
 * they issue go out as the next batch of the same transaction. A transaction
 * whose statements have no callbacks (so that nothing can follow them) sends
 * them with its commit, in one message. Transactions on one database run one
 * after another, in the order they were asked for.
 */
import { statementVerb } from "./executor.ts";
import {
  type BatchReply,
  type BatchRequest,
  type OneReply,
  type SqlBackend,
  type SqlDatabase,
  SqlError,
  SqlErrorCode,
  type SqlErrorInfo,
  type SqlParam,
  type SqlResultSet,
  type SqlRow,
  type SqlRows,
  type SqlStatement,
  type SqlTransaction,
  type SqlValue,
} from "./types.ts";

/** Statements per message: large enough to keep the engine busy, small enough to overlap the copying. */
const BATCH_SIZE = 8192;

interface Pending {
  sql: string;
  params: SqlValue[];
  onResult?: (tx: SqlTransaction, rs: SqlResultSet) => void;
  onError?: (tx: SqlTransaction, err: SqlError) => unknown;
}

function toValue(v: SqlParam): SqlValue {
  if (v === undefined || v === null) return null;
  switch (typeof v) {
    case "string":
    case "number":
    case "bigint":
      return v;
    case "boolean":
      return v ? 1 : 0;
    default:
      if (v instanceof Uint8Array) return v;
      if (v instanceof Date) return Number.isNaN(v.getTime()) ? String(v) : v.toISOString();
      return String(v);
  }
}

/** The rows of a result: a list of records whose `item(i)` is the one at `i` (null past the end). */
class RowList extends Array<SqlRow> implements SqlRows {
  item(i: number): SqlRow | null {
    return this[i] ?? null;
  }
}

function resultSet(reply: BatchReply, i: number, set?: [number, string[], SqlValue[][]]): SqlResultSet {
  const list = new RowList();
  if (set) {
    const cols = set[1];
    for (const r of set[2]) {
      const rec: SqlRow = {};
      for (let c = 0; c < cols.length; c++) rec[cols[c]] = r[c];
      list.push(rec);
    }
  }
  const id = reply.insertId[i];
  return {
    rows: list,
    rowsAffected: reply.rowsAffected[i],
    insertId: Number.isNaN(id) ? undefined : id,
  };
}

/** The result set of a statement run on its own. */
function oneResult(r: OneReply): SqlResultSet {
  const list = new RowList();
  const cols = r.columns;
  if (cols && r.rows) {
    for (const row of r.rows) {
      const rec: SqlRow = {};
      for (let c = 0; c < cols.length; c++) rec[cols[c]] = row[c];
      list.push(rec);
    }
  }
  return {
    rows: list,
    rowsAffected: r.rowsAffected,
    insertId: Number.isNaN(r.insertId) ? undefined : r.insertId,
  };
}

/** A statement's error as the statement's own, without its place in a batch. */
function withoutPlace(err: SqlError): SqlError {
  if (typeof err.statement !== "number") return err;
  const { statement: _at, ...info } = err;
  return new SqlError({ ...info, message: err.message });
}

function asSqlError(e: unknown, fallback: string): SqlError {
  if (e instanceof SqlError) return e;
  const detail = e instanceof Error ? e.message : String(e);
  return new SqlError({ message: `${fallback}: ${detail}`, code: SqlErrorCode.UNKNOWN });
}

function report(what: string, e: unknown): void {
  console.error(`SQL ${what} callback failed:`, e);
}

class Transaction implements SqlTransaction {
  queue: Pending[] = [];
  open = true;
  executeSql(
    sql: string,
    params?: readonly SqlParam[],
    onResult?: (tx: SqlTransaction, rs: SqlResultSet) => void,
    onStatementError?: (tx: SqlTransaction, err: SqlError) => unknown,
  ): void {
    if (!this.open) throw new Error("executeSql called on a transaction that has already ended");
    this.queue.push({
      sql: String(sql),
      params: params ? Array.from(params, toValue) : [],
      onResult,
      onError: onStatementError,
    });
  }
}

function toRequest(batch: Pending[], begin: boolean): BatchRequest {
  const index = new Map<string, number>();
  const texts: string[] = [];
  const text: number[] = new Array(batch.length);
  const params: SqlValue[][] = new Array(batch.length);
  for (let i = 0; i < batch.length; i++) {
    const p = batch[i];
    let k = index.get(p.sql);
    if (k === undefined) {
      k = texts.length;
      texts.push(p.sql);
      index.set(p.sql, k);
    }
    text[i] = k;
    params[i] = p.params;
  }
  return { begin, texts, text, params };
}

/** The values of a statement, as the engine binds them. */
function toValues(params: readonly SqlParam[] | undefined): SqlValue[] {
  if (!params) return [];
  const values: SqlValue[] = [];
  for (let i = 0; i < params.length; i++) values.push(toValue(params[i]));
  return values;
}

class Database implements SqlDatabase {
  /** Settles once every operation asked for so far has ended; never rejects. */
  private tail: Promise<void> = Promise.resolve();
  /** Operations asked for that have not ended yet: with none, the next one starts at once. */
  private unended = 0;
  private readonly ended = () => {
    this.unended--;
  };

  constructor(
    readonly name: string,
    private readonly backend: SqlBackend,
  ) {}

  /**
   * Runs `work` once the operations asked for before it have ended: at once
   * when there are none (unless `later`: then in a later task of the page's
   * microtask queue, as after any other). Answers the promise of its work.
   */
  private inTurn<T>(work: () => Promise<T>, later = false): Promise<T> {
    let p: Promise<T>;
    if (this.unended > 0 || later) p = this.tail.then(work);
    else {
      try {
        p = work();
      } catch (e) {
        p = Promise.reject(e);
      }
    }
    this.unended++;
    this.tail = p.then(this.ended, this.ended);
    return p;
  }

  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (err: SqlError) => void,
    onSuccess?: () => void,
  ): void {
    // the body runs after the caller's own code, as the transactions before it
    this.inTurn(
      () =>
        this.runTransaction(body).then(
          (err) => {
            try {
              if (err) onError?.(err);
              else onSuccess?.();
            } catch (e) {
              report(err ? "transaction error" : "transaction success", e);
            }
          },
          (e) => report("transaction", e),
        ),
      true,
    );
  }

  run(sql: string, params?: readonly SqlParam[]): Promise<SqlResultSet> {
    return this.alone(String(sql), toValues(params), false);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    if (statements.length === 1) {
      const st = statements[0];
      return this.alone(String(st.sql), toValues(st.params), true).then((rs) => [rs]);
    }
    const pending: Pending[] = statements.map((st) => ({ sql: String(st.sql), params: toValues(st.params) }));
    return this.inTurn(() =>
      this.committed(pending).then((reply) => {
        const sets = new Map(reply.sets.map((s) => [s[0], s]));
        return pending.map((_p, i) => resultSet(reply, i, sets.get(i)));
      }),
    );
  }

  write(statements: readonly SqlStatement[]): Promise<void> {
    const pending: Pending[] = statements.map((st) => ({ sql: String(st.sql), params: toValues(st.params) }));
    return this.inTurn(() => this.committed(pending, true).then(() => undefined));
  }

  /**
   * One statement as a transaction of its own, in one message; with `place`
   * its error names it as statement 0 of a batch.
   */
  private alone(sql: string, params: SqlValue[], place: boolean): Promise<SqlResultSet> {
    const one = this.backend.one;
    if (!one) {
      return this.inTurn(() =>
        this.committed([{ sql, params }]).then(
          (reply) => resultSet(reply, 0, reply.sets[0]),
          (e: SqlError) => {
            throw place ? e : withoutPlace(e);
          },
        ),
      );
    }
    return this.inTurn(() =>
      one.call(this.backend, this.name, sql, params).then(
        (r) => {
          if (r.error) throw new SqlError(place ? { ...r.error, statement: 0 } : r.error);
          return oneResult(r);
        },
        (e) => {
          throw asSqlError(e, "The SQL database did not answer");
        },
      ),
    );
  }

  /**
   * Sends statements and the commit in one message; resolves with the reply
   * once committed, rejects with the failure that rolled everything back (its
   * error names the failed statement's position).
   */
  private async committed(pending: Pending[], quiet = false): Promise<BatchReply> {
    let reply: BatchReply;
    try {
      const request: BatchRequest = { ...toRequest(pending, true), commit: true };
      if (quiet) request.quiet = true;
      reply = await this.backend.batch(this.name, request);
    } catch (e) {
      throw asSqlError(e, "The SQL database did not answer");
    }
    const error = reply.lost ?? reply.end?.error;
    if (error || !reply.end) {
      throw new SqlError(
        error ?? { message: "The batch ended without a commit", code: SqlErrorCode.DATABASE },
      );
    }
    return reply;
  }

  /** Runs one transaction to its end; resolves with its error, or undefined when it committed. */
  private async runTransaction(body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> {
    const tx = new Transaction();
    try {
      body(tx);
    } catch (e) {
      tx.open = false;
      return asSqlError(e, "The transaction failed");
    }
    if (tx.queue.length <= BATCH_SIZE && tx.queue.every((p) => !p.onResult && !p.onError)) {
      // nothing can follow these statements: they go with the commit
      tx.open = false;
      if (tx.queue.length === 0) return undefined;
      try {
        await this.committed(tx.queue, true);
        return undefined;
      } catch (e) {
        return withoutPlace(e as SqlError);
      }
    }
    let begun = false;
    const inflight: { batch: Pending[]; reply: Promise<BatchReply> }[] = [];
    let failure: SqlError | undefined;
    while (!failure && (tx.queue.length > 0 || inflight.length > 0)) {
      while (tx.queue.length > 0) {
        const batch = tx.queue.splice(0, BATCH_SIZE);
        const reply = this.backend.batch(this.name, toRequest(batch, !begun));
        begun = true;
        inflight.push({ batch, reply });
      }
      const next = inflight.shift()!;
      let reply: BatchReply;
      try {
        reply = await next.reply;
      } catch (e) {
        failure = asSqlError(e, "The SQL database did not answer");
        break;
      }
      failure = this.deliver(tx, next.batch, reply);
    }
    // replies still on their way belong to a transaction that is over
    for (const f of inflight) f.reply.catch(() => {});
    tx.open = false;
    if (!begun) return failure;
    let end: Awaited<ReturnType<SqlBackend["end"]>>;
    try {
      end = await this.backend.end(this.name, !failure);
    } catch (e) {
      return failure ?? asSqlError(e, "The SQL database did not answer");
    }
    if (failure) return failure;
    return end.error ? new SqlError(end.error) : undefined;
  }

  /** Runs the callbacks of one reply, in statement order; answers the error that ends the transaction. */
  private deliver(tx: Transaction, batch: Pending[], reply: BatchReply): SqlError | undefined {
    const errors = new Map<number, SqlErrorInfo>(reply.errors);
    const sets = new Map(reply.sets.map((s) => [s[0], s]));
    const lostAt = reply.lost
      ? reply.errors.length
        ? reply.errors[reply.errors.length - 1][0]
        : -1
      : batch.length;
    for (let i = 0; i < batch.length; i++) {
      const p = batch[i];
      if (i === lostAt || (reply.lost && i > lostAt)) return new SqlError(reply.lost!);
      const info = errors.get(i);
      if (info) {
        const err = new SqlError(info);
        if (!p.onError) return err;
        let answer: unknown;
        try {
          answer = p.onError(tx, err);
        } catch {
          return err;
        }
        if (answer !== false) return err;
        continue;
      }
      if (p.onResult) {
        try {
          p.onResult(tx, resultSet(reply, i, sets.get(i)));
        } catch (e) {
          return asSqlError(e, `A result callback of ${statementVerb(p.sql) || "a statement"} failed`);
        }
      }
    }
    if (reply.lost) return new SqlError(reply.lost);
    return undefined;
  }
}

export function createDatabase(name: string, backend: SqlBackend): SqlDatabase {
  return new Database(name, backend);
}
