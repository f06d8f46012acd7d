// Offline work as a representative meets it, in Chromium against the peer, on the app's own screens in the
// SQL form, one page down the whole road: after a Synchronize the main panel is its own again; accented
// searches find offline what they find online; an order is started offline from a contact, gets two lines
// and is sent once back online; after the servers hung and came back, the next screen loads online with
// no reload.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { launchBrowser, sampleAccount, tapDrawerEntry, testPageUrl, typeLogin } from "./helpers.ts";
import { completed, idle, mainPanel, popupWith, press, settingsTab, synchronize } from "./sync-page.ts";

/**
 * The peer is reset only before the first test and after the last one, so the documents it has
 * received carry over from one test to the next.
 */
const peer = peerControl();
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;
/** A popup's buttons come alive once it has opened. */
const POPUP_LIVE_WAIT_MS = 600;

/**
 * Asks only that the selected panel is present in the DOM, not that it is visible, so a caller
 * that needs its contents waits for those separately.
 */
const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
/**
 * textContent does not need the element to be visible, so the mode can be read while the drawer is
 * closed.
 */
const drawerMode = (page: Page) => page.locator("#navList .sincro-offline").first().textContent();
const modeButton = (page: Page) => mainPanel(page).locator('.btnSetting[data-info="offline"]');

/**
 * Popups can be stacked, so the newest one is taken. The label matches as a substring: "Accept"
 * would also match a button reading "Accept and finalize".
 */
async function pressLast(page: Page, label: string): Promise<void> {
  await page.locator(".maskPopup .popup").last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
}

/** The drawer's entry of this text ("Go to my account": the account's own entry). */
async function viaDrawer(page: Page, text: string): Promise<void> {
  // The full gap is waited before every drawer tap, whatever the step before it did, so a caller
  // may use this straight after another tap without the entry being dropped.
  await page.waitForTimeout(TAP_GAP_MS);
  await tapDrawerEntry(page, text);
}

/** The mode tile's switch, answered. */
async function switchMode(page: Page, to: "Online" | "Offline"): Promise<void> {
  await viaDrawer(page, "Go to my account");
  await settingsTab(page);
  // The same button serves both directions, so nothing here depends on the current mode. The
  // popup's question, which names the target mode, is what shows that the switch goes the way the
  // caller wanted.
  await modeButton(page).click();
  await popupWith(page, `Sure you want to enter to mode ${to}?`);
  await page.waitForTimeout(500);
  await page.locator(".maskPopup .popupFooter button", { hasText: "Accept" }).click();
  // The drawer's label is the proof that the switch was carried out. It is polled because the
  // change may land some time after the tap on Accept.
  await expect.poll(() => drawerMode(page), { timeout: 30_000 }).toBe(to);
  await idle(page);
}

/** The list's rows (their first value) after a search for `text` in the list's own search box. */
async function searched(page: Page, list: string, text: string): Promise<string[]> {
  // The search box lives in a header named after the panel: "panel_list_1" gives "#header_list_1".
  const search = page.locator(`#header_${list.slice("panel_".length)} input.searchSubheader`);
  await search.fill(text);
  await search.press("Enter");
  // The rows are read below in one go, with no waiting of their own, so without the pause and the
  // idle check the rows of the previous search could be returned.
  await page.waitForTimeout(800);
  await idle(page);
  // list rows, or the tiles of a gallery
  return page
    .locator(`#${list} li[data-children_0], #${list} .content-item[data-children_0]`)
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.children_0 ?? ""));
}

/**
 * Both the online and the offline test run through this list, and each word is also its key in
 * `online`, so the two passes cannot drift apart.
 */
const CUSTOMER_WORDS = ["Peña", "Ibáñez", "Ñandú"];

/**
 * Takes the values as they stand at that moment and does not wait for any, which is why inCity
 * polls it.
 */
const filterValues = (page: Page) =>
  page
    .locator("#divContentModalFilter li.filterValue")
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));

