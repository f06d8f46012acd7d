/*
 * Loads the app on a new browser page, with a plain address and with one naming another panel, and
 * expects the hash to end as #login_panel both times.
 */
import { describe, expect, it } from "vitest";
import { appUrl, useBrowser } from "./helpers.ts";

describe("app page", () => {
  const { session, fresh } = useBrowser();

  it("opens with the title and the login panel", async () => {
    const page = await fresh();
    await page.goto(appUrl);
    await expect(page.title()).resolves.toBe("Ziror Corvella");
    await page.locator("#login_panel").waitFor({ state: "visible" });
    await page.waitForFunction(() => location.hash === "#login_panel");
    expect(session.errors).toEqual([]);
  });

  it("starts on the login panel whatever page the address names", async () => {
    const page = await fresh();
    await page.goto(`${appUrl}#mainPages`);
    // The address starts with another hash, so this waits for its replacement; the visibility
    // checks below read once without retrying.
    await page.waitForFunction(() => location.hash === "#login_panel");
    await expect(page.locator("#login_panel").isVisible()).resolves.toBe(true);
    await expect(page.locator("#mainContentView").isVisible()).resolves.toBe(false);
    expect(session.errors).toEqual([]);
  });
});
