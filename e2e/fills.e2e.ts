// A representative opens the customer list and a customer's card, online against the peer's
// gateway and offline on the local copy of the peer's tables: the rows are the peer's, the card
// selects the customer, looks its discount up and the drawer footer names it.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { screenSet } from "../peer/screens.ts";
import type { FaultSpec, LogEntry } from "../peer/types.ts";
import type { TableCopy } from "../src/panels/local-copy.test-util.ts";
import { sampleAccount, tapDrawerEntry, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { peerLocalCopy } from "./local-copy.ts";

/**
 * One control client serves the whole file. Faults and the request log live in the peer rather
 * than in the page, so they outlast a page and have to be reset or cleared explicitly.
 */
const peer = peerControl();
/**
 * Accents, an apostrophe, a dash and a comma in one name: the exact comparisons below fail if any
 * step from query to footer changes a character.
 */
const CAFE = "Café O'Brien — Ñandú, S.L.";
const MAIN = "panel_card_27";

/**
 * These functions exist only inside the browser page. Tests reach them through `page.evaluate`, so
 * arguments and results must survive serialisation.
 */
interface FillsPage {
  synchronise(tables: TableCopy[]): Promise<void>;
  goOffline(): void;
  customer(): Record<string, unknown>;
}
declare const fillsPage: FillsPage;

/**
 * Keyed by each screen's `default_panel`, so a test can compare a logged query with the text the
 * peer itself serves. Two screens with the same key would leave only the last.
 */
const served = Object.fromEntries(screenSet().map((p) => [p.definition.default_panel, p]));

/**
 * Waits for `attached` rather than visible: the selected mark on the panel is what counts. Rows
 * may still be missing when this resolves, so callers poll for them.
 */
const onScreen = (page: Page, id: string, timeout = 30_000) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout });

/**
 * Returns once the main panel is selected, so a fault set or a log cleared afterwards does not
 * touch the login steps before it.
 */
async function login(page: Page): Promise<void> {
  await page.goto(testPageUrl("fills"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await onScreen(page, MAIN);
}

/** The drawer entry with this text, tapped. */
const openEntry = tapDrawerEntry;

/**
 * One array of cell texts per data row. The `noMore` and `loadMore` entries are left out, so a
 * length of 20 means 20 records.
 */
const rowTexts = (page: Page, pageId: string) =>
  page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`#${id} ul li:not(.noMore):not(.loadMore)`)).map((li) =>
        Array.from(li.children).map((c) => c.textContent),
      ),
    pageId,
  );

/**
 * A hidden footer gives an empty array, so leftover text in it cannot satisfy a poll. The close
 * button is dropped, leaving only the entry texts.
 */
const footer = (page: Page) =>
  page.evaluate(() => {
    const f = document.getElementById("navFooter") as HTMLElement;
    return f.hidden
      ? []
      : Array.from(f.children)
          .filter((c) => !c.classList.contains("close"))
          .map((c) => c.textContent);
  });

/**
 * `count` decides how far a retry gets: `fault(1)` fails the first query and lets the second
 * through, `fault(2)` fails both.
 */
const fault = (count: number): FaultSpec => ({
  path: "/config/query/app",
  kind: "status",
  status: 500,
  body: { error: "down" },
  count,
});

const queries = (log: LogEntry[]) => log.filter((e) => e.path === "/config/query/app");
const queryOf = (e: LogEntry) => (e.payload as { p: { query: string; params: unknown[] } }).p;

/** Opens the customer list from the drawer, then C00001's card from its row. */
async function customerAndCard(page: Page): Promise<void> {
  await openEntry(page, "Customers");
  await onScreen(page, "panel_list_1");
  // The panel can be selected before its rows are drawn, so the count is polled before any row is
  // read by index.
  await expect.poll(async () => (await rowTexts(page, "panel_list_1")).length).toBe(20);
  const rows = await rowTexts(page, "panel_list_1");
  expect(rows[0].slice(0, 2)).toEqual(["C00001", CAFE]);
  expect(rows[1][1]).toMatch(/^Hermanos Peña /);
  await page.locator("#panel_list_1 ul li", { hasText: "C00001" }).first().click();
  await onScreen(page, "panel_card_2");
  // `count()` does not wait, so this poll must come before the exact check for the name below.
  await expect.poll(() => page.locator("#panel_card_2 .cardRow").count()).toBeGreaterThan(5);
  expect(await page.locator("#panel_card_2 .cardRow .right", { hasText: CAFE }).count()).toBe(1);
}

