// The offline copy filled in Chromium against the peer (SQL form): every listed table created and
// downloaded page by page, later only what changed, a stopped run resumed after its last stored page.
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { rowsChecksum } from "../peer/sync-data.ts";
import { SYNC_TABLES } from "../peer/sync-tables.ts";
import type { LogEntry } from "../peer/types.ts";
import { heEncode, optionHe } from "../src/platform/entities.ts";
import { useBrowser } from "./helpers.ts";
import { type Call, loggedIn, popupTitled, pressPopup } from "./sync-page.ts";

const COUNT = "/config/getCountReg";
const PAGE = "/config/getDataReg";

const peer = peerControl();

interface PageAsk {
  query: string;
  params: { v: unknown }[];
}
const pageOf = (e: LogEntry) => {
  const p = (e.payload as { p: PageAsk }).p;
  return { size: Number(p.params[0].v), page: Number(p.params[5].v), old: p.params[2].v, query: p.query };
};
const countOf = (e: LogEntry) => (e.payload as { p: Record<string, unknown> }).p;

/** The page requests of one table, in order (a faulted one, which may be logged late, left out). */
async function pagesOf(table: string): Promise<ReturnType<typeof pageOf>[]> {
  const log = (await peer.log({ path: PAGE })).filter((e) => e.fault === undefined);
  // the table is in the template's FROM
  return log.map(pageOf).filter((p) => p.query.includes(`FROM ${table} `));
}
const countsOf = async (table: string) =>
  (await peer.log({ path: COUNT })).map(countOf).filter((p) => p.table === table);

/** The local copy's count and checksum, over the columns and key the peer's full copy has (names entity-encoded locally). */
async function localChecksum(call: Call, table: string) {
  const { columns, key } = await peer.checksum(table);
  const local = (name: string) => heEncode(name, optionHe);
  const rows = await call(
    (p, a) => p.sql(`SELECT ${a[0]} FROM ${a[1]}`),
    columns.map(local).join(", "),
    local(table),
  );
  return rowsChecksum(
    rows.map((r) => Object.values(r).map(String)),
    key.map((k) => columns.indexOf(k)),
  );
}
const peerChecksum = async (table: string) => {
  const { count, sha256 } = await peer.checksum(table);
  return { count, sha256 };
};

async function synced(call: Call, runs: number, full = false) {
  await (full ? call((p) => p.synchronizeFull()) : call((p) => p.synchronize()));
  await expect.poll(() => call((p) => p.ended()), { timeout: 90_000 }).toBe(runs);
}

