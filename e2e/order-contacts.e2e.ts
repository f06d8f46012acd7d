// An order's new contacts against the peer, in both storage forms: ana.garcia gives order 000001 of
// C00001 an ERP contact, then new contacts with their roles (stopped when a role is taken twice, warned
// when the customer fills it) and a signed consent, and sends the order with them; the gateway writes
// them as contacts of the customer once. A contact card shows its customer's block.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { screenSet } from "../peer/screens.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const XML = "/config/xml/app";
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 450;
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;
const CARD = "panel_order_25";

type Store = "sql" | "object";
interface OrderContactsPage {
  pick(customer: string, name: string): void;
  tapEntry(): Promise<void>;
  contacts(order: string): Promise<Record<string, unknown>[]>;
  consents(order: string): Promise<Record<string, unknown>[]>;
  addLine(order: string, item: string): Promise<void>;
  resend(order: string): Promise<void>;
  sent(): boolean | undefined;
  openContactCard(contact: string, customer: string): void;
  popups(): { title: string; message: string; buttons: string[] }[];
  toasts(): string[];
}
declare const orderContactsPage: OrderContactsPage;

const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
/** The open popups (a closing one fades out as an inert copy of class popupHidden). */
const OPEN_POPUP = ".maskPopup .popup:not(.popupHidden)";
const lastPopup = async (page: Page) => {
  await page.locator(OPEN_POPUP).last().waitFor();
  return (await page.evaluate(() => orderContactsPage.popups())).at(-1)!;
};
async function pressPopup(page: Page, label: string): Promise<void> {
  await page.locator(OPEN_POPUP).last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(`${OPEN_POPUP} .popupFooter button`, { hasText: label }).last().click();
}
const toast = (page: Page, text: string) =>
  page.locator(".toasts .toast", { hasText: text }).first().waitFor({ timeout: 15_000 });
const contacts = (page: Page, order = "000001") => page.evaluate((o) => orderContactsPage.contacts(o), order);

const numberRow = (page: Page, n: number) =>
  page.locator(`#${CARD} .saveOrderHeader[data-field="contact_no"][data-id="${n}"]`);
const numberCell = (page: Page, n: number) => numberRow(page, n).locator(".contactSelected");
const form = (page: Page) => page.locator("#contentModalNewContact");

async function menuAction(page: Page, entry: string): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.locator("#orderContext").click();
  await page.locator(`#orderMenuContext.active #${entry}`).click();
}
/** Taps contact n's cell; answers its popup with `choice` (New opens the form). */
async function tapContact(page: Page, n: number, choice: "New" | "Existent"): Promise<string[]> {
  await page.waitForTimeout(TAP_GAP_MS);
  await numberRow(page, n).locator(".left").click();
  const { buttons } = await lastPopup(page);
  await pressPopup(page, choice);
  if (choice === "New") await form(page).locator(".sectionNewContact").waitFor();
  return buttons;
}
async function fillForm(page: Page, values: Record<string, string>, types: string[]): Promise<void> {
  for (const [field, value] of Object.entries(values)) {
    const c = form(page).locator(`[data-value="${field}"]`);
    if ((await c.evaluate((e) => e.tagName)) === "SELECT") await c.selectOption(value);
    else await c.fill(value);
  }
  await form(page).locator('[data-value="type"]').selectOption(types);
}
const acceptForm = (page: Page) => form(page).locator(".acceptModal").click();

async function sign(page: Page): Promise<void> {
  await form(page).locator(".newContactSignRGPD").click();
  const consent = page.locator("#contentModalRgpdOrder");
  await consent.waitFor();
  await consent.locator('[data-value="accepted"]').check();
  await consent.locator(".acceptModal").click();
  const canvas = page.locator("#canvas_firm");
  await canvas.waitFor();
  await page.waitForTimeout(700); // the pad is bound once the modal has opened
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
  await page.mouse.up();
  await page.locator("#maskModalSignature .accept").click();
}

