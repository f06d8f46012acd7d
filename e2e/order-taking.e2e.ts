// An order taken as a representative takes it, in the real app against the peer, on a phone and on a
// desktop: a new order of C00001 shows its payment method and one date control per date; a new contact
// typed in; an item found by its typed barcode (the modal stays, the line is added); a group's items
// searched again (the item list with the box's text alone); a line discount; then the order shared as
// XML and PDF and sent: the ERP, the XML and the PDF carry exactly the card's amounts, dates, contact
// and payment method, and the processed view that follows offers no new order.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import type { LogEntry } from "../peer/types.ts";
import { readPdf } from "../src/documents/pdf-read.test-util.ts";
import {
  addLines,
  cardHeader,
  cardLines,
  cardMenu,
  keypad,
  logIn,
  newOrder,
  ORDER_CARD,
  ORDER_LIST,
  onScreen,
  pickCustomer,
  popups,
  pressPopup,
  TAP_GAP_MS,
  toast,
} from "./app-steps.ts";
import { useBrowser } from "./helpers.ts";

const peer = peerControl();
const QUERY = "/config/query/app";
const BARCODE_OF_I00002 = "8400000000002";

/** A shown amount ("1.234,56 €") as its decimal text ("1234.56"). */
const decimal = (shown: string) => shown.replace(/\s*€$/, "").replace(/\./g, "").replace(",", ".");

/** The gateway queries the item modal posted since the log was cleared: their texts and bound values. */
async function modalQueries(): Promise<{ query: string; params: string[] }[]> {
  const entries: LogEntry[] = await peer.log({ path: QUERY });
  return entries
    .filter((e) => e.method === "POST")
    .map((e) => {
      const p = (e.payload as { p: { query: string; params: unknown[] } }).p;
      const params = p.params.map((v) =>
        String(typeof v === "object" && v !== null ? (v as { v: unknown }).v : v),
      );
      return { query: p.query, params };
    });
}

const modal = (page: Page) => page.locator("#modalTest");
const modalShown = (page: Page) => modal(page).evaluate((m) => getComputedStyle(m).display !== "none");
const searchBox = (page: Page) => page.locator("#searchModalHeaderInput");
const items = (page: Page) => page.locator("#divContentModalItems");

async function typeSearch(page: Page, text: string): Promise<void> {
  await searchBox(page).fill("");
  await searchBox(page).pressSequentially(text);
}

/** Closes the item modal (from a group's items its footer first goes back to the groups). */
async function closeModal(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await modalShown(page)); i++) {
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#modalTest .footerModal .backFooterModal").click();
    await page.waitForTimeout(800);
  }
  expect(await modalShown(page)).toBe(false);
}

/** A new contact typed in for the order's first contact. */
async function newContact(page: Page): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.locator(`#${ORDER_CARD} .saveOrderHeader[data-field="contact_no"][data-id="1"] .left`).click();
  await pressPopup(page, "New");
  const form = page.locator("#contentModalNewContact");
  await form.locator(".sectionNewContact").waitFor();
  const values = {
    name: "Marta",
    surname: "Ibáñez",
    lastsurname: "Ruiz",
    country: "ES",
    mail_persona: "marta@ibanez.es",
    organizational_level: "DIR",
  };
  for (const [field, value] of Object.entries(values)) {
    const c = form.locator(`[data-value="${field}"]`);
    if ((await c.evaluate((e) => e.tagName)) === "SELECT") await c.selectOption(value);
    else await c.fill(value);
  }
  await form.locator('[data-value="type"]').selectOption(["pedido"]);
  await form.locator(".acceptModal").click();
  await toast(page, "Contact saved");
  await expect.poll(() => cardHeader(page, "contact_name")).toBe("Marta Ibáñez Ruiz");
}

/** What the date rows offer: per row, its text, the drawn controls and the input's day. */
const dateRows = (page: Page) =>
  page.evaluate(
    (card) =>
      ["order_date", "order_date_delivery"].map((field) => {
        const row = document.querySelector<HTMLElement>(`#${card} .saveOrderHeader[data-field="${field}"]`)!;
        const drawn = (el: Element | null) =>
          el?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true &&
          el.getBoundingClientRect().width > 2;
        const input = row.querySelector<HTMLInputElement>(".inputDate");
        return {
          text: row.querySelector(".contentDateText")?.textContent ?? "",
          control: drawn(row.querySelector(".dateControl")),
          inputDrawn: drawn(input),
          inputDay: input?.value ?? "",
        };
      }),
    ORDER_CARD,
  );

