import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

type SqlPage = {
  engine: Promise<boolean>;
  write(rows: [string, string][]): Promise<string>;
  read(): Promise<Record<string, unknown>[]>;
  other(): Promise<unknown>;
  failing(): Promise<string>;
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
    expect(await page.evaluate(() => sqlPage.failing())).toBe(
      "INSERT: INSERT failed: no such table: nowhere",
    );
    expect(await page.evaluate(() => sqlPage.other())).toBe(0);

    await page.reload();
    await page.waitForFunction(() => "sqlPage" in window);
    expect(await page.evaluate(() => sqlPage.engine)).toBe(true);
    expect(await page.evaluate(() => sqlPage.read())).toEqual([
      { no: "SO-1", customer: "Alder" },
      { no: "SO-2", customer: "Birch" },
    ]);
    expect(session.errors).toEqual([]);
  });
});
