// A new customer registered against the peer by ana.garcia: on its own from the add-customer button
// of CP00090's contact card (one button after going back and forth; the countries, the seven lists,
// the payment methods and the VAT types asked in turn; the form prefilled from its company CT00090,
// whose 51-character address is refused; "Not now" leaves it pending, a failed send keeps it, "Ok"
// sends it and takes it away), in both storage forms; and tied to an order of CP00090, with GIRO and
// its mandate signed with the mouse, then sent at once with the order (again: held, still one). On a
// touch screen, an agent code that is too long leaves the focus on the agent field.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
/**
 * The `!` only quiets the type checker: were the account absent from the file, loading would still
 * succeed and the first failure would come in `login`, on reading `ana.user`.
 */
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const QUERY = "/config/query/app";
/**
 * The own-customer test plays its failed send on this path, whereas the order test counts posts on
 * `XML`; a fault set on the wrong one would leave the send under test untouched.
 */
const PENDING = "/config/xml/pending/app";
const XML = "/config/xml/app";
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;
/**
 * Fits the limit of 50 characters that the form's refusal names, so it is accepted where the
 * prefilled address of 51 is not.
 */
const ADDRESS_50 = "Avenida de la Rioja 1234, Polígono Industrial Sur";

/**
 * Hooks that the test page offers in the browser. They are called inside `page.evaluate`, so
 * arguments and results cross between two processes and must be plain serialisable data, not
 * elements or functions.
 */
interface NewCustomerPage {
  store(orderNo: string, header: Record<string, unknown>, items: string[]): Promise<void>;
  addLine(orderNo: string, item: string): Promise<void>;
  openOrder(orderNo: string): void;
  send(orderNo: string): Promise<void>;
  sent(): boolean | undefined;
  header(orderNo: string): Promise<Record<string, unknown> | null>;
  newCustomers(): Promise<{ order_number: string; contact_one: string; name: string }[]>;
  popups(): { title?: string; message?: string; buttons: string[] }[];
  toasts(): string[];
}
/**
 * Declared for the type checker only: neither name exists in the Node process, so using one
 * outside a `page.evaluate` callback throws a ReferenceError.
 */
declare const newCustomerPage: NewCustomerPage;
declare const cardsPage: { openAsRow(childId: number, links: string[]): void };

/**
 * Waits for the panel to be marked as selected, not to be visible: "attached" is met as soon as
 * the element is in the document.
 */
const selected = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const form = (page: Page) => page.locator("#maskModalNewCustomer");
/**
 * Looks inside the form only, so an element elsewhere on the page with the same `data-value` is
 * not matched.
 */
const field = (page: Page, name: string) => form(page).locator(`[data-value="${name}"]`);
const toasts = (page: Page) => page.evaluate(() => newCustomerPage.toasts());
/**
 * Waits until a popup is visible, then reads the page's own list and takes its last entry. When
 * one popup follows another this can still return the earlier one, so a caller expecting the later
 * message has to poll.
 */
const lastPopup = async (page: Page) => {
  await page.locator(".maskPopup .popup").last().waitFor();
  return (await page.evaluate(() => newCustomerPage.popups())).at(-1);
};
async function press(page: Page, label: string): Promise<void> {
  await page.locator(".maskPopup .popup").last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  // `hasText` matches a part of the label and ignores case; `last()` picks the topmost popup if
  // several are stacked.
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
}
/**
 * A missing or hidden badge counts as 0, so a rise by one can be checked even when the badge was
 * not showing before.
 */
const badge = (page: Page) =>
  page.evaluate(() => {
    const b = document.getElementById("imgBadge");
    return b && !b.hidden ? Number(b.textContent) : 0;
  });

async function login(page: Page, store: "sql" | "object"): Promise<void> {
  // Must be registered before `goto`: an init script runs in each document before the page's own
  // scripts, so the setting is already there when they start.
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  await page.goto(testPageUrl("new-customer") + (store === "object" ? "?store=object" : ""));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, ana.user, ana.password);
  // Any selected card panel will do, so the helper does not depend on which main card the account
  // opens with.
  await page
    .locator("#mainPages > [id^='panel_card_'][data-selected='true']")
    .waitFor({ state: "attached", timeout: 30_000 });
}

/**
 * Opens the card by calling the page directly rather than tapping through a list. The 20 passed
 * here is the same number as in `panel_card_20`, so the two must change together.
 */
async function openContactCard(page: Page): Promise<void> {
  await page.evaluate(() => cardsPage.openAsRow(20, ["CP00090", ""]));
  await selected(page, "panel_card_20");
  await page.locator("#btnAddCustomer").waitFor({ timeout: 30_000 });
}

