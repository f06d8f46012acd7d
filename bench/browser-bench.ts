// What the browser benchmarks share: their pages built with Vite (with the build's settings), served
// on a free loopback port, and one page opened in Chromium; the process ends with the verdict.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../e2e/helpers.ts";
import { startAppServer } from "../peer/app-server.ts";
import { resolveBuildSettings } from "../settings/index.ts";

const root = resolve(import.meta.dirname, "pages");

/** The median of some timings. */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Builds bench/pages/<name>.html into dist/<outName>/, opens it in Chromium,
 * and runs `body` on the page; exits 1 when it throws or answers false.
 */
export async function runPageBench(name: string, outName: string, body: (page: Page) => Promise<boolean>) {
  const outDir = resolve(import.meta.dirname, "..", "dist", outName);
  await build({
    root,
    base: "./",
    logLevel: "warn",
    configFile: false,
    define: { __BUILD_SETTINGS__: JSON.stringify(resolveBuildSettings(process.env)) },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: resolve(root, `${name}.html`) },
      chunkSizeWarningLimit: 4000,
    },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
  const server = await startAppServer(outDir, 0, "127.0.0.1");
  const browser = await launchBrowser();
  let ok = false;
  try {
    const page = await (await browser.newContext()).newPage();
    page.on("pageerror", (e) => console.error("page error:", e));
    await page.goto(`${server.url}/${name}.html`);
    ok = await body(page);
  } catch (e) {
    console.error(e);
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(ok ? 0 : 1);
}
