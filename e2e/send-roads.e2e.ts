// The send roads in Chromium against the peer, as ana.garcia meets them: an order started from
// contact CP00090's card takes a new customer made from its Customer cell and goes with that one
// customer and its mandate; "Process all pending data" sends the complete orders and names the one
// without a contact, which stays pending; a collection whose queue reply was lost and that is then
// sent from the unsent-collections list is held once by the ERP and counted sent on the device.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { sampleAccount, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

interface SendRoadsPage {
  store(orders: { no: string; header: Record<string, unknown> }[]): Promise<void>;
  open(pageId: string): void;
  recount(): Promise<void>;
  /**
   * The tests read 1 as sent and 0 as still pending; the type also allows null, so compare with
   * the exact number.
   */
  processed(orderNo: string): Promise<number | null>;
  newCustomers(): Promise<{ order_number: string; contact_one: string; name: string }[]>;
  /**
   * Both fields are strings: a collection of 30 that has not been sent reads `{ amount: "30",
   * processed: "0" }`, and a comparison with numbers would fail.
   */
  collections(): Promise<{ amount: string; processed: string }[]>;
  popups(): { title: string; message: string; html: string }[];
}
declare const sendRoadsPage: SendRoadsPage;

type Store = "sql" | "object";
const peer = peerControl();
const XML = "/config/xml/app";
const PENDING = "/config/xml/pending/app";
const RECEIVABLE = "/config/xml/receivable/app";
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;
/**
 * A function rather than a fixed element: the locator looks the tile up again at each use, so it
 * still works after the main page has been drawn anew.
 */
const tile = (page: Page) => page.locator("#mainPages .contentMain .pending");
const ADDRESS_50 = "Avenida de la Rioja 1234, Polígono Industrial Sur";

/**
 * Waits for the selected mark on a direct child of `#mainPages`, not merely for the panel's id,
 * since a panel can be in the document without being the current one.
 */
const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
/**
 * The anchors demand the whole text, so "Orders" does not match a longer entry that merely
 * contains it. The text goes into the pattern unescaped: a label with a dot or a bracket would
 * need escaping first.
 */
const drawerEntry = (page: Page, text: string) =>
  page
    .locator("#menuLeft li, nav li")
    .filter({ hasText: new RegExp(`^${text}$`) })
    .first();
/**
 * Waits for a visible popup, then reads the last one from the page. When one popup follows another
 * the earlier may still be the last for a moment, so callers that expect a follow-up poll this
 * function until the message matches.
 */
const lastPopup = async (page: Page) => {
  await page.locator(".maskPopup .popup").last().waitFor();
  return (await page.evaluate(() => sendRoadsPage.popups())).at(-1)!;
};
/**
 * The wait comes before the click because a tap on a button that is not yet alive does nothing.
 * `last()` picks the newest popup when several are stacked.
 */
async function press(page: Page, label: string): Promise<void> {
  await page.locator(".maskPopup .popup").last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
}

async function login(page: Page, store: Store): Promise<void> {
  // An init script runs before the page's own scripts, so the setting is already there when the
  // app first reads it; setting it after `goto` could be too late. It has to be registered before
  // the navigation.
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  await page.goto(testPageUrl("send-roads") + (store === "object" ? "?store=object" : ""));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await page.locator('#mainPages > .mainPanel[data-selected="true"]').waitFor({ timeout: 30_000 });
}

/** Contacts → CP00090 → its card → Orders → "+" → "Visita comercial" → Accept. */
async function orderOfContact(page: Page): Promise<void> {
  await page.locator("#mainPages .contentMain").getByText("Contacts", { exact: true }).click();
  await onScreen(page, "panel_list_10");
  const search = page.locator("#header_list_10 input.searchSubheader");
  await search.fill("CP00090");
  await search.press("Enter");
  const row = page.locator('#panel_list_10 li[data-children_0="CP00090"]');
  // Waits until the search has narrowed the list to a single row, so that the click does not land
  // on a list that is about to be redrawn.
  await expect.poll(() => page.locator("#panel_list_10 li[data-children_0]").count()).toBe(1);
  await row.click();
  await onScreen(page, "panel_card_20");
  // The click on the row counts as the previous tap; without this pause the tap on the drawer
  // entry could be dropped and the Orders panel would never open.
  await page.waitForTimeout(TAP_GAP_MS);
  await drawerEntry(page, "Orders").click();
  await onScreen(page, "panel_order_24");
  await page.locator("#addOrderFloat.open").click();
  await page.locator("#selectInteraction").waitFor();
  await page.selectOption("#selectInteraction", "VISITA");
  await press(page, "Accept");
  await onScreen(page, "panel_order_25");
}

