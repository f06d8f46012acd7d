// Order taking at its edges, in the real app against the peer: an order made just after local midnight
// east and west of UTC carries the card's day in the shared XML and in the document the ERP gets; a
// line closed away the moment it shows is there after the restart, once; and a language the server
// offers without texts of its own shows the English ones, never an empty label.
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import {
  cardHeader,
  cardLines,
  cardMenu,
  drawerEntry,
  logIn,
  manualLine,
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
import { appUrl, useBrowser } from "./helpers.ts";

const peer = peerControl();

describe("order dates just after local midnight", () => {
  const { session } = useBrowser();
  let context: BrowserContext | undefined;
  beforeEach(() => peer.reset());

  it.each([
    // 00:05 on the 29th in Tokyo is 15:05 UTC on the 28th; in Los Angeles 08:05 UTC on the 29th
    ["Asia/Tokyo", "2026-12-28T15:05:00Z", "+09:00"],
    ["America/Los_Angeles", "2026-12-29T08:05:00Z", "-08:00"],
  ])(
    "in %s the card, the XML and the sent document name the local day",
    { timeout: 120_000 },
    async (zone, now, offset) => {
      context = await session.browser.newContext({
        timezoneId: zone,
        viewport: { width: 1366, height: 900 },
      });
      await context.clock.install({ time: new Date(now) });
      const page = await context.newPage();
      try {
        await logIn(page);
        await page.getByRole("button", { name: "Contacts" }).click();
        await page.locator("#panel_list_10 li", { hasText: "José María O'Connor" }).first().click();
        await onScreen(page, "panel_card_20");
        await newOrder(page);
        expect(await cardHeader(page, "order_date")).toBe("2026/12/29");
        await manualLine(page, "I00001", "1");
        await expect.poll(async () => (await cardLines(page)).length).toBe(1);

        const downloaded = page.waitForEvent("download");
        await cardMenu(page, "sendXML");
        const xml = readFileSync((await (await downloaded).path())!, "utf8");
        await pressPopup(page, "Accept");
        expect(xml).toContain("\t\t<order_date>29122026D</order_date>\r\n");
        expect(xml).toContain("\t\t<order_date_delivery>29122026D</order_date_delivery>\r\n");

        await cardMenu(page, "sendOrder");
        await page.locator(".maskPopup .popup:not(.popupHidden)").last().waitFor();
        expect((await popups(page)).at(-1)?.message).toBe("Are you sure to process this order?");
        await pressPopup(page, "Accept");
        await toast(page, "Order sent");
        const [doc] = await peer.documents();
        const arr = (doc.payload as { arr: Record<string, unknown>[] }).arr;
        const sent = String(arr.find((e) => "order_date" in e)?.order_date);
        expect(sent).toMatch(new RegExp(`^2026-12-29T00:05:\\d{2}\\.\\d{3}\\${offset}$`));
        expect(new Date(sent).getTime() - new Date(now).getTime()).toBeLessThan(120_000);
        expect(String(doc.headers[0]["Order Date"]).slice(0, 10)).toBe("2026-12-29");
      } finally {
        await context.close();
      }
    },
  );
});

/** Resolves the moment a visible line stands on the order card (checked at every change of its list). */
const lineShows = (page: Page) =>
  page.evaluate(
    (card) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector(`#${card} .listPanel`)!;
        const shown = () =>
          [...list.querySelectorAll<HTMLElement>(":scope > li:not(.descLine):not(.noMore)")].some(
            (li) => !li.hidden,
          );
        new MutationObserver((_m, o) => {
          if (!shown()) return;
          o.disconnect();
          resolve();
        }).observe(list, { childList: true, subtree: true, attributes: true });
      }),
    ORDER_CARD,
  );

describe("a line the representative saw", () => {
  const { session, fresh } = useBrowser({ viewport: { width: 390, height: 844 } });
  beforeEach(() => peer.reset());

  it("is there after the tab is closed the moment it showed, and once", { timeout: 120_000 }, async () => {
    const page = await fresh();
    await logIn(page);
    await pickCustomer(page, "C00001");
    await newOrder(page);
    const order = await cardHeader(page, "order_number");
    const shows = lineShows(page);
    await manualLine(page, "I00001", "2");
    await shows;
    await page.close({ runBeforeUnload: false });

    const again = await session.context.newPage();
    await again.goto(appUrl);
    // a real login before: the start logs in by itself
    await again.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });
    await again.waitForFunction(() => document.getElementById("screenBusyBox") === null);
    await drawerEntry(again, "Orders");
    await onScreen(again, ORDER_LIST);
    await again.waitForTimeout(TAP_GAP_MS);
    await again.locator(`#${ORDER_LIST} .listPanel > li[data-order="${order}"] .listContent`).first().click();
    await onScreen(again, ORDER_CARD);
    await expect.poll(() => cardHeader(again, "order_number")).toBe(order);
    await expect
      .poll(async () => (await cardLines(again)).map((l) => l.slice(0, 2)))
      .toEqual([["I00001", "2,00"]]);
  });
});

describe("a language the server offers without texts of its own", () => {
  const { session, fresh } = useBrowser({ viewport: { width: 390, height: 844 } });
  beforeEach(() => peer.reset());

  it("Français shows the English texts where it has none: no empty label, no key", async () => {
    const page = await fresh();
    await logIn(page);
    await page.getByText("Configuration").click();
    await page.locator("select").first().selectOption("fra");
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains("fra")))
      .toBe(true);
    // the drawer is built again for the language
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll("#navList li:not(.divider)").length))
      .toBeGreaterThan(5);
    const labels = await page.evaluate(() => {
      const texts = (sel: string) =>
        [...document.querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent?.trim() ?? "");
      return {
        tiles: texts("#mainPages .labelMain"),
        buttons: texts("#mainPages [id^='panel_card_27'] button"),
        drawer: texts("#navList li:not(.divider)"),
        title: document.getElementById("headerTitle")?.textContent?.trim() ?? "",
      };
    });
    expect(labels.tiles).toEqual(["Contacts", "Customers", "Items", "Orders", "Pending data"]);
    expect(labels.buttons.length).toBeGreaterThan(4);
    for (const text of [...labels.buttons, ...labels.drawer]) {
      expect(text).not.toBe("");
      expect(text).not.toMatch(/^[a-z_]+(\.[A-Za-z_]+)+$/);
    }
    expect(labels.buttons).toEqual(expect.arrayContaining(["Log Out", "Synchronization"]));
    expect(labels.drawer).toEqual(expect.arrayContaining(["Customers", "Orders", "Return orders"]));
    // the one title the server translated, without its markup
    expect(labels.title).toBe("T");
    expect(session.errors).toEqual([]);
  });
});
