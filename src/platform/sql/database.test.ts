/*
 * Checks how databases made by `createDatabase` order, batch, commit and roll back SQL, by running
 * real statements through a Node backend. Each test gets a new backend and a database named "test"
 * in two shared variables, and the backend is closed afterwards. A typical test creates its tables
 * with `db.run`, drives a transaction through the `run` helper, then reads back what was committed
 * through `rows`. Tests about message traffic put a recording object in front of the backend, and
 * some failure tests use one whose calls reject. The verb tests call the text helpers directly and
 * need no database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDatabase } from "./database.ts";
import { noFurtherStatement, statementVerb } from "./executor.ts";
import { HOSTILE_SQL } from "./hostile-sql.test-util.ts";
import { createNodeBackend, type NodeBackend } from "./node.ts";
import type { SqlBackend, SqlDatabase, SqlError, SqlParam, SqlTransaction } from "./types.ts";

let backend: NodeBackend;
let db: SqlDatabase;

beforeEach(() => {
  backend = createNodeBackend();
  db = createDatabase("test", backend);
});
afterEach(() => backend.close());

/** Runs a transaction; resolves with its error, or "ok" once it committed. */
function run(body: (tx: SqlTransaction) => void, on: SqlDatabase = db): Promise<SqlError | "ok"> {
  // Both outcomes resolve the promise, so a failed transaction arrives as a value to compare, not
  // as a rejection. The default for `on` is evaluated at each call, so it picks up the database
  // the current test was given.
  return new Promise((resolve) => on.transaction(body, resolve, () => resolve("ok")));
}

/**
 * Each read is an operation of its own that waits for those asked for earlier, so it shows what
 * was left after they committed or rolled back.
 */
const rows = async (sql: string, params: SqlParam[] = []) => (await db.run(sql, params)).rows;

