// The new-customer form's lists in Chromium against the peer: the country list and the seven code tables
// are asked for in that order, each one GET of its text without parameters beside the gateway password,
// only the rows marked visible come back, the payment methods and VAT types follow; each failure has its
// popup; offline they come decoded from the local copy; and an order's new contacts are stored, numbered
// and deleted in the SQLite engine and in IndexedDB.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

/**
 * Looked up once at load. The `!` hides a missing account from the type checker, and `openPage`
 * would then fail on reading `ana.user`.
 */
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const peer = peerControl();
const QUERY = "/config/query/app";
/**
 * Written out in full because the test compares it character for character with the first query
 * sent.
 */
const COUNTRIES =
  "SELECT [Code], [Name] FROM [VIDOROVIV_ERU2015].[dbo].[Ziror Corvella, S_A_$Country_Region]";
/**
 * Pause between a popup appearing and the click on its button, because the buttons do not react at
 * once.
 */
const POPUP_LIVE_WAIT_MS = 600;

interface Shown {
  title: string;
  message: string;
  buttons: string[];
}
/**
 * `askCountries` and `askPayment` return nothing; what they obtain is collected in the page and
 * read through `answers()`. The other lookups hand back their result directly.
 */
interface FormListsPage {
  start(): Promise<boolean>;
  login(user: string, password: string): Promise<boolean>;
  lists(): Promise<{
    countries: unknown;
    dropdowns: unknown[];
    payment: unknown;
    vat: unknown;
    texts: string[];
  }>;
  askCountries(): void;
  askPayment(): void;
  answers(): unknown[];
  offline(): Promise<{ countries: unknown; groupings: unknown; vat: unknown }>;
  popups(): Shown[];
  closePopups(): void;
  contacts(order: string): Promise<{
    form: string;
    idUser: number;
    shown: string[];
    stored: string[];
    after: string[];
    document: unknown;
  }>;
}
declare const formListsPage: FormListsPage;

const { session, fresh } = useBrowser();

/**
 * Opens the page on the chosen store and logs in. `start()` answers true for SQLite and false for
 * IndexedDB, so a page that came up on the other engine fails here and not later in the contact
 * checks.
 */
