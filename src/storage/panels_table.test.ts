/*
 * Checks that panel definitions are written, filtered, sorted and deleted with the same results in
 * each form of `FORMS`, that raw SQL runs on the intended database, and that the read-only check
 * tells queries from writes. The panel tests pass an object-store condition and an SQL statement
 * meaning the same thing, so one expectation serves whichever form is active. State lives in the
 * shared `g_html5` handles, so storage is renewed before each storage test. The SQL runner tests
 * also need the company database open before their item table is created.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HOSTILE_SQL } from "../platform/sql/hostile-sql.test-util.ts";
import { SqlError } from "../platform/sql/index.ts";
import { g_objUserData } from "../shell/vars.ts";
import { g_html5, openBbdd } from "./database.ts";
import { FORMS, freshStorage } from "./fixture.test-util.ts";
import type { PanelRow } from "./panels_table.ts";
import { SqlLite, StatementRefused } from "./sql-runner.ts";
import { isReadOnlyStatement } from "./statement-check.ts";

const PUT =
  "REPLACE INTO panels (id_user, panel, id_panel, default_panel, type_panel, tab_num, content, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";

/**
 * `tab_num` runs against the id (id 1 gives 9, id 3 gives 7), so sorting by tab cannot pass by
 * insertion order. `extra` is spread last and overrides any default.
 */
function panel(id: number, status: number, extra: Partial<PanelRow> = {}): PanelRow {
  return {
    id_user: 7,
    panel: `panel_list_${id}`,
    id_panel: id,
    default_panel: `role_${id}`,
    type_panel: "list",
    tab_num: 10 - id,
    content: JSON.stringify({ id_panel: id, status }),
    status,
    ...extra,
  };
}

/**
 * The parameters must follow the column order of `PUT`, as they are bound by position.
 */
const put = (row: PanelRow) =>
  g_html5.queryDeP!.putPanel(row, {
    query: PUT,
    params: [
      row.id_user,
      row.panel,
      row.id_panel,
      row.default_panel,
      row.type_panel,
      row.tab_num,
      row.content,
      row.status,
    ],
  });

/**
 * Both sides are cast, so 7 and "7" find the same rows. `extra` is appended as raw SQL and brings
 * its own leading space.
 */
const byUser = (user: string | number, status: number, extra = "") => ({
  query: `SELECT * FROM panels WHERE CAST(id_user AS INTEGER) = CAST(? AS INTEGER) AND status = ?${extra}`,
  params: [user, status],
});

describe.each(FORMS)("panels table, %s form", (form) => {
  beforeEach(async () => {
    await freshStorage(form);
  });

  it("keeps the online and the offline copy of a definition apart, and replaces by key", async () => {
    await put(panel(1, 1));
    await put(panel(1, 0));
    // Shares user, panel, id and status with the first row, so it replaces that one; the status 0
    // row has another key and stays.
    await put(panel(1, 1, { content: '{"v":2}' }));
    const t = g_html5.queryDeP!;
    const online = await t.getWithObjectCondition({ id_user: 7, status: 1 }, byUser(7, 1));
    expect(online.map((r) => r.content)).toEqual(['{"v":2}']);
    // The user id is given as text here: `numericUserId` turns it into 7 for the object store, and
    // the cast does so in SQL.
    const offline = await t.getWithObjectCondition({ id_user: "7", status: 0 }, byUser("7", 0));
    expect(offline.map((r) => r.content)).toEqual([JSON.stringify({ id_panel: 1, status: 0 })]);
    expect(await t.getWithObjectCondition({ id_user: 8, status: 1 }, byUser(8, 1))).toEqual([]);
  });

  it("never returns a definition stored as false, and sorts by tab_num", async () => {
    for (const row of [panel(1, 1), panel(2, 1, { content: "false" }), panel(3, 1)]) await put(row);
    const t = g_html5.queryDeP!;
    const visible = await t.getByContentFalse(
      { id_user: 7, status: 1 },
      byUser(7, 1, " AND content <> 'false'"),
    );
    // `id_panel` can come back as text from the SQL table, hence `Number`; the sort is needed
    // because this method promises no order.
    expect(visible.map((r) => Number(r.id_panel)).sort()).toEqual([1, 3]);
    const sorted = await t.getByContentFalseOrderByTabNum(
      { id_user: 7, status: 1 },
      byUser(7, 1, " AND content <> 'false' ORDER BY tab_num"),
    );
    expect(sorted.map((r) => r.tab_num)).toEqual([7, 9]);
  });

  it("deletes the matching definitions only", async () => {
    for (const row of [panel(1, 1), panel(1, 0), panel(2, 1)]) await put(row);
    const t = g_html5.queryDeP!;
    await t.delete(
      { id_user: 7, status: 1, id_panel: 1 },
      { query: "DELETE FROM panels WHERE id_user = ? AND status = ? AND id_panel = ?", params: [7, 1, 1] },
    );
    // The condition names user 7 while the SQL reads the whole table; they agree because every row
    // put here belongs to user 7.
    const left = await t.getWithObjectCondition(
      { id_user: 7 },
      { query: "SELECT * FROM panels", params: [] },
    );
    expect(left.map((r) => [Number(r.id_panel), r.status]).sort()).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });
});

