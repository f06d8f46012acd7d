// After the login the app builds its screens and drawer from the peer's panels: the first login
// downloads them with every template, the next one takes the stored copy, the failures of the
// download show their popups, and the refresh of a synchronisation makes the offline copy.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import type { FaultSpec, LogEntry } from "../peer/types.ts";
import { resolveBuildSettings } from "../settings/index.ts";
import { appUrl, openLoginScreen, tapDrawerEntry, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const build = resolveBuildSettings(process.env);
const accounts = readAccountsFile().accounts;
const ana = accounts.find((a) => a.user === "ana.garcia")!;
const luis = accounts.find((a) => a.user === "luis.ortega")!;

type Store = "sql" | "object";
const FORMS: Store[] = ["sql", "object"];
/**
 * Only the object form needs a parameter; the SQL form is the page's default and adds nothing to
 * the address.
 */
const query = (store: Store) => (store === "object" ? "?store=object" : "");

interface Popup {
  title?: string | null;
  message?: string | null;
  buttons: (string | null)[];
}
interface PanelsInitPage {
  updatePanels(offline: boolean): Promise<void>;
  copies(): Promise<{ online: Record<string, unknown>; offline: Record<string, unknown> }>;
  goOffline(): void;
}
/**
 * Exists only inside the panels-init test page. This declaration serves type checking, so the name
 * may be used only in callbacks handed to page.evaluate.
 */
declare const panelsInitPage: PanelsInitPage;

/** Waits until the page is the page on screen of the main view. */
const onScreen = (page: Page, id: string, timeout = 30_000) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout });

/** The drawer's entries after the main panel entry and its divider: texts, a divider as "—". */
const drawer = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#navList > li"))
      .slice(2)
      .map((li) => (li.classList.contains("divider") ? "—" : (li.textContent ?? ""))),
  );

/**
 * Reads every popup in one pass in the browser, so title, message and buttons belong to the same
 * moment. A popup without a header or body gets no title or message instead of failing.
 */
const popups = (page: Page): Promise<Popup[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.textContent,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
  );

/**
 * Waits for the exact message, then reads all popups again to return the matching one with its
 * title and buttons. If two popups showed the same text, the first would be returned.
 */
async function popupWith(page: Page, message: string): Promise<Popup> {
  await page
    .locator(".maskPopup .popupBody")
    .getByText(message, { exact: true })
    .waitFor({ timeout: 20_000 });
  return (await popups(page)).find((p) => p.message === message)!;
}

/** Presses a button of the popup once its buttons answer (they arm after the opening transition). */
async function press(page: Page, label: string): Promise<void> {
  const button = page.locator(".maskPopup .popupFooter button", { hasText: label });
  // A click before the buttons are armed has no effect, so the click is repeated until no such
  // button is left. When the popup is already gone the click times out after a second; that
  // failure is swallowed and the count of 0 ends the loop.
  await expect
    .poll(async () => {
      await button.click({ timeout: 1000 }).catch(() => {});
      return button.count();
    })
    .toBe(0);
}

