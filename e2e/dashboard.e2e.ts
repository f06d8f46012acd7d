// The main panel and the saved accounts in Chromium against the peer, in both storage forms: accounts
// logged in in turn, the company switch to another saved account, the removal of saved accounts, the
// settings tab without the device database, and a change of language.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { loginScreenReady, openLoginScreen, useBrowser } from "./helpers.ts";

const accounts = readAccountsFile().accounts;
/**
 * Needs the exact user name. The `!` hides a missing account from the type checker, and the test
 * would then fail where its `user` is first read.
 */
const account = (user: string) => accounts.find((a) => a.user === user)!;
const ana = account("ana.garcia");
const luis = account("luis.ortega");
const jorge = account("jorge.navarro");
type Store = "sql" | "object";

const peer = peerControl();

/**
 * Restricted to the selected panel, so lookups chained onto it cannot hit a main panel that is not
 * shown. The locator is resolved again at each use and so keeps working after a reload.
 */
const mainPanel = (page: Page) => page.locator('#mainPages > .mainPanel[data-selected="true"]');

async function atMainPanel(page: Page): Promise<void> {
  await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
}

/**
 * Expects the login screen to be showing already and returns once the main panel is visible, so
 * callers can go straight on to the footer tabs.
 */
async function logIn(page: Page, who: { user: string; password: string }): Promise<void> {
  await page.locator("#txtUser").fill(who.user);
  await page.locator("#txtPassword").fill(who.password);
  await page.locator("#btnLogin").click();
  await atMainPanel(page);
}

async function settingsTab(page: Page): Promise<void> {
  await page.locator('.footerMainPanel .footerEntry[data-info="2"]').click();
  await mainPanel(page).locator(".bodySettings").waitFor({ state: "visible" });
  await page.waitForTimeout(500);
}

/**
 * Answers the newest popup, as `last()` picks it. It clicks once after a fixed pause and does not
 * check that the popup has closed; callers wait for the effect they need.
 */
async function answerPopup(page: Page, label: string): Promise<void> {
  const button = page.locator(".maskPopup .popupFooter button", { hasText: label }).last();
  await button.waitFor({ state: "visible" });
  await page.waitForTimeout(500);
  await button.click();
}

/** Runs `act`, which reloads the page, and waits for the fresh page's login screen. */
async function reloadedBy(page: Page, act: () => Promise<void>): Promise<void> {
  // The load listener is registered before `act` runs. Started the other way round, a quick reload
  // could be over before anyone listened for it.
  await Promise.all([page.waitForEvent("load", { timeout: 30_000 }), act()]);
  await loginScreenReady(page);
}

async function logOut(page: Page): Promise<void> {
  await settingsTab(page);
  await mainPanel(page).locator(".btnSetting.logout").click();
  // The answer is handed over as a function, so that "Yes" is pressed only once `reloadedBy` is
  // listening for the load.
  await reloadedBy(page, () => answerPopup(page, "Yes"));
}

const chooser = (page: Page) => page.locator("#maskCompanyFav");
/**
 * Does not wait: with no rows it returns an empty list at once. Callers therefore wait for a row
 * or the header first, or poll it.
 */
const chooserRows = (page: Page) => chooser(page).locator(".rowCompanyFav").allTextContents();
/**
 * The name is passed as an argument because the callback runs in the browser and cannot see it
 * otherwise. A key that does not exist gives null.
 */
const storedKey = (page: Page, name: string) => page.evaluate((k) => localStorage.getItem(k), name);

/** Logs ana in, then out, then luis in: two saved accounts, luis the logged-in one. */
async function twoAccounts(page: Page, store: Store): Promise<void> {
  await openLoginScreen(page, store);
  await logIn(page, ana);
  await logOut(page);
  await logIn(page, luis);
}

