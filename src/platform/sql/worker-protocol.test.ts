import { describe, expect, it } from "vitest";
import type { OneReply, SqlValue } from "./types.ts";
import {
  type NumberedStatement,
  NumberedStatements,
  type OneRequest,
  type OneShortReply,
  StatementNumbers,
} from "./worker-protocol.ts";

/**
 * The page and the worker of the short form, the messages copied as a worker's
 * are; `run` stands for the engine and answers each statement's result.
 */
function channel(run: (db: string, sql: string, params: SqlValue[]) => OneReply, size?: number) {
  const page = new StatementNumbers(size);
  const worker = new NumberedStatements();
  let id = 0;
  const sent: OneRequest[] = [];
  const replies: OneShortReply[] = [];
  /** Sends a request; answers a function that delivers its reply on the page. */
  const send = (db: string, sql: string, params: SqlValue[] = []) => {
    const { message, entry } = page.request(++id, db, sql, params);
    const got = structuredClone(message);
    sent.push(got);
    const named = worker.take(got) as NumberedStatement;
    const reply = structuredClone(NumberedStatements.reply(got[0], named, run(named.db, named.sql, got[2])));
    replies.push(reply);
    return () => StatementNumbers.reply(entry, reply);
  };
  return { send, sent, replies, worker };
}

const COLUMNS = ["a", "b"];
/** An engine whose statements answer the same columns array until `schema` changes it. */
function engine() {
  const state = { columns: COLUMNS };
  const run = (_db: string, sql: string, params: SqlValue[]): OneReply =>
    sql.startsWith("SELECT")
      ? { rowsAffected: 0, insertId: Number.NaN, columns: state.columns, rows: [[sql, params[0] ?? null]] }
      : { rowsAffected: 1, insertId: 7 };
  return { state, run };
}

describe("statements run on their own, in the short form", () => {
  it("sends a text and the result columns once, then the number alone; every reply reads as the long one", () => {
    const { state, run } = engine();
    const c = channel(run);
    const first = c.send("main", "SELECT a, b FROM t WHERE a = ?", [1])();
    const again = c.send("main", "SELECT a, b FROM t WHERE a = ?", [2])();
    const write = c.send("main", "INSERT INTO t VALUES (1, 2)")();
    expect(c.sent.map((m) => m.length)).toEqual([5, 3, 5]);
    expect(c.replies.map((r) => r.length)).toEqual([5, 4, 3]);
    expect(first).toEqual({
      rowsAffected: 0,
      insertId: Number.NaN,
      columns: COLUMNS,
      rows: [[expect.any(String), 1]],
    });
    expect(again.columns).toEqual(COLUMNS);
    expect(again.rows).toEqual([["SELECT a, b FROM t WHERE a = ?", 2]]);
    expect(write).toEqual({ rowsAffected: 1, insertId: 7 });
    // a schema change gives the statement other columns: the next reply carries them
    state.columns = ["a", "b", "c"];
    expect(c.send("main", "SELECT a, b FROM t WHERE a = ?", [3])().columns).toEqual(["a", "b", "c"]);
    expect(c.replies.at(-1)?.length).toBe(5);
  });

  it("numbers one text on two databases apart", () => {
    const c = channel(engine().run);
    c.send("main", "SELECT a FROM t");
    c.send("other", "SELECT a FROM t");
    c.send("other", "SELECT a FROM t");
    expect(c.sent.map((m) => [m[1], m.length])).toEqual([
      [0, 5],
      [1, 5],
      [1, 3],
    ]);
  });

  it("gives the oldest number to a new text when all are taken, and keeps to the former text's columns for its reply", () => {
    const page = new StatementNumbers(2);
    const worker = new NumberedStatements();
    const on = (m: OneRequest, columns: string[]) =>
      NumberedStatements.reply(m[0], worker.take(m) as NumberedStatement, {
        rowsAffected: 0,
        insertId: Number.NaN,
        columns,
        rows: [[m[0]]],
      });
    const x = ["x"];
    const y = ["y"];
    const a1 = page.request(1, "main", "SELECT x FROM a", []);
    const r1 = on(a1.message, x);
    page.request(2, "main", "SELECT y FROM b", []);
    const a2 = page.request(3, "main", "SELECT x FROM a", []);
    // a new text takes number 0 while a reply of its former text is still on its way
    const c1 = page.request(4, "main", "SELECT y FROM c", []);
    expect(c1.message).toEqual([4, 0, [], "main", "SELECT y FROM c"]);
    const r2 = on(a2.message, x);
    const r4 = on(c1.message, y);
    expect(r2).toHaveLength(4);
    expect(StatementNumbers.reply(a1.entry, r1).columns).toEqual(["x"]);
    expect(StatementNumbers.reply(a2.entry, r2).columns).toEqual(["x"]);
    expect(StatementNumbers.reply(c1.entry, r4).columns).toEqual(["y"]);
    // the text that lost its number is given one again, with its text
    expect(page.request(5, "main", "SELECT x FROM a", []).message).toHaveLength(5);
  });

  it("knows no number that no request gave, and reads no rows without their columns", () => {
    expect(new NumberedStatements().take([1, 9, []])).toBeUndefined();
    expect(() =>
      StatementNumbers.reply({ db: "main", sql: "SELECT 1" }, [1, 0, Number.NaN, [[1]]]),
    ).toThrow();
  });
});
