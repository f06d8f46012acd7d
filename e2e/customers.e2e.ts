// The signature modal and the new-customer store in Chromium against the peer: at a device pixel ratio
// of 2 the canvas gets a buffer of twice its laid-out size and a tap lands on the doubled pixel; Accept on
// an empty pad keeps the modal with its notice; a stroke gives a PNG of the ink's box; the trash and a
// re-layout empty the pad; Cancel takes the modal away without the form's Accept; and a pending new
// customer is the same row in the SQLite engine and in IndexedDB.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const peer = peerControl();

/**
 * The hooks that the test page exposes in the browser. They are reachable only inside
 * `page.evaluate`, and nothing checks this declaration against the page.
 */
interface CustomersPage {
  start(): Promise<boolean>;
  login(user: string, password: string): Promise<void>;
  open(): void;
  mandate(): void;
  /**
   * `accepts` counts presses of the form's Accept, including one on an empty pad; Cancel leaves it
   * alone. `mandate` becomes false when Accept is pressed on an empty pad and a PNG data URL when
   * there is ink.
   */
  taken(): { accepts: number; png?: string; mandate?: string | false };
  size(png: string): Promise<[number, number]>;
  /**
   * Takes buffer pixels, not layout pixels: at a ratio of 2 the layout point (10, 10) is read as
   * (20, 20). The result can be null, hence the `?.` at the callers.
   */
  canvas(
    x: number,
    y: number,
  ): { width: number; height: number; cssWidth: number; cssHeight: number; alpha: number } | null;
  padEmpty(): boolean | null;
  resize(): void;
  saveNewCustomer(values: Record<string, unknown>): Promise<boolean>;
  newCustomers(): Promise<Record<string, string>[]>;
  toasts(): string[];
}
declare const customersPage: CustomersPage;

/**
 * One session serves the whole file. `openPage` replaces its context and page, so a page from an
 * earlier test must not be used after that.
 */
const { session } = useBrowser();

/**
 * The device pixel ratio can be set only when a context is created, so each call closes the old
 * context and makes a new one. That also gives each page empty local storage and an empty
 * IndexedDB, so nothing saved by one test or storage form reaches the next.
 */
async function openPage(store: "sql" | "object"): Promise<Page> {
  if (session.context) await session.context.close();
  session.context = await session.browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: 2,
  });
  const page = await session.context.newPage();
  session.page = page;
  await page.goto(testPageUrl("customers") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  // `start` answers true for the SQL form and false for the other. Checking it here keeps a test
  // from running unnoticed on the wrong storage.
  expect(await page.evaluate(() => customersPage.start())).toBe(store === "sql");
  // `evaluate` passes a single argument and the callback cannot see variables of the test process,
  // so both values travel in one array.
  await page.evaluate(([u, p]) => customersPage.login(u, p), [ana.user, ana.password]);
  return page;
}

/** Opens the modal with the canvas laid out 300 × 150 and waits until its pad is prepared. */
async function openModal(page: Page, how: "form" | "mandate" = "form"): Promise<{ x: number; y: number }> {
  await page.addStyleTag({ content: "#canvas_firm { width: 300px !important; height: 150px !important; }" });
  await page.evaluate((h) => (h === "form" ? customersPage.open() : customersPage.mandate()), how);
  await page.locator("#maskModalSignature #canvas_firm").waitFor({ state: "visible" });
  // 600 is the fixed width of 300 times the ratio of 2. A canvas that nobody has prepared has a
  // buffer 300 wide by default, so 600 cannot be seen too early.
  await expect.poll(() => page.evaluate(() => customersPage.canvas(0, 0)?.width)).toBe(600);
  // The box is in layout pixels of the viewport, the same units as the mouse, so callers can add
  // offsets to it directly. It is null when the element is not visible.
  const box = await page.locator("#canvas_firm").boundingBox();
  if (!box) throw new Error("the canvas has no box");
  return { x: box.x, y: box.y };
}

/**
 * Draws a straight line from (50, 40) through (100, 65) to (150, 90), relative to the canvas
 * corner. The size and pixel checks below are worked out from these points, so changing them means
 * changing those numbers too.
 */
async function stroke(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x + 50, at.y + 40);
  await page.mouse.down();
  await page.mouse.move(at.x + 100, at.y + 65, { steps: 8 });
  await page.mouse.move(at.x + 150, at.y + 90, { steps: 8 });
  await page.mouse.up();
}

