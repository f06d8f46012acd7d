// 1,000 pictures of the peer's picture folder fetched by the sync's walk in Chromium (one at a time as
// the sync does it, without its pause: the address, the request, the picture kept as a file of the data
// directory in the origin-private file system, its index row updated in its own transaction), against a
// bare loop that fetches the same addresses and writes each file, one at a time, in the same run; prints
// both rates and their ratio.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appUrl, sampleAccount } from "../e2e/helpers.ts";
import { peerControl } from "../peer/control-client.ts";
import { startPeer } from "../peer/server.ts";
import { Profiles } from "./profile.ts";
import { buildBenchPage } from "./serve-page.ts";

const PICTURES = 1000;
const ROUNDS = 3;

interface Page {
  start(): Promise<boolean>;
  login(user: string, password: string): void;
}
declare const syncPage: Page;
declare const picturesBench: {
  prepare(): Promise<number>;
  walk(): Promise<number>;
  bare(): Promise<{ ms: number; count: number }>;
  stored(): Promise<number>;
};

// the peer serves the page, so that it reaches the gateway as the app does
const pageDir = await buildBenchPage("pictures");
const dataDir = mkdtempSync(join(tmpdir(), "corvella-bench-"));
const peer = await startPeer({ env: process.env, dataDir, distDir: pageDir });
const control = peerControl();
const profiles = new Profiles();
let failed = false;
try {
  // the folder holds only the grown pictures, listed in one page
  const sample = (await control.pictures({ pageSize: PICTURES + 1 })).map((e) => String(e.name));
  await control.pictures({ remove: sample });
  await control.grow({ pictures: PICTURES });
  const page = await profiles.openPage();
  await page.goto(`${appUrl}pictures.html`);
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  if (!(await page.evaluate(() => syncPage.start()))) throw new Error("the SQL engine did not open");
  await page.evaluate(([u, p]) => syncPage.login(u, p), [sampleAccount.user, sampleAccount.password]);
  await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });

  const times = { ours: [] as number[], bare: [] as number[] };
  // the first round warms both paths
  for (let i = 0; i <= ROUNDS; i++) {
    const listed = await page.evaluate(() => picturesBench.prepare());
    if (listed !== PICTURES) throw new Error(`${listed} pictures listed, ${PICTURES} expected`);
    const ours = await page.evaluate(() => picturesBench.walk());
    const stored = await page.evaluate(() => picturesBench.stored());
    if (stored !== PICTURES)
      throw new Error(`the walk kept ${stored} pictures as files, ${PICTURES} expected`);
    const bare = await page.evaluate(() => picturesBench.bare());
    if (bare.count !== PICTURES) throw new Error(`the bare loop wrote ${bare.count} files`);
    if (i > 0) {
      times.ours.push(ours);
      times.bare.push(bare.ms);
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rate = (ms: number) => (PICTURES / ms) * 1000;
  const ours = rate(median(times.ours));
  const bareRate = rate(median(times.bare));
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US");
  console.log(`pictures: ${fmt(PICTURES)} (PNG, ${ROUNDS} runs after a warm-up, median)`);
  console.log(`bare loop (fetch, write the file, one at a time): ${fmt(bareRate)} pictures/s`);
  console.log(`the sync's walk (address, fetch, file, index row, one at a time): ${fmt(ours)} pictures/s`);
  console.log(`ratio walk / bare: ${(ours / bareRate).toFixed(2)}`);
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await profiles.close();
  await peer.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
