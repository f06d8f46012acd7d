/*
 * Drives the panels test page to fetch panel definitions and templates from the peer, store them
 * and read them back, in the SQL and the object form. The first test makes one full run and
 * compares what the page read back with the peer's log. The second builds on such a run, then
 * changes the peer's switches and the device id to see how empty answers and a refused device are
 * handled. The peer is reset before each test, and openPage has to finish before other panelsPage
 * calls.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

/**
 * What one run reports back to the test. online and offline hold page ids, or false; the test
 * compares both with a full list, so false fails it.
 */
interface RunResult {
  sql: boolean;
  written: boolean;
  copied: boolean;
  online: string[] | false;
  offline: string[] | false;
  customerList?: string;
  lines?: string;
  card: { type: string; template: boolean; query?: string };
  sepaRGPD: string[];
  keys: string[];
}
type Kind = "ReturnOrder" | "Address" | "Payment" | "Groups";
interface Popup {
  title?: string;
  message?: string;
  buttons: string[];
}
interface PanelsPage {
  start(): Promise<boolean>;
  run(user: string, password: string): Promise<RunResult>;
  template(kind: Kind): Promise<void>;
  /**
   * Returns at once, unlike template, which is awaited to its end. The tests use it where a popup
   * is expected, so they can look for the popup while the request's outcome is still open.
   */
  startTemplate(kind: Kind): void;
  setDevice(uuid: string): void;
  stored(name: string): string | null;
  setStored(name: string, value: string): void;
  popups(): Popup[];
}
declare const panelsPage: PanelsPage;

async function openPage(page: Page, store: "sql" | "object"): Promise<void> {
  await page.goto(testPageUrl("panels") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  // start() tells whether the SQL form is in use. Checking it here keeps a test from passing in
  // the other form than the one it names.
  expect(await page.evaluate(() => panelsPage.start())).toBe(store === "sql");
}

const PAGE_IDS = [
  "panel_list_1",
  "panel_card_2",
  "panel_list_3",
  "panel_card_4",
  "panel_list_5",
  "panel_list_6",
  "panel_list_7",
  "panel_list_8",
  "panel_card_9",
  "panel_list_10",
  "panel_list_11",
  "panel_lines_12",
  "panel_graphic_15",
  "panel_graphic_16",
  "panel_list_17",
  "panel_card_20",
  "panel_list_21",
  "panel_list_22",
];
/**
 * The order in which the pages are read back, as id numbers: not ascending, with 7, 10 and 20
 * before 3. It must name the same 18 pages as PAGE_IDS.
 */
const byTabNum = [1, 2, 7, 10, 20, 3, 4, 5, 6, 22, 11, 12, 8, 9, 21, 15, 16, 17];

describe("panel definitions and templates reach the device", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peerControl().reset();
  });

  it.each(["sql", "object"] as const)(
    "in the %s form: fetched, stored as both copies and read back",
    async (store) => {
      const page = await fresh();
      await openPage(page, store);
      // page.evaluate passes a single argument, so user and password travel as one array.
      const r = await page.evaluate(([u, p]) => panelsPage.run(u, p), [ana.user, ana.password]);
      expect(r.sql).toBe(store === "sql");
      expect([r.written, r.copied]).toEqual([true, true]);
      // The underscore is part of the match, so 1 finds panel_list_1 and not panel_list_11 or
      // panel_list_21.
      const inTabOrder = byTabNum.map((id) => PAGE_IDS.find((p) => p.endsWith(`_${id}`)));
      expect(r.online).toEqual(inTabOrder);
      expect(r.offline).toEqual(inTabOrder);
      // The bound value is a page number counted from 0 with 20 rows a page: 0 starts at the first
      // row, 2 skips 40.
      expect(r.customerList).toMatch(/^SELECT .* OFFSET \(\? \* 20\) ROWS/);
      expect(r.lines).toContain("$Sales Invoice Header]");
      expect(r.card).toMatchObject({
        type: "card",
        template: true,
        query: expect.stringContaining("WHERE C.[No_] = ?"),
      });
      expect(r.sepaRGPD).toEqual(["rgpd", "sepaIvaType", "sepaPaymentMethod", "CORVELLA"]);
      expect(r.keys).toEqual([
        "queryAddress-online-CORVELLA-ana.garcia",
        "queryGroups-online-CORVELLA-ana.garcia",
        "queryPayment-online-CORVELLA-ana.garcia",
        "queryReturnOrder-online-CORVELLA-ana.garcia",
      ]);
      const asked = (await peerControl().log({ server: "backend" }))
        .map((e) => e.path)
        .filter((p) => p.startsWith("/sincro") || p.startsWith("/panel"));
      // The paths are compared unsorted, so this run has to ask for the panels first and then for
      // the templates in exactly this order.
      expect(asked).toEqual([
        "/panel/open/app",
        "/sincro/queryShowOnline",
        "/sincro/queryGroups/online",
        "/sincro/online/queryReturnOrder",
        "/sincro/queryAddress/online",
        "/sincro/queryPayment/online",
      ]);
      expect(session.errors).toEqual([]);
    },
  );

  it('keeps a stored template on "empty", refuses empty groups, and stops a disabled device', async () => {
    const page = await fresh();
    await openPage(page, "sql");
    await page.evaluate(([u, p]) => panelsPage.run(u, p), [ana.user, ana.password]);
    // The switch comes after a full run, so valid templates are already stored when the empty
    // answers arrive.
    await peerControl().setSwitches({ emptyTemplates: ["Address", "Groups"] });
    const address = "queryAddress-online-CORVELLA-ana.garcia";
    // A marker replaces the stored template, so any overwrite would show, even one with the same
    // template as before.
    await page.evaluate((k) => panelsPage.setStored(k, "kept"), address);
    await page.evaluate(() => panelsPage.template("Address"));
    expect(await page.evaluate((k) => panelsPage.stored(k), address)).toBe("kept");

    // Waits for a popup with this title before reading, since startTemplate does not wait for the
    // answer.
    const popup = async (title: string) => {
      await page.waitForFunction(
        (t) =>
          Array.from(document.querySelectorAll(".maskPopup .popupHeader")).some((h) => h.textContent === t),
        title,
      );
      return (await page.evaluate(() => panelsPage.popups())).find((p) => p.title === title);
    };
    await page.evaluate(() => panelsPage.startTemplate("Groups"));
    expect(await popup("Error")).toEqual({
      title: "Error",
      message: "Some error with your entered data",
      buttons: ["Back to login", "Try again"],
    });
    // From here the page asks under another device id, which the peer answers with 401, so the
    // popup offers no retry, just "Ok".
    await page.evaluate(() => panelsPage.setDevice("c0a80001-5e11-4d0e-9a7b-0000000000ff"));
    await page.evaluate(() => panelsPage.startTemplate("Payment"));
    expect(await popup("Your device are unauthorized")).toEqual({
      title: "Your device are unauthorized",
      message: "Contact with administrator to authorize the device The application will be restarted",
      buttons: ["Ok"],
    });
    // the refused request itself is the browser's only complaint
    expect(session.errors).toEqual([expect.stringContaining("status of 401")]);
  });
});
