// The item modal against the peer: ana.garcia's modal opens on the item groups and closes back to the
// order lines; luis.ortega (no groups) picks two items, the second while the first still waits for its
// replies (lines 1000 and 2000), puts a minimum-6 item up to 12 with plus, types 12 of the tier item on
// the keypad (9.50), opens and closes the top items, finds the list mode he chose again after a reload,
// on a return order whose item filter takes two categories, and a search the gateway fails ends in its
// error popup. The real road: ana starts a new order, opens the add-lines menu and taps Gallery; a
// group opens its items, "Back" returns to the groups, Close to the order lines.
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
  plusUnderMask(no: string | null): boolean;
  lines(order: string): Promise<[string, number, number, number][]>;
  totals(): { net: string | null; footer: string | null };
}
interface OrderTapsPage {
  pick(customer: string, name: string): void;
  store(orders: { no: string; header?: Record<string, unknown>; items?: string[] }[]): Promise<void>;
  tapEntry(returnOrders: boolean): Promise<void>;
  card(): { lines: (string | null)[][] };
}
declare const itemModalPage: ItemModalPage;
declare const orderTapsPage: OrderTapsPage;
declare const orderStartPage: OrderTapsPage;

/** The first parameter of each gateway query in the log, oldest first. */
async function firstParams(): Promise<string[]> {
  return (await peer.log({ path: QUERY })).map((e) => {
    const first = (e.payload as { p: { params: unknown[] } }).p.params[0];
    return String(typeof first === "object" && first !== null ? (first as { v: unknown }).v : first);
  });
}

