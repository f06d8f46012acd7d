/*
 * Opens a test page that upgrades an old internal database in the browser and checks what comes
 * out. The page does all its work in a single run() call and returns table names, layouts and rows
 * as plain data, so every check afterwards is made in the test process on that one result.
 */
import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

/**
 * The order of columns and key matters, as the checks compare positions and not just names.
 */
interface Layout {
  columns: string[];
  key: string[];
  rows: Record<string, unknown>[];
}
interface UpgradePage {
  run(): Promise<{
    tables: string[];
    order_list: Layout;
    order_lines: Layout;
    customer_gdpr: Layout;
    lastVersion: string | null;
  }>;
}
declare const upgradePage: UpgradePage;

describe("schema upgrade in the browser", () => {
  const { session, fresh } = useBrowser();

  it("brings an old internal database to the current layout at login, keeping its documents", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("upgrade"));
    // The object appears only once the page's script has run; calling run() earlier would throw.
    await page.waitForFunction(() => "upgradePage" in window);
    const r = await page.evaluate(() => upgradePage.run());

    expect(r.tables).toEqual([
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
    expect(r.order_list.columns).toHaveLength(21);
    expect(r.order_list.columns.at(-1)).toBe("uuid");
    expect(r.order_list.rows.map((o) => [o.order_number, o.customer_no, o.processed])).toEqual([
      ["PED-1", "C0001", "0"],
      ["PED-2", "C0002", "1"],
    ]);
    const uuids = r.order_list.rows.map((o) => o.uuid);
    // Asks for a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    for (const u of uuids)
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Two different values for two rows: each document got its own uuid, not one shared default.
    expect(new Set(uuids).size).toBe(2);
    expect(r.order_lines.rows).toEqual([
      {
        id_user: "1",
        order_number: "PED-1",
        line_number: "1",
        item_number: "ITEM-1",
        quantity: "3",
        unit_price: "2.5",
        discount: "0",
        line_amount: "7.5",
        min_quantity: "1",
        description: "Bolts",
      },
    ]);
    expect(r.customer_gdpr.key).toEqual(["customer_no", "order_number", "id_user", "id_contact"]);
    expect(r.customer_gdpr.rows).toEqual([expect.objectContaining({ accepted: "1", customer_no: "C0001" })]);
    expect(r.customer_gdpr.rows[0].uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(r.lastVersion).toBe("MS4yLjUx");
    expect(session.errors).toEqual([]);
  });
});
