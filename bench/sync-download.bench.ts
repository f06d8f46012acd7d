// One table of 100,000 rows downloaded by a sync in Chromium from the peer on loopback (from its count to
// the commit of its last page), and the same pages written by the bare engine (sqlite-wasm in a worker,
// opfs-sahpool, one prepared INSERT, one transaction per page with its resume point), in the same run;
// prints both rates and their ratio.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appUrl, sampleAccount } from "../e2e/helpers.ts";
import { peerControl } from "../peer/control-client.ts";
import { startPeer } from "../peer/server.ts";
import { GROWN_SYNC_TABLE } from "../peer/sync-tables.ts";
import { pageSize } from "../src/sync/paging.ts";
import { Profiles } from "./profile.ts";
import { buildBenchPage } from "./serve-page.ts";
import { Report } from "./targets.ts";

const ROWS = 100_000;
const ROUNDS = 3;
const TARGET = 0.6;

type Result = { ms: number; count: number } | { error: string };
interface Page {
  start(): Promise<boolean>;
  login(user: string, password: string): void;
  synchronize(): void;
  synchronizeFull(): void;
  setLastSincro(v: string): Promise<void>;
  sql(text: string): Promise<Record<string, unknown>[]>;
}
declare const syncPage: Page;
declare const syncBench: {
  timeDownload(table: string, start: () => void): Promise<number>;
  barePages(table: string, columns: string[], key: string[], size: number): Promise<Result>;
};

// the peer serves the page, so that it reaches the gateway as the app does
const pageDir = await buildBenchPage("sync-download");
const dataDir = mkdtempSync(join(tmpdir(), "corvella-bench-"));
const peer = await startPeer({ env: process.env, dataDir, distDir: pageDir });
const control = peerControl();
const profiles = new Profiles();
const report = new Report();
try {
  await control.grow({ sync: ROWS });
  const page = await profiles.openPage();
  await page.goto(`${appUrl}sync-download.html`);
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  if (!(await page.evaluate(() => syncPage.start()))) throw new Error("the SQL engine did not open");
  await page.evaluate(([u, p]) => syncPage.login(u, p), [sampleAccount.user, sampleAccount.password]);
  await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });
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
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.ours.push(await download(true));
    if ((await count()) !== ROWS) throw new Error(`round ${i + 1}: the sync did not copy the table`);
    times.bare.push(await bare());
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rate = (ms: number) => (ROWS / ms) * 1000;
  const ours = rate(median(times.ours));
  const bareRate = rate(median(times.bare));
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US");
  console.log(
    `rows: ${fmt(ROWS)} (${columns.length} columns), pages of ${pageSize(ROWS)}, median of ${ROUNDS} runs`,
  );
  console.log(`bare engine writing the pages (sqlite-wasm worker, opfs-sahpool): ${fmt(bareRate)} rows/s`);
  console.log(`sync download on loopback (count to commit, envelope and peer included): ${fmt(ours)} rows/s`);
  report.target("ratio download / bare:", ours / bareRate, "at least", TARGET);
} catch (e) {
  report.fail(e);
} finally {
  await profiles.close();
  await peer.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
report.exit();