describe("transactions", () => {
  it("runs statements in order and hands back plain rows, rows affected and insert ids", async () => {
    const seen: unknown[] = [];
    const r = await run((tx) => {
      tx.executeSql("CREATE TABLE t (a TEXT, b INTEGER, c BLOB)");
      tx.executeSql("INSERT INTO t VALUES (?, ?, ?)", ["x", 1, new Uint8Array([1, 2])], (_t, rs) =>
        seen.push(["ins", rs.insertId, rs.rowsAffected]),
      );
      // `true` is bound as 1 and `undefined` as NULL. The table already holds row 1, so these two
      // rows become 2 and 3: the insert id is that of the last row, 3, with 2 rows affected.
      tx.executeSql("INSERT INTO t (a, b) VALUES (?, ?), (?, ?)", ["y", true, "z", undefined], (_t, rs) =>
        seen.push(["ins2", rs.insertId, rs.rowsAffected]),
      );
      // Rows x and y both hold 1 and become 11, while z holds NULL and is passed over, which gives
      // 2 rows affected. Anything but an insert is expected to report an undefined insert id.
      tx.executeSql("UPDATE t SET b = b + 10 WHERE b IS NOT NULL", [], (_t, rs) =>
        seen.push(["upd", rs.insertId, rs.rowsAffected]),
      );
      tx.executeSql("SELECT a, b, c FROM t ORDER BY rowid", [], (_t, rs) => {
        // Index 1 is the second row, y; index 9 is past the three rows, where `item` answers null
        // instead of undefined.
        seen.push(["sel", rs.insertId, rs.rowsAffected, rs.rows.length, rs.rows.item(1), rs.rows.item(9)]);
        seen.push(rs.rows);
      });
    });
    expect(r).toBe("ok");
    expect(seen).toEqual([
      ["ins", 1, 1],
      ["ins2", 3, 2],
      ["upd", undefined, 2],
      ["sel", undefined, 0, 3, { a: "y", b: 11, c: null }, null],
      [
        { a: "x", b: 11, c: new Uint8Array([1, 2]) },
        { a: "y", b: 11, c: null },
        { a: "z", b: null, c: null },
      ],
    ]);
  });

  it("joins statements issued from result callbacks to the same transaction, after those already queued", async () => {
    const order: string[] = [];
    await db.run("CREATE TABLE t (n INTEGER)");
    const r = await run((tx) => {
      // Statements 1 and 2 are already in the first batch when this callback runs, so the insert
      // of 3 has to wait for the second batch and the SELECT for the third. That gives the order
      // 1, 2, 3 and then "sel 1,2,3".
      tx.executeSql("INSERT INTO t VALUES (1)", [], (t) => {
        order.push("1");
        t.executeSql("INSERT INTO t VALUES (3)", [], (t2) => {
          order.push("3");
          t2.executeSql("SELECT group_concat(n) AS g FROM t", [], (_t, rs) =>
            order.push(`sel ${rs.rows[0].g}`),
          );
        });
      });
      tx.executeSql("INSERT INTO t VALUES (2)", [], () => order.push("2"));
    });
    expect(r).toBe("ok");
    expect(order).toEqual(["1", "2", "3", "sel 1,2,3"]);
  });

  it("goes on after a failed statement whose handler answers false, without that statement's effect", async () => {
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)");
    await db.run("INSERT INTO t VALUES ('a', '1')");
    let caught: SqlError | undefined;
    const r = await run((tx) => {
      tx.executeSql("INSERT INTO t VALUES ('b', '2')");
      // fails on the second row: the first row of the same statement must not stay
      tx.executeSql("INSERT INTO t VALUES ('c', '3'), ('a', 'dup')", [], undefined, (_t, err) => {
        caught = err;
        // Exactly `false` lets the transaction go on; any other answer ends it with this error.
        return false;
      });
      // This one fails because the table does not exist, not on a constraint, and a handler
      // answering false gets past it in the same way.
      tx.executeSql("SELECT nothing FROM missing", [], undefined, () => false);
      tx.executeSql("INSERT INTO t VALUES ('d', '4')");
    });
    expect(r).toBe("ok");
    expect(caught).toMatchObject({ verb: "INSERT", code: 6, sqliteCode: "SQLITE_CONSTRAINT_PRIMARYKEY" });
    expect(caught?.message).toMatch(/^INSERT failed: UNIQUE constraint failed: t\.k/);
    expect(await rows("SELECT k FROM t ORDER BY k")).toEqual([{ k: "a" }, { k: "b" }, { k: "d" }]);
  });

  // Each row is a way of not answering `false`. All of them must have the same outcome as having
  // no handler: the statement's error ends the transaction.
  it.each([
    ["no handler", undefined],
    ["a handler answering true", () => true],
    ["a handler answering nothing", () => undefined],
    [
      "a handler that throws",
      () => {
        // What the handler throws is dropped, so the transaction still reports the INSERT's
        // constraint error and not "boom".
        throw new Error("boom");
      },
    ],
  ])("ends the transaction as failed and rolls it back with %s", async (_name, handler) => {
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY)");
    await db.run("INSERT INTO t VALUES ('a')");
    const later = vi.fn();
    const onError = vi.fn();
    // Calls `db.transaction` directly so that the calls of the error callback can be counted. Both
    // callbacks settle the promise, so an unexpected commit fails the assertions below instead of
    // hanging the test.
    await new Promise<void>((done) =>
      db.transaction(
        (tx) => {
          tx.executeSql("INSERT INTO t VALUES ('b')");
          tx.executeSql("UPDATE t SET k = 'z' WHERE k = 'a'");
          // The second 'b' breaks the primary key. The rollback must then undo the first 'b' and
          // the change of 'a' to 'z', which leaves just the 'a' committed beforehand.
          tx.executeSql("INSERT INTO t VALUES ('b')", [], undefined, handler);
          tx.executeSql("INSERT INTO t VALUES ('c')", [], later);
        },
        (err) => {
          onError(err);
          done();
        },
        () => done(),
      ),
    );
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ verb: "INSERT", code: 6 });
    expect(later).not.toHaveBeenCalled();
    expect(await rows("SELECT k FROM t")).toEqual([{ k: "a" }]);
  });

  it("fails the transaction when its body or a result callback throws", async () => {
    await db.run("CREATE TABLE t (k TEXT)");
    const r1 = await run((tx) => {
      tx.executeSql("INSERT INTO t VALUES ('a')");
      // The body throws before anything has been sent, so the queued INSERT is dropped without the
      // engine seeing it.
      throw new Error("body broke");
    });
    expect(r1).toMatchObject({ message: expect.stringContaining("body broke") });
    const r2 = await run((tx) =>
      tx.executeSql("INSERT INTO t VALUES ('b')", [], () => {
        // By now the INSERT has run in the engine, so this failure needs a real rollback. The
        // error message names the verb of the statement whose callback threw.
        throw new Error("callback broke");
      }),
    );
    expect(r2).toMatchObject({ message: expect.stringMatching(/INSERT.*callback broke/) });
    expect(await rows("SELECT k FROM t")).toEqual([]);
  });

  it("runs the transactions of one database one after another, in the order asked", async () => {
    await db.run("CREATE TABLE t (n INTEGER)");
    const log: string[] = [];
    const a = run((tx) =>
      tx.executeSql("INSERT INTO t VALUES (1)", [], (t) =>
        t.executeSql("SELECT count(*) AS c FROM t", [], (_t, rs) => log.push(`a sees ${rs.rows[0].c}`)),
      ),
    );
    // Asked for while `a` has not ended. Its body must not even start until `a` has committed,
    // including the second batch that the callback in `a` issues; otherwise "b starts" would come
    // first in the log.
    const b = run((tx) => {
      log.push("b starts");
      tx.executeSql("SELECT count(*) AS c FROM t", [], (_t, rs) => log.push(`b sees ${rs.rows[0].c}`));
    });
    await Promise.all([a, b]);
    expect(log).toEqual(["a sees 1", "b starts", "b sees 1"]);
  });

  it("sends the statements issued together as one batch, and the callbacks' statements as the next", async () => {
    const sizes: number[] = [];
    const spy: SqlBackend = {
      // Records how many statements each message carries, then passes it on. With no `one` method
      // on this object, `d.run` falls back to `batch` as well.
      batch: (name, req) => {
        sizes.push(req.text.length);
        return backend.batch(name, req);
      },
      end: (name, commit) => backend.end(name, commit),
    };
    const d = createDatabase("spy", spy);
    const r = await run((tx) => {
      tx.executeSql("CREATE TABLE t (n INTEGER)");
      // The CREATE and the inserts make 20001 statements, sent as 8192, 8192 and 3617 before the
      // first reply is handled. The callback of the first insert adds two more, which travel as a
      // fourth message: 20003 in all, the last one of size 2.
      for (let i = 0; i < 20000; i++)
        tx.executeSql(
          "INSERT INTO t VALUES (?)",
          [i],
          i === 0
            ? (t) => {
                t.executeSql("SELECT count(*) AS c FROM t");
                t.executeSql("SELECT 1");
              }
            : undefined,
        );
    }, d);
    expect(r).toBe("ok");
    expect(sizes.reduce((s, n) => s + n, 0)).toBe(20003);
    expect(sizes.length).toBeLessThanOrEqual(5);
    expect(sizes[sizes.length - 1]).toBe(2);
    expect((await d.run("SELECT count(*) AS c FROM t")).rows[0].c).toBe(20000);
  });

  it("gives one handle per name; databases of different names are apart", async () => {
    // Shares the backend with `db`, so the name alone keeps their tables apart.
    const other = createDatabase("other", backend);
    await db.run("CREATE TABLE only_here (a)");
    await expect(other.run("SELECT * FROM only_here")).rejects.toMatchObject({
      verb: "SELECT",
      message: "SELECT failed: no such table: only_here",
    });
  });
});

