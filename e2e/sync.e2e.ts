/*
 * Drives a page in Chromium through a sync run and checks it from two sides: the peer's request
 * log tells what the app asked and in which order, and calls into the page tell what it stored and
 * what it shows. The tests share one peer, reset before each of them, and each opens its own page
 * and logs in. The faults that shape a run are set on the peer before synchronize is called, since
 * the run begins its requests at once. Where a test counts or indexes requests, it clears the log
 * first so that earlier traffic can't be taken for the run's own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { keyQueryOf, SYNC_TABLES } from "../peer/sync-tables.ts";
import { useBrowser } from "./helpers.ts";
import { DATE, loggedIn, popupTitled, pressPopup, reloaded, syncPaths } from "./sync-page.ts";

/** Every table the peer knows, the keyless view among them (the default list leaves it out). */
const TABLES = Object.values(SYNC_TABLES);
/**
 * Asked twice in a run; the two requests differ in the devolution flag of their payload, not in
 * the path.
 */
const FILTERS = "/sincro/queryFilter/offline";
const LIST = "/sincro/getTables/multiple";
const QUERY = "/config/query/app";

describe("a sync run's preparation in Chromium against the peer (SQL form)", () => {
  const { session, fresh } = useBrowser();
  const peer = peerControl();
  beforeEach(async () => {
    await peer.reset();
  });

  it("Synchronize: both filter sets, the table list, a key query per table, the fixed filters; the keys stored", async () => {
    // The full list is needed here because the stored keys compared below include a row for the
    // view.
    await peer.setSync({ only: TABLES });
    const page = await fresh();
    const call = await loggedIn(page);
    // Drops the requests of the login, so that the first path compared below is the first one of
    // the run.
    await peer.clearLog();
    await call((p) => p.synchronize());
    // One key query goes out per table before the run ends, so this poll gets 60 s in place of the
    // configured 10 s.
    await expect.poll(() => call((p) => p.ended()), { timeout: 60_000 }).toBe(1);
    const log = await peer.log();
    // The 4 stands for two filter requests, the list and the fixed filters; with 35 tables the
    // slice would hold 39 paths. Requests after those are not compared.
    expect(syncPaths(log).slice(0, 4 + TABLES.length)).toEqual([
      FILTERS,
      FILTERS,
      LIST,
      ...TABLES.map(() => QUERY),
      "/fixedWhere/CORVELLA",
    ]);
    // Filters the log with syncPaths, as the comparison above does, so an index means the same
    // request in both: 0 and 1 are the filter sets, 2 is the table list.
    const payloadOf = (i: number) =>
      (log.filter((e) => syncPaths([e]).length > 0)[i].payload ?? {}) as {
        p: Record<string, unknown>;
      };
    // fullSync is false while the row holds a last-sync date; the second run below empties the
    // date and expects true.
    expect([payloadOf(0).p.devolution, payloadOf(1).p.devolution, payloadOf(2).p.fullSync]).toEqual([
      false,
      true,
      false,
    ]);
    const fixed = log.find((e) => e.path === "/fixedWhere/CORVELLA")!;
    // The fixed filters are a plain GET, so the log entry carries no payload to compare.
    expect([fixed.method, fixed.payload]).toEqual(["GET", undefined]);
    // Rows are compared in order. A composite key is one string with its columns joined by commas,
    // a table without a key still gets a row with an empty field_key, and a letter outside ASCII
    // is stored as a character reference, ñ as &#xF1;.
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
      { table_panel: SYNC_TABLES.setup, field_key: "[Primary Key]" },
      { table_panel: SYNC_TABLES.salespeople, field_key: "[Code]" },
      { table_panel: SYNC_TABLES.units, field_key: "[Item No_],[Code]" },
      { table_panel: SYNC_TABLES.variants, field_key: "[Item No_],[Code]" },
      { table_panel: SYNC_TABLES.values, field_key: "[Entry No_]" },
      { table_panel: SYNC_TABLES.invoiceLine, field_key: "[Document No_],[Line No_]" },
      { table_panel: SYNC_TABLES.stock, field_key: "[no]" },
      {
        table_panel: SYNC_TABLES.lineDiscount,
        field_key: "[Type],[Code],[Sales Type],[Sales Code],[Starting Date],[Minimum Quantity]",
      },
      // the app's own key for the invoice discounts
      { table_panel: SYNC_TABLES.invoiceDiscount, field_key: "[Code]" },
      { table_panel: SYNC_TABLES.detailedLedger, field_key: "[Entry No_]" },
      { table_panel: SYNC_TABLES.invoiceHeader, field_key: "[No_]" },
      { table_panel: SYNC_TABLES.category, field_key: "[Code]" },
      { table_panel: SYNC_TABLES.shipTo, field_key: "[Customer No_],[Code]" },
      { table_panel: SYNC_TABLES.paymentMethod, field_key: "[Code]" },
      { table_panel: SYNC_TABLES.vatGroup, field_key: "[Code]" },
      { table_panel: SYNC_TABLES.consent, field_key: "[Customer No_]" },
      ...[
        SYNC_TABLES.interaction,
        SYNC_TABLES.country,
        SYNC_TABLES.businessPosting,
        SYNC_TABLES.customerPosting,
        SYNC_TABLES.priceGroup,
        SYNC_TABLES.groupings,
        SYNC_TABLES.shippingAgent,
        SYNC_TABLES.organizationalLevel,
        SYNC_TABLES.shipmentMethod,
        SYNC_TABLES.paymentTerms,
      ].map((table_panel) => ({ table_panel, field_key: "[Code]" })),
    ]);
    expect(await call((p) => p.modalShown())).toBe(false);
    expect(await call((p) => p.lastSincro())).toBe(DATE);

    // an empty last-sync date in the row makes the next run full
    await call((p) => p.setLastSincro(""));
    // Without this the poll below would be met at once by the first run's list request, whose
    // fullSync is false.
    await peer.clearLog();
    await call((p) => p.synchronize());
    // Waits for the list request only, not for the end of this second run: its payload is all that
    // is checked.
    await expect.poll(async () => (await peer.log({ path: LIST })).length, { timeout: 20_000 }).toBe(1);
    expect(((await peer.log({ path: LIST }))[0].payload as { p: { fullSync: boolean } }).p.fullSync).toBe(
      true,
    );
    // Read last, so that errors recorded in either run count.
    expect(session.errors).toEqual([]);
  }, 60_000);

  it("a table list that fails twice shows Reconnecting... and goes on", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.fault({ path: LIST, kind: "status", status: 500, count: 2 });
    await call((p) => p.synchronize());
    // Looked for before the key queries are awaited, because by then the run has moved past the
    // list.
    await expect.poll(() => call((p) => p.busy()), { timeout: 20_000 }).toContain("Reconnecting...");
    await expect
      .poll(async () => (await peer.log({ path: QUERY })).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    // The fault's count of 2 uses up the first two attempts, and the third one on the same path
    // gets the real reply.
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
    // The sync modal is already gone while the popup still waits for its button.
    expect(await call((p) => p.modalShown())).toBe(false);
    await pressPopup(page, "Ok");
    await expect.poll(() => reloaded(page), { timeout: 20_000 }).toBe(true);
  }, 60_000);

  it("a key query refused by the gateway: Try again logs in again with no_action and sends the same query", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.fault({ path: QUERY, kind: "status", status: 401 });
    // Takes the first login out of the log, so that the /access/app entries read below belong to
    // the login made by Try again.
    await peer.clearLog();
    await call((p) => p.synchronize());
    expect(await popupTitled(page, call, "Error")).toMatchObject({
      message: "Authentication failed on gateway server",
      buttons: ["Back to login", "Try again"],
    });
    await pressPopup(page, "Try again");
    // The refused query is the first entry, so only a second one shows that the query was sent
    // again.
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
    // Holds the list reply back for 4 s, which leaves time to press Stop and confirm while the
    // request is still open.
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
    // That nothing happens can't be polled for, so the test waits a fixed time. 5 s is longer than
    // the 4 s delay, so the late list reply falls within the watched time.
    await page.waitForTimeout(5000);
    // The list request was under way when the run was stopped and may still be logged; no other
    // sync request may follow it.
    expect(syncPaths(await peer.log()).filter((p) => p !== LIST)).toEqual([]);
    expect(await reloaded(page)).toBe(false);
    expect(await call((p) => p.running())).toBe(false);
    expect(await call((p) => p.lastSincro())).toBe(DATE);
    expect(session.errors).toEqual([]);
  }, 60_000);
});