/** Chooses the first entry of every select of the form that has none. */
const chooseEmptySelects = (page: Page) =>
  page.evaluate(() => {
    for (const s of document.querySelectorAll<HTMLSelectElement>("#maskModalNewCustomer select")) {
      // Selects that already hold a value keep it, and one with a single option is left alone
      // because there is no index 1 to choose.
      if (s.value === "" && s.options.length > 1) {
        s.selectedIndex = 1;
        // Setting `selectedIndex` from a script fires no event, so the change is announced by
        // hand. This event does not bubble: only listeners on the select itself, or capturing ones
        // above it, hear it.
        s.dispatchEvent(new Event("change"));
      }
    }
  });

/**
 * Presses the form's own footer button; the buttons of popups go through `press`, which also waits
 * for them to come alive.
 */
async function accept(page: Page): Promise<void> {
  await form(page).locator(".footerModal .accept").click();
}

/** What the queries of a lookup run ask for, in order. */
function lookups(queries: string[]): string[] {
  // The first tag found in a query names it, so a new tag must not be a piece of text that also
  // occurs in another lookup's query.
  const tags: [string, string][] = [
    ["Country_Region", "countries"],
    ["Gen_ Business Posting Group", "business posting groups"],
    ["Customer Posting Group", "customer posting groups"],
    ["Customer Price Group", "price groups"],
    ["Groupings", "groupings"],
    ["Shipping Agent", "shipping agents"],
    ["Shipment Method", "shipment methods"],
    ["Payment Terms", "payment terms"],
    ["Payment Method", "payment methods"],
    ["VAT Business Posting Group", "VAT types"],
  ];
  // A query that matches no tag is returned as it is, so a failed comparison shows its full text.
  return queries.map((q) => tags.find(([t]) => q.includes(t))?.[1] ?? q);
}