describe("statement verbs", () => {
  // Leading blanks and comments are skipped and the verb is given in upper case. A WITH query
  // counts as WITH, not as the SELECT inside it, and empty text has an empty verb.
  it.each([
    ["  select 1", "SELECT"],
    ["-- note\n /* block */ create table t (a)", "CREATE"],
    ["WITH x AS (SELECT 1) SELECT * FROM x", "WITH"],
    ["", ""],
  ])("%j is a %j statement", (sql, verb) => expect(statementVerb(sql)).toBe(verb));

  it.each(HOSTILE_SQL)("$sql is a $verb statement", (h) => expect(statementVerb(h.sql)).toBe(h.verb));

  // The input is the text left after a first statement. Blanks, semicolons and comments, even an
  // unclosed one, count as nothing; any other text counts as a further statement, even a bare
  // string literal.
  it.each([
    ["", true],
    [" ; ;\n", true],
    ["-- note\n; /* block */", true],
    ["/* unclosed", true],
    ["; SELECT 2", false],
    ["; 'text'", false],
  ])("%j after a statement holds no further one: %j", (rest, none) =>
    expect(noFurtherStatement(rest)).toBe(none),
  );
});

describe("run", () => {
  it("leaves nothing of a failed OR FAIL statement in a transaction that goes on", async () => {
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY)");
    await db.run("INSERT INTO t VALUES ('a')");
    const r = await run((tx) => {
      // In SQLite, OR FAIL keeps the rows written before the conflict, so 'b' would stay when 'a'
      // collides. The expected rows show that the failed statement is undone as a whole even so.
      tx.executeSql("INSERT OR FAIL INTO t VALUES ('b'), ('a')", [], undefined, () => false);
      tx.executeSql("INSERT INTO t VALUES ('c')", [], () => {});
    });
    expect(r).toBe("ok");
    expect(await rows("SELECT k FROM t ORDER BY k")).toEqual([{ k: "a" }, { k: "c" }]);
  });

  it("sends a transaction whose statements have no callbacks with its commit, in one message", async () => {
    const calls: string[] = [];
    const spy: SqlBackend = {
      batch: (name, req) => {
        calls.push(`batch ${req.text.length}${req.commit ? " commit" : ""}`);
        return backend.batch(name, req);
      },
      end: (name, commit) => {
        calls.push(commit ? "commit" : "rollback");
        return backend.end(name, commit);
      },
    };
    const d = createDatabase("spy", spy);
    await d.run("CREATE TABLE t (k TEXT PRIMARY KEY)");
    expect(calls).toEqual(["batch 1 commit"]);
    // Emptied in place because the recording object holds this same array.
    calls.length = 0;
    expect(
      await run((tx) => {
        for (const k of ["a", "b", "c"]) tx.executeSql("INSERT INTO t VALUES (?)", [k]);
      }, d),
    ).toBe("ok");
    const failed = await run((tx) => {
      // 'd' is accepted and 'a' is a duplicate, so both go and the count stays at 3. No separate
      // "rollback" call is expected, since the message that carries the commit also settles the
      // failure.
      for (const k of ["d", "a"]) tx.executeSql("INSERT INTO t VALUES (?)", [k]);
    }, d);
    expect(calls).toEqual(["batch 3 commit", "batch 2 commit"]);
    expect(failed).toMatchObject({ verb: "INSERT", code: 6, statement: undefined });
    expect((await d.run("SELECT count(*) AS n FROM t")).rows).toEqual([{ n: 3 }]);
  });

  it("refuses a statement run on its own that would leave a transaction open", async () => {
    // The operations that follow show that the refused BEGIN leaves nothing behind that would stop
    // a later transaction from starting and committing.
    await expect(db.run("BEGIN")).rejects.toMatchObject({ verb: "BEGIN", statement: undefined });
    await db.run("CREATE TABLE t (k TEXT)");
    expect(await run((tx) => tx.executeSql("INSERT INTO t VALUES ('a')"))).toBe("ok");
    expect(await rows("SELECT k FROM t")).toEqual([{ k: "a" }]);
  });

  it("resolves the result set of one statement and rejects with the statement's error", async () => {
    await db.run("CREATE TABLE t (a)");
    // A valid Date is bound as its ISO text in UTC. Months count from 0, so this is 2 January,
    // read back as "2024-01-02T03:04:05.000Z".
    const ins = await db.run("INSERT INTO t VALUES (?)", [new Date(Date.UTC(2024, 0, 2, 3, 4, 5))]);
    expect(ins).toMatchObject({ rowsAffected: 1, insertId: 1 });
    expect((await db.run("SELECT a FROM t")).rows).toEqual([{ a: "2024-01-02T03:04:05.000Z" }]);
    expect((await db.run("DELETE FROM t WHERE 0")).rows).toEqual([]);
    await expect(db.run("SELEC 1")).rejects.toMatchObject({
      code: 5,
      message: expect.stringMatching(/syntax error/),
    });
    // One placeholder with two values must be rejected, not run with the surplus value ignored.
    await expect(db.run("SELECT ?", [1, 2])).rejects.toMatchObject({ verb: "SELECT" });
  });

  it("hands each caller its own copy of the rows", async () => {
    await db.run("CREATE TABLE t (a)");
    await db.run("INSERT INTO t VALUES ('x')");
    const first = await db.run("SELECT a FROM t");
    // Changes a record of the first result; the second read must still give the stored 'x'.
    first.rows[0].a = "changed";
    expect((await db.run("SELECT a FROM t")).rows).toEqual([{ a: "x" }]);
  });
});

