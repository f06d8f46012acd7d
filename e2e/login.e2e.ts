/*
 * Drives the login in a real browser against the peer and checks its outcome in three places: the
 * screen, the peer's request log and the rows stored on the device. The tests reach the page
 * through window.loginPage, using the function that openPage returns to run code there. A login
 * ends in the main view or in a popup, and the tests wait for one of these before they read
 * anything. Faults are set once the page is open and before the login starts. Stored rows outlast
 * a page load within a test, which the offline logins and the final check of the store rely on.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { resolveBuildSettings } from "../settings/index.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const accounts = readAccountsFile().accounts;
const account = (user: string) => accounts.find((a) => a.user === user)!;
const ana = account("ana.garcia");
const marta = account("marta.vidal");
const demo = account("demo");
/**
 * The device ids expected in the log are resolved from this process's environment, so the test
 * page has to be built with the same settings.
 */
const settings = resolveBuildSettings(process.env);

/**
 * Whole popups are compared with toEqual, so the order of the buttons counts: Cancel comes before
 * Accept.
 */
interface Popup {
  title?: string;
  message?: string;
  buttons: string[];
}
/**
 * The part of the page's window.loginPage that the tests use. Results cross from the browser as
 * serialized values, so they are copies and not live objects. atMainView stays undefined as long
 * as no login of this page load has reached the main view.
 */
interface LoginPage {
  start(): Promise<boolean>;
  login(user: string, password: string): void;
  demoLogin(user: string, password: string): void;
  atMainView(): Record<string, unknown> | undefined;
  userData(): Record<string, unknown> & { dataCompany?: Record<string, unknown> };
  rows(): Promise<Record<string, unknown>[]>;
  setLastSincro(user: string, company: string): Promise<void>;
  raw(): Promise<Record<string, unknown>>;
  popups(): Popup[];
}

/**
 * The function travels as source text and cannot see the test's variables; whatever it needs must
 * go through args, which are strings.
 */
type Call = <R>(fn: (p: LoginPage, args: string[]) => R | Promise<R>, ...args: string[]) => Promise<R>;

/**
 * Opens the test page with the wanted kind of store and returns the function that runs code in it.
 * start() is part of the opening, so a test can log in with its first call.
 */
