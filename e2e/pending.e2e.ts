// The pending documents in Chromium against the peer, in both storage forms: ana.garcia logs in, an order
// with a line, a return order and a standalone consent are stored on the device; the dashboard counts 3,
// the pending page lists three groups, every document is deleted there (the order after a second
// question), and the app goes back to the main panel with nothing pending. Then the send: a new customer,
// a consent and two orders (and on the device a visit) go by "Process all pending data", one request each in
// page order, and the main panel is back with only the visit counted.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

interface PendingPage {
  seed(): Promise<void>;
  seedSend(): Promise<void>;
  recount(): Promise<void>;
}
/**
 * A global of the pending test page, usable only inside page.evaluate callbacks.
 */
declare const pendingPage: PendingPage;

const mainPanel = (page: Page) => page.locator('#mainPages > .mainPanel[data-selected="true"]');
const tile = (page: Page) => page.locator("#mainPages .contentMain .pending");
const pendingShown = (page: Page) => page.locator('#mainPages > #panel_card_30[data-selected="true"]');

/**
 * Reads the dashboard's tile and the badge together. A hidden badge becomes null, whatever text it
 * still holds, so "no badge" and a badge with "0" stay apart.
 */
async function tileState(page: Page) {
  return {
    count: await tile(page).locator(".count").textContent(),
    disabled: await tile(page).evaluate((t) => t.classList.contains("disabled")),
    badge: await page
      .locator("#imgBadge")
      .evaluate((b) => ((b as HTMLElement).hidden ? null : b.textContent)),
  };
}

/** Opens a group, taps the bin of its first line and accepts every question that follows, `questions` of them. */
async function deleteFirst(page: Page, section: string, questions: string[]): Promise<void> {
  const open = page.locator(`#panel_card_30 .expandable[data-type="${section}"]`);
  // The group's button is clicked only while its content is hidden; a group that an earlier step
  // opened is left as it is.
  if (await open.isHidden())
    await page.locator(`#panel_card_30 .collapsible[data-type="${section}"] .collapsible-button`).click();
  await page.locator(`#panel_card_30 .expandable[data-type="${section}"] .contentRm`).first().click();
  for (const text of questions) {
    // A popup that is closing carries popupHidden and is passed over, so with two questions in a
    // row the second one is found and not the first on its way out.
    const popup = page.locator(".maskPopup:not(:has(.popupHidden))").last();
    // Compares the markup, not the plain text, so the bold document number is checked too.
    await expect.poll(() => popup.locator(".popupBody").innerHTML()).toBe(text);
    // The buttons answer only after the opening transition; an earlier click would be lost and the
    // question would stay open.
    await page.waitForTimeout(450);
    await popup.locator(".popupFooter button", { hasText: "Accept" }).click();
  }
}

