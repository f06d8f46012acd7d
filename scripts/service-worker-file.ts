/**
 * Build plugin: the app's service worker (src/platform/files/sw.ts) goes out
 * as "sw.js" beside the page (a fixed name at the top of the site, so that its
 * scope covers the page and the data directory's address), one file in the
 * classic worker form, with the build's file list written into it.
 *
 * `keep: "app"` lists every file of the build (the page, every chunk, worker,
 * WebAssembly file, font and picture: whatever the build wrote, not a hand
 * list) and writes the web app manifest, linked from the page. `keep: "none"`
 * (the browser-test pages) lists nothing: that worker only serves the data
 * directory.
 */
import { resolve } from "node:path";
import type { PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const SOURCE_FOLDER = resolve(import.meta.dirname, "../src/platform/files");

/** The app's colour: the header's and the login buttons'. */
export const THEME_COLOUR = "#1d5fa7";

/** The largest file the list takes; a larger one fails the build rather than be left off. */
export const LARGEST_KEPT_FILE = 32 * 1024 * 1024;

const manifest = {
  id: "./",
  name: "Ziror Corvella",
  short_name: "Corvella",
  description: "Customers, items, orders and collections of the ERP, online or from the device's copy.",
  lang: "en",
  start_url: "./",
  scope: "./",
  display: "standalone" as const,
  orientation: "any" as const,
  theme_color: THEME_COLOUR,
  background_color: "#ffffff",
  icons: [
    { src: "img/app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "img/app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "img/app-icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

export function serviceWorkerFile({ keep }: { keep: "app" | "none" }): PluginOption {
  return VitePWA({
    strategies: "injectManifest",
    // the worker as it ships, also when the build runs under a test runner
    mode: "production",
    srcDir: SOURCE_FOLDER,
    filename: "sw.ts",
    // the app registers its worker itself (src/platform/app-worker.ts)
    injectRegister: false,
    manifest: keep === "app" ? manifest : false,
    includeManifestIcons: false,
    injectManifest: {
      rollupFormat: "iife",
      globPatterns: keep === "app" ? ["**/*"] : [],
      maximumFileSizeToCacheInBytes: LARGEST_KEPT_FILE,
    },
  });
}
