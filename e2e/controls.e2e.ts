// The page controls in Chromium against the peer: the drawer column of a wide window and the swipes
// of a narrow one, the filter aside's question before changed filters are left behind, Apply and the
// list/gallery toggle refilling the shown list, and log out.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { loginScreenReady, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

/**
 * The peer's state and log outlive a single test, which is why every describe block below calls
 * `peer.reset()` in its `beforeEach` and why tests that count requests clear the log themselves.
 */
const peer = peerControl();
const accounts = readAccountsFile().accounts;
/**
 * The `!` only silences the type checker. If the accounts file lost this user, `ana` would be
 * undefined and the failure would surface in `loggedIn`, where `who.user` is read.
 */
const ana = accounts.find((a) => a.user === "ana.garcia")!;
/** An account whose item list has no groups: its drawer entry opens the list itself. */
const luis = accounts.find((a) => a.user === "luis.ortega")!;

/**
 * The shape of a global that lives in the browser page. Nothing checks this declaration against
 * the page, so a change there has to be repeated here by hand. Results travel back through
 * `page.evaluate` as serialized copies.
 */
interface ControlsPage {
  buildAside(): Promise<void>;
  changeFilter(value: string): Promise<void>;
  filters(): Promise<Record<string, Record<string, unknown>> | null>;
  openAside(): void;
  accounts(): Promise<number>;
}
/**
 * `declare` emits no code: the name resolves only inside a `page.evaluate` callback, which runs in
 * the browser. Used directly in the test process it would throw a ReferenceError.
 */
declare const controlsPage: ControlsPage;

const main = (page: Page) => page.locator("#mainContentView");
/**
 * Matches a panel only as a direct child of `#mainPages` and only while it is marked selected, so
 * a panel that is in the DOM but not shown does not satisfy the wait. It asks for attached, not
 * for visible.
 */
const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });

type Store = "sql" | "object";

/**
 * Opens the test page in the wanted storage form and logs in. The `main` parameter is a panel id
 * and hides the `main` locator helper inside this function. The id depends on the account: the
 * default fits ana, while luis lands on `panel_card_26`. The wait for the busy box comes last, so
 * callers can click at once; it also passes when no box is there.
 */
async function loggedIn(page: Page, store: Store = "sql", who = ana, main = "panel_card_27"): Promise<void> {
  await page.goto(testPageUrl("controls") + (store === "object" ? "?store=object" : ""));
  await loginScreenReady(page);
  await typeLogin(page, who.user, who.password);
  await onScreen(page, main);
  await page.locator("#screenBusyBox").waitFor({ state: "detached" });
}

/** A mouse drag across the main view, fast enough to count as a swipe. */
async function swipe(page: Page, from: number, to: number, y = 400): Promise<void> {
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 3 });
  await page.mouse.move(to, y, { steps: 3 });
  await page.mouse.up();
}

/** Presses a button of the newest popup once its buttons answer (they arm after the opening transition). */
async function press(page: Page, label: string): Promise<void> {
  const button = page.locator(".maskPopup .popupFooter button", { hasText: label }).last();
  await button.waitFor({ state: "visible" });
  await expect
    .poll(async () => {
      // While the popup is closing, the count can still be 1 after a click that worked. On the
      // next round the button may be gone and the click can only time out; swallowing that error
      // lets the count below be reached and read as 0.
      await button.click({ timeout: 1000 }).catch(() => {});
      return page.locator(".maskPopup .popupFooter button", { hasText: label }).count();
    })
    .toBe(0);
}

/**
 * Reads the log afresh on each call. The number of entries therefore means something only in
 * relation to the last `peer.clearLog()`.
 */
const queries = async () => (await peer.log()).filter((e) => e.path === "/config/query/app");

describe("the drawer", () => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("at 1024 px its close control takes the column away and the menu button brings it back", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await loggedIn(page);
    // Establishes that the column is there to begin with. Without this the check after the close
    // control could pass on a page that never had one.
    await expect.poll(() => main(page).getAttribute("class")).toContain("splitview");
    await page.locator("#navDefault .closeDrawer").click();
    await expect.poll(() => main(page).getAttribute("class")).not.toContain("splitview");
    await page.locator("#menuButton").waitFor({ state: "visible" });
    await page.locator("#menuButton").click();
    await expect.poll(() => main(page).getAttribute("class")).toContain("splitview");
    // At this width the drawer returns as a column beside the content, so the mask that goes with
    // the narrow window's overlay must stay hidden.
    expect(await page.locator("#navMask").isHidden()).toBe(true);
  });

  it("at 600 px a right swipe opens it with its mask and a left swipe closes it", async () => {
    const page = await fresh({ width: 600, height: 800 });
    await loggedIn(page);
    const nav = page.locator("#navDefault");
    // The closed state is confirmed first, so that the `open` class seen after the swipe can only
    // have come from the swipe.
    await expect.poll(() => nav.getAttribute("class")).not.toContain("open");
    await swipe(page, 100, 400);
    await expect.poll(() => nav.getAttribute("class")).toContain("open");
    await page.locator("#navMask").waitFor({ state: "visible" });
    await swipe(page, 500, 200);
    await expect.poll(() => nav.getAttribute("class")).not.toContain("open");
    await page.locator("#navMask").waitFor({ state: "hidden" });
  });
});

