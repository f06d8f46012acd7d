// The main view on windows of every size, a phone's among them: the gallery column slider's
// buttons are drawn only inside their bar.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { openLoginScreen, sampleAccount, typeLogin, useBrowser } from "./helpers.ts";

/**
 * Logs in at four window sizes and measures the slider in the page, first closed and then open.
 * The measuring runs in the browser and hands back plain boxes, with null for whatever is not
 * drawn; the comparisons run in the test. The closed state must be measured first, because opening
 * adds a class that nothing here removes.
 */
const peer = peerControl();
const sample = sampleAccount;

type Box = { x: number; y: number; width: number; height: number };

/** The bar's box and the boxes of its buttons that are drawn at all. */
const sliderBoxes = (page: Page) =>
  page.evaluate(() => {
    // An element hidden by opacity or visibility still has a layout rectangle, so its size alone
    // would not tell that it is unseen.
    const box = (el: Element): Box | null => {
      const r = el.getBoundingClientRect();
      const drawn = el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      return drawn && r.width > 0 && r.height > 0
        ? { x: r.x, y: r.y, width: r.width, height: r.height }
        : null;
    };
    const bar = document.getElementById("containerSlider") as HTMLElement;
    return {
      bar: box(bar),
      buttons: [...bar.querySelectorAll(".buttonSliderBar")].map((b) => ({
        text: b.textContent,
        box: box(b),
      })),
    };
  });

/**
 * Half a pixel of slack on each side absorbs fractional layout: with a bar at x 100 and width 175,
 * a button may end at 275.5 but not at 276.
 */
const inside = (b: Box, outer: Box) =>
  b.x >= outer.x - 0.5 &&
  b.y >= outer.y - 0.5 &&
  b.x + b.width <= outer.x + outer.width + 0.5 &&
  b.y + b.height <= outer.y + outer.height + 0.5;

describe("the gallery column slider on every window size", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it.each([
    [390, 844],
    [320, 568],
    [768, 1024],
    [1280, 800],
  ])("at %ix%i its digits show only inside their bar, closed or open", async (width, height) => {
    const page = await fresh({ width, height });
    await openLoginScreen(page);
    await typeLogin(page, sample.user, sample.password);
    await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });
    // The main view can be visible while the busy box is still up, so measuring waits for both.
    await page.waitForFunction(() => document.getElementById("screenBusyBox") === null);

    const closed = await sliderBoxes(page);
    expect(closed.bar).toBeNull();
    expect(closed.buttons.filter((b) => b.box !== null)).toEqual([]);

    await page.evaluate(() => document.getElementById("containerSlider")?.classList.add("active"));
    const open = await sliderBoxes(page);
    // The bar's x is left out of the match; only its top, width and height must be the same at all
    // four sizes.
    expect(open.bar).toMatchObject({ y: 52, width: 175, height: 40 });
    expect(open.buttons.map((b) => b.text)).toEqual(["4", "3", "2", "1"]);
    for (const b of open.buttons) {
      expect(b.box, `button ${b.text}`).not.toBeNull();
      expect(inside(b.box as Box, open.bar as Box), `button ${b.text} inside the bar`).toBe(true);
    }
    // side by side, sharing the bar's width
    const xs = open.buttons.map((b) => (b.box as Box).x);
    // Sorting works in place, so a copy is sorted and xs keeps document order: 4, 3, 2, 1 must run
    // from left to right.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    expect(session.errors).toEqual([]);
  });
});
