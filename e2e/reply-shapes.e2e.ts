// Gateway replies that decipher but are not rows, in Chromium against the peer on the app's own screens:
// a customer list answered "true" without rows, or with a text for its rows, is refused like a reply that
// does not open (its popup, nothing drawn), and Try again draws the list once the gateway answers rows.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { sampleAccount, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { idle, mainPanel, popupWith, press } from "./sync-page.ts";

const peer = peerControl();
const CUSTOMERS = "panel_list_1";
const rows = (page: Page) => page.locator(`#${CUSTOMERS} li[data-children_0]`).count();

describe("gateway replies of the wrong shape", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it.each<[string, unknown]>([
    ["without rows", { s: "true" }],
    ["with a text for its rows", { s: "true", p: "x" }],
    ["with rows that are no records", { s: "true", p: [null, 5, "x"] }],
  ])("a customer list answered %s: refused, nothing drawn; Try again draws it", async (_n, body) => {
    const page = await fresh();
    await page.goto(testPageUrl("sync-mode"));
    await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
    await idle(page);
    await peer.fault({ path: "/config/query/app", match: "AS C WHERE (C.[No_] LIKE", kind: "reply", body });
    await mainPanel(page).locator('.btnMain[data-info="customers"]').click();
    await popupWith(page, "Some error with your entered data");
    expect(await rows(page)).toBe(0);
    await press(page, "Try again");
    await expect.poll(() => rows(page), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(session.errors).toEqual([]);
  });
});
