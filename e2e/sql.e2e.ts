/*
 * Drives the sqlPage object of a test page in a real browser and compares what its methods hand
 * back. The first test writes rows, provokes two failed inserts and a run of schema changes, then
 * reloads and expects the written rows again, so its steps depend on their order. The second test
 * opens the same page twice in one browser context: the engine comes up in the first window and
 * reports false in the second.
 */
import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

type SqlPage = {
  engine: Promise<boolean>;
  write(rows: [string, string][]): Promise<string>;
  read(): Promise<Record<string, unknown>[]>;
  other(): Promise<unknown>;
  failing(): Promise<string>;
  twoStatements(): Promise<string>;
  schemaChanges(): Promise<string[]>;
};
declare const sqlPage: SqlPage;

describe("SQL database in the browser", () => {
  const { session, fresh } = useBrowser();

  it("keeps rows written through the worker across a page reload", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("sql"));
    await page.waitForFunction(() => "sqlPage" in window);
    expect(await page.evaluate(() => sqlPage.engine)).toBe(true);
    expect(
      await page.evaluate(() =>
        sqlPage.write([
          ["SO-1", "Alder"],
          ["SO-2", "Birch"],
        ]),
      ),
    ).toBe("ok");
    // The failure arrives as a resolved string; a rejection would make evaluate throw before there
    // was anything to compare.
    expect(await page.evaluate(() => sqlPage.failing())).toBe(
      "INSERT: INSERT failed: no such table: nowhere",
    );
    expect(await page.evaluate(() => sqlPage.twoStatements())).toBe(
      "INSERT: INSERT failed: The supplied SQL string contains more than one statement",
    );
    expect(await page.evaluate(() => sqlPage.other())).toBe(0);
    // Each entry is the column list at one step: note appears, gives way to memo, comes back and
    // is gone, while no and customer stay.
    expect(await page.evaluate(() => sqlPage.schemaChanges())).toEqual([
      "no,customer",
      "no,customer,note",
      "no,customer,memo",
      "no,customer,note",
      "no,customer",
    ]);

    await page.reload();
    await page.waitForFunction(() => "sqlPage" in window);
    expect(await page.evaluate(() => sqlPage.engine)).toBe(true);
    expect(await page.evaluate(() => sqlPage.read())).toEqual([
      { no: "SO-1", customer: "Alder" },
      { no: "SO-2", customer: "Birch" },
    ]);
    expect(session.errors).toEqual([]);
  });

  it("tells a second window of the app that the database is in use, and the first goes on", async () => {
    const first = await fresh();
    await first.goto(testPageUrl("sql"));
    await first.waitForFunction(() => "sqlPage" in window);
    expect(await first.evaluate(() => sqlPage.engine)).toBe(true);
    // A page of the same context shares the origin's storage with the first window, which the
    // clash needs.
    const second = await session.context.newPage();
    await second.goto(testPageUrl("sql"));
    await second.waitForFunction(() => "sqlPage" in window);
    expect(await second.evaluate(() => sqlPage.engine)).toBe(false);
    expect(await second.evaluate(() => sqlPage.failing())).toMatch(/in use by another window of this app/);
    // Written after the second window was refused, so it shows that the first still holds the
    // database.
    expect(await first.evaluate(() => sqlPage.write([["SO-3", "Cedar"]]))).toBe("ok");
  });
});
