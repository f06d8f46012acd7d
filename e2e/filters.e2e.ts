// A representative narrows the customer list by two cities chosen in the filter-value modal and
// applies them; reaches items through their groups (a group's items, the next page of groups, the
// snap arrows) and goes back from a group's items to the groups as they were; and a Spanish demo
// login shows the demo texts.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import {
  isSalePriceLookup,
  openLoginScreen,
  sampleAccount,
  tapDrawerEntry,
  typeLogin,
  useBrowser,
} from "./helpers.ts";

const peer = peerControl();
const CUSTOMERS = "panel_list_1";

const onScreen = (page: Page, selector: string, timeout = 30_000) =>
  page.locator(`#mainPages > ${selector}[data-selected='true']`).waitFor({ state: "attached", timeout });

const openEntry = tapDrawerEntry;

const values = (page: Page) =>
  page
    .locator("#divContentModalFilter li.filterValue")
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));

describe("filters and item groups", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("filters the customer list by two chosen cities, opens a group's items and goes back to the groups without a query", async () => {
    const page = await fresh();
    await page.addInitScript(() => localStorage.setItem("galleryActive", "true"));
    await openLoginScreen(page);
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    await onScreen(page, "[id^='panel_card_']");
    await openEntry(page, "Customers");
    await onScreen(page, `#${CUSTOMERS}`);
    await page.locator(`#${CUSTOMERS} ul li[data-childrenid]`).first().waitFor();
    await page.locator("#asideList li[data-value='City']").waitFor({ state: "attached" });

    await page.locator("#filterAside").click();
    await page.locator("#asideDefault.active").waitFor();
    await peer.clearLog();
    const city = page.locator("#asideList li[data-value='City'] .filterAside");
    expect(await city.textContent()).toBe("Add filter");
    await city.click();
    await expect.poll(async () => (await values(page)).length).toBeGreaterThan(2);
    const all = await values(page);
    const letter = String(all.find((v) => v.trim() !== "" && !v.includes("blank"))).slice(1, 2);
    await page.locator("#filterModalHeader input:not([readonly])").fill(letter);
    await expect
      .poll(async () =>
        (await peer.log({ path: "/config/query/app" })).some((e) =>
          JSON.stringify(e.values).includes(`%${letter}%`),
        ),
      )
      .toBe(true);
    await expect
      .poll(async () =>
        (await values(page)).every(
          (v) => v.toLowerCase().includes(letter.toLowerCase()) || v.includes("blank"),
        ),
      )
      .toBe(true);
    const shown = (await values(page)).filter((v) => !v.includes("blank")).slice(0, 2);
    expect(shown.length).toBe(2);
    for (const v of shown)
      await page.locator("#divContentModalFilter li.filterValue", { hasText: v }).first().click();
    await expect.poll(() => page.locator("#amountFilter").textContent()).toBe(" (2)");
    await page.locator("#contentModalFilter .accept").click();
    await page.locator("#maskModalFilter").waitFor({ state: "detached" });
    const doubled = shown.map((v) => `"${v.replaceAll("'", "''")}"`).join(",");
    expect(await city.textContent()).toBe(`(2) ${doubled}`);

    await page.locator("#btnApplyFilter").click();
    await expect
      .poll(async () => {
        const log = await peer.log();
        const ask = log.findIndex(
          (e) =>
            e.path === "/sincro/queryFilter/online" && JSON.stringify(e.payload).includes('"field":"City"'),
        );
        const applied = log.findIndex(
          (e, i) =>
            i > ask &&
            e.path === "/config/query/app" &&
            shown.every((v) => (e.values ?? []).includes(v)) &&
            (e.statement ?? "").includes("[City]"),
        );
        return ask >= 0 && applied > ask;
      })
      .toBe(true);
    await expect.poll(() => page.locator(`#${CUSTOMERS} ul li[data-childrenid]`).count()).toBeGreaterThan(0);
    expect(await page.locator("#filterAside .filterIcon.active").count()).toBe(1);

    // the item groups: a page of tiles, the next page, a group's items
    await page.locator("#navList > li", { hasText: /^Items$/ }).click();
    await page
      .locator("#mainPages > .panel[data-selected='true'] .galleryContent .content-item")
      .first()
      .waitFor();
    const groups = await page.evaluate(
      () =>
        document
          .querySelector("#mainPages > .panel[data-selected='true'] .galleryContent .content-item")
          ?.closest(".panel")?.id ?? "",
    );
    const tiles = page.locator(`#${groups} .galleryContent .content-item`);
    await expect.poll(() => tiles.count()).toBe(20);
    // the gateway's group pictures; a broken one leaves the tile's no-image picture
    const picture = (code: string) =>
      page.locator(`#${groups} img[data-group="${code}"]`).getAttribute("src");
    await expect.poll(() => picture("BEB")).toMatch(/\/img\/groups\?p=.+&ios=true$/);
    expect(await picture("CAFÉ")).toBe("img/nofound.png");
    await page.locator("#mainPages .arrows-snap").waitFor({ state: "attached" });
    // a move down brings a row boundary to the top of the page
    await page.locator("#mainPages .arrows-snap .down").click();
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const p = document.getElementById(id) as HTMLElement;
          const top = p.getBoundingClientRect().top;
          const rows = Array.from(p.querySelectorAll(".content-item")).map(
            (t) => t.getBoundingClientRect().top,
          );
          return p.scrollTop > 0 && rows.some((r) => Math.abs(r - top) <= 2);
        }, groups),
      )
      .toBe(true);
    await peer.clearLog();
    await page.locator(`#${groups}`).hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 5000);
        return tiles.count();
      })
      .toBeGreaterThan(20);
    const fills = async () =>
      (await peer.log({ path: "/config/query/app" })).filter((e) => !isSalePriceLookup(e));
    const next = (await fills()).at(-1);
    expect(next?.values?.at(-1)).toBe(1);
    // back up to the first tile: a scroll that ends while "Load more" ends the groups loads their next
    // page; that page is drawn before the tap, so no group query runs on behind the item list
    await peer.clearLog();
    await tiles.first().scrollIntoViewIfNeeded();
    await expect.poll(async () => (await fills()).length).toBe(1);
    await expect.poll(() => page.locator(`#${groups} .spinLoader`).count()).toBe(0);
    const code = await tiles.first().locator("[data-value]").getAttribute("data-value");
    await peer.clearLog();
    await tiles.first().click();
    await onScreen(page, "#panel_list_3");
    const items = (await fills()).at(-1);
    expect(items?.values?.[0]).toBe(code);

    // back from a group's items (the header's group back, then Escape as the device's): the group page
    // as it was left, without a query
    const shownTiles = await tiles.count();
    const itemTile = page.locator(
      "#mainPages > #panel_list_3[data-selected='true'] .content-item[data-nextpanel]",
    );
    // the item tiles' sale prices are not the group page's query
    const queried = async () =>
      (await peer.log()).filter((e) => /query/i.test(e.path) && !isSalePriceLookup(e)).map((e) => e.path);
    const backToGroups = async (back: () => Promise<void>) => {
      await itemTile.first().waitFor();
      await peer.clearLog();
      await back();
      await onScreen(page, `#${groups}`);
      await page.waitForTimeout(500);
      expect(await queried()).toEqual([]);
      expect(await tiles.count()).toBe(shownTiles);
    };
    await backToGroups(() => page.locator("#backGroup").click());
    await tiles.nth(1).click();
    await onScreen(page, "#panel_list_3");
    await backToGroups(() => page.keyboard.press("Escape"));
    expect(session.errors).toEqual([]);
  });

  it("titles the customer card in Spanish after a Spanish demo login", async () => {
    const page = await fresh();
    await page.addInitScript(() => localStorage.setItem("idiom", "esp"));
    await openLoginScreen(page);
    await page.locator("#btnDemoLogin").click();
    // the popup's buttons are live once it has shown
    const ok = page.locator(".maskPopup .popupFooter button", { hasText: /^Ok$/ });
    await expect
      .poll(async () => {
        if (await ok.count()) await ok.click({ timeout: 1000 }).catch(() => {});
        return ok.count();
      })
      .toBe(0);
    await onScreen(page, "[id^='panel_card_']", 60_000);
    expect(await page.locator("#mainPages > #panel_card_2").getAttribute("data-title")).toBe("Ficha Cliente");
    expect(session.errors).toEqual([]);
  });
});
