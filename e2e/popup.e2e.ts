/*
 * Drives a popup dialog in a real browser through the test page's `popupTest` object. The tests
 * load a fresh page, open a question with `ask`, act on it with real clicks or keys, and compare
 * the recorded answers. Opening must finish before acting, because `ask` returns only once the
 * count from `live()` has risen. The last test also lays a busy mask over the question to show
 * that a click at the same point reaches the button only after unmasking.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

type Api = {
  answers: string[];
  live(): number;
  ask(withInput?: boolean): void;
  mask(): void;
  unmask(): void;
};
declare const popupTest: Api;

async function open(page: Page) {
  await page.goto(testPageUrl("popup"));
  await page.waitForFunction(() => typeof popupTest !== "undefined");
}

/** Opens a question and waits until its buttons are live. */
async function ask(page: Page, withInput = false) {
  // Read before the question opens, so that only a rise caused by this call ends the wait: from 0
  // it needs at least 1.
  const before = await page.evaluate(() => popupTest.live());
  await page.evaluate((w) => popupTest.ask(w), withInput);
  await page.waitForFunction((n) => popupTest.live() > n, before);
}

const answers = (page: Page) => page.evaluate(() => [...popupTest.answers]);

describe("popup dialog in the browser", () => {
  const { session, fresh } = useBrowser();

  it.each([
    ["Cancel", "cancel"],
    ["Yes", "done"],
  ])("a two-button question answers %s and goes away", async (label, answer) => {
    const page = await fresh();
    await open(page);
    await ask(page);
    const dialog = page.locator(".maskPopup .popup");
    await expect(dialog.locator(".popupHeader").textContent()).resolves.toBe("Question");
    await expect(dialog.locator(".popupFooter button").allTextContents()).resolves.toEqual(["Cancel", "Yes"]);
    // The popup counts as fully shown only at a computed opacity of exactly 1; a value reached
    // midway through a fade keeps the wait going.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector(".popup") as Element).opacity === "1",
    );
    await expect(page.locator(".maskPopup").evaluate((m) => getComputedStyle(m).zIndex)).resolves.toBe(
      "2000",
    );

    await dialog.getByRole("button", { name: label }).click();
    await expect(answers(page)).resolves.toEqual([answer]);
    await page.waitForFunction(() => document.querySelector(".maskPopup") === null, undefined, {
      timeout: 2000,
    });
    expect(session.errors).toEqual([]);
  });

  it("Enter in the question's input answers Done with the typed value", async () => {
    const page = await fresh();
    await open(page);
    await ask(page, true);
    await page.locator("#popupInput").fill("7");
    await page.locator("#popupInput").press("Enter");
    await expect(answers(page)).resolves.toEqual(["done:7"]);
  });

  it("the busy mask covers an open popup until it is hidden", async () => {
    const page = await fresh();
    await open(page);
    await ask(page);
    const done = page.locator(".maskPopup .popupDone");
    // `boundingBox()` gives null for an element that isn't visible; the cast relies on `ask`
    // having waited for the popup.
    const b = (await done.boundingBox()) as { x: number; y: number; width: number; height: number };
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;

    await page.evaluate(() => popupTest.mask());
    const topmost = await page.evaluate(
      ([px, py]) => {
        // Hit testing returns the element a click at this point would reach, often a child, so the
        // nearest mask ancestor's class is preferred. Without such an ancestor the element's own
        // class is returned and fails the match.
        const el = document.elementFromPoint(px, py);
        return el?.closest(".blockLayer, .busyBox")?.className ?? el?.className;
      },
      [x, y] as const,
    );
    expect(topmost).toMatch(/blockLayer|busyBox/);
    // Clicks by coordinates because a locator click would wait for the button to be uncovered
    // instead of hitting the mask.
    await page.mouse.click(x, y);
    await expect(answers(page)).resolves.toEqual([]);

    await page.evaluate(() => popupTest.unmask());
    await page.mouse.click(x, y);
    await expect(answers(page)).resolves.toEqual(["done"]);
  });
});