// Both tests run once per storage form; `store` reaches the page through the query string that
// `loggedIn` builds.
describe.each(["sql", "object"] as const)("the filter aside (%s form)", (store) => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("a changed filter, then a touch on the aside's mask, asks; Cancel puts the filter back and queries nothing", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await loggedIn(page, store);
    await page.locator("#navList > li", { hasText: "Customers" }).click();
    await onScreen(page, "panel_list_1");
    await page.evaluate(() => controlsPage.buildAside());
    // The snapshot has to be taken after the aside is built and before the filter changes. It is a
    // copy held in the test process, so later changes in the page cannot alter it.
    const before = await page.evaluate(() => controlsPage.filters());
    // A null here would make the comparison at the end meaningless, since null would equal null if
    // the filters were never there.
    expect(before).not.toBeNull();
    await page.evaluate(() => controlsPage.changeFilter("C00010"));
    await page.evaluate(() => controlsPage.openAside());
    await page.locator("#asideMask").waitFor({ state: "visible" });
    // The log is emptied once the list is on screen and just before the mask is touched, so what
    // `queries()` returns at the end belongs to the question and its answer.
    await peer.clearLog();
    // A click goes to the centre of an element by default. The explicit position, measured from
    // the mask's top left corner, picks a point near the left edge instead.
    await page.locator("#asideMask").click({ position: { x: 100, y: 300 } });
    const question = page.locator(".maskPopup .popupBody", {
      hasText: "Have been changes, do you want apply?",
    });
    await question.waitFor();
    expect(await page.locator(".maskPopup .popupHeader").last().textContent()).toBe("Alert!");
    // While the question is open the aside must still be active: touching the mask asks first and
    // closes only after an answer.
    expect(await page.locator("#asideDefault").getAttribute("class")).toContain("active");
    await press(page, "Cancel");
    await page.locator("#asideMask").waitFor({ state: "hidden" });
    expect(await page.locator("#asideDefault").getAttribute("class")).not.toContain("active");
    await expect.poll(() => page.evaluate(() => controlsPage.filters())).toEqual(before);
    // Read last, after the mask is hidden and the filters are back, so a query sent on the way
    // there would already be in the log.
    expect(await queries()).toEqual([]);
  });

  it("with no change its close control just closes it, masks and all, and nothing is asked", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await loggedIn(page, store);
    await page.locator("#navList > li", { hasText: "Customers" }).click();
    await onScreen(page, "panel_list_1");
    await page.evaluate(() => controlsPage.buildAside());
    await page.evaluate(() => controlsPage.openAside());
    await page.locator("#asideMask").waitFor({ state: "visible" });
    await page.locator("#asideDefault .closeDrawer").click();
    await page.locator("#asideMask").waitFor({ state: "hidden" });
    // `count()` does not wait, so it is read only after the mask has gone, when closing has run
    // its course.
    expect(await page.locator(".maskPopup").count()).toBe(0);
    expect(await main(page).getAttribute("class")).toContain("splitview"); // the drawer column stays
  });
});

