// Builds one benchmark page of bench/pages/ into dist/bench-pages/<name>/ and serves it on loopback, with a
// Chromium to open it in (or only builds it, for a page that the peer serves).
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../e2e/helpers.ts";
import { startAppServer } from "../peer/app-server.ts";
import { resolveBuildSettings } from "../settings/index.ts";

const root = resolve(import.meta.dirname, "pages");

export interface BenchPage {
  /** The page's address. */
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds bench/pages/<name>.html into dist/bench-pages/<name>/; that folder. */
export async function buildBenchPage(name: string): Promise<string> {
  const outDir = resolve(import.meta.dirname, "../dist/bench-pages", name);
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
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: resolve(root, `${name}.html`) },
    },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
  return outDir;
}

export async function serveBenchPage(name: string): Promise<BenchPage> {
  const outDir = await buildBenchPage(name);
  const server = await startAppServer(outDir, 0, "127.0.0.1");
  const browser = await launchBrowser();
  return {
    url: `${server.url}/${name}.html`,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