describe("the offline copy in Chromium against the peer (SQL form)", () => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("a first sync creates and fills every table; later only what changed; a full run drops and refills", async () => {
    // the keyless view too, which the default list leaves out
    await peer.setSync({ only: Object.values(SYNC_TABLES) });
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.clearLog();
    await synced(call, 1);

    // each table with TEXT columns and its key as PRIMARY KEY
    const columns = await call(
      (p, a) => p.sql("SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid", [a[0]]),
      SYNC_TABLES.units.slice(1, -1),
    );
    expect(columns).toEqual([
      { name: "Item No_", type: "TEXT", pk: 1 },
      { name: "Code", type: "TEXT", pk: 2 },
      { name: "Qty_ per Unit of Measure", type: "TEXT", pk: 0 },
    ]);
    // 250 rows: pages of 31, nine requests and no tenth; an empty table: one request of size 0
    expect((await pagesOf(SYNC_TABLES.units)).map((p) => [p.size, p.page])).toEqual(
      Array.from({ length: 9 }, (_, i) => [31, i]),
    );
    expect((await pagesOf(SYNC_TABLES.empty)).map((p) => [p.size, p.page])).toEqual([[0, 0]]);
    // the keyless view is not downloaded
    expect(await pagesOf(SYNC_TABLES.view)).toEqual([]);
    for (const t of [SYNC_TABLES.units, SYNC_TABLES.values, SYNC_TABLES.customer, SYNC_TABLES.campaign]) {
      expect(await localChecksum(call, t)).toEqual(await peerChecksum(t));
    }
    // every window committed, no resume point
    expect(await call((p) => p.sql("SELECT * FROM last_round"))).toEqual([]);
    expect(
      await call((p) =>
        p.sql(
          "SELECT COUNT(*) AS n FROM reg_timestamp WHERE old_timestamp IS NOT new_timestamp AND field_key != ''",
        ),
      ),
    ).toEqual([{ n: 0 }]);

    // three rows touched: the next count of that table is over the rows changed since, three of them
    const { keys } = await peer.changeErp({ table: SYNC_TABLES.salespeople, touch: 3, seed: 7 });
    await peer.clearLog();
    await synced(call, 2);
    const [count] = await countsOf(SYNC_TABLES.salespeople).then((c) => c.slice(-1));
    expect(count.timestamp_old).not.toBe(0);
    expect((await pagesOf(SYNC_TABLES.salespeople)).map((p) => [p.size, p.page])).toEqual([[3, 0]]);
    expect((await pagesOf(SYNC_TABLES.values)).map((p) => [p.size, p.page])).toEqual([[0, 0]]);
    const touched = await call(
      (p, a) => p.sql(`SELECT [Name] FROM ${a[0]} WHERE [Code] IN (?, ?, ?)`, JSON.parse(a[1])),
      SYNC_TABLES.salespeople,
      JSON.stringify(keys),
    );
    expect(touched.map((r) => String(r.Name).endsWith("*"))).toEqual([true, true, true]);

    // a full run: every table dropped and filled again in full, the fixed filter in its pages
    await call((p) =>
      p.sql("INSERT INTO [Ziror Corvella, S_A_$Salesperson_Purchaser] ([Code]) VALUES ('LOCAL ONLY')"),
    );
    await peer.clearLog();
    await synced(call, 3, true);
    expect(await localChecksum(call, SYNC_TABLES.salespeople)).toEqual(
      await peerChecksum(SYNC_TABLES.salespeople),
    );
    const itemPages = await pagesOf(SYNC_TABLES.item);
    expect(itemPages[0].old).toBe(0);
    expect(itemPages[0].query).toContain("[Blocked] = 0");
  }, 180_000);

  it("a column added by the back end: the local table gains it and the table is downloaded again in full", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.setSync({ only: [SYNC_TABLES.variants, SYNC_TABLES.salespeople] });
    await synced(call, 1);
    await peer.changeErp({ table: SYNC_TABLES.variants, addColumn: "Size" });
    await peer.clearLog();
    await synced(call, 2);
    const cols = await call(
      (p, a) => p.sql("SELECT name FROM pragma_table_info(?) ORDER BY cid", [a[0]]),
      SYNC_TABLES.variants.slice(1, -1),
    );
    expect(cols.map((c) => c.name)).toEqual(["Item No_", "Code", "Description", "Size"]);
    // the totals count the old window; the download counts the window from 0
    expect((await countsOf(SYNC_TABLES.variants)).map((c) => c.timestamp_old === 0)).toEqual([false, true]);
    expect((await pagesOf(SYNC_TABLES.variants)).length).toBe(16);
    expect(await localChecksum(call, SYNC_TABLES.variants)).toEqual(await peerChecksum(SYNC_TABLES.variants));
    // the other table only fetched what changed: nothing
    expect((await pagesOf(SYNC_TABLES.salespeople)).map((p) => p.size)).toEqual([0]);
  }, 120_000);

  it("stopped after page 5 of 1000 rows, the next run resumes at page 6 with pages of 63", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.setSync({ only: [SYNC_TABLES.variants] });
    await peer.fault({ path: PAGE, kind: "delay", ms: 5000, table: SYNC_TABLES.variants, page: 6 });
    await call((p) => p.synchronize());
    await expect
      .poll(async () => (await call((p) => p.sql("SELECT iteration FROM last_round")))[0]?.iteration, {
        timeout: 10_000,
      })
      .toBe(6);
    await page.locator("#cancelOnly").click();
    await pressPopup(page, "Ok");
    expect(
      await call((p) => p.sql("SELECT maxCount, iteration, currentCount, constantCount FROM last_round")),
    ).toEqual([{ maxCount: 1000, iteration: 6, currentCount: 378, constantCount: 63 }]);
    expect(await call((p, a) => p.sql(`SELECT COUNT(*) AS n FROM ${a[0]}`), SYNC_TABLES.variants)).toEqual([
      { n: 378 },
    ]);

    await peer.clearLog();
    await synced(call, 1);
    const pages = await pagesOf(SYNC_TABLES.variants);
    expect(pages[0]).toMatchObject({ page: 6, size: 63 });
    expect(pages.map((p) => p.page)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(await localChecksum(call, SYNC_TABLES.variants)).toEqual(await peerChecksum(SYNC_TABLES.variants));
  }, 120_000);

  it("a page whose envelope does not open: Connection failed, the run stopped; the next one goes on from there", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    await peer.setSync({ only: [SYNC_TABLES.units] });
    await peer.fault({ path: PAGE, kind: "badEnvelope", table: SYNC_TABLES.units, page: 4 });
    await call((p) => p.synchronize());
    expect(await popupTitled(page, call, "Error")).toMatchObject({
      message: "Connection failed, check your connection please.",
      buttons: ["Accept"],
    });
    expect(await call((p) => p.modalShown())).toBe(false);
    await expect.poll(() => call((p) => p.running())).toBe(false);
    await pressPopup(page, "Accept");
    await expect
      .poll(async () => (await call((p) => p.sql("SELECT iteration, currentCount FROM last_round")))[0])
      .toEqual({ iteration: 4, currentCount: 124 });
    await peer.clearLog();
    await synced(call, 1);
    // pages are asked for ahead of the one being stored, so they may reach the peer out of turn
    expect((await pagesOf(SYNC_TABLES.units)).map((p) => p.page).sort((a, b) => a - b)).toEqual([
      4, 5, 6, 7, 8,
    ]);
    expect(await localChecksum(call, SYNC_TABLES.units)).toEqual(await peerChecksum(SYNC_TABLES.units));
  }, 120_000);
});