describe("batch", () => {
  it("runs known statements and the commit in one message to the engine", async () => {
    const calls: string[] = [];
    const spy: SqlBackend = {
      batch: (name, req) => {
        calls.push(`batch ${req.text.length}${req.commit ? " commit" : ""}`);
        return backend.batch(name, req);
      },
      end: (name, commit) => {
        calls.push("end");
        return backend.end(name, commit);
      },
    };
    const d = createDatabase("spy", spy);
    await d.run("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)");
    calls.length = 0;
    // The first statement stores "1" and the second meets the same key and updates it to "2", so
    // each affects 1 row and the SELECT affects 0. Results come back in statement order, hence the
    // rows at index 2.
    const results = await d.batch([
      { sql: "INSERT INTO t VALUES (?, ?)", params: ["a", "1"] },
      { sql: "INSERT INTO t VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v", params: ["a", "2"] },
      { sql: "SELECT k, v FROM t" },
    ]);
    expect(calls).toEqual(["batch 3 commit"]);
    expect(results.map((r) => r.rowsAffected)).toEqual([1, 1, 0]);
    expect(results[2].rows).toEqual([{ k: "a", v: "2" }]);
  });

  it("keeps nothing when one statement fails, and names it", async () => {
    await db.run("CREATE TABLE t (k TEXT PRIMARY KEY)");
    const failed = db.batch([
      { sql: "INSERT INTO t VALUES (?)", params: ["a"] },
      { sql: "INSERT INTO t VALUES (?)", params: ["a"] },
      { sql: "INSERT INTO t VALUES (?)", params: ["b"] },
    ]);
    // Positions count from 0, so the duplicate is statement 1. Unlike the error of a transaction,
    // a batch's error keeps this position.
    await expect(failed).rejects.toMatchObject({ statement: 1, verb: "INSERT", code: 6 });
    // A batch of one statement takes the same route as `run`, but its error must still name
    // statement 0.
    await expect(db.batch([{ sql: "INSER INTO t VALUES ('c')" }])).rejects.toMatchObject({ statement: 0 });
    expect(await rows("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    // the connection is free for the next transaction
    expect(await run((tx) => tx.executeSql("INSERT INTO t VALUES ('z')"))).toBe("ok");
  });

  it("waits its turn behind the transactions asked for before it", async () => {
    await db.run("CREATE TABLE t (n INTEGER)");
    const tx = run((t) => t.executeSql("INSERT INTO t VALUES (1)"));
    // Asked for without awaiting the transaction first. A count of 1 shows that it ran after the
    // insert had been committed.
    const seen = db.batch([{ sql: "SELECT count(*) AS c FROM t" }]);
    await tx;
    expect((await seen)[0].rows).toEqual([{ c: 1 }]);
  });

  it("rejects with a clear message when the engine does not answer", async () => {
    const dead: SqlBackend = {
      batch: () => Promise.reject(new Error("worker gone")),
      end: () => Promise.reject(new Error("worker gone")),
    };
    await expect(createDatabase("dead", dead).batch([{ sql: "SELECT 1" }])).rejects.toMatchObject({
      message: "The SQL database did not answer: worker gone",
    });
  });
});

describe("schema changes", () => {
  it("reads sqlite_master and PRAGMA table_info; ADD COLUMN and RENAME TO keep the rows", async () => {
    const r = await run((tx) => {
      tx.executeSql("CREATE TABLE g (id_user TEXT, n TEXT, PRIMARY KEY (id_user, n))");
      tx.executeSql("INSERT INTO g VALUES ('1', 'a')");
      tx.executeSql("SELECT missing FROM g", [], undefined, (t) => {
        // Issued from an error handler, this joins the same transaction as its next batch. The
        // column has type TEXT, so the default 0 reads back as the string "0" in the existing row.
        t.executeSql("ALTER TABLE g ADD COLUMN missing TEXT DEFAULT 0");
        return false;
      });
    });
    expect(r).toBe("ok");
    expect(await rows("SELECT n, missing FROM g")).toEqual([{ n: "a", missing: "0" }]);
    await db.run("ALTER TABLE g RENAME TO g_old");
    // SQLite rewrites the stored CREATE text to hold the added column and the quoted new name. The
    // index it made for the primary key follows the table and has no SQL text of its own.
    expect(await rows("SELECT type, tbl_name, sql FROM sqlite_master WHERE tbl_name LIKE 'g%'")).toEqual([
      {
        type: "table",
        tbl_name: "g_old",
        sql: 'CREATE TABLE "g_old" (id_user TEXT, n TEXT, missing TEXT DEFAULT 0, PRIMARY KEY (id_user, n))',
      },
      { type: "index", tbl_name: "g_old", sql: null },
    ]);
    const info = await rows("PRAGMA table_info(g_old)");
    // `pk` is the column's place within the primary key, counted from 1, and 0 for a column
    // outside it.
    expect(info.map((c) => [c.name, c.type, c.pk])).toEqual([
      ["id_user", "TEXT", 1],
      ["n", "TEXT", 2],
      ["missing", "TEXT", 0],
    ]);
  });
});

describe("engine failures", () => {
  it("fails the transaction with a clear message when the database cannot be reached", async () => {
    // The statement has no callbacks, so it travels with its commit through `batch`, and `end` is
    // not reached.
    const down: SqlBackend = {
      batch: () => Promise.reject(new Error("worker gone")),
      end: () => Promise.resolve({}),
    };
    const r = await run((tx) => tx.executeSql("SELECT 1"), createDatabase("x", down));
    expect(r).toMatchObject({ message: "The SQL database did not answer: worker gone" });
  });

  it("fails with a clear message when the database file cannot be opened", async () => {
    const nowhere = createNodeBackend({ directory: "/nonexistent/corvella" });
    const r = await run((tx) => tx.executeSql("SELECT 1"), createDatabase("inQUOREL_v100", nowhere));
    expect(r).toMatchObject({
      message: expect.stringMatching(/^The SQL database "inQUOREL_v100" could not be opened: /),
    });
  });

  it("fails with a storage-full message when the disk is full, and keeps nothing of the transaction", async () => {
    const raw = backend.handle("test");
    raw.exec("CREATE TABLE t (a TEXT)");
    const pages = Number(raw.pragma("page_count", { simple: true }));
    // Leaves room for two more pages. The second insert writes 200000 hex characters, more than
    // two pages hold even at SQLite's largest page size of 65536 bytes, so it must fail. The small
    // row before it has to go as well.
    raw.pragma(`max_page_count = ${pages + 2}`);
    const r = await run((tx) => {
      tx.executeSql("INSERT INTO t VALUES ('small')");
      tx.executeSql("INSERT INTO t SELECT hex(randomblob(100000))");
    });
    expect(r).toMatchObject({ code: 4, verb: "INSERT", message: expect.stringMatching(/storage is full/) });
    expect(await rows("SELECT count(*) AS c FROM t")).toEqual([{ c: 0 }]);
  });
});
