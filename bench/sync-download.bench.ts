// One table of 100,000 rows downloaded by a sync in Chromium from the peer on loopback (from its count to
// the commit of its last page), and the same pages written by the bare engine (sqlite-wasm in a worker,
// opfs-sahpool, one prepared INSERT, one transaction per page with its resume point), in the same run;
// prints both rates and their ratio.
import { appUrl } from "../e2e/helpers.ts";
import { peerControl } from "../peer/control-client.ts";
import { GROWN_SYNC_TABLE } from "../peer/sync-tables.ts";
import { pageSize } from "../src/sync/paging.ts";
import { syncPageLoggedIn } from "./app-pages.ts";
import { inRounds, median, perSecond, thousands } from "./figures.ts";
import { benchWithPeer, buildBenchPage } from "./serve-page.ts";

const ROWS = 100_000;
const ROUNDS = 3;
const TARGET = 0.6;

type Result = { ms: number; count: number } | { error: string };
declare const syncPage: {
  synchronize(): void;
  synchronizeFull(): void;
  setLastSincro(v: string): Promise<void>;
  sql(text: string): Promise<Record<string, unknown>[]>;
};
declare const syncBench: {
  timeDownload(table: string, start: () => void): Promise<number>;
  barePages(table: string, columns: string[], key: string[], size: number): Promise<Result>;
};

// the peer serves the page, so that it reaches the gateway as the app does
const pageDir = await buildBenchPage("sync-download");
await benchWithPeer(pageDir, async ({ profiles }, report) => {
  const control = peerControl();
  await control.grow({ sync: ROWS });
  const page = await profiles.openPage();
  await syncPageLoggedIn(page, `${appUrl}sync-download.html`);
  await page.evaluate(() => syncPage.setLastSincro("2024-05-01T10:00:00.000Z"));

  const { columns, key } = await control.checksum(GROWN_SYNC_TABLE);
  const download = (full: boolean) =>
    page.evaluate(
      ([t, f]) =>
        syncBench.timeDownload(t as string, () => (f ? syncPage.synchronizeFull() : syncPage.synchronize())),
      [GROWN_SYNC_TABLE, full] as const,
    );
  const count = async () =>
    Number(
      (await page.evaluate((t) => syncPage.sql(`SELECT COUNT(*) AS n FROM ${t}`), GROWN_SYNC_TABLE))[0].n,
    );
  const bare = async () => {
    const r = await page.evaluate(
      ([t, c, k, n]) => syncBench.barePages(t as string, c as string[], k as string[], n as number),
      [GROWN_SYNC_TABLE, columns, key, pageSize(ROWS)] as const,
    );
    if ("error" in r) throw new Error(`bare: ${r.error}`);
    if (r.count !== ROWS) throw new Error(`bare: ${r.count} rows written, ${ROWS} expected`);
    return r.ms;
  };
  // the first sync copies the table (and warms both paths); each round is a full sync, then the bare pages
  await download(false);
  if ((await count()) !== ROWS) throw new Error("the first sync did not copy the table");
  await bare();
  const times = await inRounds(ROUNDS, ["ours", "bare"], async (path, i) => {
    if (path === "bare") return bare();
    const ms = await download(true);
    if ((await count()) !== ROWS) throw new Error(`round ${i + 1}: the sync did not copy the table`);
    return ms;
  });
  const ours = perSecond(ROWS, median(times.ours));
  const bareRate = perSecond(ROWS, median(times.bare));
  console.log(
    `rows: ${thousands(ROWS)} (${columns.length} columns), pages of ${pageSize(ROWS)}, median of ${ROUNDS} runs`,
  );
  console.log(
    `bare engine writing the pages (sqlite-wasm worker, opfs-sahpool): ${thousands(bareRate)} rows/s`,
  );
  console.log(
    `sync download on loopback (count to commit, envelope and peer included): ${thousands(ours)} rows/s`,
  );
  report.target("ratio download / bare:", ours / bareRate, "at least", TARGET);
});
