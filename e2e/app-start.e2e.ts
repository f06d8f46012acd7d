import { describe, expect, it } from "vitest";
import { appUrl, useBrowser } from "./helpers.ts";

describe("app page", () => {
  const { session, fresh } = useBrowser();

  it("opens with the title and the login panel", async () => {
    const page = await fresh();
    await page.goto(appUrl);
    await expect(page.title()).resolves.toBe("Ziror Corvella");
    await page.locator("#login_panel").waitFor({ state: "visible" });
    expect(session.errors).toEqual([]);
  });
});