/** The customer list narrowed by the city `city`, chosen in the filter-value modal and applied: its rows. */
async function inCity(page: Page, city: string): Promise<string[]> {
  await page.locator("#filterAside").click();
  await page.locator("#asideDefault.active").waitFor();
  await page.locator("#asideList li[data-value='City'] .filterAside").click();
  // Typing narrows the values offered. The selector skips a read-only input, which could not be
  // filled.
  await page.locator("#filterModalHeader input:not([readonly])").fill(city);
  // An entry has to equal the city exactly here, while the click below matches by substring and
  // takes the first hit.
  await expect.poll(() => filterValues(page), { timeout: 30_000 }).toContain(city);
  await page.locator("#divContentModalFilter li.filterValue", { hasText: city }).first().click();
  // The counter confirms that exactly one value is selected before the choice is accepted; the
  // expected text includes its leading space.
  await expect.poll(() => page.locator("#amountFilter").textContent()).toBe(" (1)");
  await page.locator("#contentModalFilter .accept").click();
  // The apply button is outside the modal, so the mask has to be gone before it is clicked.
  await page.locator("#maskModalFilter").waitFor({ state: "detached" });
  await page.locator("#btnApplyFilter").click();
  await page.waitForTimeout(800);
  await idle(page);
  return page
    .locator("#panel_list_1 li[data-children_0]")
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.children_0 ?? ""));
}