/** The requests of the initialisation: from the access check on, the key, panel and template requests. */
function initRequests(log: LogEntry[]): { path: string; server: string }[] {
  // The slice starts right after the first access check, so a key request made before it is left
  // out. With no access check in the log, findIndex gives -1 and the slice covers the whole log.
  const from = log.findIndex((e) => e.path === "/access/app");
  return log
    .slice(from + 1)
    .filter((e) => /^\/(getPublicKey|panel|sincro)/.test(e.path))
    .map((e) => ({ path: e.path, server: e.server }));
}

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe("after the login the app builds its screens from the peer's panels", () => {
  const { session, fresh } = useBrowser();
  // The tests share one peer, so each starts by resetting it; otherwise the log or a fault of one
  // test could reach the next.
  beforeEach(async () => {
    await peer.reset();
  });

  it.each(FORMS)("%s form: the first login downloads, the next one takes the stored copy", async (store) => {
    const page = await fresh();
    await page.goto(appUrl + query(store));
    await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
    await typeLogin(page, ana.user, ana.password);
    await onScreen(page, "panel_card_27");
    // The log is read only once the main panel is on screen, when the downloads of the start have
    // been made.
    const log = await peer.log();
    // the back end's key of the access check serves the whole start; the gateway's is asked for once;
    // the downloads go out together, each once
    const init = initRequests(log);
    expect(init.filter((e) => e.path === "/getPublicKey")).toEqual([
      { path: "/getPublicKey", server: "gateway" },
    ]);
    // The paths are sorted because requests sent together may arrive in any order. Comparing the
    // whole list still catches a missing or a repeated one.
    expect(
      init
        .filter((e) => e.path !== "/getPublicKey")
        .map((e) => e.path)
        .sort(),
    ).toEqual([
      "/panel/open/app",
      "/sincro/online/queryReturnOrder",
      "/sincro/queryAddress/online",
      "/sincro/queryGroups/online",
      "/sincro/queryPayment/online",
      "/sincro/queryShowOnline",
    ]);
    // The two entries just before the access check must not both be key requests to the back end,
    // which would mean that the login had asked for the same key twice.
    const at = log.findIndex((e) => e.path === "/access/app");
    expect(log.slice(at - 2, at).map((e) => `${e.path} ${e.server}`)).not.toEqual([
      "/getPublicKey backend",
      "/getPublicKey backend",
    ]);
    expect(log.find((e) => e.path === "/panel/open/app")?.payload).toEqual({
      p: { user: ana.user, password: ana.password, company: "CORVELLA", uuidDevice: build.uuidDevice },
    });
    // The hash is polled because it may change a moment after the page is marked as selected.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#panel_card_27");
    expect(await drawer(page)).toEqual([
      "Contacts",
      "Customers",
      "—",
      "Items",
      "Processed orders",
      "Contacts to visit",
      "—",
      "Statistics",
      "—",
      "Orders",
      "Return orders",
    ]);
    // Orders and Return orders are two drawer entries that lead to the same panel, so both carry
    // panel number 24.
    const orders = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("#navList > li[data-type='order']")).map(
        (li) => li.dataset.panel,
      ),
    );
    expect(orders).toEqual(["24", "24"]);
    const recordKey = `lastChange-CORVELLA-${ana.user}`;
    // While the record is not stored yet, "{}" stands in for it: doIt is then undefined and the
    // poll goes on instead of failing in JSON.parse.
    await expect.poll(async () => JSON.parse((await stored(page, recordKey)) ?? "{}").doIt).toBe(true);
    expect(await page.locator("#screenBusyBox").count()).toBe(0);

    // Clearing the log leaves only the requests of the reload, so the check for a missing panel
    // download cannot be upset by the first login.
    await peer.clearLog();
    await page.reload(); // the last login was a real one: it logs in again by itself
    await onScreen(page, "panel_card_27");
    expect((await peer.log()).map((e) => e.path)).not.toContain("/panel/open/app");
    // Built from the stored copy, the drawer has the same entries as after the download but in
    // another order: Statistics now comes before Processed orders. The two lists therefore have to
    // be kept apart.
    expect(await drawer(page)).toEqual([
      "Contacts",
      "Customers",
      "—",
      "Items",
      "—",
      "Statistics",
      "Processed orders",
      "Contacts to visit",
      "—",
      "Orders",
      "Return orders",
    ]);
    expect(session.errors).toEqual([]);
  });

  it("luis.ortega's screens have no statistics and only the orders entry", async () => {
    const page = await fresh();
    await openLoginScreen(page);
    await typeLogin(page, luis.user, luis.password);
    await onScreen(page, "panel_card_26");
    const texts = await drawer(page);
    expect(texts).not.toContain("Statistics");
    // Taking the last two entries shows that Orders stands alone after the final divider, so this
    // account has no Return orders entry.
    expect(texts.slice(-2)).toEqual(["—", "Orders"]);
    // Counts elements in the page, visible or not, so the statistics screens must not have been
    // built at all, which a missing drawer entry alone would not show.
    expect(await page.locator("#mainPages > [id^='panel_graphic_']").count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("a panel that needs a customer brings up the customer list with its error line", async () => {
    const page = await fresh();
    await openLoginScreen(page);
    await typeLogin(page, ana.user, ana.password);
    await onScreen(page, "panel_card_27");
    // No customer has been picked since the login, so the tap ends on the customer list,
    // panel_list_1, instead of the orders.
    await tapDrawerEntry(page, "Processed orders");
    await onScreen(page, "panel_list_1");
    const error = page.locator("#panel_list_1 .errorList");
    await expect(error.isVisible()).resolves.toBe(true);
    await expect(error.textContent()).resolves.toBe("You have to select one customer.");
    await expect(page.locator("#header_list_1").isVisible()).resolves.toBe(true);
    await expect(page.locator("#headerTitle").textContent()).resolves.toBe("Customer list");
    expect(session.errors).toEqual([]);
  });

  // Each row gives the test's name, the fault, the expected message and the buttons. The buttons
  // also choose how the test goes on: rows with "Try again" retry the download, and the 404 row,
  // with only "Accept", returns to the login.
  const FAULTS: [string, FaultSpec, string, string[]][] = [
    [
      "a 404",
      { path: "/panel/open/app", kind: "status", status: 404, body: { error: "auth-error" } },
      "Incorrect username and/or password for this ID Company",
      ["Accept"],
    ],
    [
      "a 406",
      { path: "/panel/open/app", kind: "status", status: 406, body: { error: "bad" } },
      "Your request is wrong, try again",
      ["Back to login", "Try again"],
    ],
    [
      "a 500",
      { path: "/panel/open/app", kind: "status", status: 500, body: { error: "Server error" } },
      "Connection failed, check your connection please.",
      ["Back to login", "Try again"],
    ],
    [
      'an answer "incorrect"',
      { path: "/panel/open/app", kind: "refuse" },
      "Authentication failed",
      ["Back to login", "Try again"],
    ],
  ];

  it.each(FAULTS)("%s on the download shows its popup", async (_name, fault, message, buttons) => {
    const page = await fresh();
    await openLoginScreen(page);
    // The fault is set after the login screen has loaded and before the login, so it meets the
    // panel download of this login.
    await peer.fault(fault);
    await typeLogin(page, ana.user, ana.password);
    expect(await popupWith(page, message)).toEqual({ title: "Error", message, buttons });
    // The retry must bring the main panel, so the fault may hit only the first download and has to
    // be used up by then.
    if (buttons.includes("Try again")) {
      await press(page, "Try again");
      await onScreen(page, "panel_card_27");
      expect(await drawer(page)).toContain("Customers");
    } else {
      await press(page, "Accept");
      await page.locator("#login_panel").waitFor({ state: "visible" });
      // After Accept the app leaves "demo" as "true" in the storage. It is polled since the write
      // may come after the login panel shows.
      await expect.poll(() => stored(page, "demo")).toBe("true");
    }
  });

  it("a template that fails at the first login: its popup over the main panel; Try again brings it and the mask goes", async () => {
    const page = await fresh();
    await openLoginScreen(page);
    // Only one of the templates fails, and only once, so the panels themselves arrive and the
    // second attempt gets through.
    await peer.fault({ path: "/sincro/queryPayment/online", kind: "status", status: 500, count: 1 });
    await typeLogin(page, ana.user, ana.password);
    const message = "Connection failed, check your connection please.";
    expect(await popupWith(page, message)).toEqual({
      title: "Error",
      message,
      buttons: ["Back to login", "Try again"],
    });
    await press(page, "Try again");
    await onScreen(page, "panel_card_27");
    // Passes both when the mask has been removed and when it is still in the page but not visible.
    await page.waitForFunction(() => !document.getElementById("screenBusyBox")?.checkVisibility?.());
    // The key joins template, mode, company and user; a value there proves that the retry stored
    // the template that had failed.
    expect(await stored(page, "queryPayment-online-CORVELLA-ana.garcia")).toBeTruthy();
    expect(await popups(page)).toEqual([]);
  });

  it.each(FORMS)(
    "%s form: the refresh makes the offline copy, and an offline start builds from it",
    async (store) => {
      const page = await fresh();
      // Uses the test page rather than the app itself, because panelsInitPage is needed to run the
      // refresh and read the copies.
      await page.goto(testPageUrl("panels-init") + query(store));
      await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
      await typeLogin(page, ana.user, ana.password);
      await onScreen(page, "panel_card_27");
      await page.evaluate(() => panelsInitPage.updatePanels(true));
      const { online, offline } = await page.evaluate(() => panelsInitPage.copies());
      // Two empty copies would also be equal, so the online copy must first hold more than ten
      // entries for the next comparison to mean something.
      expect(Object.keys(online).length).toBeGreaterThan(10);
      expect(offline).toEqual(online);
      const account = `CORVELLA-${ana.user}`;
      expect(await stored(page, `last_sync_version-${account}`)).toBe("1.2.51");
      for (const kind of ["item_filter", "sales_filter"]) {
        // The filters are stored once per mode under keys that differ only in their ending, and
        // the refresh has to leave both with the same text.
        expect(await stored(page, `${kind}-${account}-offline`)).toBe(
          await stored(page, `${kind}-${account}-online`),
        );
      }
      await onScreen(page, "panel_card_27");
      await expect.poll(() => page.locator("#mirror").count()).toBe(0);

      await page.evaluate(() => panelsInitPage.goOffline());
      // goOffline returns nothing to wait for, so a fixed pause lets what it started settle before
      // the log is cleared and the page reloaded.
      await page.waitForTimeout(500);
      await peer.clearLog();
      await page.reload();
      await onScreen(page, "panel_card_27");
      // With no panel download in the log, the screens on the page can only come from the copy on
      // the device.
      expect((await peer.log()).map((e) => e.path)).not.toContain("/panel/open/app");
      expect(await drawer(page)).toContain("Customers");
      await expect(page.locator("#navList .navConfig .sincro-offline").textContent()).resolves.toBe(
        "Offline",
      );
      expect(session.errors).toEqual([]);
    },
  );
});