describe("SqlLite.sql", () => {
  // The third argument `true` selects the company database held in `g_html5.db`, so these
  // statements must wait for `openBbdd` to call back.
  beforeEach(async () => {
    await freshStorage("sql");
    g_objUserData.company = "CORVELLA";
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    await SqlLite.sql("CREATE TABLE [Ziror Corvella, S_A_$Item] ([No_] TEXT, [Description] TEXT)", [], true);
    await SqlLite.sql(
      "INSERT INTO [Ziror Corvella, S_A_$Item] VALUES (?, ?), (?, ?)",
      ["1000", "Mesa", "1001", "Silla"],
      true,
    );
  });

  it("resolves plain rows in order, and an empty list when there is no row", async () => {
    const q =
      "SELECT [No_] AS no, [Description] AS d FROM [Ziror Corvella, S_A_$Item] WHERE [No_] >= ? ORDER BY [No_]";
    const rows = await SqlLite.sql(q, ["1000"], true);
    expect(rows).toEqual([
      { no: "1000", d: "Mesa" },
      { no: "1001", d: "Silla" },
    ]);
    // Changing a returned row must not show in a later query: the second run still reads "Mesa".
    rows[0].d = "changed";
    expect((await SqlLite.sql(q, ["1000"], true))[0].d).toBe("Mesa");
    expect(await SqlLite.sql(q, ["9999"], true)).toEqual([]);
    expect(
      await SqlLite.sql("UPDATE [Ziror Corvella, S_A_$Item] SET [Description] = ?", ["x"], true),
    ).toEqual([]);
  });

  // The item table exists only in the company database, so the same name fails on the internal
  // one, where `config` is present and empty.
  it("runs on the internal database without out, and rejects with the SQL error there", async () => {
    await expect(SqlLite.sql("SELECT * FROM [Ziror Corvella, S_A_$Item]", [])).rejects.toBeInstanceOf(
      SqlError,
    );
    expect(await SqlLite.sql("SELECT COUNT(*) AS n FROM config")).toEqual([{ n: 0 }]);
  });

  it("rejects with no value when the database is not open", async () => {
    g_html5.db = undefined;
    await expect(SqlLite.sql("SELECT 1", [], true)).rejects.toBeUndefined();
  });

  it("runs a server template only as one read-only statement", async () => {
    const ok = "SELECT [No_] FROM [Ziror Corvella, S_A_$Item] WHERE [Description] = ?;";
    expect(await SqlLite.template(ok, ["Mesa"])).toEqual([{ No_: "1000" }]);
    // The count of 2 afterwards shows that the refused DELETE did not run, beyond the promise
    // being rejected.
    await expect(SqlLite.template("DELETE FROM [Ziror Corvella, S_A_$Item]", [])).rejects.toBeInstanceOf(
      StatementRefused,
    );
    expect(await SqlLite.sql("SELECT COUNT(*) AS n FROM [Ziror Corvella, S_A_$Item]", [], true)).toEqual([
      { n: 2 },
    ]);
  });
});

describe("the read-only statement check", () => {
  // Keywords and semicolons inside strings, quoted names or comments do not count, and `replace(`
  // as a function passes while `REPLACE INTO` does not. One closing semicolon is accepted; a
  // second statement, an unclosed quote or comment, and empty text are refused.
  it.each([
    ["SELECT * FROM t", true],
    ["  select a from t ;  ", true],
    ["WITH x AS (SELECT 1) SELECT * FROM x", true],
    ["SELECT replace([Name], 'a', 'b') FROM t -- a comment; DROP TABLE t", true],
    ["SELECT 'it''s; DELETE' AS s, [a;b], \"delete\" FROM t", true],
    ["SELECT 1; DROP TABLE t", false],
    ["SELECT 1; SELECT 2", false],
    ["DELETE FROM t", false],
    ["WITH x AS (SELECT 1) DELETE FROM t", false],
    ["WITH x AS (SELECT 1) REPLACE INTO t SELECT * FROM x", false],
    ["PRAGMA query_only = 0", false],
    ["SELECT 'unclosed FROM t", false],
    ["SELECT * FROM t /* unclosed", false],
    ["ATTACH DATABASE 'x' AS y", false],
    ["", false],
  ])("%s → %s", (sql, expected) => {
    expect(isReadOnlyStatement(sql)).toBe(expected);
  });

  it.each(HOSTILE_SQL)("$sql → $readOnly", (h) => {
    expect(isReadOnlyStatement(h.sql)).toBe(h.readOnly);
  });
});
