/*
 * Opens the ship-to address modal on a test page and checks its paging, the stored choice, its
 * error popups and the busy mask's Cancel against the peer. `openFor` sets the order's customer
 * and opens the modal, `waitItems` waits for an exact number of rows, and the tests then read the
 * rows or tap one. The paging test is one shared function, `mainRoad`, run online in both stores
 * and offline on a local copy. The peer is reset before each test, and faults or changed screens
 * are set on it before the step that meets them.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { customerRow } from "../peer/erp-seed.ts";
import { screenSet } from "../peer/screens.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

interface ShipToPage {
  start(): Promise<boolean>;
  login(user: string, password: string): Promise<number>;
  order(customer: string, address: string, city: string): Promise<void>;
  offline(customers: string[]): Promise<void>;
  open(): void;
  items(): string[];
  shown(): string | null;
  stored(): Promise<unknown>;
  popups(): { title?: string; message?: string; buttons: string[] }[];
}
declare const shipToPage: ShipToPage;

/** Customers of the sample company by their ship-to addresses: 20 (C00003) and 25 (C00004). */
const customer = (i: number) => {
  const c = customerRow(i, () => 0);
  return [String(c.No_), String(c.Address), String(c.City)] as const;
};
const TWENTY = customer(3);
const TWENTY_FIVE = customer(4);

const peer = peerControl();
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;
const QUERY = "/config/query/app";