describe("the signature modal (device pixel ratio 2)", () => {
  beforeEach(async () => {
    await peer.reset();
  });

  it("a 300 × 150 canvas gets a 600 × 300 buffer and a tap at (10, 10) inks buffer pixel (20, 20)", async () => {
    const page = await openPage("sql");
    const at = await openModal(page);
    // The pixel is read before the tap as well: alpha 0 here is what makes a value above 0
    // afterwards proof of the tap's ink.
    expect(await page.evaluate(() => customersPage.canvas(20, 20))).toEqual({
      width: 600,
      height: 300,
      cssWidth: 300,
      cssHeight: 150,
      alpha: 0,
    });
    await page.mouse.click(at.x + 10, at.y + 10);
    expect((await page.evaluate(() => customersPage.canvas(20, 20)))?.alpha).toBeGreaterThan(0);
    expect(await page.evaluate(() => customersPage.padEmpty())).toBe(false);
  });

  it("Accept on an empty pad: the notice, the modal stays; a stroke: a PNG of the ink's box, the modal gone", async () => {
    const page = await openPage("sql");
    const at = await openModal(page);
    await page.locator("#maskModalSignature .accept").click();
    await expect.poll(() => page.evaluate(() => customersPage.toasts())).toContain("Missing required fields");
    expect(await page.locator("#maskModalSignature").count()).toBe(1);
    // The press is counted although the pad was empty, so the form's Accept did run and it was the
    // notice that kept the modal open.
    expect((await page.evaluate(() => customersPage.taken())).accepts).toBe(1);
    await stroke(page, at);
    await page.locator("#maskModalSignature .accept").click();
    await page.locator("#maskModalSignature").waitFor({ state: "detached" });
    // The empty string turns a missing PNG into a failed `startsWith` check instead of a type
    // error.
    const png = (await page.evaluate(() => customersPage.taken())).png ?? "";
    expect(png.startsWith("data:image/png;base64,")).toBe(true);
    const [w, h] = await page.evaluate((p) => customersPage.size(p), png);
    // the stroke runs 100 × 50 layout pixels: 200 × 100 buffer pixels plus the pen's width
    expect(w).toBeGreaterThanOrEqual(200);
    // The upper limits prove the crop: they leave less than 20 pixels for the pen in each
    // direction, whereas the uncropped buffer would measure 600 × 300.
    expect(w).toBeLessThan(220);
    expect(h).toBeGreaterThanOrEqual(100);
    expect(h).toBeLessThan(120);
  });

  it("the trash and a re-layout empty the pad; Cancel takes the modal away without the form's Accept", async () => {
    const page = await openPage("object");
    const at = await openModal(page);
    await stroke(page, at);
    await page.locator("#canvas_clear").click();
    expect(await page.evaluate(() => customersPage.padEmpty())).toBe(true);
    // Buffer pixel (200, 130) is layout point (100, 65), the middle of the stroke. It shows that
    // the ink itself is gone and not only that the pad reports itself empty.
    expect((await page.evaluate(() => customersPage.canvas(200, 130)))?.alpha).toBe(0);
    await stroke(page, at);
    // The pad must hold ink again before the re-layout, or its being empty afterwards would prove
    // nothing.
    expect(await page.evaluate(() => customersPage.padEmpty())).toBe(false);
    await page.setViewportSize({ width: 900, height: 700 });
    await page.evaluate(() => customersPage.resize());
    await expect.poll(() => page.evaluate(() => customersPage.padEmpty())).toBe(true);
    await page.locator("#maskModalSignature .cancel").click();
    expect(await page.locator("#maskModalSignature").count()).toBe(1); // still shrinking
    await page.locator("#maskModalSignature").waitFor({ state: "detached" });
    expect((await page.evaluate(() => customersPage.taken())).accepts).toBe(0);
  });

  it("the mandate: Accept on an empty pad is no signature; a stroke is a cropped PNG", async () => {
    const page = await openPage("sql");
    await openModal(page, "mandate");
    await page.locator("#maskModalSignature .accept").click();
    await expect.poll(() => page.evaluate(() => customersPage.taken().mandate)).toBe(false);
    // Unlike the form's modal, this one closes on an empty pad, so it has to be opened a second
    // time for the stroke.
    await page.locator("#maskModalSignature").waitFor({ state: "detached" });
    const at = await openModal(page, "mandate");
    await stroke(page, at);
    await page.locator("#maskModalSignature .accept").click();
    // The first round left false behind. Polling for the type waits for the new answer and does
    // not take the old one for it.
    await expect.poll(() => page.evaluate(() => typeof customersPage.taken().mandate)).toBe("string");
    const png = (await page.evaluate(() => customersPage.taken().mandate)) as string;
    const [w] = await page.evaluate((p) => customersPage.size(p), png);
    expect(w).toBeLessThan(600);
  });
});

describe("a pending new customer", () => {
  beforeEach(async () => {
    await peer.reset();
  });

  it("is the same row in SQLite and in IndexedDB", async () => {
    const rows: Record<string, string>[][] = [];
    for (const store of ["sql", "object"] as const) {
      const page = await openPage(store);
      const values = {
        customer_no: "",
        contact_one: "CT000001",
        name: "Nuevo SL",
        date: "2024-03-02",
        iban: "ES00",
      };
      expect(await page.evaluate((v) => customersPage.saveNewCustomer(v), values)).toBe(true);
      // `uuid` and `current_date` differ between runs, so each is reduced to "true" or "false" for
      // having a valid form or being filled. The remaining columns are kept as they are and must
      // match exactly.
      rows.push(
        (await page.evaluate(() => customersPage.newCustomers())).map(({ uuid, current_date, ...r }) => ({
          ...r,
          uuid: String(/^[0-9a-f-]{36}$/.test(uuid)),
          current_date: String(current_date !== ""),
        })),
      );
    }
    // Checked before the comparison, because two empty results would also be equal.
    expect(rows[0]).toHaveLength(1);
    expect(rows[1]).toEqual(rows[0]);
    // Equality alone would accept the same mistake in both forms, such as "false" for `uuid`
    // twice. `order_number` was not among the saved values, so this also fixes that it is stored
    // as an empty string.
    expect(rows[0][0]).toMatchObject({
      name: "Nuevo SL",
      date: "2024-03-02",
      order_number: "",
      uuid: "true",
    });
  });
});
