// Test pages for the browser tests: every e2e/pages/*.html is built into dist/e2e-pages/.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { serviceWorkerFile } from "../../scripts/service-worker-file.ts";
import { resolveBuildSettings } from "../../settings/index.ts";

const here = resolve(import.meta.dirname);
/**
 * The entry name is the file name without its extension, so upgrade.html becomes the entry
 * "upgrade". A new page in this folder is picked up without a change here.
 */
const input = Object.fromEntries(
  readdirSync(here)
    .filter((f) => f.endsWith(".html"))
    .map((f) => [f.replace(/\.html$/, ""), resolve(here, f)]),
);

/**
 * The output folder lies outside root, where Vite empties it only when emptyOutDir is set. The
 * relative base lets the pages load from whatever path serves them.
 */
export default defineConfig({
  root: here,
  base: "./",
  define: { __BUILD_SETTINGS__: JSON.stringify(resolveBuildSettings(process.env)) },
  build: {
    outDir: resolve(here, "../../dist/e2e-pages"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input },
    chunkSizeWarningLimit: 4000,
  },
  plugins: [serviceWorkerFile({ keep: "none" })],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
