/*
 * Runs the same operations against both storage forms and expects the same answers. An operation
 * carries its meaning twice: as store, filter and changes for the object stores, and as a query
 * with parameters for SQL. Each test starts from the three SEED records in a fresh storage, and
 * the table of cases pairs an operation with its expected result. Separate tests cover replacing,
 * failure reasons and transactions, where the forms work differently inside.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FORMS, freshStorage } from "./fixture.test-util.ts";
import { type FormQuery, type StorageForm, storageForm } from "./forms.ts";

// One table in both forms: order_comments (id_user, order_number, comment).
const STORE = "order_comments";
const ALL = "SELECT id_user, order_number, comment FROM order_comments";

const comment = (id_user: number, order_number: string, text: string) => ({
  id_user,
  order_number,
  comment: text,
});

/**
 * User 8's record is there to be left alone: a filter that was ignored would show up in it.
 */
const SEED = [comment(7, "P-1", "first"), comment(7, "P-2", "second"), comment(8, "P-3", "other user")];

/**
 * The filter and the query must state the same condition, or the two forms would be asked
 * different questions.
 */
const byUser = (user: number): FormQuery => ({
  store: STORE,
  filter: { id_user: user },
  sql: { query: `${ALL} WHERE id_user = ?`, params: [user] },
});

/** What the records look like, whatever form holds them. */
const plain = (rows: Record<string, unknown>[]) =>
  rows.map((r) => [Number(r.id_user), r.order_number, r.comment]);

/** Each case: what it does through the form, and the records of user 7 afterwards (or what it answers). */
const CASES: [string, (f: StorageForm) => Promise<unknown>, unknown][] = [
  [
    "selects by condition",
    (f) => f.select(byUser(7)).then(plain),
    [
      [7, "P-1", "first"],
      [7, "P-2", "second"],
    ],
  ],
  [
    "selects with a further test, sorted and limited",
    (f) =>
      f
        .select({
          ...byUser(7),
          // Drops P-1 and leaves P-2. The query below repeats the test, the order and the limit,
          // since SQL cannot run this function.
          where: (r) => r.comment !== "first",
          sortBy: "order_number",
          limit: 1,
          sql: {
            query: `${ALL} WHERE id_user = ? AND comment <> 'first' ORDER BY order_number LIMIT 1`,
            params: [7],
          },
        })
        .then(plain),
    [[7, "P-2", "second"]],
  ],
  ["selects nothing as an empty list", (f) => f.select(byUser(9)), []],
  [
    "counts",
    (f) =>
      f.count({
        ...byUser(7),
        sql: { query: "SELECT COUNT(*) AS count FROM order_comments WHERE id_user = ?", params: [7] },
      }),
    2,
  ],
  [
    "updates the matching records only",
    async (f) => {
      // Both filter fields have to match: P-1 shares the user but not the order number, so it
      // keeps its comment.
      await f.update({
        store: STORE,
        filter: { id_user: 7, order_number: "P-2" },
        changes: { comment: "changed" },
        sql: {
          query: "UPDATE order_comments SET comment = ? WHERE id_user = ? AND order_number = ?",
          params: ["changed", 7, "P-2"],
        },
      });
      return plain(await f.select(byUser(7)));
    },
    [
      [7, "P-1", "first"],
      [7, "P-2", "changed"],
    ],
  ],
  [
    "removes the matching records only",
    async (f) => {
      await f.remove({
        store: STORE,
        filter: { id_user: 7, order_number: "P-1" },
        sql: {
          query: "DELETE FROM order_comments WHERE id_user = ? AND order_number = ?",
          params: [7, "P-1"],
        },
      });
      // Answers with user 7's remaining rows and the count for user 8, so a removal that reached
      // too far would be seen.
      return [
        plain(await f.select(byUser(7))),
        await f.count({
          ...byUser(8),
          sql: { query: "SELECT COUNT(*) AS count FROM order_comments WHERE id_user = ?", params: [8] },
        }),
      ];
    },
    [[[7, "P-2", "second"]], 1],
  ],
];

