// Builds one benchmark page of bench/pages/ into dist/bench-pages/<name>/ and serves it on loopback, with
// Chromium profiles on disk to open it in (or only builds it, for a page that the peer serves), and the
// frame of a benchmark around it: its report, its failure reported, what it started ended, its exit.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startAppServer } from "../peer/app-server.ts";
import { type Peer, startPeer } from "../peer/server.ts";
import { resolveBuildSettings } from "../settings/index.ts";
import { Profiles } from "./profile.ts";
import { Report } from "./targets.ts";

const root = resolve(import.meta.dirname, "pages");

export interface BenchPage {
  /** The page's address. */
  url: string;
  /** The page at its address (with `query`) in a browser of its own, once `global` is on its window. */
  open(global: string, query?: string): Promise<Page>;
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
  const profiles = new Profiles();
  const url = `${server.url}/${name}.html`;
  return {
    url,
    async open(global, query = "") {
      const page = await profiles.openPage();
      await page.goto(url + query);
      await page.waitForFunction((g) => g in window, global);
      return page;
    },
    async close() {
      await profiles.close();
      await server.close();
    },
  };
}

/**
 * A benchmark on the served page `name`: `measure` reports to the benchmark's report, and what it
 * throws fails the run; then the page's server and browsers end, and so does the process, with the
 * report's exit code.
 */
export async function benchOnPage(
  name: string,
  measure: (served: BenchPage, report: Report) => Promise<void>,
): Promise<never> {
  const served = await serveBenchPage(name);
  const report = new Report();
  try {
    await measure(served, report);
  } catch (e) {
    report.fail(e);
  } finally {
    await served.close();
  }
  return report.exit();
}

/** What a benchmark against the peer has: the peer, on a data folder of its own, and the profiles it opened. */
export interface PeerBench {
  peer: Peer;
  profiles: Profiles;
}

/**
 * A benchmark against the peer, which serves the pages of `distDir` from a data folder of its own:
 * `measure` reports to the benchmark's report, and what it throws fails the run; then the browsers
 * and the peer end, the folder is removed, and the process ends with the report's exit code.
 */
export async function benchWithPeer(
  distDir: string,
  measure: (bench: PeerBench, report: Report) => Promise<void>,
): Promise<never> {
  const dataDir = mkdtempSync(join(tmpdir(), "corvella-bench-"));
  const peer = await startPeer({ env: process.env, dataDir, distDir });
  const profiles = new Profiles();
  const report = new Report();
  try {
    await measure({ peer, profiles }, report);
  } catch (e) {
    report.fail(e);
  } finally {
    await profiles.close();
    await peer.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return report.exit();
}