const values = (page: Page) =>
  page
    .locator("#divContentModalFilter li.filterValue")
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));
const selected = (page: Page, id: string) =>
  page.locator(`#${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const lines = (page: Page) => page.evaluate(() => orderTapsPage.card().lines);

/**
 * Logged in, customer C00001 picked, its stored order 000001 opened on its card (`returnOrder`: its
 * return order R00001 from the return orders); `reload`: the page reloaded first (the login is the
 * app's own), nothing stored.
 */
async function onOrder(
  page: Page,
  account: { user: string; password: string },
  { reload = false, returnOrder = false } = {},
): Promise<void> {
  // after a reload the last real login logs in again by itself
  if (reload) await page.reload();
  else {
    await page.goto(testPageUrl("item-modal"));
    await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
    await typeLogin(page, account.user, account.password);
  }
  // the main panel (a card), which the login opens when it is through
  await page
    .locator("#mainPages > [id^='panel_card_'][data-selected='true']")
    .waitFor({ state: "attached", timeout: 30_000 });
  const no = returnOrder ? "R00001" : "000001";
  await page.evaluate(
    async ([again, order, r]) => {
      orderTapsPage.pick("C00001", "Cliente Uno");
      const header = {
        customer_no: "C00001",
        customer_name: "Cliente Uno",
        ...(r ? { return_order: 1 } : {}),
      };
      if (!again) await orderTapsPage.store([{ no: order, header }]);
      await orderTapsPage.tapEntry(r);
    },
    [reload, no, returnOrder] as const,
  );
  const row = page.locator(`#mainPages .listPanel > li[data-order='${no}'] .listContent`).first();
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

  it("groups and a return order's filter; two picks at once, plus, the keypad's tier, top items, the mode kept, a failed fill", async () => {
    const page = await fresh();
    await onOrder(page, ana, { returnOrder: true });
    await page.evaluate(() => itemModalPage.open());
    await selected(page, "groupContentModalItems");
    expect(await page.locator("#modalTest .backFooterModal").textContent()).toBe("Close");
    expect(await page.locator("#searchModalHeaderInput").getAttribute("placeholder")).toBe("Search Items...");
    // the modal's filter on a return order: two categories, Accept, Apply refills the groups
    await page.locator("#screenBlockLayer").waitFor({ state: "hidden" });
    await page.locator("#filterAside-modal").click();
    await page.locator("#asideDefault.active").waitFor();
    await peer.clearLog();
    const category = page.locator("#asideList li[data-value='Item Category Code'] .filterAside");
    await category.click();
    await expect.poll(async () => (await values(page)).length).toBeGreaterThan(2);
    const chosen = (await values(page)).filter((v) => v.trim() !== "" && !v.includes("blank")).slice(0, 2);
    for (const v of chosen)
      await page.locator("#divContentModalFilter li.filterValue", { hasText: v }).first().click();
    await expect.poll(() => page.locator("#amountFilter").textContent()).toBe(" (2)");
    await page.locator("#contentModalFilter .accept").click();
    await page.locator("#maskModalFilter").waitFor({ state: "detached" });
    expect(await category.textContent()).toBe(
      `(2) ${chosen.map((v) => `"${v.replaceAll("'", "''")}"`).join(",")}`,
    );
    await page.locator("#btnApplyFilter").click();
    await expect
      .poll(async () => {
        const log = await peer.log();
        const ask = log.findIndex((e) => {
          const p = (e.payload as { p?: Record<string, unknown> } | undefined)?.p;
          return e.path === "/sincro/queryFilter/online" && p?.id_panel === 3 && p?.devolution === true;
        });
        const applied = log.findIndex(
          (e, i) =>
            i > ask &&
            e.path === QUERY &&
            chosen.every((v) => (e.values ?? []).includes(v)) &&
            (e.statement ?? "").includes("[Item Category Code]"),
        );
        return ask >= 0 && applied > ask;
      })
      .toBe(true);
    await expect
      .poll(() => page.locator("#modalTest .panel[data-selected='true'] .content-item").count())
      .toBeGreaterThan(0);
    expect(await page.locator("#modalTest .panel[data-selected='true']").getAttribute("id")).toBe(
      "groupContentModalItems",
    );

    await page.locator("#modalTest .backFooterModal").click();
    await selected(page, "panel_order_25");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#panel_order_25");
    await expect.poll(() => page.locator("#modalTest .panel").count()).toBe(0);

    // luis browses without groups: the stored mode (gallery) first
    const other = await fresh();
    await onOrder(other, luis);
    await other.evaluate(() => itemModalPage.open());
    await selected(other, "divContentModalItems");
    const tiles = other.locator("#divContentModalItems .content-item[data-minquantity='6']");
    const tile = tiles.first();
    await tile.waitFor({ timeout: 30_000 });
    await bound(other);
    const noOf = (t: typeof tile) =>
      t.locator(".content-item-info [data-info='no'] .value").first().textContent();
    const [no, no2] = [await noOf(tile), await noOf(tiles.nth(1))];
    const plus = (t: typeof tile) => t.locator(".align-btn-orders .moreQuantity").first().click();

    // a second pick tapped while the first still waits for its item card: each its own line, 1000 and 2000
    await peer.clearLog();
    await peer.fault({ path: QUERY, kind: "delay", ms: 2000, match: "[GTIN] = ?" });
    await plus(tile);
    await other.waitForTimeout(BIND_WAIT_MS);
    expect(await other.evaluate((n) => itemModalPage.plusUnderMask(n), no2)).toBe(true);
    await expect
      .poll(() => other.evaluate(() => itemModalPage.lines("000001")), { timeout: 30_000 })
      .toHaveLength(2);
    const stored = await other.evaluate(() => itemModalPage.lines("000001"));
    expect(stored.map((l) => l[1]).sort()).toEqual([1000, 2000]);
    expect(stored.map((l) => [l[0], l[2]]).sort()).toEqual([
      [no, 6],
      [no2, 6],
    ]);
    // the second pick's item card came back before the first's (the log keeps the replies in order)
    expect((await firstParams()).filter((f) => f === no || f === no2)).toEqual([no2, no]);

    // plus again on the first: 12
    await plus(tile);
    await expect.poll(async () => (await lines(other)).find((l) => l[0] === no)?.[1]).toBe("12.00");
    await expect.poll(() => tile.locator(".amountQuantity").textContent()).toBe("12");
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
    expect(await firstParams()).toEqual(["I00050", "12.00", "12.00"]);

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
    await onOrder(other, luis, { reload: true });
    await other.evaluate(() => itemModalPage.open());
    await selected(other, "divContentModalItems");
    await expect
      .poll(() => other.locator("#divContentModalItems ul.listPanel > li").count())
      .toBeGreaterThan(1);
    expect(await other.locator("#divContentModalItems .galleryContent").isVisible()).toBe(false);

    // a search whose fill the gateway fails twice (the first failure fetches its key again): the error popup,
    // and its Accept goes back to the login
    await bound(other);
    await peer.fault({ path: QUERY, kind: "status", status: 500, count: 2 });
    await other.locator("#searchModalHeaderInput").fill("I0001");
    await other.locator(".maskPopup .popup").last().waitFor({ timeout: 30_000 });
    expect(await other.locator(".maskPopup .popupBody").last().textContent()).toBe(
      "Connection failed, check your connection please.",
    );
    expect((await peer.log({ path: QUERY })).filter((e) => e.status === 500)).toHaveLength(2);
    await other.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await other.locator(".maskPopup .popupFooter button", { hasText: "Accept" }).last().click();
    await other.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
    // the two failed replies are the only errors
    expect(session.errors).toEqual(
      Array(2).fill(
        "Failed to load resource: the server responded with a status of 500 (Internal Server Error)",
      ),
    );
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