describe.each([
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1366, height: 900 }],
])("an order taken on a %s against the peer", (_name, viewport) => {
  const { session, fresh } = useBrowser({ viewport });
  beforeEach(() => peer.reset());

  it("barcode, group search and discount on the card; shared and sent, the ERP, the XML and the PDF hold what the card shows", {
    timeout: 180_000,
  }, async () => {
    const page = await fresh();
    // the item lists as list rows
    await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
    await logIn(page);
    await pickCustomer(page, "C00001");
    await newOrder(page);

    // the customer's payment method from the start; one control per date, holding the date, that opens the picker
    expect(await cardHeader(page, "payment-method")).toBe("TRANSF");
    const dates = await dateRows(page);
    const shownDay = dates[0].text;
    expect(shownDay).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    for (const d of dates)
      expect(d).toEqual({
        text: shownDay,
        control: true,
        inputDrawn: false,
        inputDay: shownDay.replace(/\//g, "-"),
      });
    await page.evaluate(() => {
      const w = window as unknown as { pickers: string[] };
      w.pickers = [];
      HTMLInputElement.prototype.showPicker = function () {
        w.pickers.push(this.closest<HTMLElement>(".saveOrderHeader")?.dataset.field ?? "");
      };
    });
    await page
      .locator(`#${ORDER_CARD} .saveOrderHeader[data-field="order_date_delivery"] .dateControl`)
      .click();
    expect(await page.evaluate(() => (window as unknown as { pickers: string[] }).pickers)).toEqual([
      "order_date_delivery",
    ]);

    await newContact(page);

    // a typed barcode: the keypad for I00002, the line added, and the representative still in the modal
    await addLines(page, "gallery");
    await searchBox(page).waitFor();
    await page.waitForTimeout(TAP_GAP_MS);
    await typeSearch(page, BARCODE_OF_I00002);
    await keypad(page, "2");
    await toast(page, "Item added successfully");
    await expect
      .poll(async () => (await cardLines(page)).map((l) => l.slice(0, 2)))
      .toEqual([["I00002", "2,00"]]);
    expect(await modalShown(page)).toBe(true);
    expect(await page.locator("#mainPages > [data-selected='true']").getAttribute("id")).toBe(ORDER_CARD);
    expect(await searchBox(page).inputValue()).toBe("");

    // a group's items searched again: the item list with the box's text alone, and the screen follows it
    await typeSearch(page, "Agua");
    const bebidas = page.locator("#groupContentModalItems li", { hasText: "Bebidas" }).first();
    await bebidas.waitFor();
    await page.waitForTimeout(TAP_GAP_MS);
    await bebidas.click();
    await expect.poll(() => items(page).innerText()).toContain("Agua mineral 12");
    await peer.clearLog();
    await typeSearch(page, "Aceite");
    await expect.poll(() => items(page).innerText()).not.toContain("Agua mineral 12");
    let asked = await modalQueries();
    expect(asked.some((q) => q.query.includes("$Item Category]"))).toBe(false);
    expect(asked.filter((q) => q.params.includes("%Aceite%")).length).toBeGreaterThan(0);
    await peer.clearLog();
    await typeSearch(page, "Vino");
    await expect.poll(() => items(page).innerText()).toContain("Vino");
    await page.waitForTimeout(1500);
    asked = await modalQueries();
    expect(asked.flatMap((q) => q.params).filter((v) => v.startsWith("%"))).toEqual(
      expect.arrayContaining(["%Vino%"]),
    );
    expect(asked.flatMap((q) => q.params).filter((v) => v.includes("Agua"))).toEqual([]);
    expect(await searchBox(page).inputValue()).toBe("Vino");
    // 3 of the group's first wine on the keypad
    const row = items(page).locator("li:has(.item-order-list)").first();
    const wine = (await row.locator('[data-info="no"]').first().textContent())?.trim() ?? "";
    await page.waitForTimeout(TAP_GAP_MS);
    await row.locator(".item-order-list").click();
    await keypad(page, "3");
    await toast(page, "Item added successfully");
    await expect.poll(async () => (await cardLines(page)).map((l) => l[0])).toEqual(["I00002", wine]);
    await closeModal(page);

    // a line discount on the card
    await page.waitForTimeout(TAP_GAP_MS);
    await page
      .locator(`#${ORDER_CARD} .listPanel > li:not(.descLine):not(.noMore)`)
      .first()
      .locator(".discountOrder")
      .click();
    await keypad(page, "12,5");
    await expect.poll(async () => (await cardLines(page))[0][3]).toBe("12,50%");

    // what the card shows
    const lines = await cardLines(page);
    const net = decimal(await cardHeader(page, "net_amount"));
    const gross = await page
      .locator(`#${ORDER_CARD} .saveOrderHeader[data-field="gross_amount"]`)
      .getAttribute("data-value");
    const amounts = lines.map((l) => decimal(l[4]));
    const prices = lines.map((l) => decimal(l[2]));
    expect([net, gross, ...amounts, ...prices].every((a) => /^-?\d+\.\d{2}$/.test(String(a)))).toBe(true);
    const day = shownDay.split("/");
    const xmlDay = `${day[2]}${day[1]}${day[0]}D`;

    // the XML
    let downloaded = page.waitForEvent("download");
    await cardMenu(page, "sendXML");
    const xml = readFileSync((await (await downloaded).path())!, "utf8");
    await pressPopup(page, "Accept");
    const tag = (name: string) =>
      [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, "g"))].map((m) => m[1]);
    expect(tag("net_amount")).toEqual([net]);
    expect(tag("gross_amount")).toEqual([gross]);
    expect(tag("line_amount")).toEqual(amounts);
    expect(tag("unit_price")).toEqual(prices);
    expect([tag("order_date"), tag("order_date_delivery")]).toEqual([[xmlDay], [xmlDay]]);
    expect(tag("payment_method")).toEqual(["TRANSF"]);
    expect(tag("contact_name")).toEqual(["Marta Ibáñez Ruiz"]);

    // the PDF: its captions whole, its amounts as the card's
    downloaded = page.waitForEvent("download");
    await cardMenu(page, "sendPDF");
    const pdf = (await readPdf(readFileSync((await (await downloaded).path())!))).flat().map((t) => t.str);
    await pressPopup(page, "Accept");
    const words = pdf.flatMap((t) => t.split(/\s+/));
    for (const caption of [
      "Item",
      "No.",
      "Description",
      "Quantity",
      "Unit",
      "Price",
      "Discount",
      "Line",
      "Amount",
    ])
      expect(words, caption).toContain(caption);
    expect(pdf).toEqual(
      expect.arrayContaining([await cardHeader(page, "net_amount"), ...lines.map((l) => l[4])]),
    );

    // sent: the ERP holds the card's amounts, contact, payment method and day
    await cardMenu(page, "sendOrder");
    // the customer's roles question (the new contact's role is one the customer fills), then the confirmation
    for (let i = 0; i < 3; i++) {
      await page.locator(".maskPopup .popup:not(.popupHidden)").last().waitFor();
      const confirm = (await popups(page)).at(-1)?.message === "Are you sure to process this order?";
      await pressPopup(page, "Accept");
      if (confirm) break;
    }
    await toast(page, "Order sent");
    const [doc, ...others] = await peer.documents();
    expect(others).toEqual([]);
    expect(doc.headers[0]).toMatchObject({
      "Sell-to Customer No_": "C00001",
      "Sell-to Contact": "Marta Ibáñez Ruiz",
      "Payment Method Code": "TRANSF",
      Amount: Number(net),
      "Gross Amount": Number(gross),
    });
    expect(String(doc.headers[0]["Order Date"]).slice(0, 10)).toBe(day.join("-"));
    expect(doc.lines.map((l) => [l.No_, l["Line Amount"], l["Unit Price"]])).toEqual(
      lines.map((l, i) => [l[0], Number(amounts[i]), Number(prices[i])]),
    );
    const arr = (doc.payload as { arr: Record<string, unknown>[] }).arr;
    const sent = (key: string) => arr.find((e) => key in e)?.[key];
    expect([sent("net_amount"), sent("gross_amount"), sent("payment_method")]).toEqual([
      net,
      gross,
      "TRANSF",
    ]);

    // back on the list's processed view: no new order offered there; the pending view offers it
    await onScreen(page, ORDER_LIST);
    await expect.poll(() => page.locator("#headerTitle").textContent()).toBe("Processed orders");
    expect(await page.locator("#addOrderFloat").isVisible()).toBe(false);
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#btnOrderPending").click();
    await expect.poll(() => page.locator("#headerTitle").textContent()).toBe("Pending orders");
    expect(await page.locator("#addOrderFloat").isVisible()).toBe(true);
    expect(session.errors).toEqual([]);
  });
});
