// A representative scrolls through a long customer list against the peer: every scroll end at the
// bottom asks for the next page, about 150 rows stay drawn and scrolling back moves the parked rows
// in again without asking; a short list ends on "No more results."; a failed page is asked again.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { screenSet } from "../peer/screens.ts";
import type { LogEntry } from "../peer/types.ts";
import { sampleAccount, tapDrawerEntry, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const LIST = "panel_list_1";
const QUERY = "/config/query/app";
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;
const GLIDE_MS = 400;

const onScreen = (page: Page, id: string, timeout = 30_000) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout });

async function openCustomers(page: Page): Promise<void> {
  await page.goto(testPageUrl("fills"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await page
    .locator("#mainPages > [id^='panel_card_'][data-selected='true']")
    .waitFor({ state: "attached", timeout: 30_000 });
  await tapDrawerEntry(page, "Customers");
  await onScreen(page, LIST);
  await page.locator(`#${LIST} ul li[data-childrenid]`).first().waitFor({ state: "attached" });
  // the page glides to its top once shown (250 ms); a scroll meanwhile is taken back by the glide
  await page.waitForTimeout(GLIDE_MS);
}

/**
 * Scrolls the list to its end (or its top) as a finger does, from just short of it so that the list
 * moves even where it stands already; the scroll end follows 100 ms after the last move.
 */
const scrollTo = (page: Page, where: "end" | "top") =>
  page.evaluate(
    async ([id, w]) => {
      const el = document.getElementById(id) as HTMLElement;
      const target = w === "end" ? el.scrollHeight : 0;
      el.scrollTop = w === "end" ? target - el.clientHeight - 2 : 2;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      el.scrollTop = target;
    },
    [LIST, where] as const,
  );

/**
 * Scrolls to `where` until `seen` answers `want`: a scroll end that comes while the page is still
 * being drawn is let go, as a finger would scroll again.
 */
async function scrollUntil<T>(page: Page, where: "end" | "top", seen: () => Promise<T>, want: T) {
  for (let tries = 0; tries < 3; tries++) {
    await scrollTo(page, where);
    try {
      await expect.poll(seen, { timeout: 2500 }).toEqual(want);
      return;
    } catch {
      // scroll again
    }
  }
  expect(await seen()).toEqual(want);
}

/** The items of the list: the customer rows (their numbers, in order) and every list item, end row included. */
const list = (page: Page) =>
  page.evaluate((id) => {
    const items = Array.from(
      document.querySelectorAll<HTMLElement>(`#${id} ul.listPanel > li, #${id} ul > li`),
    );
    const rows = items.filter((li) => li.dataset.childrenid !== undefined);
    return {
      first: rows[0]?.dataset.children_0,
      last: rows.at(-1)?.dataset.children_0,
      rows: rows.length,
      items: new Set(items).size,
      end: document.querySelector(`#${id} ul > li:last-child`)?.className ?? "",
      endText: document.querySelector(`#${id} .noMore`)?.textContent ?? null,
    };
  }, LIST);

/** The page counters the customer list's fills sent the gateway (the last bound value), with their replies' status. */
const pagesAsked = async () =>
  (await peer.log({ path: QUERY }))
    .filter((e: LogEntry) => String(e.statement ?? "").includes("$Customer]"))
    .map((e) => [e.values?.at(-1), e.status]);

const no = (n: number) => `C${String(n).padStart(5, "0")}`;

describe("the customer list's pages", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("500 customers at 20 a page keep 160 rows drawn; scrolling back up and down again asks for nothing", async () => {
    await peer.grow({ customers: 500 });
    const page = await fresh();
    await openCustomers(page);
    await expect.poll(async () => (await list(page)).rows).toBe(20);
    for (let k = 1; k <= 10; k++) {
      await scrollUntil(page, "end", async () => (await list(page)).last, no(20 * (k + 1)));
    }
    expect(await pagesAsked()).toEqual(Array.from({ length: 11 }, (_, k) => [k, 200]));
    // 160 rows stay, the end row after them
    expect(await list(page)).toMatchObject({ first: no(61), last: no(220), rows: 160, items: 161 });

    await peer.clearLog();
    for (const first of [41, 21, 1]) {
      await scrollUntil(page, "top", async () => (await list(page)).first, no(first));
    }
    expect((await list(page)).items).toBe(161);
    for (const first of [21, 41, 61]) {
      await scrollUntil(page, "end", async () => (await list(page)).first, no(first));
    }
    expect(await list(page)).toMatchObject({ first: no(61), last: no(220), rows: 160, end: "loadMore" });
    expect(await pagesAsked()).toEqual([]);
    // with no parked rows left below, the next scroll end asks for the next page
    await scrollTo(page, "end");
    await expect.poll(() => pagesAsked()).toEqual([[11, 200]]);
    expect(session.errors).toEqual([]);
  });

  it("150 customers at 50 a page: the fourth page brings no rows, No more results., nothing parked", async () => {
    await peer.grow({ customers: 150 });
    const set = screenSet().map((p) => p.definition);
    const customers = set.find((d) => d.default_panel === "customer_list") as Record<string, unknown>;
    customers.rows_num = 50;
    await peer.setPanels(sampleAccount.user, set);
    const page = await fresh();
    await openCustomers(page);
    await expect.poll(async () => (await list(page)).rows).toBe(50);
    for (const last of [100, 150]) {
      await scrollUntil(page, "end", async () => (await list(page)).last, no(last));
    }
    await scrollUntil(page, "end", async () => (await list(page)).endText, "No more results.");
    expect(await pagesAsked()).toEqual([
      [0, 200],
      [1, 200],
      [2, 200],
      [3, 200],
    ]);
    expect(await list(page)).toMatchObject({ first: no(1), last: no(150), rows: 150, end: "noMore" });
    // the end of the list asks for nothing more
    await peer.clearLog();
    await scrollTo(page, "top");
    await scrollTo(page, "end");
    await page.waitForTimeout(500);
    expect(await pagesAsked()).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("a page refused with 409: the popup, and after Cancel the next scroll end asks for that page again", async () => {
    await peer.grow({ customers: 500 });
    const page = await fresh();
    await openCustomers(page);
    await expect.poll(async () => (await list(page)).rows).toBe(20);
    await scrollUntil(page, "end", async () => (await list(page)).rows, 40);
    await peer.clearLog();
    // the query runs, so that the log holds its page, and its reply is refused
    await peer.fault({ path: QUERY, match: "$Customer]", kind: "status", status: 409, after: true });
    await scrollTo(page, "end");
    await page.locator(".maskPopup .popup").waitFor();
    expect(await page.locator(".maskPopup .popupBody").textContent()).toBe(
      "This panel isn't configured correctly",
    );
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await page.locator(".maskPopup button", { hasText: "Cancel" }).click();
    await page.locator(".maskPopup").waitFor({ state: "detached" });
    expect(await list(page)).toMatchObject({ rows: 40 });
    await scrollUntil(page, "end", async () => (await list(page)).last, no(60));
    expect(await pagesAsked()).toEqual([
      [2, 409],
      [2, 200],
    ]);
    expect(session.errors.filter((e) => !/status of 409/.test(e))).toEqual([]);
  });
});