/** The mandate of the form: Accepted, then a signature drawn with the mouse. */
async function signMandate(page: Page): Promise<void> {
  await page.locator('#maskModalNewCustomer [data-value="complement_sepa"]').click();
  const mandate = page.locator("#maskModalSepaOrder");
  await mandate.locator('[data-value="accepted"]').check();
  await mandate.locator(".acceptModal").click();
  const canvas = page.locator("#maskModalSignature #canvas_firm");
  await canvas.waitFor({ state: "visible" });
  await page.waitForTimeout(500);
  // The mouse works in page coordinates, so the box is measured only after the canvas is visible
  // and has had time to settle. With a box at (10, 300) the stroke starts at (50, 340); a box
  // measured too early would put the stroke beside the canvas.
  const box = await canvas.boundingBox();
  if (!box) throw new Error("the canvas has no box");
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  // `steps` splits the movement into eight move events, which gives the canvas points along the
  // way instead of a single jump to the end.
  await page.mouse.move(box.x + 120, box.y + 80, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
  await page.mouse.up();
  await page.locator("#maskModalSignature .accept").click();
  await expect.poll(() => mandate.count()).toBe(0);
}

/** The Customer cell → New → the form filled (its empty lists' first entries, GIRO with its mandate signed) → Accept. */
async function newCustomerOnCard(page: Page): Promise<void> {
  const card = page.locator("#panel_order_25");
  await card.locator('.saveOrderHeader[data-field="customer_no"]').click();
  expect((await lastPopup(page)).message).toBe("You need a customer selected to do an order.");
  await press(page, "New");
  const form = page.locator("#maskModalNewCustomer");
  await form.waitFor({ timeout: 30_000 });
  await form.locator('[data-value="address"]').fill(ADDRESS_50);
  // Picks the second option in each select that is still empty, as the first one is the blank
  // entry. Setting `selectedIndex` from a script fires no event, so `change` is dispatched by
  // hand; it does not bubble, so only listeners on the select itself, or capturing ones above it,
  // hear it. Selects that already have a value are left alone.
  await page.evaluate(() => {
    for (const s of document.querySelectorAll<HTMLSelectElement>("#maskModalNewCustomer select")) {
      if (s.value === "" && s.options.length > 1) {
        s.selectedIndex = 1;
        s.dispatchEvent(new Event("change"));
      }
    }
  });
  // Comes after the loop above, which may have put the first entry into this select; in the other
  // order the loop would leave GIRO alone, but its change handlers would run after the choice.
  await form.locator('select[data-value="payment_method"]').selectOption("GIRO");
  // Types key by key, so that handlers which react to single keystrokes run as they do for a user;
  // `fill` would set the whole value at once.
  await form.locator('[data-value="iban"]').pressSequentially("ES9121000418450200051332");
  await signMandate(page);
  await form.locator(".footerModal .accept").click();
  await page.locator(".toasts .toast", { hasText: "Customer saved" }).first().waitFor({ timeout: 15_000 });
  await expect.poll(() => form.count()).toBe(0);
  expect(await card.locator('[data-field="customer_no"] .icon-orderNew').count()).toBe(1);
}

describe.each(["sql", "object"] as Store[])("the send roads against the peer (%s form)", (store) => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("an order of a contact takes a new customer from its Customer cell and goes with it, once", async () => {
    const page = await fresh();
    await login(page, store);
    await orderOfContact(page);
    await newCustomerOnCard(page);
    expect(await page.evaluate(() => sendRoadsPage.newCustomers())).toEqual([
      { order_number: "000001", contact_one: "CP00090", name: "Bodegas Ibáñez S.A." },
    ]);

    // Drops the requests made by login and navigation, so that the log read below holds only what
    // the send caused.
    await peer.clearLog();
    await page.locator("#orderContext").click();
    await page.locator("#orderMenuContext.active #sendOrder").click();
    // This order has no lines, so the app asks twice: first whether to go on without them, then
    // whether to process. Each question is polled because the popup before it may still be the
    // last one.
    await expect
      .poll(async () => (await lastPopup(page)).message)
      .toBe("Order: 000001 does not contain lines you want to continue");
    await press(page, "Accept");
    await expect
      .poll(async () => (await lastPopup(page)).message)
      .toBe("Are you sure to process this order?");
    await press(page, "Accept");
    await expect
      .poll(() => page.evaluate(() => sendRoadsPage.processed("000001")), { timeout: 20_000 })
      .toBe(1);
    const posted = (await peer.log({ path: XML })).map((e) => (e.payload as { p: { sepa: object[] } }).p);
    expect(posted).toHaveLength(1);
    // `sepa` is a list of objects, merged here into one: `[{ name: "A" }, { payment_method: "GIRO"
    // }]` becomes a single object with both fields. Where a key occurs twice, the later one wins.
    const sepa = Object.assign({}, ...posted[0].sepa) as Record<string, unknown>;
    expect([sepa.name, sepa.contact_one, sepa.payment_method]).toEqual([
      "Bodegas Ibáñez S.A.",
      "CP00090",
      "GIRO",
    ]);
    const docs = await peer.documents();
    expect(docs.map((d) => [d.kind, d.customers?.length, d.mandates?.length])).toEqual([["order", 1, 1]]);
    expect(session.errors).toEqual([]);
  });

  it("Process all sends the complete orders in order and names the one without a contact", async () => {
    const page = await fresh();
    await login(page, store);
    // The middle order has its contact blanked explicitly, while the empty headers of the other
    // two leave them complete enough to be sent. Placing the faulty one between them shows that
    // the run goes on after it.
    await page.evaluate(() =>
      sendRoadsPage.store([
        { no: "000001", header: {} },
        { no: "000002", header: { contact_no: "", contact_name: "" } },
        { no: "000003", header: {} },
      ]),
    );
    await page.evaluate(() => sendRoadsPage.recount());
    await expect.poll(() => tile(page).locator(".count").textContent()).toBe("3");
    await tile(page).click();
    await onScreen(page, "panel_card_30");
    await peer.clearLog();
    await page.locator("#sendPending").click();
    await page.locator("#processAllPending").click();
    expect((await lastPopup(page)).html).toBe("Do you want process <b>all</b> data pending?");
    await press(page, "Accept");

    await expect
      .poll(async () => (await lastPopup(page)).message, { timeout: 20_000 })
      .toContain("mandatory fields unfilled");
    const named = await page.locator(".maskPopup .popup").last().locator("#divErrorPending").innerText();
    // `innerText` puts the heading and the order number on separate lines; empty lines between
    // them are filtered out, so spacing in the popup does not matter.
    expect(named.split("\n").filter(Boolean)).toEqual(["Order (Order No.)", "000002"]);
    const sent = (await peer.log({ path: PENDING })).map(
      (e) => (e.payload as { p: { order: { arr: Record<string, unknown>[] } } }).p.order.arr,
    );
    // The log keeps the order of arrival, so this checks the sequence as well as the choice:
    // 000001, then 000003, with nothing for 000002.
    expect(sent.map((arr) => Object.assign({}, ...arr).order_number)).toEqual(["000001", "000003"]);
    expect((await peer.documents()).map((d) => d.kind)).toEqual(["order", "order"]);
    await press(page, "Accept");
    await onScreen(page, "panel_card_30");
    await expect.poll(() => page.locator("#panel_card_30 .pendingLine").count()).toBe(1);
    expect(
      await Promise.all(
        ["000001", "000002", "000003"].map((n) => page.evaluate((o) => sendRoadsPage.processed(o), n)),
      ),
    ).toEqual([1, 0, 1]);
    expect(session.errors).toEqual([]);
  });
});