describe("a new customer on its own, from the contact card", () => {
  const { session, fresh } = useBrowser();
  // Each storage form starts from a reset peer, so the document counts below do not include the
  // other run's customer.
  beforeEach(() => peer.reset());

  it.each(["sql", "object"] as const)(
    "%s form: prefilled, checked, pending, kept on a failed send, sent",
    async (store) => {
      const page = await fresh();
      await login(page, store);
      await openContactCard(page);
      await page.evaluate(() => history.back());
      // The button has to be gone before the card is opened again; otherwise the count of one
      // below could be met by the first visit's button.
      await expect.poll(() => page.locator("#btnAddCustomer").count()).toBe(0);
      // the main panel's own hooks run once its transition has ended
      await page.waitForTimeout(800);
      await openContactCard(page);
      expect(await page.locator("#btnAddCustomer.btnAddVisits.open").count()).toBe(1);

      // Drops the queries of login and of the card, leaving those the form asks when it opens.
      await peer.clearLog();
      await page.locator("#btnAddCustomer").click();
      await form(page).waitFor({ timeout: 30_000 });
      // Read once, without polling: the test relies on the lookups being logged by the time the
      // form is visible.
      const asked = (await peer.log({ path: QUERY })).map(
        (e) => (e.payload as { p: { query: string } }).p.query,
      );
      // Compares the whole list in order, so a lookup that is repeated, added or asked out of turn
      // fails as well as one that is left out.
      expect(lookups(asked)).toEqual([
        "countries",
        "business posting groups",
        "customer posting groups",
        "price groups",
        "groupings",
        "shipping agents",
        "shipment methods",
        "payment terms",
        "payment methods",
        "VAT types",
      ]);
      expect({
        name: await field(page, "name").inputValue(),
        address: (await field(page, "address").inputValue()).length,
        city: await field(page, "city").inputValue(),
        country: await field(page, "country").inputValue(),
        contact: await field(page, "contact_one").inputValue(),
        phone: await field(page, "contact_one_phone").inputValue(),
        agent: await field(page, "business_agent").inputValue(),
      }).toEqual({
        name: "Bodegas Ibáñez S.A.",
        address: 51,
        city: "Logroño",
        country: "ES",
        contact: "CP00090",
        phone: "",
        agent: "AG",
      });
      // Fills the remaining selects first, leaving the address of 51 characters, one over the
      // limit, as the fault to be reported.
      await chooseEmptySelects(page);
      await accept(page);
      await expect
        .poll(() => toasts(page))
        .toContain("Address maximum of characters is 50, your address or address 2 exceed the maximum");

      await field(page, "address").fill(ADDRESS_50);
      // Taken after the refusal and just before the accepted try, so the later `before + 1`
      // measures this one record.
      const before = await badge(page);
      await accept(page);
      expect((await lastPopup(page))?.message).toBe("Do you want to process the action now?");
      await press(page, "Not now");
      await expect.poll(() => toasts(page)).toContain("Customer is pending");
      await expect.poll(() => badge(page)).toBe(before + 1);
      // The empty `order_number` marks a customer that belongs to no order.
      expect(await page.evaluate(() => newCustomerPage.newCustomers())).toEqual([
        { order_number: "", contact_one: "CP00090", name: "Bodegas Ibáñez S.A." },
      ]);

      // the gateway fails: the record stays pending
      await peer.fault({ path: PENDING, kind: "status", status: 500, count: 1 });
      // The fault has `count: 1`, so it spends itself on this send and the next one goes through
      // without the fault being lifted.
      await page.locator("#btnAddCustomer").click();
      await form(page).waitFor();
      // The corrected address shows that the form now opens from the pending record, not from the
      // company's 51-character one again.
      expect(await field(page, "address").inputValue()).toBe(ADDRESS_50);
      await accept(page);
      await press(page, "Ok");
      // Polled because the question popup may still be the last one while the send is failing.
      await expect
        .poll(async () => (await lastPopup(page))?.message)
        .toContain("The change could not be processed because a connection error");
      await press(page, "Accept");
      await expect.poll(() => form(page).count()).toBe(0);
      // The form closes after the failure, yet the record must still be there, and still be one,
      // not a second copy.
      expect(await page.evaluate(() => newCustomerPage.newCustomers())).toHaveLength(1);

      // Nothing is filled in this time: the kept record alone must be complete enough to be
      // accepted and sent.
      await page.locator("#btnAddCustomer").click();
      await form(page).waitFor();
      await accept(page);
      await press(page, "Ok");
      await expect.poll(() => toasts(page)).toContain("SEPA processed");
      expect(await page.evaluate(() => newCustomerPage.newCustomers())).toEqual([]);
      const docs = await peer.documents();
      // Two sends were tried, but only the one that succeeded may have left a document.
      expect(docs.map((d) => [d.kind, d.customers?.length])).toEqual([["new customer", 1]]);
      // the one console error is the browser's note of the 500 played above
      expect(session.errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
    },
  );
});

describe("a new customer tied to an order", () => {
  const { session, fresh } = useBrowser();
  beforeEach(() => peer.reset());

  it("GIRO signed with the mouse: the order (no lines yet) takes it, and it is sent once with the order", async () => {
    const page = await fresh();
    await login(page, "sql");
    // The order starts with a contact, no customer and a shipping address, so the checks after the
    // form is saved can tell that the address was emptied.
    await page.evaluate(() =>
      newCustomerPage.store(
        "000001",
        {
          customer_no: "",
          customer_name: "",
          contact_no: "CP00090",
          contact_name: "Marta Ibáñez",
          ship_to_address: "ALMACEN",
        },
        [],
      ),
    );
    await openContactCard(page);
    await page.evaluate(() => newCustomerPage.openOrder("000001"));
    const card = page.locator("#mainPages > [id^='panel_order_'][data-selected='true']");
    await card.waitFor({ state: "attached", timeout: 30_000 });
    await card.locator('.saveOrderHeader[data-field="customer_no"]').click();
    expect((await lastPopup(page))?.buttons).toContain("New");
    await press(page, "New");
    await form(page).waitFor({ timeout: 30_000 });
    expect(await field(page, "name").inputValue()).toBe("Bodegas Ibáñez S.A.");
    await field(page, "address").fill(ADDRESS_50);
    await chooseEmptySelects(page);
    // Comes after `chooseEmptySelects`, which may have put another payment method in this select.
    await form(page).locator('select[data-value="payment_method"]').selectOption("GIRO");
    // Typed key by key, so the field's own handling runs for each character. The 24 characters end
    // up grouped as 4, 4, 4, 2 and 10, while the posted value checked below has no spaces.
    await field(page, "iban").pressSequentially("ES9121000418450200051332");
    expect(await field(page, "iban").inputValue()).toBe("ES91 2100 0418 45 0200051332");

    // the mandate: its text with both breaks, Accepted, then the signature
    await field(page, "complement_sepa").click();
    const mandate = page.locator("#maskModalSepaOrder");
    await mandate.waitFor();
    expect(await mandate.locator(".isLegalText br").count()).toBe(2);
    await mandate.locator('[data-value="accepted"]').check();
    await mandate.locator(".acceptModal").click();
    const canvas = page.locator("#maskModalSignature #canvas_firm");
    await canvas.waitFor({ state: "visible" });
    // Lets the signature panel come to rest before it is measured; the mouse works in window
    // coordinates, so a box read while it still moved would put the strokes elsewhere.
    await page.waitForTimeout(500);
    const box = await canvas.boundingBox();
    if (!box) throw new Error("the canvas has no box");
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // `steps: 8` sends eight moves instead of one jump: from x + 40 to x + 120 that is 10 px
    // across and 5 px down each time, which gives the canvas a line to follow.
    await page.mouse.move(box.x + 120, box.y + 80, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
    await page.mouse.up();
    await page.locator("#maskModalSignature .accept").click();
    await expect.poll(() => mandate.count()).toBe(0);
    // The signature is kept on the form field as a PNG data URL, the same shape the posted mandate
    // is checked for later.
    expect(await field(page, "complement_sepa").getAttribute("data-sign")).toMatch(
      /^data:image\/png;base64,/,
    );

    // No question popup is answered here, unlike for a customer on its own: accepting saves the
    // customer with the order and sends nothing yet.
    await accept(page);
    await expect.poll(() => toasts(page)).toContain("Customer saved");
    await expect.poll(() => form(page).count()).toBe(0);
    expect(await card.locator('[data-field="customer_no"] .icon-orderNew').count()).toBe(1);
    expect(await card.locator(".saveOrderHeader.totalDiscount").getAttribute("data-value")).toBe("0.0");
    await expect
      .poll(async () => {
        const h = await page.evaluate(() => newCustomerPage.header("000001"));
        // `String` and `Number` even out whether a value is stored as text or as a number. If the
        // header is null, the result is "undefined" and NaN, which do not match, so the poll goes
        // on.
        return [String(h?.type_customer), Number(h?.discount), h?.ship_to_address, h?.customer_no];
      })
      .toEqual(["1", 0, "", ""]);

    // a line taken after the customer was registered (an order without lines is not sent)
    await page.evaluate(() => newCustomerPage.addLine("000001", "I00001"));
    // Keeps this log to the order's own posts; it is not cleared again, so the last check sees
    // both sends.
    await peer.clearLog();
    await page.evaluate(() => newCustomerPage.send("000001"));
    await expect.poll(() => page.evaluate(() => newCustomerPage.sent())).toBe(true);
    const [posted] = (await peer.log({ path: XML })).map((e) => (e.payload as { p: { sepa: unknown[] } }).p);
    // The mandate is posted as a list of objects, merged here into one so fields can be read by
    // name; if a key came twice, the later one would win.
    const sepa = Object.assign({}, ...(posted.sepa as Record<string, unknown>[]));
    expect(sepa.iban).toBe("ES9121000418450200051332");
    expect(String(sepa.complement_sepa)).toMatch(/^data:image\/png;base64,/);
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(sepa.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Object.hasOwn(sepa, "id")).toBe(false);
    expect(JSON.stringify(posted.sepa)).not.toContain("passwdServer");
    // Reduces each document to its kind and its numbers of customers and mandates, so the same
    // check can run before and after the second send.
    const one = async () =>
      (await peer.documents()).map((d) => [d.kind, d.customers?.length, d.mandates?.length]);
    expect(await one()).toEqual([["order", 1, 1]]);

    await page.evaluate(() => newCustomerPage.send("000001"));
    await press(page, "Accept");
    // The first send was answered 200 and the repeat 530. Waiting for the popup in `press` ensures
    // the second answer is in before the log is read.
    expect((await peer.log({ path: XML })).map((e) => e.status)).toEqual([200, 530]);
    expect(await one()).toEqual([["order", 1, 1]]);
    // the one console error is the browser's note of the 530
    expect(session.errors.filter((e) => !e.includes("status of 530"))).toEqual([]);
  });
});

describe("the new-customer form on a touch screen", () => {
  const { session, fresh } = useBrowser();
  beforeEach(() => peer.reset());

  it("an agent code of 11 characters: the tap on Accept leaves the focus on the agent field", async () => {
    await peer.setSwitches({ vendor: "AG,LO" });
    // `hasTouch` is required for `tap()`, which throws in a context without it.
    const page = await fresh({ width: 390, height: 844 }, { hasTouch: true, isMobile: true });
    await login(page, "sql");
    await openContactCard(page);
    await page.locator("#btnAddCustomer").tap();
    await form(page).waitFor({ timeout: 30_000 });
    // Eleven letters, one more than the ten the message allows.
    await field(page, "business_agent").fill("ABCDEFGHIJK");
    await form(page).locator(".footerModal .accept").tap();
    await expect
      .poll(() => toasts(page))
      .toContain("The Business Agent field cannot have more than 10 characters");
    // Polled because the tap on Accept can itself move the focus before the form puts it back;
    // `dataset.value` reads the same `data-value` that `field` searches by.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.value))
      .toBe("business_agent");
    expect(await field(page, "business_agent").getAttribute("class")).toContain("input-red");
    // Nothing is filtered out here, since this test plays no failing answer.
    expect(session.errors).toEqual([]);
  });
});
