/*
 * Calls the same storagePage.run() against two forms of the local databases and checks the layout
 * it reports. In the default form sql is true, and internal and company map table names to column
 * lists. With store=object in the address sql is false, and both describe an object-store database
 * by name, version and stores. The id and the password must come out the same in either form.
 */
import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

interface StoragePage {
  run(): Promise<{
    sql: boolean;
    internal: Record<string, unknown>;
    company: Record<string, unknown>;
    id: unknown;
    password: unknown;
  }>;
}
declare const storagePage: StoragePage;

describe("local databases in the browser", () => {
  const { session, fresh } = useBrowser();

  it("creates the internal and the company tables in the SQL engine", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("storage"));
    await page.waitForFunction(() => "storagePage" in window);
    const r = await page.evaluate(() => storagePage.run());
    expect(r.sql).toBe(true);
    // Compared as an ordered list, so an extra table or another order fails as much as a missing
    // table.
    expect(Object.keys(r.internal)).toEqual([
      "config",
      "contact_visit",
      "customer_gdpr",
      "customer_sepa",
      "order_comments",
      "order_lines",
      "order_list",
      "panels",
      "receivable",
      "visits",
    ]);
    const internal = r.internal as Record<string, string[]>;
    // The length together with the last name notices an added or dropped column without listing
    // all 21.
    expect([internal.order_list.length, internal.order_list.at(-1)]).toEqual([21, "uuid"]);
    expect([internal.customer_sepa.length, internal.contact_visit.length, internal.config.length]).toEqual([
      57, 26, 28,
    ]);
    expect(Object.keys(r.company)).toEqual([
      "gallery_img",
      "gallery_img_groups",
      "last_round",
      "reg_timestamp",
      "reg_timestamp_item",
      "reg_timestamp_lang",
    ]);
    // The password holds a letter outside ASCII, so storage that mangles such text would fail
    // here.
    expect([r.id, r.password]).toEqual([1, "pässword-42"]);
    expect(session.errors).toEqual([]);
  });

  it("opens the object stores when the object-store form is forced", async () => {
    const page = await fresh();
    await page.goto(`${testPageUrl("storage")}?store=object`);
    await page.waitForFunction(() => "storagePage" in window);
    const r = await page.evaluate(() => storagePage.run());
    expect(r.sql).toBe(false);
    // Further internal stores may exist beside these five, while the company list below must match
    // exactly.
    expect(r.internal).toEqual({
      name: "inQUOREL_v100",
      version: 6,
      stores: expect.arrayContaining(["config", "panels", "order_list", "order_lines", "customer_sepa"]),
    });
    expect(r.company).toEqual({
      name: "QUOREL_v100-CORVELLA",
      version: 2,
      stores: ["last_round", "multiplatform_translations", "reg_timestamp_lang"],
    });
    expect([r.id, r.password]).toEqual([1, "pässword-42"]);
    expect(session.errors).toEqual([]);
  });
});
