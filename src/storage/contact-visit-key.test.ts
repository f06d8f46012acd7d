/*
 * Lays down a contact_visit table with the older key by hand, lets openBbdd open the internal
 * database over it, then reads key, rows and leftovers straight from SQLite.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openBbdd } from "./database.ts";
import { freshStorage } from "./fixture.test-util.ts";
import { INTERNAL_DB_NAME } from "./schema.ts";

afterEach(() => vi.restoreAllMocks());

describe("the new contacts of orders are keyed by account", () => {
  it("a table of the older key is rebuilt on opening with its rows; two accounts' contacts then never collide", async () => {
    const backend = await freshStorage("sql", false);
    const db = backend.handle(INTERNAL_DB_NAME);
    db.exec(
      "CREATE TABLE contact_visit (name TEXT, visit_number TEXT, user_id TEXT, contact_no TEXT, surname TEXT, PRIMARY KEY (contact_no, visit_number))",
    );
    // Both rows hold contact_no 1 and differ in visit_number, which is what lets the older key
    // accept them.
    db.exec(
      "INSERT INTO contact_visit VALUES ('Ana', '000001', '1', '1', 'Gil'), ('Luis', '000002', '2', '1', NULL)",
    );
    await new Promise<void>((resolve) => openBbdd(resolve));
    // pk is a column's place in the primary key counted from 1, and 0 outside it, so the order of
    // the key is checked too.
    const key = db
      .prepare("SELECT name FROM pragma_table_info('contact_visit') WHERE pk > 0 ORDER BY pk")
      .all();
    expect(key.map((c) => (c as { name: string }).name)).toEqual(["user_id", "contact_no", "visit_number"]);
    expect(
      db
        .prepare("SELECT name, visit_number, user_id, contact_no, surname FROM contact_visit ORDER BY name")
        .all(),
    ).toEqual([
      { name: "Ana", visit_number: "000001", user_id: "1", contact_no: "1", surname: "Gil" },
      { name: "Luis", visit_number: "000002", user_id: "2", contact_no: "1", surname: null },
    ]);
    // Eva repeats Ana's contact 1 and visit 000001, which the older key would reject; user 2
    // instead of 1 now tells them apart.
    db.exec(
      "INSERT INTO contact_visit (name, visit_number, user_id, contact_no) VALUES ('Eva', '000001', '2', '1')",
    );
    expect(db.prepare("SELECT COUNT(*) AS n FROM contact_visit").get()).toEqual({ n: 3 });
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'contact_visit_old'").get(),
    ).toEqual({ n: 0 });
  });
});