async function loggedIn(page: Page, store: Store): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  await page.goto(testPageUrl("order-contacts") + (store === "object" ? "?store=object" : ""));
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
  await typeLogin(page, ana.user, ana.password);
  await onScreen(page, "panel_card_27");
  await page.evaluate(() => orderContactsPage.pick("C00001", "Cliente Uno"));
}
async function newOrder(page: Page): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.evaluate(() => orderContactsPage.tapEntry());
  await onScreen(page, "panel_order_24");
  await page.locator("#addOrderFloat.open").click();
  await page.locator("#selectInteraction").waitFor();
  await page.selectOption("#selectInteraction", "VISITA");
  await pressPopup(page, "Accept");
  await onScreen(page, CARD);
}

const REQUIRED = { name: "Ana", country: "ES", mail_persona: "ana@ruiz.es", organizational_level: "DIR" };

describe.each(["sql", "object"] as Store[])("an order's new contacts against the peer (%s form)", (store) => {
  const { session, fresh } = useBrowser();
  beforeEach(() => peer.reset());

  // the object form takes the road of what it stores; the rest does not depend on the storage form
  const full = store === "sql";

  it("contacts with roles and a consent, refused and warned, sent once with the order; the customer block of contact cards", async () => {
    if (full) {
      // the customer card ends in a hidden entry
      const set = screenSet().map((p) => p.definition);
      const card = set.find((d) => d.default_panel === "customer_card")!;
      const hidden = {
        field: "Customer Posting Group",
        caption: "Posting Group",
        type: "hidden",
        width: "0%",
      };
      card.template = JSON.stringify([...JSON.parse(String(card.template)), hidden]);
      await peer.setPanels(ana.user, set);
    }
    const page = await fresh();
    await loggedIn(page, store);
    await newOrder(page);

    // an ERP contact first: adding a further contact is refused
    if (full) {
      expect(await tapContact(page, 1, "Existent")).toEqual(["Cancel", "New", "Existent"]);
      await onScreen(page, "panel_list_10");
      await page.locator("#panel_list_10 ul li[data-childrenid]", { hasText: "CP00001" }).first().click();
      await onScreen(page, CARD);
      await expect.poll(() => numberCell(page, 1).textContent()).toBe("CP00001");
      await menuAction(page, "addContactToOrder");
      await toast(page, "New contact is mandatory for add more contacts");
    }

    // a new contact 1 as principal: the customer has one; Cancel stores nothing, Accept saves
    await tapContact(page, 1, "New");
    await fillForm(page, { ...REQUIRED, surname: "Ruiz", fiscal_name: "Ruiz S.L.", mail: "info@ruiz.es" }, [
      "principal",
    ]);
    await acceptForm(page);
    expect((await lastPopup(page)).message).toBe(
      "The customer of this order already has a value set for the principaltype. Do you want to continue? This will replace the value(s) when assigning the new contact",
    );
    await pressPopup(page, "Cancel");
    expect(await contacts(page)).toEqual([]);
    await acceptForm(page);
    await pressPopup(page, "Accept");
    await toast(page, "Contact saved");
    await numberCell(page, 1).locator(".icon-orderNew").waitFor({ state: "attached" });

    // reopened: its values; signing its consent saves it and keeps the form
    await tapContact(page, 1, "New");
    expect(await form(page).locator('[data-value="surname"]').inputValue()).toBe("Ruiz");
    await sign(page);
    await toast(page, "GDPR saved");
    await expect
      .poll(async () => (await page.evaluate(() => orderContactsPage.consents("000001"))).length)
      .toBe(1);
    expect(await form(page).isVisible()).toBe(true);
    await form(page).locator(".CloseModal").click();

    // contact 2: no Existent; principal is contact 1's; invoice is warned about, then saved
    await menuAction(page, "addContactToOrder");
    await numberCell(page, 2).waitFor({ state: "attached" });
    expect(await tapContact(page, 2, "New")).toEqual(["Cancel", "New"]);
    await fillForm(page, { ...REQUIRED, name: "Luis", mail_persona: "luis@ruiz.es" }, ["principal"]);
    if (full) {
      await acceptForm(page);
      expect((await lastPopup(page)).message).toBe(
        "The Type field cannot be set because this value has been set in other new contacts.",
      );
      await pressPopup(page, "Accept");
    }
    await form(page).locator('[data-value="type"]').selectOption(["factura"]);
    await acceptForm(page);
    expect((await lastPopup(page)).message).toContain("for the invoicetype");
    await pressPopup(page, "Accept");
    await toast(page, "Contact saved");
    await expect.poll(async () => (await contacts(page)).length).toBe(2);

    // with a line, the send asks about the customer's roles: Cancel posts nothing, Accept sends
    await page.evaluate(() => orderContactsPage.addLine("000001", "I00001"));
    await peer.clearLog();
    await menuAction(page, "sendOrder");
    expect((await lastPopup(page)).message).toBe(
      "The customer of the order 000001 already has a value set for the principal and invoicetype that has been introduced in the new contact(s). Do you want to continue? This will replace the value(s).",
    );
    await pressPopup(page, "Cancel");
    expect(await peer.log({ path: XML })).toEqual([]);
    await menuAction(page, "sendOrder");
    await pressPopup(page, "Accept");
    expect((await lastPopup(page)).message).toBe("Are you sure to process this order?");
    await pressPopup(page, "Accept");
    await toast(page, "Order sent");
    const [posted] = (await peer.log({ path: XML })).map(
      (e) => (e.payload as { p: { contacts: unknown } }).p,
    );
    const lists = posted.contacts as Record<string, unknown>[][];
    expect(lists).toHaveLength(2);
    const keys = lists.map((l) => l.map((e) => Object.keys(e)[0]));
    expect(keys.map((k) => [k.at(-1) === "rgpd", k.includes("rgpd")])).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(keys[0]).toEqual(expect.arrayContaining(["contact_no", "visit_number", "type"]));
    expect(keys.flat()).not.toContain("id");
    let [doc, ...others] = await peer.documents();
    expect(others).toEqual([]);
    expect(doc.contacts?.map((c) => [c.Type, c["Customer No_"], c["GRPD Status"]])).toEqual([
      ["Person", "C00001", 1],
      ["Person", "C00001", 0],
    ]);
    await page.evaluate(() => orderContactsPage.resend("000001"));
    expect((await lastPopup(page)).message).toContain("already exists in Business Central");
    await pressPopup(page, "Accept");
    [doc] = await peer.documents();
    expect([doc.received, doc.contacts?.length]).toEqual([2, 2]);
    expect(session.errors.filter((e) => !e.includes("status of 530"))).toEqual([]);
    if (!full) return;

    // contact cards: CP00001's, then CP00002's show one block, C00002's; a blocked customer's contact none
    await page.evaluate(() => orderContactsPage.pick("", ""));
    await page.locator("#navList > li[data-panel='10']").click();
    await onScreen(page, "panel_list_10");
    for (const [contact, customer] of [
      ["CP00001", "C00001"],
      ["CP00002", "C00002"],
    ]) {
      await page.waitForTimeout(TAP_GAP_MS);
      await page.locator("#panel_list_10 ul li[data-childrenid]", { hasText: contact }).first().click();
      await onScreen(page, "panel_card_20");
      const block = page.locator("#panel_card_20 .customerContact-info.bodyPanel");
      await expect.poll(() => block.textContent()).toContain(customer);
      // one row per shown entry of the customer card, the balance in the company's currency
      expect(await block.locator(".cardRow").count()).toBe(14);
      expect(await block.textContent()).toContain("€");
      expect(await page.locator(".customerContact-info").count()).toBe(2);
      await page.goBack();
      await onScreen(page, "panel_list_10");
    }
    await page.evaluate(() => orderContactsPage.openContactCard("CP00017", "C00017"));
    await onScreen(page, "panel_card_20");
    await expect
      .poll(() => page.locator("#panel_card_20 .bodyPanel .cardRow").first().textContent())
      .toContain("CP00017");
    expect(await page.locator(".customerContact-info").count()).toBe(0);

    // a 406 on the roles lookup tells of the gateway password
    await page.evaluate(() => orderContactsPage.pick("C00001", "Cliente Uno"));
    await newOrder(page);
    await tapContact(page, 1, "New");
    await fillForm(page, REQUIRED, ["pedido"]);
    await peer.fault({ path: "/config/query/app", kind: "status", status: 406 });
    await acceptForm(page);
    expect((await lastPopup(page)).message).toBe("Problem with gateway password");
    expect(session.errors.filter((e) => !/status of (530|406)/.test(e))).toEqual([]);
  }, 150_000);
});