describe.each(["sql", "object"] as const)("the main panel and the saved accounts (%s form)", (store) => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("switches to the other saved account through Change company", async () => {
    const page = await fresh();
    await twoAccounts(page, store);
    await expect(mainPanel(page).locator(".infoUser").textContent()).resolves.toBe(luis.user);
    await settingsTab(page);
    const change = mainPanel(page).locator(".contentChangeCompany");
    await expect(change.textContent()).resolves.toBe("Change company");
    await change.click();
    await chooser(page).locator(".rowCompanyFav").first().waitFor();
    await expect(chooser(page).locator("#headerCompanyFav").textContent()).resolves.toBe("Companies");
    // Two accounts are saved but there is one row, because the first step lists companies and both
    // accounts belong to the same one.
    expect(await chooserRows(page)).toEqual(["CORVELLA"]);
    await chooser(page).locator(".rowCompanyFav").first().click();
    // The chooser stays in place and changes its content from companies to users, so the header is
    // polled before the rows are read.
    await expect.poll(() => chooser(page).locator("#headerCompanyFav").textContent()).toBe("Users");
    expect(await chooserRows(page)).toEqual([ana.user, luis.user]);

    // Drops the logins made by `twoAccounts`, leaving only the one caused by the switch.
    await peer.clearLog();
    await reloadedBy(page, () => chooser(page).locator(".rowCompanyFav", { hasText: ana.user }).click());
    await atMainPanel(page);
    const logins = (await peer.log({ path: "/access/app" })).map(
      (e) => (e.payload as { p: { user: string } }).p.user,
    );
    // Nobody types a password after the reload, so the single entry shows that the page logs in
    // the chosen account by itself, and does so once.
    expect(logins).toEqual([ana.user]);
    await expect(mainPanel(page).locator(".infoUser").textContent()).resolves.toBe(ana.user);
    expect(session.errors).toEqual([]);
  });

  it("removes another saved account, then the own one, which logs out", async () => {
    const page = await fresh();
    await twoAccounts(page, store);
    // Confirmed as present first, so that null after the removal means it was deleted and not that
    // it was never written.
    expect(await storedKey(page, `lastChange-CORVELLA-${ana.user}`)).not.toBeNull();
    await settingsTab(page);
    await mainPanel(page).locator('.btnSetting[data-info="syncRemoveUC"]').click();
    await chooser(page).locator(".rowCompanyFav").first().click();
    await expect.poll(() => chooserRows(page)).toEqual([ana.user, luis.user]);
    await chooser(page).locator(`.deleteCompanyFav[data-value="${ana.user}"]`).click();
    await expect(page.locator(".maskPopup .popupHeader").last().textContent()).resolves.toBe(
      "Are you sure to remove this user?",
    );
    await answerPopup(page, "Accept");
    // The chooser stays open after a removal, with the remaining user listed, and the second half
    // of the test goes on from there.
    await expect.poll(() => chooserRows(page)).toEqual([luis.user]);
    expect(await storedKey(page, `lastChange-CORVELLA-${ana.user}`)).toBeNull();
    // With a single account left there is nothing to switch to, so the entry must disappear from
    // the settings tab without a reload.
    await expect.poll(() => mainPanel(page).locator(".contentChangeCompany").count()).toBe(0);

    await chooser(page).locator(`.deleteCompanyFav[data-value="${luis.user}"]`).click();
    // Removing the logged-in account reloads the page, which is why this answer goes through
    // `reloadedBy` and the earlier one did not.
    await reloadedBy(page, () => answerPopup(page, "Accept"));
    expect(await storedKey(page, "demo")).toBe("true");
    expect(await page.locator("#mainContentView").isHidden()).toBe(true);
  });
});