async function openPage(page: Page, store: "sql" | "object" = "sql"): Promise<Call> {
  await page.goto(testPageUrl("login") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  // Builds an expression such as ((p, a) => p.login(a[0], a[1]))(window.loginPage,
  // ["user","word"]). JSON.stringify does the quoting, so a quote inside a password stays data. A
  // promise returned in the page is awaited by evaluate.
  const call: Call = (fn, ...args) =>
    page.evaluate(`(${fn.toString()})(window.loginPage, ${JSON.stringify(args)})`) as Promise<
      Awaited<ReturnType<typeof fn>>
    >;
  // start() answers true for the sql store and false for the object store, so this also proves
  // that the test runs on the store it asked for.
  expect(await call((p) => p.start())).toBe(store === "sql");
  return call;
}

const mainView = (page: Page) =>
  page.locator("#mainContentView").waitFor({ state: "visible", timeout: 20_000 });

/**
 * Waits for a popup header with exactly this title before reading the popups, and picks by title
 * because another popup may be up as well.
 */
async function popupWith(page: Page, call: Call, title: string): Promise<Popup> {
  await page.waitForFunction(
    (t) => Array.from(document.querySelectorAll(".maskPopup .popupHeader")).some((h) => h.textContent === t),
    title,
    { timeout: 20_000 },
  );
  return (await call((p) => p.popups())).find((p) => p.title === title)!;
}

/**
 * Searches the whole store for each secret in three forms: as typed, URI-encoded, and base64 over
 * the URI-encoded text. For "a b" these are "a b", "a%20b" and "YSUyMGI=".
 */
function noClearSecret(raw: unknown, secrets: string[]): void {
  const text = JSON.stringify(raw);
  for (const s of secrets) {
    expect(text).not.toContain(s);
    expect(text).not.toContain(encodeURIComponent(s));
    expect(text).not.toContain(btoa(encodeURIComponent(s)));
  }
}

describe("login in Chromium against the peer", () => {
  const { session, fresh } = useBrowser();
  const peer = peerControl();
  beforeEach(async () => {
    await peer.reset();
  });

  // Runs once for each kind of store with the same expectations, so both must end with the same
  // rows and the same set-up.
  it.each(["sql", "object"] as const)(
    "the Login button logs the sample account in and sets it up before the main view (%s form)",
    async (store) => {
      const page = await fresh();
      const call = await openPage(page, store);
      await call((p, a) => p.login(a[0], a[1]), ana.user, ana.password);
      await mainView(page);

      const log = await peer.log({ path: "/access/app" });
      // Exactly one entry: the login must not be sent twice.
      expect(log).toHaveLength(1);
      expect(log[0].method).toBe("GET");
      // toEqual compares the complete payload, so a new field in the request fails here until it
      // is added.
      expect(log[0].payload).toEqual({
        p: {
          user: ana.user,
          password: ana.password,
          company: "CORVELLA",
          uuidDevice: settings.uuidDevice,
          action: "login",
          version: "1.2.51",
        },
      });

      // The values under keys are texts, which is why lists and objects are parsed before
      // comparing and demo is compared with the text "false".
      const at = (await call((p) => p.atMainView())) as Record<string, unknown> & {
        keys: Record<string, string>;
        user: Record<string, unknown>;
      };
      expect(at.companyDb).toBe(true);
      expect(at.user).toMatchObject({ user: ana.user, company: "CORVELLA", salesperson: "AG" });
      expect(at.user.passwdGateway).toMatch(/^[0-9a-f]{64}$/);
      // The port is left open by the pattern, so the peer may listen on any.
      expect(at.gateway).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(JSON.parse(at.keys.favCompany)).toEqual(["CORVELLA"]);
      expect(JSON.parse(at.keys.vars)).toEqual({ item: "No_", up: "Unit Price", disc: "Line Discount %" });
      expect(at.keys.deviceName).toBe("Tablet Ana");
      expect(at.keys.demo).toBe("false");
      expect(JSON.parse(at.keys["lastChange-CORVELLA-ana.garcia"])).toMatchObject({ bChange: true });
      expect(at.keys).toHaveProperty("item_filter-CORVELLA-ana.garcia-online");
      expect(at.keys).toHaveProperty("sales_filter-CORVELLA-ana.garcia-online");

      const rows = await call((p) => p.rows());
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        user: ana.user,
        company: "CORVELLA",
        currency: "€",
        dateFormat: "YYYY/mm/dd",
      });
      // Only the prefix of the two stored secrets is checked here; that their clear text is
      // nowhere in the store is checked at the end of the test.
      expect(String(rows[0].password)).toMatch(/^gcm1:/);
      expect(String(rows[0].passwdServer)).toMatch(/^gcm1:/);

      // the logo arrives as a data address, in memory and in the row
      await page.waitForFunction(() =>
        String(
          (window as unknown as { loginPage: LoginPage }).loginPage.userData().dataCompany?.company_img,
        ).startsWith("data:image/png;base64,"),
      );
      const logo = (await call((p) => p.userData())).dataCompany?.company_img;
      // The row is polled because the logo may be in memory before it has been written.
      await expect.poll(async () => (await call((p) => p.rows()))[0].company_img).toBe(logo);
      // This comes after the logo has reached the row, so the search covers that write too.
      noClearSecret(await call((p) => p.raw()), [ana.password, ana.gatewayCredential]);
      expect(session.errors).toEqual([]);
    },
  );

  it("shows the refusals: a wrong password, a disabled device, a demo login without the demo mark", async () => {
    const page = await fresh();
    const call = await openPage(page);
    await call((p) => p.login("ana.garcia", "wrong"));
    expect(await popupWith(page, call, "Error")).toEqual({
      title: "Error",
      message: "Incorrect username and/or password for this ID Company",
      buttons: ["Accept"],
    });

    // Leaving for a blank page removes the popup of the last attempt, so the next popupWith cannot
    // find the old one.
    await page.goto("about:blank");
    const call2 = await openPage(page);
    await call2((p, a) => p.login(a[0], a[1]), marta.user, marta.password);
    expect(await popupWith(page, call2, "Your device are unauthorized")).toMatchObject({
      message: "Contact with administrator to authorize the device",
    });

    await page.goto("about:blank");
    const call3 = await openPage(page);
    // A regular account with its right password is refused on the demo road, with the same message
    // as a wrong password.
    await call3((p, a) => p.demoLogin(a[0], a[1]), ana.user, ana.password);
    expect((await popupWith(page, call3, "Error")).message).toBe(
      "Incorrect username and/or password for this ID Company",
    );
    // Checked after three refusals in the same store: none of them may leave a row behind.
    expect(await call3((p) => p.rows())).toEqual([]);

    await page.goto("about:blank");
    const call4 = await openPage(page);
    await call4((p, a) => p.demoLogin(a[0], a[1]), demo.user, demo.password);
    await mainView(page);
    const log = await peer.log({ path: "/access/app" });
    // The earlier attempts of this test are in the log as well, so the last entry is the one to
    // look at. It must carry the demo id in place of the device id.
    expect(log.at(-1)?.payload).toMatchObject({ p: { user: demo.user, uuidDevice: settings.uuidDemo } });
  });

  it("a reply slower than 10 s shows the time-out offer", async () => {
    const page = await fresh();
    const call = await openPage(page);
    // 11 s is one second past the login's limit, while popupWith waits up to 20 s and the test may
    // take 30 s, so the popup has time to show.
    await peer.fault({ path: "/access/app", kind: "delay", ms: 11_000 });
    await call((p, a) => p.login(a[0], a[1]), ana.user, ana.password);
    expect(await popupWith(page, call, "Error connection with server")).toEqual({
      title: "Error connection with server",
      message: "You don't have connection. Do you want to activate offline mode?",
      buttons: ["Cancel", "Accept"],
    });
  }, 30_000);

  it("a server error falls back to the offline login, which needs a completed sync", async () => {
    const page = await fresh();
    const call = await openPage(page);
    await call((p, a) => p.login(a[0], a[1]), ana.user, ana.password);
    await mainView(page);
    // The last login of this test expects the logo from the store, so the first one may not be
    // left before the logo is in the row.
    await expect.poll(async () => String((await call((p) => p.rows()))[0].company_img)).toMatch(/^data:/);

    await page.goto("about:blank");
    let c = await openPage(page);
    // The fault is set anew before each login that should fail; the login that follows would
    // otherwise be answered normally.
    await peer.fault({ path: "/access/app", kind: "status", status: 500 });
    await c((p, a) => p.login(a[0], a[1]), ana.user, ana.password);
    expect((await popupWith(page, c, "Login error")).message).toBe(
      "This user doesn't have an offline synchronization to be able to access offline",
    );

    // From here on the account counts as synced, so the next refusal can only be about the
    // password.
    await c((p) => p.setLastSincro("ana.garcia", "CORVELLA"));
    // a password other than the stored one is told as such, and the stored account stays as it was
    const before = await c((p) => p.rows());
    await page.goto("about:blank");
    c = await openPage(page);
    await peer.fault({ path: "/access/app", kind: "status", status: 500 });
    await c((p, a) => p.login(a[0], a[1]), ana.user, `${ana.password}x`);
    expect(await popupWith(page, c, "Login error")).toEqual({
      title: "Login error",
      message: "The user name or password does not match the account stored on this device.",
      buttons: ["Accept"],
    });
    // Comparing the complete rows shows that the failed login neither replaced the stored password
    // nor touched another column.
    expect(await c((p) => p.rows())).toEqual(before);
    expect(await c((p) => p.atMainView())).toBeUndefined();

    await page.goto("about:blank");
    c = await openPage(page);
    // Empties the log of the first, online login, whose logo request would otherwise be found by
    // the last check.
    await peer.clearLog();
    await peer.fault({ path: "/access/app", kind: "status", status: 500 });
    await c((p, a) => p.login(a[0], a[1]), ana.user, ana.password);
    await mainView(page);
    expect(await c((p) => p.atMainView())).toMatchObject({ offline: true, companyDb: true });
    expect((await c((p) => p.userData())).dataCompany?.company_img).toMatch(/^data:image\/png;base64,/);
    // the logo was not fetched offline
    expect((await peer.log()).filter((e) => e.path.startsWith("/logo/"))).toEqual([]);
  });

  it.each<[string, number, string]>([
    ["a 200 with a text", 200, "ok"],
    ["a 500 with an HTML page", 500, "<html><body>Internal Server Error</body></html>"],
    ["an empty 500", 500, ""],
  ])(
    "a login reply that is no JSON (%s) tells of the server, not of the database",
    async (_n, status, body) => {
      const page = await fresh();
      const call = await openPage(page);
      await peer.fault({ path: "/access/app", kind: "status", status, body });
      await call((p, a) => p.login(a[0], a[1]), ana.user, ana.password);
      // Accept is the sole button: unlike the time-out, an unreadable reply does not offer the
      // offline mode.
      expect(await popupWith(page, call, "Error connection with server")).toEqual({
        title: "Error connection with server",
        message: "The server could not complete the login. Try again in a while.",
        buttons: ["Accept"],
      });
      expect(await call((p) => p.rows())).toEqual([]);
    },
  );

  it("an unknown logo leaves the placeholder", async () => {
    const page = await fresh();
    const call = await openPage(page);
    await peer.fault({ path: "/logo/corvella.png", kind: "status", status: 404 });
    await call((p, a) => p.login(a[0], a[1]), ana.user, ana.password);
    await mainView(page);
    await page.waitForFunction(
      () =>
        (window as unknown as { loginPage: LoginPage }).loginPage.userData().dataCompany?.company_img ===
        "img/nofound.png",
    );
    // The placeholder is for display only. The column may be null, absent or empty, but it must
    // not hold the placeholder's address.
    expect((await call((p) => p.rows()))[0].company_img ?? "").toBe("");
  });

  it("20 logins with the network cut at random points leave whole rows and no secret in clear", async () => {
    const page = await fresh();
    // A fixed seed gives the same series of faults on every run, so a failing round can be
    // repeated; what still varies is the timing.
    let seed = 7;
    const random = (n: number) => {
      // The first draw turns 7 into 1282168116, and the remainder by the 6 faults is 0, so the
      // first round drops the connection of /access/app.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const faults = [
      { path: "/access/app", kind: "drop" as const },
      { path: "/access/app", kind: "status" as const, status: 500 },
      { path: "/access/app", kind: "delay" as const, ms: 200 },
      { path: "/logo/corvella.png", kind: "drop" as const },
      { path: "/logo/corvella.png", kind: "delay" as const, ms: 300 },
      { path: "/getPublicKey", server: "backend" as const, kind: "drop" as const },
    ];
    const users = [ana, account("luis.ortega")];
    for (let i = 0; i < 20; i++) {
      const call = await openPage(page);
      const fault = faults[random(faults.length)];
      // A round may end without reaching the path of its fault, a logo fault for instance;
      // clearing keeps it from striking in a later round.
      await peer.clearFaults();
      await peer.fault(fault);
      const who = users[random(users.length)];
      await call((p, a) => p.login(a[0], a[1]), who.user, who.password);
      // an end: the main view, or a popup
      await page.waitForFunction(
        () =>
          !(document.getElementById("mainContentView") as HTMLElement).hidden ||
          document.querySelector(".maskPopup .popupHeader") !== null,
        undefined,
        { timeout: 20_000 },
      );
      // leave at a random point, mid-write included
      if (random(2) === 0) await page.waitForTimeout(random(300));
      // Leaving tears the page down at once, together with any write still under way, which is the
      // state the checks below are about.
      await page.goto("about:blank");
    }
    const call = await openPage(page);
    const rows = await call((p) => p.rows());
    // Without this an empty store would pass, since the loop below would have nothing to check.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.password).toMatch(/^gcm1:/);
      expect(row.passwdServer).toMatch(/^gcm1:/);
      for (const col of [
        "user",
        "company",
        "salesperson",
        "last_login",
        "url_server",
        "currency",
        "sepa_text",
      ]) {
        // The column name is passed as the message, so a failure tells which column of the row is
        // null.
        expect(row[col], col).not.toBeNull();
      }
    }
    // The secrets of both accounts are searched for, whichever of them the rounds logged in.
    noClearSecret(
      await call((p) => p.raw()),
      users.flatMap((u) => [u.password, u.gatewayCredential]),
    );
  }, 240_000);
});