describe("the customer list and a customer's card", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("online: the peer's rows through the gateway, the card selects C00001 and its discount", async () => {
    const page = await fresh();
    await login(page);
    // Cleared after login so that the first logged query is the list's; the destructuring by
    // position and the length of 3 below depend on it.
    await peer.clearLog();
    await customerAndCard(page);
    await expect.poll(() => footer(page)).toEqual([`Customer: C00001 - ${CAFE}`]);

    const fills = queries(await peer.log());
    expect(fills.every((e) => e.server === "gateway" && e.method === "POST" && e.status === 200)).toBe(true);
    const [list, card, discount] = fills;
    expect(list.payload).toMatchObject({ passwdGateway: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(queryOf(list).query).toBe(served.customer_list.query.online);
    expect(queryOf(list).params.at(-1)).toEqual({ v: 0, t: "num" });
    expect(queryOf(card)).toEqual({ query: served.customer_card.query.online, params: ["C00001"] });
    expect(queryOf(discount)).toEqual({ query: served.customer_disc_list.query.online, params: ["DTO2"] });
    expect(fills).toHaveLength(3);
    const customer = await page.evaluate(() => fillsPage.customer());
    expect(customer).toMatchObject({ no: "C00001", name: CAFE, discount: 2, payment_method_code: "TRANSF" });
    expect(session.errors).toEqual([]);
  });

  // Each row holds a test name, the faults and the expected popup, with null meaning that the list
  // loads without one. In the last row the query fails once, then the key request fails too, so no
  // second query can rescue it.
  const FAILURES: [string, FaultSpec[], string | null][] = [
    ["one failed query: the key is fetched again and the rows come", [fault(1)], null],
    [
      "the retry fails too: the connection failed",
      [fault(2)],
      "Connection failed, check your connection please.",
    ],
    [
      "the key cannot be fetched again: the retry offers offline mode",
      [fault(1), { path: "/getPublicKey", server: "gateway", kind: "status", status: 500 }],
      "You don't have connection. Do you want to activate offline mode?",
    ],
  ];

  it.each(FAILURES)("%s", async (_name, faults, message) => {
    const page = await fresh();
    await login(page);
    // Set only after login, which would otherwise be able to use up the counted faults itself.
    for (const f of faults) await peer.fault(f);
    await peer.clearLog();
    await openEntry(page, "Customers");
    if (message === null) {
      await onScreen(page, "panel_list_1");
      await expect.poll(async () => (await rowTexts(page, "panel_list_1")).length).toBe(20);
      expect(await page.locator(".maskPopup").count()).toBe(0);
    } else {
      await page.locator(".maskPopup .popupBody").getByText(message, { exact: true }).waitFor();
      // Leaves time for a second popup to appear, so the count of 1 also shows that the failure is
      // reported once.
      await page.waitForTimeout(500);
      expect(await page.locator(".maskPopup").count()).toBe(1);
    }
    const paths = (await peer.log()).map((e) => `${e.server} ${e.path}`);
    // Holds for all three rows: a failed query leads to one key request, and neither a second
    // failed query nor a failed key request leads to another.
    expect(paths.filter((p) => p === "gateway /getPublicKey")).toHaveLength(1);
  });

  it("a 409 from the gateway: This panel isn't configured correctly", async () => {
    const page = await fresh();
    await login(page);
    await peer.fault({ path: "/config/query/app", kind: "status", status: 409, body: { error: "panel" } });
    await openEntry(page, "Customers");
    const dialog = page
      .locator(".maskPopup .popup")
      .filter({ hasText: "This panel isn't configured correctly" });
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator(".popupFooter button").allTextContents()).toEqual([
      "Cancel",
      "Back to login",
    ]);
  });

  it("offline: the same on the local copy of the peer's tables, with no gateway request", async () => {
    const page = await fresh();
    await login(page);
    // The tables must be stored before the switch to offline, since the list and card are then
    // filled from them.
    await page.evaluate((t) => fillsPage.synchronise(t), peerLocalCopy());
    await page.evaluate(() => fillsPage.goOffline());
    // `goOffline` returns nothing to await, so a fixed pause precedes the reload.
    await page.waitForTimeout(500);
    await page.reload();
    await onScreen(page, MAIN);
    await peer.clearLog();
    await customerAndCard(page);
    // Offline the footer lacks the "Customer: " prefix, and the discount below is the string "2"
    // where the online test gets the number 2.
    await expect.poll(() => footer(page)).toEqual([`C00001 - ${CAFE}`]);
    const customer = await page.evaluate(() => fillsPage.customer());
    expect(customer).toMatchObject({ no: "C00001", name: CAFE, discount: "2" });
    expect((await peer.log()).filter((e) => e.server === "gateway")).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
