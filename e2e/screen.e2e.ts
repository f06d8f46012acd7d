/*
 * Exercises the screen toolkit in a real browser through the test page's `screenTest` object:
 * panel transitions, the drawer, masks, taps, toasts and scrolling. The page records events and
 * counts taps, and the tests compare those records with layout and visibility as the browser
 * reports them. Input comes from real mouse, touch and wheel actions, so hit testing and the
 * browser's own clicks take part. A test opens the page first and measures an element before
 * covering it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

type Api = {
  log: string[];
  /**
   * Taps as the toolkit counts them, kept apart from the browser's clicks so that a test can tell
   * a late click from a second tap.
   */
  taps(): number;
  /** The browser's own clicks on the button under the mask. */
  clicks(): number;
  /**
   * Sets how long the work done on a tap takes, in milliseconds; 0 makes it quick again.
   */
  slowTaps(ms: number): void;
  show(id: string, transition: string, back?: boolean): Promise<boolean>;
  screen: typeof import("../src/platform/screen/index.ts");
  /**
   * Scrolls to `y` over `ms` milliseconds. `samples` holds positions seen on the way, `arrived`
   * the position at the end and `after` the one left once the scroller is destroyed.
   */
  scrollOver(
    y: number,
    ms: number,
  ): Promise<{ events: string[]; samples: number[]; elapsed: number; arrived: number; after: number }>;
};
declare const screenTest: Api;

async function open(page: Page) {
  await page.goto(testPageUrl("screen"));
  await page.waitForFunction(() => typeof screenTest !== "undefined");
}

const box = (page: Page, selector: string) =>
  page.locator(selector).boundingBox() as Promise<{ x: number; y: number; width: number; height: number }>;

