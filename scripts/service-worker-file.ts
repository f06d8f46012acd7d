/**
 * Build plugin: the app's service worker goes out as "sw.js" beside the page
 * (a fixed name at the top of the site, so that its scope covers the page
 * and the data directory's address), built from its module like any chunk.
 */
import { resolve } from "node:path";
import type { Plugin } from "vite";

export const SERVICE_WORKER_ENTRY = resolve(import.meta.dirname, "../src/platform/files/service-worker.ts");

export function serviceWorkerFile(): Plugin {
  return {
    name: "service-worker-file",
    apply: "build",
    buildStart() {
      this.emitFile({ type: "chunk", id: SERVICE_WORKER_ENTRY, fileName: "sw.js" });
    },
  };
}
