// The app served as a site: a second load fetches nothing that did not change, the first one
// comes compressed, and the build ships no engine file that the app does not load.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { UNUSED_ENGINE_FILES } from "../scripts/sqlite-engine-files.ts";
import { testDist } from "./build.ts";
import { appUrl, useBrowser } from "./helpers.ts";

const control = peerControl();
const origin = new URL(appUrl).origin;

interface Seen {
  path: string;
  status: number;
  /** Body bytes that came over the network; 0 or less when it came from the browser's cache. */
  bodyBytes: number;
}

/** Loads the app in `page` and collects every request of the app's origin, the engine worker's included. */
async function load(page: Page): Promise<Seen[]> {
  const seen: Promise<Seen>[] = [];
  const onFinished = (req: Request) => {
    if (!req.url().startsWith(origin)) return;
    seen.push(
      (async () => {
        const [res, sizes] = await Promise.all([req.response(), req.sizes()]);
        return {
          path: new URL(req.url()).pathname,
          status: res?.status() ?? 0,
          bodyBytes: sizes.responseBodySize,
        };
      })(),
    );
  };
  page.context().on("requestfinished", onFinished);
  const engine = page.context().waitForEvent("requestfinished", (r) => r.url().endsWith(".wasm"));
  await page.goto(appUrl);
  await page.locator("#login_panel").waitFor({ state: "visible" });
  await engine;
  await page.waitForLoadState("networkidle");
  page.context().off("requestfinished", onFinished);
  return Promise.all(seen);
}

describe("the app served as a site", () => {
  const { fresh } = useBrowser();

  it("loads a second time from the browser's cache and 304s, the first time compressed", async () => {
    const page = await fresh();
    await control.clearTraffic();
    const first = await load(page);
    const firstTraffic = await control.traffic();
    expect(first.map((s) => s.path)).toEqual(expect.arrayContaining(["/", expect.stringMatching(/\.wasm$/)]));

    // what went over the wire against what the files weigh (what a server sending them as they are sends)
    const wire = firstTraffic.reduce((n, t) => n + t.bytes, 0);
    const files = firstTraffic.reduce((n, t) => {
      const file = join(testDist(), t.path === "/" ? "index.html" : t.path);
      return n + statSync(file).size;
    }, 0);
    console.log(
      `first load: ${firstTraffic.length} files, ${files} bytes as they are, ${wire} bytes on the wire (${Math.round((100 * wire) / files)}%)`,
    );
    for (const t of firstTraffic)
      if (!t.path.endsWith(".png")) expect(t.encoding, t.path).toMatch(/^(br|gzip)$/);
    expect(wire).toBeLessThanOrEqual(files / 2);

    await control.clearTraffic();
    const second = await load(page);
    // the browser's side: every answer a 304 or its cache's
    const fetched = second.filter((s) => s.status !== 304 && s.bodyBytes > 0);
    expect(fetched).toEqual([]);
    expect(second.length).toBeGreaterThanOrEqual(first.length - 1);
    // the server's side: nothing sent again but 304s (the hashed files not even asked for)
    const secondTraffic = await control.traffic();
    expect(secondTraffic.filter((t) => t.status !== 304)).toEqual([]);
    expect(secondTraffic.map((t) => t.path)).not.toContainEqual(expect.stringMatching(/^\/assets\//));
  });

  it("ships only the engine files that the app loads (the database's and the barcode reader's)", () => {
    const shipped = readdirSync(join(testDist(), "assets"));
    for (const name of UNUSED_ENGINE_FILES) {
      const stem = name.replace(/\.m?js$/, "");
      expect(shipped.filter((f) => f.startsWith(`${stem}-`))).toEqual([]);
    }
    const wasm = shipped.filter((f) => f.endsWith(".wasm")).map((f) => f.replace(/-[\w-]+\.wasm$/, ""));
    expect(wasm.sort()).toEqual(["sqlite3", "zxing_reader"]);
  });
});
