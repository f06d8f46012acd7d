import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { keyQueryOf, SYNC_TABLES } from "../peer/sync-tables.ts";
import { sampleAccount, testPageUrl, useBrowser } from "./helpers.ts";

interface Popup {
  title?: string;
  message?: string;
  buttons: string[];
}
interface SyncPage {
  start(): Promise<boolean>;
  login(user: string, password: string): void;
  synchronize(): void;
  setLastSincro(value: string): Promise<void>;
  lastSincro(): Promise<unknown>;
  keys(): Promise<{ table_panel: string; field_key: string }[]>;
  running(): boolean;
  modalShown(): boolean;
  busy(): string;
  popups(): Popup[];
  demoKey(): string | null;
}

type Call = <R>(fn: (p: SyncPage, args: string[]) => R | Promise<R>, ...args: string[]) => Promise<R>;

const TABLES = Object.values(SYNC_TABLES);
const DATE = "2024-05-01T10:00:00.000Z";
const FILTERS = "/sincro/queryFilter/offline";
const LIST = "/sincro/getTables/multiple";
const QUERY = "/config/query/app";

/** The sync page with the sample account logged in and a last-sync date in its row. */
async function loggedIn(page: Page): Promise<Call> {
  await page.goto(testPageUrl("sync"));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  const call: Call = (fn, ...args) =>
    page.evaluate(`(${fn.toString()})(window.syncPage, ${JSON.stringify(args)})`) as Promise<
      Awaited<ReturnType<typeof fn>>
    >;
  expect(await call((p) => p.start())).toBe(true);
  await call((p, a) => p.login(a[0], a[1]), sampleAccount.user, sampleAccount.password);
  await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 20_000 });
  await call((p, a) => p.setLastSincro(a[0]), DATE);
  await page.evaluate(() => {
    (window as unknown as { loadedOnce: boolean }).loadedOnce = true;
  });
  return call;
}

const reloaded = (page: Page) =>
  page.evaluate(() => !(window as unknown as { loadedOnce?: boolean }).loadedOnce);

async function popupTitled(page: Page, call: Call, title: string): Promise<Popup> {
  await page.waitForFunction(
    (t) => Array.from(document.querySelectorAll(".maskPopup .popupHeader")).some((h) => h.textContent === t),
    title,
    { timeout: 20_000 },
  );
  return (await call((p) => p.popups())).find((p) => p.title === title)!;
}

/** Taps a button of the newest popup once its buttons are live. */
async function pressPopup(page: Page, label: string) {
  await page.waitForTimeout(450);
  await page.locator(".maskPopup").last().locator("button", { hasText: label }).click();
}

const syncPaths = (entries: { path: string }[]) =>
  entries.map((e) => e.path).filter((p) => p !== "/getPublicKey" && p !== "/access/app");

