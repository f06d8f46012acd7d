// 1,000 pictures of the peer's picture folder fetched by the sync's walk in Chromium (one at a time as
// the sync does it, without its pause: the address, the request, the picture kept as a file of the data
// directory in the origin-private file system, its index row updated in its own transaction), against a
// bare loop that fetches the same addresses and writes each file, one at a time, in the same run; prints
// both rates and their ratio.
import { appUrl } from "../e2e/helpers.ts";
import { peerControl } from "../peer/control-client.ts";
import { syncPageLoggedIn } from "./app-pages.ts";
import { median, perSecond, thousands } from "./figures.ts";
import { benchWithPeer, buildBenchPage } from "./serve-page.ts";

const PICTURES = 1000;
const ROUNDS = 3;

declare const picturesBench: {
  prepare(): Promise<number>;
  walk(): Promise<number>;
  bare(): Promise<{ ms: number; count: number }>;
  stored(): Promise<number>;
};

// the peer serves the page, so that it reaches the gateway as the app does
const pageDir = await buildBenchPage("pictures");
await benchWithPeer(pageDir, async ({ profiles }) => {
  const control = peerControl();
  // the folder holds only the grown pictures, listed in one page
  const sample = (await control.pictures({ pageSize: PICTURES + 1 })).map((e) => String(e.name));
  await control.pictures({ remove: sample });
  await control.grow({ pictures: PICTURES });
  const page = await profiles.openPage();
  await syncPageLoggedIn(page, `${appUrl}pictures.html`);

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
  const ours = perSecond(PICTURES, median(times.ours));
  const bareRate = perSecond(PICTURES, median(times.bare));
  console.log(`pictures: ${thousands(PICTURES)} (PNG, ${ROUNDS} runs after a warm-up, median)`);
  console.log(`bare loop (fetch, write the file, one at a time): ${thousands(bareRate)} pictures/s`);
  console.log(
    `the sync's walk (address, fetch, file, index row, one at a time): ${thousands(ours)} pictures/s`,
  );
  console.log(`ratio walk / bare: ${(ours / bareRate).toFixed(2)}`);
});