describe("screen toolkit in the browser", () => {
  const { session, fresh } = useBrowser();

  it.each([
    ["slide", ["p2", "p1"], ["p1", "p2"]],
    ["fade", ["p2", "p1"], ["p1", "p2"]],
    ["up", ["p2"], ["p2"]],
  ])(
    "switches panels with %s, raising the events in order after the animations end",
    async (transition, forwardAnimated, backAnimated) => {
      const page = await fresh();
      await open(page);
      // Empties the log first, so the returned copy holds the events of this one switch. `back`
      // picks both the target panel, p1 or p2, and the direction passed to `show`.
      const run = (back: boolean) =>
        page.evaluate(
          async ([t, b]) => {
            screenTest.log.length = 0;
            await screenTest.show(b ? "p1" : "p2", t as string, b as boolean);
            return [...screenTest.log];
          },
          [transition, back] as const,
        );

      const forward = await run(false);
      // Animation ends are left out here because two panels animating together may finish in
      // either order; they are checked separately below.
      expect(forward.filter((e) => !e.startsWith("animationend"))).toEqual([
        "panelbeforeunload:p1",
        "panelbeforeload:p2",
        "panelunload:p1",
        "panelload:p2",
        "hook:p2",
      ]);
      const ends = forward.filter((e) => e.startsWith("animationend")).map((e) => e.split(":")[1]);
      // Both sides are sorted, so only the set of animated panels matters. With "up" just p2
      // moves, coming in on the way forward and leaving on the way back.
      expect(ends.sort()).toEqual([...forwardAnimated].sort());
      for (const id of forwardAnimated) {
        // `indexOf` gives -1 for a missing entry, which would pass this comparison; the equality
        // above has already proved that the entry exists.
        expect(forward.indexOf(`animationend:${id}`)).toBeLessThan(forward.indexOf("panelunload:p1"));
      }
      await expect(page.locator("#p2").isVisible()).resolves.toBe(true);
      await expect(page.locator("#p1").isVisible()).resolves.toBe(false);

      const back = await run(true);
      expect(back.filter((e) => !e.startsWith("animationend"))).toEqual([
        "panelbeforeunload:p2",
        "panelbeforeload:p1",
        "panelunload:p2",
        "panelload:p1",
        "hook:p1",
      ]);
      const backEnds = back.filter((e) => e.startsWith("animationend")).map((e) => e.split(":")[1]);
      expect(backEnds.sort()).toEqual([...backAnimated].sort());
      for (const id of backAnimated) {
        // Going back, p2 is the panel that leaves, so its unload is the event that must wait for
        // the animations.
        expect(back.indexOf(`animationend:${id}`)).toBeLessThan(back.indexOf("panelunload:p2"));
      }
      await expect(page.locator("#p1").isVisible()).resolves.toBe(true);
      await expect(page.locator("#p2").isVisible()).resolves.toBe(false);
      expect(session.errors).toEqual([]);
    },
  );

  it("slides the drawer over the content at 600 px, with its mask", async () => {
    const page = await fresh({ width: 600, height: 800 });
    await open(page);
    await expect(page.locator("#navDefault").isVisible()).resolves.toBe(false);
    await page.evaluate(() => {
      screenTest.screen.showDrawer();
      screenTest.screen.showMask("nav");
    });
    // The drawer's position is meaningful only after its slide. A missing element gives undefined
    // and keeps the wait going, while an empty animation list counts as finished.
    await page.waitForFunction(() =>
      document
        .getElementById("navDefault")
        ?.getAnimations()
        .every((a) => a.playState === "finished"),
    );
    const drawer = await box(page, "#navDefault");
    const main = await box(page, "#mainContentView");
    // At 600 px the drawer lies at the left edge, 250 px wide, and the content also starts at 0,
    // so the two overlap.
    expect([drawer.x, drawer.width]).toEqual([0, 250]);
    expect(main.x).toBe(0); // the content stays under the drawer
    await expect(page.locator("#navMask").isVisible()).resolves.toBe(true);
    await expect(page.locator("#menuButton").isVisible()).resolves.toBe(true);
  });

  it("keeps the drawer beside the content at 1024 px, without a mask", async () => {
    const page = await fresh({ width: 1024, height: 768 });
    await open(page);
    // The mask is requested on purpose: at this width the request must have no visible effect.
    await page.evaluate(() => screenTest.screen.showMask("nav"));
    const drawer = await box(page, "#navDefault");
    const main = await box(page, "#mainContentView");
    expect([drawer.x, drawer.width]).toEqual([0, 256]);
    // The content begins exactly where the 256 px drawer ends, so the two sit side by side without
    // overlap.
    expect(main.x).toBe(256);
    await expect(page.locator("#navMask").isVisible()).resolves.toBe(false);
    await expect(page.locator("#menuButton").isVisible()).resolves.toBe(false);
  });

  it("swallows taps while the busy mask is up", async () => {
    const page = await fresh();
    await open(page);
    // Measured before the mask goes up, so both clicks below land on the same point: first on the
    // mask, then on the button.
    const button = await box(page, "#under");
    const x = button.x + button.width / 2;
    const y = button.y + button.height / 2;
    await page.evaluate(() => {
      screenTest.screen.showBlockLayer(0.3);
      screenTest.screen.showBusyBox("<b>Loading...</b>");
    });
    await expect(page.locator("#screenBusyBox").textContent()).resolves.toBe("Loading...");
    // A raw mouse click is needed, since a locator click would wait until the button is no longer
    // covered.
    await page.mouse.click(x, y);
    expect(await page.evaluate(() => screenTest.taps())).toBe(0);
    await page.evaluate(() => {
      screenTest.screen.hideBusyBox();
      screenTest.screen.hideBlockLayer();
    });
    await page.mouse.click(x, y);
    expect(await page.evaluate(() => screenTest.taps())).toBe(1);
  });

  it.each([
    ["a touch", true],
    ["a mouse", false],
  ] as const)(
    "takes %s's press whose work outlasts a second for one tap, and the next press for another",
    async (_name, touch) => {
      // Touch has to be enabled when the page's context is created; without `hasTouch`
      // Playwright's `tap()` throws.
      const page = await fresh(undefined, touch ? { hasTouch: true, isMobile: true } : {});
      await open(page);
      const press = () => (touch ? page.locator("#under").tap() : page.locator("#under").click());
      // 1200 ms of work pushes the browser's click more than a second past the press, the case
      // where one press could be counted twice.
      await page.evaluate(() => screenTest.slowTaps(1200));
      await press();
      // the browser's click of that press comes after the work
      await expect.poll(() => page.evaluate(() => screenTest.clicks())).toBe(1);
      expect(await page.evaluate(() => screenTest.taps())).toBe(1);
      // With the slow work gone, the second press shows that a real new tap still counts and isn't
      // swallowed along with the late click.
      await page.evaluate(() => screenTest.slowTaps(0));
      await press();
      await expect.poll(() => page.evaluate(() => screenTest.clicks())).toBe(2);
      expect(await page.evaluate(() => screenTest.taps())).toBe(2);
      expect(session.errors).toEqual([]);
    },
  );

  it("shows a toast and lets it go", async () => {
    const page = await fresh();
    await open(page);
    await page.evaluate(() => screenTest.screen.toast("Saved <b>order</b>", "success", 500));
    const toast = page.locator(".toast.toast-success");
    await toast.waitFor({ state: "visible" });
    // The text comes back without the `b` tags, so the message was rendered as HTML rather than
    // shown literally.
    await expect(toast.textContent()).resolves.toBe("Saved order");
    // The toast was given 500 ms; the 5 second limit leaves room for its disappearance and for a
    // slow machine.
    await toast.waitFor({ state: "detached", timeout: 5000 });
  });

  it("reports scroll start and end and scrolls to a position over 250 ms", async () => {
    const page = await fresh();
    await open(page);
    const r = await page.evaluate(() => screenTest.scrollOver(400, 250));
    expect(r.arrived).toBe(400);
    expect(r.after).toBe(400); // destroying the scroller keeps the position
    expect(r.events).toEqual(["start", "end"]);
    // At least one position strictly between 0 and 400 proves a gradual scroll; a jump would give
    // only the two ends.
    expect(r.samples.some((y) => y > 0 && y < 400)).toBe(true);
    // The bound is 50 ms below the requested 250 ms, which tolerates timer and frame rounding but
    // still rules out an immediate jump.
    expect(r.elapsed).toBeGreaterThanOrEqual(200);

    const wheel = await page.evaluate(() => {
      const s = screenTest.screen.createScroller(document.getElementById("pTall") as HTMLElement);
      const events: string[] = [];
      s.onScrollStart(() => events.push("start"));
      s.onScrollEnd(() => events.push("end"));
      // `evaluate` returns a serialised copy, so the live array is kept on `window`, where later
      // calls can see what the handlers add.
      (window as unknown as { wheelEvents: string[] }).wheelEvents = events;
      return events.length;
    });
    // Creating a scroller and attaching handlers must not raise an event by itself.
    expect(wheel).toBe(0);
    // The browser sends wheel input to whatever lies under the pointer, so the pointer has to be
    // over the page's content first.
    await page.mouse.move(500, 400);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(() =>
      (window as unknown as { wheelEvents: string[] }).wheelEvents.includes("end"),
    );
    const events = await page.evaluate(() => (window as unknown as { wheelEvents: string[] }).wheelEvents);
    // One wheel movement must give a single start and a single end, not a pair for each scroll
    // event the browser raises.
    expect(events).toEqual(["start", "end"]);
    expect(session.errors).toEqual([]);
  });
});
