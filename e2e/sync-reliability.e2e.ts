// A large table's sync cut again and again in Chromium against the peer, each cut followed by the
// app's own way back: a page reload, a network drop, a fault of the peer on a page, the SQL worker
// ended. After each stop the stored resume point agrees with what is stored and the next page asked
// for is the one it names; the peer changes rows between some cuts and their resume, and before a
// few cuts while the pages come in (rows of stored pages leave the window, moving a row into a page
// already stored, which the resumed table finds short and downloads again; rows added before the first
// key move every stored page on); at the end the copy, read from its database file apart from the app,
// equals the ERP's table as the peer reckons what the copy must hold.
//
// By default 10,000 rows and 8 cuts; CORVELLA_SYNC_RELIABILITY=full runs 100,000 rows and 50 cuts.
// CORVELLA_SYNC_SEED repeats a run (the seed is printed).
import he from "he";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { prng } from "../peer/prng.ts";
import { rowsChecksum } from "../peer/sync-data.ts";
import { GROWN_SYNC_TABLE } from "../peer/sync-tables.ts";
import type { FaultSpec, LogEntry } from "../peer/types.ts";
import { pageSize } from "../src/sync/paging.ts";
import { sampleAccount, useBrowser } from "./helpers.ts";
import { withStoredDatabase } from "./stored-database.ts";
import { type Call, loggedIn, popupTitled, pressPopup } from "./sync-page.ts";

const FULL = process.env.CORVELLA_SYNC_RELIABILITY === "full";
const ROWS = FULL ? 100_000 : 10_000;
const CUTS = FULL ? 50 : 8;
const SEED = process.env.CORVELLA_SYNC_SEED
  ? Number(process.env.CORVELLA_SYNC_SEED)
  : Math.floor(Math.random() * 1e9);
const TABLE = GROWN_SYNC_TABLE;
const PAGE = "/config/getDataReg";
/** Cuts refused by the peer before which stored rows change while the pages come in. */
const MID_RUN_CUTS: ReadonlySet<number> = new Set(FULL ? [1, 25] : [1]);

const peer = peerControl();
/** A table or column name as the local copy holds it (characters outside ASCII as references). */
const localName = (bracketed: string) => he.encode(bracketed, { allowUnsafeSymbols: true });

type Kind = "reload" | "drop" | "retried" | "refused" | "kill" | "timeout";
/** Cuts after which the user starts Synchronize again (the others the app gets over by itself). */
const STOPS: ReadonlySet<Kind> = new Set(["reload", "refused", "kill"]);

const pagesAsked = async () =>
  (await peer.log({ path: PAGE })).map((e: LogEntry) => {
    const p = (e.payload as { p?: { params?: { v: unknown }[] } } | undefined)?.p;
    return {
      page: Number(p?.params?.[5]?.v),
      old: Number(p?.params?.[2]?.v),
      fault: e.fault,
      status: e.status,
    };
  });

async function storedPoint(call: Call) {
  const [point] = await call((p) => p.sql("SELECT iteration, currentCount FROM last_round"));
  const [{ n }] = await call((p, a) => p.sql(`SELECT COUNT(*) AS n FROM ${a[0]}`), TABLE);
  return { point: point as { iteration: number; currentCount: number } | undefined, local: Number(n) };
}