async function openPage(store: "sql" | "object"): Promise<Page> {
  const page = await fresh();
  await page.goto(testPageUrl("form-lists") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  expect(await page.evaluate(() => formListsPage.start())).toBe(store === "sql");
  expect(await page.evaluate(([u, p]) => formListsPage.login(u, p), [ana.user, ana.password])).toBe(true);
  return page;
}

/** The popup a lookup shows under `fault`; the popup is then taken away. */
async function popupUnder(page: Page, fault: Record<string, unknown>, ask: "askCountries" | "askPayment") {
  // The fault has to be in place before the lookup starts. `as never` switches off type checking,
  // so a misspelt fault field goes unnoticed by the compiler.
  await peer.fault({ path: QUERY, ...fault } as never);
  await page.evaluate((a) => formListsPage[a](), ask);
  await page.locator(".maskPopup .popup").waitFor();
  const shown = await page.evaluate(() => formListsPage.popups());
  // Removed so that the next case starts with no popup; a leftover would make its list two long.
  await page.evaluate(() => formListsPage.closePopups());
  return shown;
}

/**
 * Shared by both engines. With `idUser` 7, the stored entries are "7:1:P1" and "7:3:Third". The
 * shown numbers go from 1 to 4 because 3 is already stored, and after the deletion only number 1
 * remains.
 */
const expectedContacts = (idUser: number) => ({
  shown: ["1", "4", "5"],
  stored: [`${idUser}:1:P1`, `${idUser}:3:Third`],
  after: [`${idUser}:1:P1`],
});

beforeEach(() => peer.reset());

describe("the new-customer form's lists", () => {
  it("come in the form's order from the gateway, each failure with its popup; offline from the local copy; an order's contacts in SQLite", async () => {
    const page = await openPage("sql");
    // Drops the requests of opening and login, so that index 0 of the log is the country query.
    await peer.clearLog();
    const got = await page.evaluate(() => formListsPage.lists());
    expect(got.countries).toEqual([
      { Code: "ES", Name: "España" },
      { Code: "PT", Name: "Portugal" },
      { Code: "FR", Name: "Francia" },
      { Code: "CI", Name: "Côte d'Ivoire" },
    ]);
    expect(got.dropdowns).toHaveLength(7);
    // Searches the serialised text of all seven tables at once, so a row not marked visible is
    // caught in whichever table it turns up.
    expect(JSON.stringify(got.dropdowns)).not.toContain("ANTIGUA");
    expect(got.dropdowns[2]).toEqual([
      { Code: "GENERAL", Description: "Tarifa general" },
      { Code: "HORECA", Description: "Hostelería y restauración" },
      { Code: "MAYOR", Description: "Mayorista (5% €)" },
    ]);
    expect((got.payment as { code: string }[]).find((p) => p.code === "GIRO")).toEqual({
      code: "GIRO",
      description: "Giro bancario",
    });
    expect((got.vat as { Code: string }[]).map((r) => r.Code)).toContain("NACIONAL");
    const log = await peer.log({ path: QUERY });
    const sent = log.map(
      (e) => e.payload as { p: { query: string; params: unknown[] }; passwdGateway: string },
    );
    expect(got.texts).toHaveLength(7);
    // One country query plus seven table texts make the first eight entries. Later requests, such
    // as those for payment methods and VAT types, are left out of the order check.
    expect(sent.slice(0, 8).map((s) => s.p.query)).toEqual([COUNTRIES, ...got.texts]);
    expect(
      sent.every((s) => JSON.stringify(s.p.params) === "[]" && /^[0-9a-f]{64}$/.test(s.passwdGateway)),
    ).toBe(true);
    expect(log.every((e) => e.method === "GET" && e.status === 200)).toBe(true);

    // Narrows a fault to queries containing this text, so other lookups are not hit by it.
    const country = { match: "Country_Region" };
    // The same status is reported differently by the two lookups: 401 names the gateway server
    // only for countries, and 500 offers "Accept" there but "Back to login" and "Try again" for
    // payment methods.
    const cases: [Record<string, unknown>, "askCountries" | "askPayment", Shown][] = [
      [
        { ...country, kind: "refuse" },
        "askCountries",
        popup("Some error with your entered data", "Back to login", "Try again"),
      ],
      [
        { ...country, kind: "status", status: 401 },
        "askCountries",
        popup("Authentication failed on gateway server", "Back to login", "Try again"),
      ],
      [
        { ...country, kind: "status", status: 406 },
        "askCountries",
        popup("Problem with gateway password", "Back to login"),
      ],
      [
        { ...country, kind: "status", status: 409 },
        "askCountries",
        popup("This panel isn't configured correctly", "Cancel", "Back to login"),
      ],
      [
        { ...country, kind: "status", status: 412 },
        "askCountries",
        popup("Cannot connect with SQL server, check the credentials", "Back to login"),
      ],
      [
        { ...country, kind: "status", status: 500 },
        "askCountries",
        popup("Connection failed, check your connection please.", "Accept"),
      ],
      [
        { match: "Payment Method", kind: "status", status: 401 },
        "askPayment",
        popup("Authentication failed", "Back to login", "Try again"),
      ],
      [
        { match: "Payment Method", kind: "status", status: 500 },
        "askPayment",
        popup("Connection failed, check your connection please.", "Back to login", "Try again"),
      ],
    ];
    // Run one after another because the cases share one page and one peer. Comparing with a
    // one-element array also demands exactly one popup.
    for (const [fault, ask, shown] of cases) expect(await popupUnder(page, fault, ask)).toEqual([shown]);

    // Try again answers the first caller
    await peer.fault({ path: QUERY, ...country, kind: "badEnvelope" } as never);
    await page.evaluate(() => formListsPage.askCountries());
    await page.locator(".maskPopup .popup").waitFor();
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await page.locator(".maskPopup button", { hasText: "Try again" }).click();
    // The failed attempt adds no answer; the single one comes from the retry and must equal the
    // countries loaded at the start.
    await expect.poll(() => page.evaluate(() => formListsPage.answers().length)).toBe(1);
    expect(await page.evaluate(() => formListsPage.answers())).toEqual([got.countries]);

    await peer.clearLog();
    // Two countries instead of the gateway's four, so the result cannot be the earlier online
    // list. The empty log afterwards confirms that no query was sent.
    expect(await page.evaluate(() => formListsPage.offline())).toEqual({
      countries: [
        { Code: "ES", Name: "España" },
        { Code: "CI", Name: "Côte d'Ivoire" },
      ],
      groupings: false,
      vat: [],
    });
    expect(await peer.log({ path: QUERY })).toEqual([]);

    const contacts = await page.evaluate(() => formListsPage.contacts("000001"));
    // `idUser` is taken from the result itself, so this checks that the stored keys carry the same
    // id, not which id it is.
    expect(contacts).toMatchObject({
      form: "sql",
      ...expectedContacts(contacts.idUser),
      document: [expect.any(Array)],
    });
  });

  it("the payment methods of one column carry a code alone", async () => {
    // Set before the page opens, so the whole session runs with the one-column table.
    await peer.setSwitches({ sepaPaymentOneColumn: true });
    const page = await openPage("sql");
    await page.evaluate(() => formListsPage.askPayment());
    await expect.poll(() => page.evaluate(() => formListsPage.answers().length)).toBe(1);
    const [methods] = (await page.evaluate(() => formListsPage.answers())) as { code: string }[][];
    // `toEqual` compares the whole object, so any defined description would fail here; the test
    // above expects one for the same code.
    expect(methods.find((m) => m.code === "GIRO")).toEqual({ code: "GIRO" });
    expect(session.errors).toEqual([]);
  });
});

describe("an order's new contacts in IndexedDB", () => {
  it("are numbered past every shown and stored one, kept per account and deleted one at a time", async () => {
    // Only the store differs from the SQLite run: same order and same expected numbers, so the two
    // engines must agree.
    const page = await openPage("object");
    const contacts = await page.evaluate(() => formListsPage.contacts("000001"));
    expect(contacts).toMatchObject({ form: "object", ...expectedContacts(contacts.idUser) });
    expect(session.errors).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, which lets the cases above call it. The title is fixed, so
 * every expected popup must be headed "Error".
 */
function popup(message: string, ...buttons: string[]): Shown {
  return { title: "Error", message, buttons };
}