describe.each(FORMS)("the %s form", (name) => {
  let form: StorageForm;
  beforeEach(async () => {
    await freshStorage(name);
    // Taken after freshStorage, which resets the chosen form and opens the database under the new
    // one.
    form = storageForm();
    for (const c of SEED)
      await form.insert({
        store: STORE,
        record: c,
        sql: {
          query: "INSERT INTO order_comments (id_user, order_number, comment) VALUES (?, ?, ?)",
          params: [c.id_user, c.order_number, c.comment],
        },
      });
  });

  it("is the form that was chosen", () => {
    expect(form.name).toBe(name);
  });

  it.each(CASES)("%s", async (_what, run, expected) => {
    expect(await run(form)).toEqual(expected);
  });

  it("replaces a record by its key when asked", async () => {
    const rows = await form.select(byUser(7));
    // Spreading the row that was read keeps whatever key the store gave it, so the object form can
    // overwrite that record. SQL finds its row through the primary key of user and order number.
    const first = { ...rows[0], comment: "replaced" };
    await form.insert({
      store: STORE,
      record: first,
      replace: true,
      sql: {
        query: "REPLACE INTO order_comments (id_user, order_number, comment) VALUES (?, ?, ?)",
        params: [7, "P-1", "replaced"],
      },
    });
    expect(plain(await form.select(byUser(7)))).toEqual([
      [7, "P-1", "replaced"],
      [7, "P-2", "second"],
    ]);
  });

  it("rejects an operation on a table that does not exist; the object form with its own reason when given", async () => {
    const missing: FormQuery = { store: "nowhere", filter: {}, sql: { query: "SELECT * FROM nowhere" } };
    await expect(form.select(missing)).rejects.toBeDefined();
    await expect(
      form.count({ ...missing, sql: { query: "SELECT COUNT(*) AS count FROM nowhere" } }),
    ).rejects.toBeDefined();
    // The object form rejects with the storeFailure value itself, here false, while the SQL form
    // still rejects with an Error.
    const reason = form.select({ ...missing, storeFailure: false });
    if (name === "object") await expect(reason).rejects.toBe(false);
    else await expect(reason).rejects.toBeInstanceOf(Error);
  });
  it("runs several steps in one transaction, and nothing of them when a step fails", async () => {
    const removeAll7 = { query: "DELETE FROM order_comments WHERE id_user = ?", params: [7] };
    const count8 = { query: "SELECT COUNT(*) AS count FROM order_comments WHERE id_user = ?", params: [8] };
    const counted = await form.transact({
      sql: [removeAll7, count8],
      // Receives one list of rows per statement, in order; the first belongs to the DELETE and is
      // skipped.
      sqlAnswer: ([, rows]) => Number(rows[0]?.count),
      object: {
        stores: [STORE],
        async run(tx) {
          // The count runs after the removal in the same transaction and gives 1, as P-3 belongs
          // to user 8.
          await tx.remove(STORE, { id_user: 7 });
          return tx.count(STORE, { id_user: 8 });
        },
      },
    });
    expect([counted, plain(await form.select(byUser(7)))]).toEqual([1, []]);

    await expect(
      form.transact({
        sql: [
          { query: "DELETE FROM order_comments WHERE id_user = ?", params: [8] },
          { query: "SELECT * FROM nowhere" },
        ],
        object: {
          stores: [STORE],
          // The removal succeeds before the error is thrown, just as the DELETE precedes the bad
          // SELECT in the SQL steps. P-3 can then survive only if the finished step is undone.
          async run(tx) {
            await tx.remove(STORE, { id_user: 8 });
            throw new Error("broken step");
          },
        },
      }),
    ).rejects.toBeDefined();
    expect(plain(await form.select(byUser(8)))).toEqual([[8, "P-3", "other user"]]);
  });
});
