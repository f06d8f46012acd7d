// A contact's GDPR consent in Chromium against the peer, in both storage forms: ana.garcia opens
// CP00002's consent page (consented: no action bar, the box ticked and locked), then CP00001's (the
// Spanish legal text on two lines, the box unticked, today's UTC date), ticks, saves and signs; a
// gateway failure leaves the consent pending (which the button then offers to remove), "Ok" sends it
// (the queue's consent document, the row gone), "Not now" keeps it waiting (badge, pending page, the
// button's "Remove data"). A new order writes both blank records, also with a consent field of no
// column. Offline (SQL form) the same page comes from the local copy, "Ok" still sends, and a contact
// picked from the order's contact list becomes its new customer's contact.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { screenSet, TEMPLATE_RGPD } from "../peer/screens.ts";
import type { TableCopy } from "../src/panels/local-copy.test-util.ts";
import { sampleAccount, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { peerLocalCopy } from "./local-copy.ts";

const peer = peerControl();
const PENDING = "/config/xml/pending/app";
const MAIN = "panel_card_27";
const CONTACTS = "panel_list_10";
const CONTACT = "panel_card_20";
const POPUP_LIVE_WAIT_MS = 600;
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;

type Store = "sql" | "object";
type Row = Record<string, unknown>;
declare const consentPage: {
  rows(table: "customer_gdpr" | "customer_sepa"): Promise<Row[]>;
  listForOrder(pageId: string, order: string): void;
};
declare const fillsPage: { synchronise(tables: TableCopy[]): Promise<void>; goOffline(): void };

const today = () => new Date().toISOString().slice(0, 10);
const selected = (page: Page) => page.locator("#mainPages > [data-selected='true']");
const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const rows = (page: Page, table: "customer_gdpr" | "customer_sepa") =>
  page.evaluate((t) => consentPage.rows(t), table);
const pending = async (page: Page) =>
  (await rows(page, "customer_gdpr")).filter((r) => r.order_number === "").map((r) => r.customer_no);

async function login(page: Page, store: Store): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  await page.goto(testPageUrl("consent") + (store === "object" ? "?store=object" : ""));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await onScreen(page, MAIN);
}

async function pressPopup(page: Page, label: string, message?: string | RegExp): Promise<void> {
  const popup = page.locator(".maskPopup:not(:has(.popupHidden))").last();
  await popup.waitFor();
  if (message) await expect.poll(() => popup.locator(".popupBody").textContent()).toMatch(message);
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await popup.locator(".popupFooter button", { hasText: label }).click();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
}
const toast = (page: Page, text: string) =>
  page.locator(".toasts .toast", { hasText: text }).first().waitFor({ timeout: 15_000 });

/** The contact's card from the contact list (opened from the drawer unless shown). */
async function contactCard(page: Page, no: string): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  if (!(await page.locator(`#mainPages > #${CONTACTS}[data-selected='true']`).count())) {
    await page.locator("#navList > li[data-panel='10']").click();
    await page.waitForTimeout(TAP_GAP_MS);
  }
  await onScreen(page, CONTACTS);
  await page.locator(`#${CONTACTS} ul li[data-childrenid]`, { hasText: no }).first().click();
  await onScreen(page, CONTACT);
  await expect.poll(() => page.locator(`#${CONTACT} .cardRow .right`).first().textContent()).toBe(no);
}

/** The consent page from the shown contact card. */
async function consentPageOf(page: Page): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.locator(`#${CONTACT} .btnCustomerRGPDPanel`).click();
  await expect
    .poll(() =>
      selected(page)
        .locator(".cardTitle b")
        .textContent()
        .catch(() => ""),
    )
    .toBe("GDPR Information");
  await selected(page).locator(".isLegalText").waitFor();
}

/** Tick, Save changes, a stroke on the pad, Accept: the question whether to send now. */
async function signConsent(page: Page): Promise<void> {
  await selected(page).locator('input[data-value="accepted"]').check();
  await page.locator("#floatActionPanels .saveChanges").click();
  const canvas = page.locator("#maskModalSignature #canvas_firm");
  await canvas.waitFor({ state: "visible" });
  await page.waitForTimeout(500); // the pad is made when the box has opened
  const box = await canvas.boundingBox();
  if (!box) throw new Error("the canvas has no box");
  await page.mouse.move(box.x + 30, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 70, { steps: 10 });
  await page.mouse.up();
  await page.locator("#maskModalSignature .accept").click();
  await page.locator(".maskPopup .popupBody", { hasText: "Do you want to process the GDPR now?" }).waitFor();
}

async function newOrder(page: Page): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.locator("#navList > li[data-type='order']:not(.returnOrder)").click();
  await onScreen(page, "panel_order_24");
  await page.locator("#addOrderFloat.open").click();
  await page.locator("#selectInteraction").waitFor();
  await page.selectOption("#selectInteraction", "VISITA");
  await pressPopup(page, "Accept");
  await onScreen(page, "panel_order_25");
}

/** The consent documents the queue sent, as opened by the gateway. */
const sentConsents = async () =>
  (await peer.log({ path: PENDING }))
    .map((e) => (e.payload as { p: { rgpd?: Row[] } }).p.rgpd)
    .filter((r): r is Row[] => Array.isArray(r));

function expectConsentDocument(doc: Row[]): void {
  const keys = doc.map((e) => Object.keys(e)[0]);
  expect(doc).toContainEqual({ contact_no: "CP00001" });
  expect(keys).not.toContain("current_date");
  expect(keys).toContain("user");
  expect(keys.at(-1)).toBe("extra_data");
}