describe("a large table's sync, cut again and again", () => {
  const { fresh } = useBrowser();

  it(`${ROWS} rows, ${CUTS} cuts: every cut leaves a page whole or absent, and the copy ends equal to the peer's`, async () => {
    console.log(
      `sync reliability: ${ROWS} rows, ${CUTS} cuts, seed ${SEED} (CORVELLA_SYNC_SEED=${SEED} repeats it)`,
    );
    const started = Date.now();
    const rnd = prng(SEED);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    await peer.reset();
    await peer.grow({ sync: ROWS });
    const page: Page = await fresh();
    let call = await loggedIn(page);
    const pages = Math.ceil(ROWS / pageSize(ROWS));
    let timeouts = 0;
    let againFromStart = 0;
    const [keyColumn] = (await peer.checksum(TABLE)).key;
    let stored = 0;
    /** Rows the ERP added before the table's first key so far. */
    let addedBefore = 0;
    const kinds: string[] = [];

    await peer.clearLog();
    await call((p) => p.synchronize());
    for (let cut = 0; cut < CUTS; cut++) {
      // the cut lands a few pages ahead of the page the run asks now
      const asked = await pagesAsked();
      // (a faulted request is left out: a delayed one is logged when its reply goes, after later ones)
      const plain = asked.filter((p) => p.fault === undefined);
      const at = plain.length > 0 ? plain[plain.length - 1].page : stored;
      const ahead = MID_RUN_CUTS.has(cut) ? 6 : 2;
      const span = Math.max(1, Math.floor((pages - at) / (CUTS - cut + 1)));
      const target = Math.min(pages - 1, at + ahead + Math.floor(rnd() * span));
      let kind: Kind = pick(["reload", "drop", "retried", "refused", "kill", "reload", "kill"] as const);
      if (FULL && timeouts < 2 && rnd() < 0.05) kind = "timeout";
      const midRun = MID_RUN_CUTS.has(cut) && target >= at + ahead;
      if (midRun) kind = "refused";
      if (kind === "timeout") timeouts++;
      kinds.push(kind);
      const endedBefore = await call((p) => p.ended());
      if (midRun) {
        // rows of the first stored page change while the download runs on towards the refused page
        const first = await call(
          (p, a) => p.sql(`SELECT ${a[0]} AS k FROM ${a[1]} ORDER BY ${a[0]} LIMIT 3`),
          keyColumn,
          TABLE,
        );
        const keys = first.map((r) => (Number.isNaN(Number(r.k)) ? String(r.k) : Number(r.k)));
        if (keys.length > 0) await peer.changeErp({ table: TABLE, touch: keys });
        kinds.push("(rows changed while paging)");
      }
      const plainAsks = async () =>
        (await pagesAsked()).filter((p) => p.page === target && p.fault === undefined).length;
      const plainBefore = await plainAsks();
      const aimed = (rule: Partial<FaultSpec>) =>
        peer.fault({ path: PAGE, table: TABLE, page: target, ...rule } as FaultSpec);
      if (kind === "drop") await aimed({ kind: pick(["dropMidReply", "drop"] as const) });
      if (kind === "retried") await aimed({ kind: "status", status: 503 });
      if (kind === "refused") await aimed({ kind: pick(["refuse", "badEnvelope"] as const) });
      if (kind === "timeout") await aimed({ kind: "delay", ms: 21_000 });
      // wait for the target page to be asked for (with a fault: the faulted request; a reload and a
      // worker's end land while pages come in), or for the end of the sync when it got there first
      const reached = async () =>
        (await pagesAsked()).some((p) =>
          STOPS.has(kind) && kind !== "refused"
            ? p.page >= target
            : p.page === target && p.fault !== undefined,
        );
      await expect
        .poll(async () => (await reached()) || (await call((p) => p.ended())) > endedBefore, {
          timeout: 120_000,
          interval: 20,
        })
        .toBe(true);
      if (!(await reached())) {
        // the table was complete before the cut reached it
        await peer.clearFaults();
        break;
      }

      if (!STOPS.has(kind)) {
        // the app sends the same page again by itself (a delayed reply is logged after the one sent again)
        await expect
          .poll(plainAsks, { timeout: 60_000, message: `cut ${cut} (${kind}): the page sent again` })
          .toBeGreaterThan(plainBefore);
        stored = target;
        continue;
      }
      if (kind === "reload") {
        await page.waitForTimeout(Math.floor(rnd() * 40));
        await page.reload();
        call = await loggedIn(page);
      } else if (kind === "kill") {
        await page.waitForTimeout(Math.floor(rnd() * 40));
        await call((p) => p.killSql());
        await popupTitled(page, call, "Error", 60_000);
        await pressPopup(page, "Accept");
        await page.waitForLoadState("load");
        call = await loggedIn(page);
      } else {
        await popupTitled(page, call, "Error", 60_000);
        await pressPopup(page, "Accept");
        // a page written while the refused one came in ends its transaction
        await page.waitForTimeout(300);
      }
      const { point, local } = await storedPoint(call);
      if (!point) break; // the table was complete before the cut reached it
      // rows added before the first key move the pages of a resumed table on: the first page after a
      // resume then holds rows already stored, which the resume point counts again, until the table's
      // end finds it short and downloads it once more; a page lost or stored twice is a page size off
      expect(
        Math.abs(point.currentCount - local),
        `cut ${cut} (${kind}) after ${kinds.join(", ")}: stored records ${local}, resume point ${point.currentCount}`,
      ).toBeLessThanOrEqual(addedBefore);
      stored = point.iteration;
      // some resumes come after the ERP changed rows of the table
      if (rnd() < 0.5) {
        await peer.changeErp({
          table: TABLE,
          touch: 1 + Math.floor(rnd() * 5),
          seed: Math.floor(rnd() * 1e6),
        });
        // rows added after the last key, and before the first (which moves every stored page on)
        if (rnd() < 0.5) await peer.changeErp({ table: TABLE, add: 1 + Math.floor(rnd() * 3), near: "end" });
        if (rnd() < 0.3) {
          const n = 1 + Math.floor(rnd() * 3);
          await peer.changeErp({ table: TABLE, add: n, near: "start" });
          addedBefore += n;
          kinds.push("(rows added before the first)");
        }
      }
      await peer.clearLog();
      await call((p) => p.synchronize());
      await expect
        .poll(async () => (await pagesAsked()).length, { timeout: 60_000, interval: 20 })
        .toBeGreaterThan(0);
      expect((await pagesAsked())[0].page, `cut ${cut} (${kind}): the page after the last stored one`).toBe(
        point.iteration,
      );
      if (midRun) {
        // the resumed table finds a row short of its window and downloads it again from its first page
        await expect
          .poll(async () => (await pagesAsked()).some((p) => p.page === 0 && p.old === 0), {
            timeout: 600_000,
            interval: 50,
          })
          .toBe(true);
        againFromStart++;
      }
    }

    await expect
      .poll(async () => (await call((p) => p.sql("SELECT COUNT(*) AS n FROM last_round")))[0].n, {
        timeout: 900_000,
      })
      .toBe(0);
    await expect.poll(() => call((p) => p.modalShown()), { timeout: 30_000 }).toBe(false);
    // the copy as the database file holds it, against the ERP's rows as the peer reckons the copy's contract
    const { columns, key, count, sha256 } = await peer.checksum(TABLE);
    // (the app stores a company's database as "QUOREL_v100-" + its company code)
    const local = await withStoredDatabase(page, `QUOREL_v100-${sampleAccount.company}`, (db) =>
      rowsChecksum(
        (
          db
            .prepare(`SELECT ${columns.map(localName).join(", ")} FROM ${localName(TABLE)}`)
            .raw()
            .all() as unknown[][]
        ).map((r) => r.map((v) => (v === null ? "" : String(v)))),
        key.map((k) => columns.indexOf(k)),
      ),
    );
    expect(local).toEqual({ count, sha256 });
    console.log(
      `sync reliability: cuts ${kinds.join(", ")}; downloaded again from the start ${againFromStart} times; ${Math.round((Date.now() - started) / 1000)} s`,
    );
  }, 1_800_000);
});