describe("a collection on two roads", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("its queue reply lost, then sent from the unsent list: the ERP holds it once, the device counts it sent", async () => {
    const page = await fresh();
    await login(page, "sql");
    await page.evaluate(() => sendRoadsPage.open("panel_list_8"));
    await onScreen(page, "panel_list_8");
    const row = page.locator("#panel_list_8 li[data-childrenid]", { hasText: "FV24-001234" });
    const card = page.locator("#mainPages > #panel_card_9[data-selected='true']");
    // the list may be drawn again while it settles: tap until the card opens
    await expect
      .poll(
        async () => {
          // Taps only while the card is closed, so a poll after a successful tap does not tap
          // again. A click on a row that is being replaced may fail; the error is swallowed and
          // the next round tries again. The interval of 2000 ms also keeps retries beyond the 900
          // ms tap gap.
          if ((await card.count()) === 0) await row.click({ timeout: 5000 }).catch(() => {});
          return card.count();
        },
        { timeout: 30_000, interval: 2000 },
      )
      .toBe(1);
    await page.locator("#btnReceivablePay").click();
    await page.locator("#receivableNumber").fill("30");
    await press(page, "Accept");
    await expect
      .poll(async () => (await lastPopup(page)).message)
      .toContain("Do you want download the receivable, now?");
    await press(page, "Not now");
    await expect
      .poll(() => page.evaluate(() => sendRoadsPage.collections()))
      .toEqual([{ amount: "30", processed: "0" }]);

    // the queue: the gateway keeps it, its reply is lost on the way back
    await page.locator("#menuLeft .navConfig, nav .navConfig").first().click();
    await page.locator('#mainPages > .mainPanel[data-selected="true"]').waitFor();
    await expect.poll(() => tile(page).locator(".count").textContent()).toBe("1");
    await page.waitForTimeout(TAP_GAP_MS);
    await tile(page).click();
    await onScreen(page, "panel_card_30");
    // The fault is tied to the queue's path, so the later send through the receivable path gets
    // its reply. It has to be set before the run starts.
    await peer.fault({ path: PENDING, kind: "drop", after: true, count: 2 });
    await page.locator("#sendPending").click();
    await page.locator("#processAllPending").click();
    await press(page, "Accept");
    await expect
      .poll(async () => (await lastPopup(page)).message, { timeout: 20_000 })
      .toContain("has not been sent correctly");
    // Keeps hold of one drawn line before the popup is accepted. Once the page is redrawn that
    // element leaves the document, which is the only sign of the redraw here: the count is 1
    // before and after, so the count alone would pass on the old page.
    const drawn = await page.locator("#panel_card_30 .pendingLine").first().elementHandle();
    await press(page, "Accept");
    // the run ends by drawing the pending page again
    await page.waitForFunction((line) => !line?.isConnected, drawn);
    await expect.poll(() => page.locator("#panel_card_30 .pendingLine").count()).toBe(1);
    // Without a reply the device cannot know that the collection arrived, so it must remain unsent
    // here although the peer already holds it.
    expect(await page.evaluate(() => sendRoadsPage.collections())).toEqual([
      { amount: "30", processed: "0" },
    ]);

    // the unsent-collections list sends it again
    await page.evaluate(() => sendRoadsPage.open("panel_list_8"));
    await onScreen(page, "panel_list_8");
    await expect.poll(() => page.locator("#btnReceivablePending").textContent()).toBe("1 pending");
    await page.locator("#btnReceivablePending").click();
    await expect.poll(() => page.locator("#divContentModalPending li[data-time]").count()).toBe(1);
    await page.locator("#maskModalPending .btnAllPending").click();
    await expect
      .poll(async () => (await lastPopup(page)).message, { timeout: 20_000 })
      .toContain("All receivables processed");
    expect((await peer.log({ path: RECEIVABLE })).map((e) => e.status)).toEqual([200]);
    expect(await page.evaluate(() => sendRoadsPage.collections())).toEqual([
      { amount: "30", processed: "1" },
    ]);
    const lines = await peer.collections();
    // The single line still carries the key `queue`: the second send was answered with 200 but
    // added no line of its own.
    expect(lines.map((l) => [l.Amount, l["Key Order"]])).toEqual([["30", "queue"]]);
    expect((await peer.documents()).filter((d) => d.kind === "receivable")).toHaveLength(1);
    // The dropped replies make the browser log network errors with ERR_ codes; those are expected
    // here, any other error still fails the test.
    expect(session.errors.filter((e) => !e.includes("ERR_"))).toEqual([]);
  });
});