describe("offline work on the app's own screens", () => {
  // All tests share this page and depend on their order: the second fills `online`, the third
  // compares against it and leaves the app offline, the fourth needs that mode and ends online,
  // which the fifth needs. None of the later ones can run alone.
  let page: Page;
  const errors: string[] = [];
  const online: Record<string, string[]> = {};

  beforeAll(async () => {
    // The reset comes before the page loads, so login and the first data start from the peer's
    // initial state.
    await peer.reset();
    const browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1024, height: 768 } })).newPage();
    // Uncaught exceptions and console errors go into the same array, and the listeners are
    // attached before goto so that none are missed while the page loads.
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(testPageUrl("sync-mode"));
    await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
    await idle(page);
  }, 120_000);
  afterAll(async () => {
    // The optional chaining lets the cleanup go on to the peer's reset even when beforeAll failed
    // before a page existed.
    await page?.context().browser()?.close();
    await peer.reset();
  });
  beforeEach(() => {
    // Emptied in place, because the page's listeners hold on to this very array. Each test
    // therefore judges only the errors raised during its own run.
    errors.length = 0;
  });

  it("Items, my account, Synchronize: the main panel after the sync has none of the items' controls, snap stays On", async () => {
    await mainPanel(page).locator('.btnMain[data-info="items"]').click();
    // Shows that the items screen really put its control into the page; otherwise the check for
    // its absence after the sync would prove nothing.
    await expect.poll(() => page.locator("#openSlider").count(), { timeout: 30_000 }).toBe(1);
    await idle(page);
    await viaDrawer(page, "Go to my account");
    await mainPanel(page).waitFor({ state: "visible" });
    await synchronize(page);
    await completed(page);
    await page.waitForTimeout(1000);
    // Returns the ids still present instead of a yes or no, so a failure names the control left
    // behind.
    expect(
      await page.evaluate(() =>
        ["openSlider", "gallery", "backGroup"].filter((id) => document.getElementById(id)),
      ),
    ).toEqual([]);
    await settingsTab(page);
    // The setting is checked twice, as the stored value and as the checkbox drawn from the panel,
    // since either could be lost without the other.
    expect(await page.evaluate(() => localStorage.getItem("snapSettings"))).toBe("1");
    expect(await mainPanel(page).locator("#cbSnapScroll").isChecked()).toBe(true);
    // ERR_BLOCKED_BY_ORB is Chromium's own message when it blocks a cross-origin response, so it
    // is left out; any other error fails the test.
    expect(errors.filter((e) => !e.includes("ERR_BLOCKED_BY_ORB"))).toEqual([]);
  }, 180_000);

  it("accented searches online: the customers and the items they find", async () => {
    await viaDrawer(page, "Customers");
    await onScreen(page, "panel_list_1");
    for (const w of CUSTOMER_WORDS) {
      online[w] = await searched(page, "panel_list_1", w);
      // An empty result must fail here, or the offline test could pass by comparing one empty list
      // with another.
      expect(online[w].length, w).toBeGreaterThan(0);
    }
    // The loop leaves the list narrowed to "Ñandú". Clearing the search lets the city filter work
    // on the whole list.
    await searched(page, "panel_list_1", "");
    online.Cádiz = await inCity(page, "Cádiz");
    expect(online.Cádiz.length).toBeGreaterThan(0);
    online.Turrón = await itemsOf(page, "Turrón");
    expect(online.Turrón.length).toBeGreaterThan(0);
  }, 120_000);

  it("and offline: the same rows for each word", async () => {
    await switchMode(page, "Offline");
    await viaDrawer(page, "Customers");
    await onScreen(page, "panel_list_1");
    // toEqual compares order as well as content, so the same rows in a different order would also
    // fail.
    for (const w of CUSTOMER_WORDS) expect(await searched(page, "panel_list_1", w), w).toEqual(online[w]);
    await searched(page, "panel_list_1", "");
    expect(await inCity(page, "Cádiz")).toEqual(online.Cádiz);
    expect(await itemsOf(page, "Turrón")).toEqual(online.Turrón);
    expect(errors.filter((e) => !e.includes("ERR_BLOCKED_BY_ORB"))).toEqual([]);
  }, 120_000);

  it("offline: an order of contact CP00003 with two lines; back online it is sent, once", async () => {
    await viaDrawer(page, "Contacts");
    await onScreen(page, "panel_list_10");
    // The search must leave exactly one row, so the order below is certain to start from this
    // contact.
    expect(await searched(page, "panel_list_10", "CP00003")).toEqual(["CP00003"]);
    await page.locator('#panel_list_10 li[data-children_0="CP00003"]').click();
    await onScreen(page, "panel_card_20");
    await viaDrawer(page, "Orders");
    await onScreen(page, "panel_order_24");
    await page.locator("#addOrderFloat.open").click();
    await page.locator("#selectInteraction").waitFor();
    const options = await page.$$eval("#selectInteraction option", (os) =>
      os.map((o) => (o as HTMLOptionElement).value),
    );
    // Further options are tolerated; only the blank choice and these two codes have to be there.
    expect(options).toEqual(expect.arrayContaining(["", "VISITA", "LLAMADA"]));
    await page.selectOption("#selectInteraction", "VISITA");
    await pressLast(page, "Accept");
    await onScreen(page, "panel_order_25");
    for (const [item, quantity] of [
      ["I00002", "3"],
      ["I00005", "2"],
    ]) {
      await page.waitForTimeout(TAP_GAP_MS);
      await page.locator("#addOrderLinesFloat").click();
      await page.locator("#contentBtnFloatActions #manual.open").click();
      const entry = page.locator(".maskPopup .popup").last();
      await entry.locator('input[name="item"]').fill(item);
      await entry.locator('input[name="quantity"]').fill(quantity);
      await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
      await entry.locator("button", { hasText: "Accept and finalize" }).click();
      // Waits for the item's own row, so the next round starts only after this line has reached
      // the order.
      await page
        .locator("#mainPages .listPanel > li", { has: page.locator(`[data-value="${item}"]`) })
        .first()
        .waitFor({ timeout: 30_000 });
    }
    await idle(page);
    expect(errors.filter((e) => !e.includes("ERR_BLOCKED_BY_ORB"))).toEqual([]);

    await switchMode(page, "Online");
    await peer.clearLog();
    await viaDrawer(page, "Orders");
    await onScreen(page, "panel_order_24");
    // The order made offline is found under number 000001, which shows that it is still listed
    // after the switch of mode.
    await page.locator('#panel_order_24 .listPanel > li[data-order="000001"] .listContent').first().click();
    await onScreen(page, "panel_order_25");
    await idle(page);
    await page.locator("#orderContext").click();
    await page.locator("#orderMenuContext.active #sendOrder").click();
    await popupWith(page, "Are you sure to process this order?");
    await press(page, "Accept");
    // The press returns before the order has reached the peer, so the count is polled.
    await expect.poll(async () => (await peer.documents()).length, { timeout: 30_000 }).toBe(1);
    await idle(page);
    const [doc] = await peer.documents();
    // `received` counts how often the same document arrived. A second send of one order would
    // still leave a single document, so the length alone could not prove that it was sent once.
    expect([doc.kind, doc.received, doc.lines.map((l) => [l.No_, Number(l.Quantity)])]).toEqual([
      "order",
      1,
      [
        ["I00002", 3],
        ["I00005", 2],
      ],
    ]);
  }, 240_000);

  it("after the servers hung on a send and came back, the customer list loads online with no reload", async () => {
    (page as unknown as { loadedOnce?: boolean }).loadedOnce = true;
    // A reload would create a new window object without this mark, so finding it at the end proves
    // that the page was never reloaded.
    await page.evaluate(() => Object.assign(window, { sameLoad: true }));
    await viaDrawer(page, "Orders");
    await onScreen(page, "panel_order_24");
    await page.locator("#addOrderFloat.open").click();
    await page.locator("#selectInteraction").waitFor();
    await page.selectOption("#selectInteraction", "VISITA");
    await pressLast(page, "Accept");
    await onScreen(page, "panel_order_25");
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#addOrderLinesFloat").click();
    await page.locator("#contentBtnFloatActions #manual.open").click();
    const entry = page.locator(".maskPopup .popup").last();
    await entry.locator('input[name="item"]').fill("I00002");
    await entry.locator('input[name="quantity"]').fill("1");
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await entry.locator("button", { hasText: "Accept and finalize" }).click();
    await idle(page);
    // The servers hang only after the order and its line are in place, so it is the send that runs
    // into them.
    await peer.setServer("gateway", "hang");
    await peer.setServer("gatewayAuxiliar", "hang");
    try {
      await page.locator("#orderContext").click();
      await page.locator("#orderMenuContext.active #sendOrder").click();
      await popupWith(page, "Are you sure to process this order?");
      await press(page, "Accept");
      // Any toast ends the wait and its text is not checked. The long limit leaves the app time to
      // give up on servers that never answer.
      await page.locator(".toasts .toast").first().waitFor({ timeout: 90_000 });
      await idle(page);
    } finally {
      // Done in finally so that the servers come back even when the wait above fails.
      await peer.setServer("gateway", "up");
      await peer.setServer("gatewayAuxiliar", "up");
    }
    // Drops the requests made up to now, so the paths checked below belong to the time after the
    // servers returned.
    await peer.clearLog();
    await viaDrawer(page, "Customers");
    await onScreen(page, "panel_list_1");
    await expect
      .poll(() => page.locator("#panel_list_1 li[data-children_0]").count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    expect(await page.locator(".maskPopup .popupBody").allTextContents()).not.toContain(
      "You don't have connection. Do you want to activate offline mode?",
    );
    const paths = (await peer.log()).map((e) => `${e.server} ${e.path}`);
    // These two requests show that the rows came through the gateway and not from local data, and
    // that the public key was fetched again first or alongside.
    expect(paths).toContain("gateway /getPublicKey");
    expect(paths).toContain("gateway /config/query/app");
    expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);
  }, 240_000);
});

/** Items → the groups that hold `word` → the first of them → its items found by `word`. */
async function itemsOf(page: Page, word: string): Promise<string[]> {
  await viaDrawer(page, "Items");
  const tile = "#mainPages > .panel[data-selected='true'] .galleryContent .content-item";
  await page.locator(tile).first().waitFor({ timeout: 30_000 });
  await idle(page);
  // The gallery's panel id is not fixed here but read from its first tile, and the search box and
  // the tiles are then addressed through it.
  const id = await page.evaluate((t) => document.querySelector(t)?.closest(".panel")?.id ?? "", tile);
  const search = page.locator(`#header_${id.slice("panel_".length)} input.searchSubheader`);
  await search.fill(word);
  await search.press("Enter");
  await page.waitForTimeout(800);
  await idle(page);
  const first = page.locator(`#${id} .galleryContent .content-item`).first();
  await first.click({ timeout: 30_000 });
  await onScreen(page, "panel_list_3");
  // The first search narrowed the groups; this second one narrows the items inside the chosen
  // group by the same word.
  return searched(page, "panel_list_3", word);
}