describe("the pending documents against the peer", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it.each(["sql", "object"] as const)("%s form: counted, listed and deleted one by one", async (store) => {
    const page = await fresh();
    await page.goto(testPageUrl("pending") + (store === "object" ? "?store=object" : ""));
    await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
    await typeLogin(page, ana.user, ana.password);
    await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
    // Polled because the tile may be filled after the panel shows. It also fixes the starting
    // point: nothing pending, tile disabled, no badge.
    await expect.poll(() => tileState(page)).toEqual({ count: "0", disabled: true, badge: null });
    // The recount has to follow the seeding, since the documents are written straight to the
    // storage and the tile would otherwise keep its old 0.
    await page.evaluate(async () => {
      await pendingPage.seed();
      await pendingPage.recount();
    });
    // The order, the return order and the consent make 3; the order's line is not counted on its
    // own.
    expect(await tileState(page)).toEqual({ count: "3", disabled: false, badge: "3" });

    await tile(page).click();
    await pendingShown(page).waitFor({ state: "attached", timeout: 10_000 });
    // Gives type and caption of each group in page order. It is a function because the page is
    // read anew after every deletion.
    const groups = () =>
      page
        .locator("#panel_card_30 .collapsible")
        .evaluateAll((bars) => bars.map((b) => [(b as HTMLElement).dataset.type, b.textContent]));
    expect(await groups()).toEqual([
      ["exOnlyRGPD", "GDPR"],
      ["exOrders", "Order"],
      ["exReturnOrder", "Return Order"],
    ]);
    await page.locator('#panel_card_30 .collapsible[data-type="exOnlyRGPD"] .collapsible-button').click();
    // textContent joins the parts of the line without spaces: "GDPR", the customer "CT2" and the
    // date "2019/06/05".
    await expect
      .poll(() => page.locator('#panel_card_30 .expandable[data-type="exOnlyRGPD"] li').textContent())
      .toBe("GDPRCT22019/06/05");

    // An order that has lines asks a second time, so both questions must be listed here; with one
    // alone the second popup would stay open and the order would remain.
    await deleteFirst(page, "exOrders", [
      "Are you sure to delete the Order <b>000003</b>?",
      "Order: <b>000003</b> contain lines, are you sure to delete it?",
    ]);
    // The list changes some time after the last Accept, so the groups are polled until the order's
    // group is gone.
    await expect
      .poll(() => groups().then((g) => g.map(([type]) => type)))
      .toEqual(["exOnlyRGPD", "exReturnOrder"]);
    await deleteFirst(page, "exReturnOrder", ["Are you sure to delete the Order <b>R00001</b>?"]);
    await expect.poll(() => groups().then((g) => g.length)).toBe(1);
    await deleteFirst(page, "exOnlyRGPD", ["Are you sure to delete the GDPR of Customer <b>CT2</b>?"]);

    // Nothing is tapped here: deleting the last document makes the app leave the empty page by
    // itself.
    await mainPanel(page).waitFor({ state: "visible", timeout: 10_000 });
    expect(await tileState(page)).toEqual({ count: "0", disabled: true, badge: null });
    expect(session.errors).toEqual([]);
  });

  it.each(["sql", "object"] as const)(
    "%s form: Process all sends every document once, in page order",
    async (store) => {
      const page = await fresh();
      await page.goto(testPageUrl("pending") + (store === "object" ? "?store=object" : ""));
      await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
      await typeLogin(page, ana.user, ana.password);
      await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
      await page.evaluate(async () => {
        await pendingPage.seedSend();
        await pendingPage.recount();
      });
      // The visit is seeded only in the SQL form, so the count before sending is 4 + 1 = 5 there
      // and 4 in the object form.
      const visits = store === "sql" ? 1 : 0;
      expect((await tileState(page)).count).toBe(String(4 + visits));
      await tile(page).click();
      await pendingShown(page).waitFor({ state: "attached", timeout: 10_000 });
      // Cleared right before the send, so the log holds no requests of the login.
      await peer.clearLog();
      await page.locator("#sendPending").click();
      await page.locator("#processAllPending").click();
      const popup = page.locator(".maskPopup:not(:has(.popupHidden))").last();
      await expect
        .poll(() => popup.locator(".popupBody").innerHTML())
        .toBe("Do you want process <b>all</b> data pending?");
      await page.waitForTimeout(450);
      await popup.locator(".popupFooter button", { hasText: "Accept" }).click();

      await mainPanel(page).waitFor({ state: "visible", timeout: 20_000 });
      // The four sent documents are gone from the count. The visit is not part of this send and
      // stays, so the SQL form ends with 1 and the object form with 0.
      expect(await tileState(page)).toEqual(
        visits ? { count: "1", disabled: false, badge: "1" } : { count: "0", disabled: true, badge: null },
      );
      // Requests to /config/query/app are left out, as they are no part of the send and would
      // upset the exact comparison.
      const log = (await peer.log({ server: "gateway" })).filter((e) => e.path !== "/config/query/app");
      // One key request serves all four documents, and each document takes one request; a resend
      // would make the list longer.
      expect(log.map((e) => [e.path, e.status])).toEqual([
        ["/getPublicKey", 200],
        ...Array.from({ length: 4 }, () => ["/config/xml/pending/app", 200]),
      ]);
      // The first entry is the key request and is skipped. In the others, the first property name
      // of p tells the kind of document.
      const kinds = log.slice(1).map((e) => Object.keys((e.payload as { p: object }).p)[0]);
      expect(kinds).toEqual(["sepa", "rgpd", "order", "order"]);
      // The log shows what was sent; this shows what the peer kept, in the same order and without
      // duplicates.
      const docs = await peer.documents();
      expect(docs.map((d) => d.kind)).toEqual(["new customer", "consent", "order", "order"]);
      expect(session.errors).toEqual([]);
    },
  );
});