describe("refills", () => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  /** The customer list shown and filled, its aside built and one of its filters changed. */
  async function changedCustomerList(page: Page): Promise<void> {
    await loggedIn(page);
    await page.locator("#navList > li", { hasText: "Customers" }).click();
    await onScreen(page, "panel_list_1");
    // Waits for the rows of the first fill. Its query must be in the log before `clearLog` below;
    // one that arrived later would be counted as a query of Apply.
    await expect.poll(() => page.locator("#panel_list_1 ul li").count()).toBeGreaterThan(1);
    await page.evaluate(() => controlsPage.buildAside());
    await page.evaluate(() => controlsPage.changeFilter("C00010"));
    await page.evaluate(() => controlsPage.openAside());
    await page.locator("#asideMask").waitFor({ state: "visible" });
    await peer.clearLog();
  }

  it("Apply in the aside sends one query of the list, for its first page", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await changedCustomerList(page);
    await page.locator("#btnApplyFilter").click();
    await expect.poll(async () => (await queries()).length).toBe(1);
    await page.locator("#asideMask").waitFor({ state: "hidden" });
    const [sent] = await queries();
    // The last parameter carries the position in the list, and the number 0 stands for the first
    // page. The check depends on that parameter staying last in `params`.
    expect((sent.payload as { p: { params: unknown[] } }).p.params.at(-1)).toEqual({ v: 0, t: "num" });
    // The poll above is satisfied by the first query to arrive. The pause and the second reading
    // catch a duplicate that follows shortly after.
    await page.waitForTimeout(500);
    expect(await queries()).toHaveLength(1);
  });

  it("with the gateway failing the query, the aside is closed before the fill's popup shows", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await changedCustomerList(page);
    // The fault is set only now because `changedCustomerList` needs the same path to answer
    // normally for its own fill.
    await peer.fault({ path: "/config/query/app", kind: "status", status: 406 });
    await page.locator("#btnApplyFilter").click();
    await page.locator(".maskPopup").waitFor();
    // Read once, without polling, as soon as the popup exists. That is what tests the order: a
    // poll would also accept an aside that closes after the popup has appeared.
    expect(await page.locator("#asideDefault").getAttribute("class")).not.toContain("active");
  });

  it("the list/gallery toggle stores rows and fills the item list again as rows", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await loggedIn(page, "sql", luis, "panel_card_26");
    await page.locator("#navList > li", { hasText: "Items" }).click();
    await page.locator("#mainContentView .header #gallery").waitFor({ state: "visible", timeout: 30_000 });
    // The id of the item list is not fixed in the test, so it is taken from the selected panel and
    // kept for the checks before and after the toggle. With no panel selected it would be
    // undefined, and the next poll would find nothing and time out.
    const items = await page.evaluate(
      () => document.querySelector("#mainPages > .panel[data-selected='true']")?.id,
    );
    // Gallery entries must be present first; otherwise their absence at the end would not show
    // that the toggle replaced them.
    await expect.poll(() => page.locator(`#${items} .content-item`).count()).toBeGreaterThan(0);
    await peer.clearLog();
    await page.locator("#mainContentView .header #gallery").click();
    await expect.poll(async () => (await queries()).length).toBe(1);
    // Local storage holds only strings, so the stored choice is the text "false", not a boolean.
    expect(await page.evaluate(() => localStorage.getItem("galleryActive"))).toBe("false");
    // Rows are awaited before the gallery entries are counted. The other way round, the count of 0
    // could be met while the list was merely empty between the two forms.
    await expect.poll(() => page.locator(`#${items} ul li`).count()).toBeGreaterThan(0);
    expect(await page.locator(`#${items} div.content-item`).count()).toBe(0);
  });
});

describe.each(["sql", "object"] as const)("log out (%s form)", (store) => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("Yes goes back to the login screen with only the user filled; the account and its screens stay stored", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await loggedIn(page, store);
    await page.locator('.footerMainPanel .footerEntry[data-info="2"]').click();
    const logout = page.locator("#mainPages > .mainPanel .btnSetting.logout");
    await logout.waitFor({ state: "visible" });
    // Visible only means that the button has a box and is not hidden. The pause gives the tab some
    // further time before the click.
    await page.waitForTimeout(500);
    await logout.click();
    await page.locator(".maskPopup .popupBody", { hasText: "Do you want log out?" }).waitFor();
    // `waitForEvent` is called before `press`, so the listener is in place when the answer reloads
    // the page. Awaiting them one after the other could miss the load event and hang until the
    // timeout.
    await Promise.all([page.waitForEvent("load", { timeout: 30_000 }), press(page, "Yes")]);
    await loginScreenReady(page);
    expect(await page.evaluate(() => localStorage.getItem("demo"))).toBe("true");
    // the user comes from the internal database once the SQL engine has loaded
    await expect.poll(() => page.locator("#txtUser").inputValue(), { timeout: 15_000 }).toBe(ana.user);
    expect(await page.locator("#txtPassword").inputValue()).toBe("");
    await page.waitForTimeout(1000); // no login starts by itself
    expect(await page.locator("#login_panel").isVisible()).toBe(true);
    // The login screen alone would look the same if the account had been deleted, so the stored
    // accounts are counted as well.
    expect(await page.evaluate(() => controlsPage.accounts())).toBe(1);
    // the next login finds the stored screens: nothing was deleted
    await peer.clearLog();
    await typeLogin(page, ana.user, ana.password);
    await onScreen(page, "panel_card_27");
    // The log is read after the panel is selected, so a request made to open it would be included.
    // A login request without a panel request means that the panel came from storage.
    const paths = (await peer.log()).map((e) => e.path);
    expect(paths).toContain("/access/app");
    expect(paths).not.toContain("/panel/open/app");
  });
});