describe("a sync run's preparation in Chromium against the peer (SQL form)", () => {
  const { session, fresh } = useBrowser();
  const peer = peerControl();
  beforeEach(async () => {
    await peer.reset();
  });

  it("Synchronize: both filter sets, the table list, a key query per table, the fixed filters; the keys stored", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.clearLog();
    await call((p) => p.synchronize());
    await page.waitForFunction(
      () => !(window as unknown as { syncPage: SyncPage }).syncPage.running(),
      null,
      {
        timeout: 30_000,
      },
    );
    const log = await peer.log();
    expect(syncPaths(log)).toEqual([
      FILTERS,
      FILTERS,
      LIST,
      ...TABLES.map(() => QUERY),
      "/fixedWhere/CORVELLA",
    ]);
    const payloadOf = (i: number) =>
      (log.filter((e) => syncPaths([e]).length > 0)[i].payload ?? {}) as {
        p: Record<string, unknown>;
      };
    expect([payloadOf(0).p.devolution, payloadOf(1).p.devolution, payloadOf(2).p.fullSync]).toEqual([
      false,
      true,
      false,
    ]);
    const fixed = log.find((e) => e.path === "/fixedWhere/CORVELLA")!;
    expect([fixed.method, fixed.payload]).toEqual(["GET", undefined]);
    expect(await call((p) => p.keys())).toEqual([
      { table_panel: SYNC_TABLES.customer, field_key: "[No_]" },
      { table_panel: SYNC_TABLES.item, field_key: "[No_]" },
      { table_panel: SYNC_TABLES.ledger, field_key: "[Entry No_]" },
      { table_panel: SYNC_TABLES.contact, field_key: "[No_]" },
      {
        table_panel: SYNC_TABLES.salesPrice,
        field_key: "[Item No_],[Sales Type],[Sales Code],[Starting Date],[Minimum Quantity]",
      },
      { table_panel: SYNC_TABLES.itemLedger, field_key: "[Item No_]" },
      { table_panel: "[Ziror Corvella, S_A_$Campa&#xF1;a]", field_key: "[C&#xF3;digo]" },
      { table_panel: SYNC_TABLES.view, field_key: "" },
      { table_panel: SYNC_TABLES.empty, field_key: "[Customer No_],[Code]" },
    ]);
    expect(await call((p) => p.modalShown())).toBe(false);
    expect(await call((p) => p.lastSincro())).toBe(DATE);

    // an empty last-sync date in the row makes the next run full
    await call((p) => p.setLastSincro(""));
    await peer.clearLog();
    await call((p) => p.synchronize());
    await expect.poll(async () => (await peer.log({ path: LIST })).length, { timeout: 20_000 }).toBe(1);
    expect(((await peer.log({ path: LIST }))[0].payload as { p: { fullSync: boolean } }).p.fullSync).toBe(
      true,
    );
    expect(session.errors).toEqual([]);
  }, 60_000);

  it("a table list that fails twice shows Reconnecting... and goes on", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.fault({ path: LIST, kind: "status", status: 500, count: 2 });
    await call((p) => p.synchronize());
    await expect.poll(() => call((p) => p.busy()), { timeout: 20_000 }).toContain("Reconnecting...");
    await expect
      .poll(async () => (await peer.log({ path: QUERY })).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect((await peer.log({ path: LIST })).map((e) => e.status)).toEqual([500, 500, 200]);
  }, 60_000);

  it("a table list refused for the device: Your device are unauthorized; Ok restarts to the login", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.fault({ path: LIST, kind: "status", status: 401, body: { error: "Disabled device" } });
    await call((p) => p.synchronize());
    expect(await popupTitled(page, call, "Your device are unauthorized")).toMatchObject({
      message: "Contact with administrator to authorize the device The application will be restarted",
      buttons: ["Ok"],
    });
    expect(await call((p) => p.modalShown())).toBe(false);
    await pressPopup(page, "Ok");
    await expect.poll(() => reloaded(page), { timeout: 20_000 }).toBe(true);
  }, 60_000);

  it("a key query refused by the gateway: Try again logs in again with no_action and sends the same query", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.fault({ path: QUERY, kind: "status", status: 401 });
    await peer.clearLog();
    await call((p) => p.synchronize());
    expect(await popupTitled(page, call, "Error")).toMatchObject({
      message: "Authentication failed on gateway server",
      buttons: ["Back to login", "Try again"],
    });
    await pressPopup(page, "Try again");
    await expect
      .poll(async () => (await peer.log({ path: QUERY })).length, { timeout: 20_000 })
      .toBeGreaterThan(1);
    const relogin = (await peer.log({ path: "/access/app" })).map(
      (e) => (e.payload as { p: { action: string } }).p.action,
    );
    expect(relogin).toEqual(["no_action"]);
    // the refused request was answered before it was opened; the one sent again is the first table's key query
    const [refused, again] = await peer.log({ path: QUERY });
    expect([refused.status, refused.fault]).toEqual([401, "status"]);
    expect((again.payload as { p: { query: string } }).p.query).toBe(keyQueryOf(SYNC_TABLES.customer));
  }, 60_000);

  it("Stop, Ok: the modal goes, no reload, no later request, the last-sync date kept", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.fault({ path: LIST, kind: "delay", ms: 4000 });
    await call((p) => p.synchronize());
    await expect.poll(() => call((p) => p.modalShown()), { timeout: 20_000 }).toBe(true);
    await page.locator("#cancelOnly").click();
    expect(await popupTitled(page, call, "Alert!")).toMatchObject({
      message: "Sure you want to stop synchronization?",
      buttons: ["Cancel", "Ok"],
    });
    await pressPopup(page, "Ok");
    await expect.poll(() => call((p) => p.modalShown())).toBe(false);
    await peer.clearLog();
    await page.waitForTimeout(5000);
    expect(syncPaths(await peer.log()).filter((p) => p !== LIST)).toEqual([]);
    expect(await reloaded(page)).toBe(false);
    expect(await call((p) => p.running())).toBe(false);
    expect(await call((p) => p.lastSincro())).toBe(DATE);
    expect(session.errors).toEqual([]);
  }, 60_000);
});