describe("Synchronize on the settings tab (SQL form)", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("with one saved account, Accept runs the sync of the logged-in account against the peer", async () => {
    const page = await fresh();
    await openLoginScreen(page, "sql");
    await logIn(page, ana);
    await settingsTab(page);
    await peer.clearLog();
    await mainPanel(page).locator('.btnSetting[data-info="sincro"]').click();
    const popup = page.locator(".maskPopup").last();
    await expect.poll(() => popup.locator(".popupHeader").textContent()).toBe("Synchronization");
    expect(await popup.locator(".popupFooter button").allTextContents()).toEqual(["Accept", "Cancel"]);
    await answerPopup(page, "Accept");
    // This request is the last one in the expected order, so once it is logged the earlier ones
    // are there too and the log can be read in one go.
    await expect
      .poll(async () => (await peer.log({ path: "/fixedWhere/CORVELLA" })).length, { timeout: 30_000 })
      .toBe(1);
    // Other requests may fall in between; the filter drops them but keeps the order of the rest.
    // The comparison below therefore fixes both the sequence and the two calls of `queryFilter`.
    const paths = (await peer.log())
      .map((e) => e.path)
      .filter((p) => /^\/sincro\/(queryFilter|getTables)\//.test(p) || p === "/fixedWhere/CORVELLA");
    expect(paths).toEqual([
      "/sincro/queryFilter/offline",
      "/sincro/queryFilter/offline",
      "/sincro/getTables/multiple",
      "/fixedWhere/CORVELLA",
    ]);
    expect(session.errors).toEqual([]);
  }, 60_000);
});

describe("the main panel of an account without orders or logo, in the object-store form", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
    // Set before the page is opened, so the login in this test already meets the changed switches.
    await peer.setSwitches({ ver: null, deviceName: null });
  });

  it("shows initials and no orders or pending tile; no sync actions; Spanish on a change of language", async () => {
    const page = await fresh();
    await openLoginScreen(page, "object");
    await logIn(page, jorge);
    const panel = mainPanel(page);
    await expect.poll(() => panel.locator(".imgLogo.noImage").textContent()).toBe("C");
    // Comparing the whole list in page order means that an additional tile for orders or pending
    // work would fail the test, with no need to look for it by name.
    expect(
      await panel.locator(".btnMain").evaluateAll((t) => t.map((e) => (e as HTMLElement).dataset.info)),
    ).toEqual(["contacts", "customers", "items"]);
    await settingsTab(page);
    // Buttons without `data-info` are listed by their full class text, which is where "btnSetting
    // appInfo" and "btnSetting logout" come from. An entry for "sincro" would show up here as an
    // extra item.
    expect(
      await panel
        .locator(".btnSetting")
        .evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.info ?? e.className)),
    ).toEqual(["offline", "btnSetting appInfo", "syncRemoveUC", "btnSetting logout"]);
    const offline = panel.locator('.btnSetting[data-info="offline"]');
    await expect(offline.textContent()).resolves.toBe("Online");
    await offline.click();
    // That no popup appears can only be observed after giving one time to open; counting at once
    // would pass too easily.
    await page.waitForTimeout(800);
    await expect(page.locator(".maskPopup").count()).resolves.toBe(0);

    await panel.locator(".btnSetting.appInfo").click();
    const values = await page
      .locator("#maskInfoAdvanced input")
      .evaluateAll((i) => i.map((e) => (e as HTMLInputElement).value));
    expect(values[0]).toBe("");
    await page.locator("#maskInfoAdvanced .footerInfo").click();
    // The information mask must be gone before the language is chosen, since it could otherwise
    // still lie over the panel.
    await page.locator("#maskInfoAdvanced").waitFor({ state: "detached" });

    await panel.locator(".selectLang").selectOption("esp");
    // The title is polled because the new language takes effect after the selection. Once it has
    // changed, the toggle labels are read without further waiting.
    await expect.poll(() => page.locator("#headerTitle").textContent()).toBe("Panel Principal");
    expect(await panel.locator(".toggleOn").allTextContents()).toEqual(["Sí", "Sí"]);
    expect(await panel.locator(".toggleOff").allTextContents()).toEqual(["No", "No"]);
    expect(await storedKey(page, "idiom")).toBe("esp");
    expect(session.errors).toEqual([]);
  });
});