describe.each(["sql", "object"] as Store[])("a contact's consent (%s form)", (store) => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("read-only when consented; signed and sent, kept pending on a failure or on Not now; a new order's blank records", async () => {
    // the consent template also names a field that is no column of the consent records
    const set = screenSet().map(({ definition }) =>
      definition.default_panel === "customer_card"
        ? {
            ...definition,
            template_rgpd: JSON.stringify({
              ...TEMPLATE_RGPD,
              fields: { ...TEMPLATE_RGPD.fields, iban: { value: "[IBAN]" } },
            }),
          }
        : definition,
    );
    await peer.setPanels(sampleAccount.user, set);
    const page = await fresh();
    await login(page, store);

    await contactCard(page, "CP00002");
    await consentPageOf(page);
    const locked = selected(page).locator('input[data-value="accepted"]');
    expect([await locked.isChecked(), await locked.isDisabled()]).toEqual([true, true]);
    expect(await selected(page).locator('input[data-value="date"]').count()).toBe(0);
    expect(await page.locator("#floatActionPanels").count()).toBe(0);

    await contactCard(page, "CP00001");
    await consentPageOf(page);
    const legal = selected(page).locator(".isLegalText .down");
    expect([await legal.textContent(), await legal.locator("br").count()]).toEqual([
      "Texto legalSegunda línea",
      1,
    ]);
    const boxInput = selected(page).locator('input[data-value="accepted"]');
    expect([await boxInput.isChecked(), await boxInput.isDisabled()]).toEqual([false, false]);
    expect(await selected(page).locator('input[data-value="date"]').inputValue()).toBe(today());

    // the gateway fails: the consent stays pending
    await peer.fault({ path: PENDING, kind: "status", status: 500, count: 1 });
    await signConsent(page);
    await pressPopup(page, "Ok");
    await pressPopup(page, "Accept", /^The change could not be processed because a connection error/);
    await onScreen(page, CONTACT);
    expect(await pending(page)).toEqual(["CP00001"]);
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator(`#${CONTACT} .btnCustomerRGPDPanel`).click();
    await pressPopup(page, "Remove data", /^There is some GDPR data pending processing/);
    await toast(page, "The GDPR data was removed");
    expect(await pending(page)).toEqual([]);

    // Ok: sent at once, gone from the device
    await consentPageOf(page);
    await peer.clearLog();
    await signConsent(page);
    await pressPopup(page, "Ok");
    await toast(page, "GDPR processed");
    await onScreen(page, CONTACT);
    const [sent] = await sentConsents();
    expectConsentDocument(sent);
    expect(await pending(page)).toEqual([]);

    // Not now: waiting, counted, listed, and the button offers to remove it
    await consentPageOf(page);
    await signConsent(page);
    await pressPopup(page, "Not now");
    await toast(page, "GDPR is pending");
    await onScreen(page, CONTACT);
    await expect.poll(() => page.locator("#imgBadge").textContent()).toBe("1");
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator(`#${CONTACT} .btnCustomerRGPDPanel`).click();
    await pressPopup(page, "Cancel", /^There is some GDPR data pending processing/);
    expect(await pending(page)).toEqual(["CP00001"]);
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#navList > li.navConfig").click();
    await onScreen(page, MAIN);
    await page.locator("#mainPages .contentMain .pending").click();
    await onScreen(page, "panel_card_30");
    await expect.poll(() => page.locator("#panel_card_30").textContent()).toContain("CP00001");

    // a new order: both blank records under its number, the field of no column left out
    await newOrder(page);
    const order = (table: "customer_gdpr" | "customer_sepa") =>
      rows(page, table).then((r) => r.filter((x) => x.order_number === "000001"));
    await expect.poll(async () => (await order("customer_gdpr")).map((r) => r.id_contact)).toEqual(["1"]);
    expect((await order("customer_sepa")).map((r) => r.contact_one)).toEqual([""]);
    // the browser's own line for the refused send
    expect(session.errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
  });
});

describe("a contact's consent offline (sql form)", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("the page from the local copy, Ok still sends; a contact picked for an order becomes its new customer's contact", async () => {
    const page = await fresh();
    await login(page, "sql");
    await page.evaluate((t) => fillsPage.synchronise(t), peerLocalCopy());
    await page.evaluate(() => fillsPage.goOffline());
    await page.waitForTimeout(500);
    await page.reload();
    await onScreen(page, MAIN);
    await peer.clearLog();

    await contactCard(page, "CP00001");
    await consentPageOf(page);
    expect(await selected(page).locator(".isLegalText .down").textContent()).toBe("Texto legalSegunda línea");
    expect(await selected(page).locator('input[data-value="date"]').inputValue()).toBe(today());
    expect((await peer.log()).filter((e) => e.path === "/config/query/app")).toEqual([]);
    await signConsent(page);
    await pressPopup(page, "Ok");
    await toast(page, "GDPR processed");
    expectConsentDocument((await sentConsents())[0]);

    await newOrder(page);
    await expect.poll(async () => (await rows(page, "customer_sepa")).length).toBe(1);
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#navList > li[data-panel='10']").click();
    await onScreen(page, CONTACTS);
    await page.evaluate((id) => consentPage.listForOrder(id, "000001"), CONTACTS);
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator(`#${CONTACTS} ul li[data-childrenid]`, { hasText: "CP00003" }).first().click();
    // the contact is filled into its card and the order's card opens again with it
    await onScreen(page, "panel_order_25");
    await expect
      .poll(async () => (await rows(page, "customer_sepa")).map((r) => r.contact_one))
      .toEqual(["CP00003"]);
    expect(session.errors).toEqual([]);
  });
});
