// The app served as a site: the first load comes compressed (with it the app's worker keeps every
// file of the build), a second load is answered by the worker and asks the server for nothing but a
// look at the worker's own file; the app can be installed on a phone's home screen; and the build
// ships no engine file that the app does not load.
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
  /** The app's worker answered it. */
  fromWorker: boolean;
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
          fromWorker: res?.fromServiceWorker() ?? false,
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
  // the first load: the worker has taken the page once it keeps the whole build
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  page.context().off("requestfinished", onFinished);
  return Promise.all(seen);
}

describe("the app served as a site", () => {
  const { fresh } = useBrowser();

  it("loads the first time compressed, the second time from the app's worker, asking the server nothing", async () => {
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
    // the browser's side: the page, its scripts and its engine again, every one from the worker
    expect(second.map((s) => s.path)).toEqual(
      expect.arrayContaining([
        "/",
        expect.stringMatching(/^\/assets\/index-.*\.js$/),
        expect.stringMatching(/\.wasm$/),
      ]),
    );
    expect(second.filter((s) => !s.fromWorker && s.path !== "/sw.js")).toEqual([]);
    // the server's side: at most the browser's look at the worker's file, answered 304
    const secondTraffic = await control.traffic();
    expect(secondTraffic.filter((t) => t.path !== "/sw.js" || t.status !== 304)).toEqual([]);
  });

  it("can be added to a phone's home screen: its manifest reads clean, and nothing stands against installing it", async () => {
    const page = await fresh();
    await load(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      name: "Ziror Corvella",
      display: "standalone",
    });
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    // the test browser's contexts are private windows, where no app is installed
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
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
