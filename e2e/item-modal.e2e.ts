// The item modal against the peer: ana.garcia's modal opens on the item groups and closes back to the
// order lines; luis.ortega (no groups) puts a minimum-6 item on the order with plus, types 12 of the
// tier item on the keypad (9.50), opens and closes the top items, and finds the list mode he chose
// again after a reload. The real road: ana starts a new order, opens the add-lines menu and taps
// Gallery; a group opens its items, "Back" returns to the groups, Close to the order lines.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { barcodeVideo, fakeCameraArgs } from "./fake-camera.ts";
import { appUrl, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const accounts = readAccountsFile().accounts;
const ana = accounts.find((a) => a.user === "ana.garcia")!;
const luis = accounts.find((a) => a.user === "luis.ortega")!;
const QUERY = "/config/query/app";
const BIND_WAIT_MS = 500;
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;
const POPUP_LIVE_WAIT_MS = 400;

interface ItemModalPage {
  open(): void;
  totals(): { net: string | null; footer: string | null };
}
interface OrderTapsPage {
  pick(customer: string, name: string): void;
  store(orders: { no: string; header?: Record<string, unknown>; items?: string[] }[]): Promise<void>;
  tapEntry(returnOrders: boolean): void;
  card(): { lines: (string | null)[][] };
}
declare const itemModalPage: ItemModalPage;
declare const orderTapsPage: OrderTapsPage;
declare const orderStartPage: OrderTapsPage;

const selected = (page: Page, id: string) =>
  page.locator(`#${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const lines = (page: Page) => page.evaluate(() => orderTapsPage.card().lines);

/** Logged in, customer C00001 picked, its stored order 000001 opened on its card. */
async function onOrder(
  page: Page,
  account: { user: string; password: string },
  reload = false,
): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(testPageUrl("item-modal"));
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
  await typeLogin(page, account.user, account.password);
  await page
    .locator("#mainPages > .panel[data-selected='true']")
    .waitFor({ state: "attached", timeout: 30_000 });
  await page.evaluate(async (again) => {
    orderTapsPage.pick("C00001", "Cliente Uno");
    if (!again)
      await orderTapsPage.store([
        { no: "000001", header: { customer_no: "C00001", customer_name: "Cliente Uno" } },
      ]);
    orderTapsPage.tapEntry(false);
  }, reload);
  const row = page.locator("#mainPages .listPanel > li[data-order='000001'] .listContent").first();
  await row.click({ timeout: 30_000 });
  await page.locator("#mainPages > .panel[data-selected='true'] .saveOrderHeader").first().waitFor();
}

/** The busy mask gone and the new rows bound (the binding reads the definitions once the rows are in). */
async function bound(page: Page): Promise<void> {
  await page.locator("#screenBlockLayer").waitFor({ state: "hidden" });
  await page.waitForTimeout(BIND_WAIT_MS);
}

async function keypad(page: Page, keys: string): Promise<void> {
  const mask = page.locator("#modalMaskKeypad");
  await mask.locator('[data-key="1"]').waitFor();
  for (const k of keys) await mask.locator(`[data-key="${k}"]`).click();
  await mask.locator(".accept-calculator").click();
  await mask.waitFor({ state: "detached" });
}

describe("the item modal against the peer", () => {
  // the stand-in camera shows I00017's GTIN
  const { session, fresh } = useBrowser({
    args: async () => fakeCameraArgs(await barcodeVideo("8400000000017")),
  });
  beforeEach(async () => {
    await peer.reset();
  });

  it("groups open first and Close returns to the order lines; plus, the keypad's tier, top items, the mode kept", async () => {
    const page = await fresh();
    await onOrder(page, ana);
    await page.evaluate(() => itemModalPage.open());
    await selected(page, "groupContentModalItems");
    expect(await page.locator("#modalTest .backFooterModal").textContent()).toBe("Close");
    expect(await page.locator("#searchModalHeaderInput").getAttribute("placeholder")).toBe("Search Items...");
    await page.locator("#modalTest .backFooterModal").click();
    await selected(page, "panel_order_25");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#panel_order_25");
    await expect.poll(() => page.locator("#modalTest .panel").count()).toBe(0);

    // luis browses without groups: the stored mode (gallery) first
    const other = await fresh();
    await onOrder(other, luis);
    await other.evaluate(() => itemModalPage.open());
    await selected(other, "divContentModalItems");
    const tile = other.locator("#divContentModalItems .content-item[data-minquantity='6']").first();
    await tile.waitFor({ timeout: 30_000 });
    await bound(other);
    const no = await tile.locator(".content-item-info [data-info='no'] .value").first().textContent();
    await peer.clearLog();
    await tile.locator(".align-btn-orders .moreQuantity").first().click();
    await expect.poll(async () => (await lines(other)).map((l) => l.slice(0, 2))).toEqual([[no, "6.00"]]);
    await expect.poll(() => tile.locator(".amountQuantity").textContent()).toBe("6");
    const totals = await other.evaluate(() => itemModalPage.totals());
    expect(totals.footer).toBe(`Amount: ${totals.net}`);

    // the tier item: 12 on the keypad takes the price from 10 units
    await other.locator("#searchModalHeaderInput").fill("I00050");
    const tier = other.locator("#divContentModalItems .content-item", { hasText: "I00050" }).first();
    await tier.waitFor({ timeout: 30_000 });
    await bound(other);
    await peer.clearLog();
    await tier.locator(".btnAddFloatItem-Order").click();
    await keypad(other, "12");
    await expect
      .poll(async () => (await lines(other)).find((l) => l[0] === "I00050"))
      .toEqual(["I00050", "12.00", "9.5", "5"]);
    const asked = await peer.log({ path: QUERY });
    const firsts = asked.map((e) => {
      const first = (e.payload as { p: { params: unknown[] } }).p.params[0];
      return String(typeof first === "object" && first !== null ? (first as { v: unknown }).v : first);
    });
    expect(firsts).toEqual(["I00050", "12.00", "12.00"]);

    // the top items rise over the list and Close steps back to it
    await other.locator("#openTopItem").click();
    await selected(other, "topContentModalItems");
    expect(await other.locator("#headerTopItems").isVisible()).toBe(true);
    await other.locator("#modalTest .backFooterModal").click();
    await selected(other, "divContentModalItems");

    // list mode, kept after a reload
    await other.locator("#galleryModal").click();
    await expect
      .poll(() => other.locator("#divContentModalItems ul.listPanel > li").count())
      .toBeGreaterThan(1);
    await onOrder(other, luis, true);
    await other.evaluate(() => itemModalPage.open());
    await selected(other, "divContentModalItems");
    await expect
      .poll(() => other.locator("#divContentModalItems ul.listPanel > li").count())
      .toBeGreaterThan(1);
    expect(await other.locator("#divContentModalItems .galleryContent").isVisible()).toBe(false);
    expect(session.errors).toEqual([]);
  });

  it("Gallery opens the groups; a group, Back, the groups again; Close to the order lines", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("order-start"));
    await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
    await typeLogin(page, ana.user, ana.password);
    await selected(page, "panel_card_27");
    await page.evaluate(() => orderStartPage.pick("C00001", "Cliente Uno"));
    await page.waitForTimeout(TAP_GAP_MS);
    await page.evaluate(() => orderStartPage.tapEntry(false));
    await selected(page, "panel_order_24");
    await page.locator("#addOrderFloat.open").click();
    await page.locator("#selectInteraction").waitFor();
    await page.selectOption("#selectInteraction", "VISITA");
    await page.locator(".maskPopup .popup").last().waitFor();
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await page.locator(".maskPopup .popupFooter button", { hasText: "Accept" }).last().click();
    await selected(page, "panel_order_25");

    await page.locator("#addOrderLinesFloat").click();
    await page.locator("#contentBtnFloatActions #gallery.open").click();
    await selected(page, "groupContentModalItems");
    const groups = page.locator("#groupContentModalItems .content-item");
    await expect.poll(() => groups.count(), { timeout: 30_000 }).toBeGreaterThan(1);
    await page.locator("#screenBlockLayer").waitFor({ state: "hidden" });
    await groups.first().click();
    await selected(page, "divContentModalItems");
    const back = page.locator("#modalTest .backFooterModal");
    await expect.poll(() => back.textContent()).toBe("Back");
    await back.click();
    await selected(page, "groupContentModalItems");
    await expect.poll(() => groups.count()).toBeGreaterThan(1);
    await expect.poll(() => back.textContent()).toBe("Close");
    await back.click();
    await selected(page, "panel_order_25");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#panel_order_25");
    await expect.poll(() => page.locator("#modalTest .panel").count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("Barcode: the camera reads I00017's code, 6 on the keypad; a wedge scanner alike; Manual I00005 × 2.5", async () => {
    const page = await fresh();
    const asked: string[] = [];
    page.on("request", (r) => asked.push(r.url()));
    await onOrder(page, ana);
    // every camera stream the page opens is kept, to see that each one is let go
    await page.evaluate(() => {
      const kept: MediaStream[] = [];
      const media = navigator.mediaDevices;
      const real = media.getUserMedia.bind(media);
      media.getUserMedia = async (c) => {
        const s = await real(c);
        kept.push(s);
        return s;
      };
      Object.assign(window, { keptStreams: kept });
    });
    const allEnded = () =>
      page.evaluate(() =>
        (window as unknown as { keptStreams: MediaStream[] }).keptStreams.flatMap((s) =>
          s.getTracks().map((t) => t.readyState),
        ),
      );
    const openAction = async (id: string) => {
      await page.locator("#addOrderLinesFloat").click();
      await page.locator(`#contentBtnFloatActions #${id}.open`).click();
    };

    await openAction("barcode");
    await expect(page.locator(".barcodeScannerPrompt").textContent()).resolves.toBe(
      "Fit in the barcode and scan it",
    );
    await expect
      .poll(() => page.locator(".barcodeScannerCode").textContent(), { timeout: 30_000 })
      .toBe("8400000000017");
    await keypad(page, "6");
    await expect
      .poll(async () => (await lines(page)).map((l) => l.slice(0, 2)))
      .toEqual([["I00017", "6.00"]]);
    expect(await page.locator(".barcodeScanner").count()).toBe(0);
    expect(await allEnded()).toEqual(["ended"]);
    // the reader's WebAssembly came from the app's own build, and nothing went elsewhere
    const host = new URL(appUrl).hostname;
    expect(asked.filter((u) => /zxing_reader[^/]*\.wasm$/.test(u)).map((u) => u.startsWith(appUrl))).toEqual([
      true,
    ]);
    expect(asked.filter((u) => /^https?:/.test(u) && new URL(u).hostname !== host)).toEqual([]);

    // a wedge scanner types I00002's GTIN and Enter while the view shows a picture without a code
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement("canvas");
        canvas.width = 320;
        canvas.height = 240;
        canvas.getContext("2d")?.fillRect(0, 0, 320, 240);
        const s = canvas.captureStream(5);
        (window as unknown as { keptStreams: MediaStream[] }).keptStreams.push(s);
        return s;
      };
    });
    await page.waitForTimeout(TAP_GAP_MS);
    await openAction("barcode");
    await page.locator(".barcodeScanner").waitFor();
    await page.keyboard.type("8400000000002\n");
    await keypad(page, "3");
    await expect
      .poll(async () => (await lines(page)).map((l) => l.slice(0, 2)))
      .toEqual([
        ["I00017", "6.00"],
        ["I00002", "3.00"],
      ]);
    expect(await allEnded()).toEqual(["ended", "ended"]);

    // Manual: I00005, 2.5, Accept and finalize
    await page.waitForTimeout(TAP_GAP_MS);
    await openAction("manual");
    const entry = page.locator(".maskPopup .popup").last();
    await entry.locator('input[name="item"]').fill("I00005");
    await entry.locator('input[name="quantity"]').fill("2.5");
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await entry.locator("button", { hasText: "Accept and finalize" }).click();
    const manual = page.locator("#mainPages .listPanel > li", { has: page.locator('[data-value="I00005"]') });
    await expect.poll(() => manual.locator('.listContent[data-value="2.50"]').textContent()).toBe("2,50");
    expect(session.errors).toEqual([]);
  });
});