async function openPage(page: Page, store: "sql" | "object"): Promise<void> {
  await page.goto(testPageUrl("shipto") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  expect(await page.evaluate(() => shipToPage.start())).toBe(store === "sql");
  expect(await page.evaluate(([u, p]) => shipToPage.login(u, p), [ana.user, ana.password])).toBeGreaterThan(
    5,
  );
}

/**
 * The order comes first because the modal lists the addresses of the order's customer; the address
 * and city given here reappear in the GENÉRICA row.
 */
async function openFor(page: Page, c: readonly [string, string, string]): Promise<void> {
  await page.evaluate(([no, a, city]) => shipToPage.order(no, a, city), c);
  await page.evaluate(() => shipToPage.open());
}

const items = (page: Page) => page.evaluate(() => shipToPage.items());
/**
 * Counts every direct row of the list, not only addresses. For a first page that is W, GENÉRICA,
 * 20 addresses and Load more: 23.
 */
const waitItems = (page: Page, n: number) =>
  page.waitForFunction((k) => document.querySelectorAll("#sectionSTA .list > li").length === k, n);
const item = (page: Page, text: string) => page.locator("#sectionSTA li", { hasText: text }).first();
/**
 * Gives the parameters of each query in the order sent: the customer number, then the page number
 * in `v`, which starts at 0.
 */
const pagesAsked = async () =>
  (await peer.log({ path: QUERY })).map(
    (e) => (e.payload as { p: { params: [string, { v: number }] } }).p.params,
  );

/** The refused requests are the browser's own complaints; nothing else goes to the console. */
const othersThan401and500 = (errors: string[]) => errors.filter((e) => !/status of (401|500)/.test(e));

describe("the ship-to address modal against the peer", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  /** The main road in one mode: 20 addresses and Load more, 25 and their end, a choice stored. */
  async function mainRoad(page: Page, online: boolean) {
    await openFor(page, TWENTY);
    await waitItems(page, 23);
    const first = await items(page);
    expect(first.slice(0, 3)).toEqual([
      "W",
      `GENÉRICA | ${TWENTY[1]} | ${TWENTY[2]}`,
      expect.stringMatching(/^DIR01 \| /),
    ]);
    expect(first.at(-1)).toBe("loadMore: Load more");
    // Exactly 20 addresses fill the first page, so the modal still offers more. The second page is
    // empty and the row just goes, leaving 23 - 1 = 22 rows.
    await item(page, "Load more").click();
    await page.waitForFunction(() => !document.querySelector("#sectionSTA .loadMore"));
    expect(await items(page)).toHaveLength(22);
    if (online) {
      expect(await pagesAsked()).toEqual([
        [TWENTY[0], { v: 0, t: "num" }],
        [TWENTY[0], { v: 1, t: "num" }],
      ]);
    }
    await page.locator("#footerSTA").click();
    expect(await page.locator("#maskShipToAddress").count()).toBe(0);

    await openFor(page, TWENTY_FIVE);
    await waitItems(page, 23);
    await item(page, "Load more").click();
    // The five remaining addresses arrive and Load more gives way to the closing row: 2 + 25 + 1 =
    // 28.
    await waitItems(page, 28);
    const all = await items(page);
    expect(all.at(-2)).toMatch(/^DIR25 \| /);
    expect(all.at(-1)).toBe("noMore: No more results.");
    await item(page, "DIR24").click();
    expect(await page.evaluate(() => shipToPage.shown())).toBe("DIR24");
    // The shown code is checked at once, but the stored one is awaited, since the write to the
    // store is asynchronous and may finish later.
    await page.waitForFunction(async () => (await shipToPage.stored()) === "DIR24");
    expect(await page.locator("#maskShipToAddress").count()).toBe(0);
  }

  it.each(["sql", "object"] as const)(
    "online in the %s form: pages, their end and a choice",
    async (store) => {
      const page = await fresh();
      await openPage(page, store);
      await peer.clearLog();
      await mainRoad(page, true);
      expect(session.errors).toEqual([]);
    },
  );

  it("offline on the local copy: the same pages, and nothing asked of the gateway", async () => {
    const page = await fresh();
    await openPage(page, "sql");
    await page.evaluate(([a, b]) => shipToPage.offline([a, b]), [TWENTY[0], TWENTY_FIVE[0]]);
    // Cleared after the local copy has been made, so that requests from login or from filling the
    // copy do not count against the empty log expected below.
    await peer.clearLog();
    await mainRoad(page, false);
    expect(await peer.log({ path: QUERY })).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("a refused reply, 401 and 500 each have their popup, whose Try again reads the page again", async () => {
    const page = await fresh();
    await openPage(page, "sql");
    const cases = [
      [{ kind: "refuse" }, "Some error with your entered data"],
      [{ kind: "status", status: 401 }, "Authentication failed"],
      [{ kind: "status", status: 500 }, "Connection failed, check your connection please."],
    ] as const;
    for (const [fault, message] of cases) {
      // The fault has to be used up by the first request, since Try again in the same round must
      // already bring the full 23 rows.
      await peer.fault({ path: QUERY, ...fault });
      await openFor(page, TWENTY_FIVE);
      await page.locator(".maskPopup .popup").waitFor();
      expect(await page.evaluate(() => shipToPage.popups())).toEqual([
        { title: "Error", message, buttons: ["Back to login", "Try again"] },
      ]);
      await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
      await page.locator(".maskPopup button", { hasText: "Try again" }).click();
      await waitItems(page, 23);
      // The old popup must be gone before the next round, whose wait for a popup would otherwise
      // be satisfied by this one.
      await page.locator(".maskPopup").waitFor({ state: "detached" });
    }
    expect(othersThan401and500(session.errors)).toEqual([]);
  });

  it("the busy mask's Cancel after 5 s stops a slow page and leaves the modal empty", async () => {
    const page = await fresh();
    await openPage(page, "sql");
    // The delay must exceed the 5 s after which Cancel appears. Cancel is tapped at about 5 s, and
    // 1.5 s later, at about 6.5 s, the reply due at 6 s has had its chance to fill the list
    // wrongly.
    await peer.fault({ path: QUERY, kind: "delay", ms: 6000 });
    await openFor(page, TWENTY);
    const cancel = page.locator(".cancelMask");
    await cancel.waitFor({ timeout: 7000 });
    await cancel.click();
    await page.waitForTimeout(1500); // past the slow reply
    expect(await page.locator("#modalShipToAddress").count()).toBe(1);
    expect(await items(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("with the code column third the main address still stores GENÉRICA; without a template, No more results.", async () => {
    const set = screenSet().map((p) => p.definition);
    const list = set.find((d) => d.default_panel === "customer_list")!;
    const layout = JSON.parse(String(list.customer_address));
    // Moves the first column, the code, to third place: a row that began with DIR01 now has it
    // after two other columns. The layout is kept as a JSON string, so it is parsed, changed and
    // written back as a string.
    layout.template = [layout.template[1], layout.template[2], layout.template[0], layout.template[3]];
    list.customer_address = JSON.stringify(layout);
    // Set before `openPage`, so that the login already meets the changed screens.
    await peer.setPanels(ana.user, set);
    const page = await fresh();
    await openPage(page, "sql");
    await openFor(page, TWENTY);
    await waitItems(page, 23);
    expect((await items(page))[2]).toMatch(/ \| DIR01 \| /);
    // The choice must not depend on where the code stands: a tap on the main address has to give
    // GENÉRICA and one on DIR02 has to give DIR02, although neither code is in the first column
    // now.
    await item(page, "GENÉRICA").click();
    expect(await page.evaluate(() => shipToPage.shown())).toBe("GENÉRICA");
    await openFor(page, TWENTY);
    await waitItems(page, 23);
    await page.locator("#sectionSTA li", { hasText: "DIR02" }).click();
    expect(await page.evaluate(() => shipToPage.shown())).toBe("DIR02");

    await peer.setSwitches({ emptyTemplates: ["Address"] });
    // Removes the template kept from the earlier opens, so that the next one has to ask the back
    // end. The key contains the user name and must be changed together with `ana`.
    await page.evaluate(() => localStorage.removeItem("queryAddress-online-CORVELLA-ana.garcia"));
    await peer.clearLog();
    await openFor(page, TWENTY);
    await page.waitForFunction(
      () => document.querySelector("#sectionSTA .noMore")?.textContent === "No more results.",
    );
    // Just one request to the back end, the one for the template, is allowed when the modal opens
    // without it.
    expect((await peer.log({ server: "backend" })).map((e) => e.path)).toEqual([
      "/sincro/queryAddress/online",
    ]);
    expect(session.errors).toEqual([]);
  });
});
