// Builds one benchmark page of bench/pages/ into dist/bench-pages/<name>/ and serves it on loopback, with
// Chromium profiles on disk to open it in (or only builds it, for a page that the peer serves).
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startAppServer } from "../peer/app-server.ts";
import { resolveBuildSettings } from "../settings/index.ts";
import { type ProfileOptions, Profiles } from "./profile.ts";

const root = resolve(import.meta.dirname, "pages");

export interface BenchPage {
  /** The page's address. */
  url: string;
  /** A page in a browser of its own, on a new profile on disk. */
  openPage(opts?: ProfileOptions): Promise<Page>;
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
  return {
    url: `${server.url}/${name}.html`,
    openPage: (opts) => profiles.openPage(opts),
    async close() {
      await profiles.close();
      await server.close();
    },
  };
}
