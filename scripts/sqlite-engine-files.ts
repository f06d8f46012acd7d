/**
 * Build plugin: the SQLite engine's module names two more files beside its
 * WebAssembly, the worker of its promise API and the helper worker of its
 * "opfs" store. The app uses neither (it opens the engine in its own worker,
 * on the opfs-sahpool store), but a bundler that sees `new URL(<file>,
 * import.meta.url)` ships them. This plugin turns those two addresses into
 * ones the bundler does not follow, so the build ships only the engine files
 * that the app loads. Should an engine release change those lines, the build
 * fails here rather than ship the files again unnoticed.
 */
import type { Plugin } from "vite";

const ENGINE = /[/\\]@sqlite\.org[/\\]sqlite-wasm[/\\]dist[/\\]index\.mjs$/;
export const UNUSED_ENGINE_FILES = ["sqlite3-opfs-async-proxy.js", "sqlite3-worker1.mjs"];

export function sqliteEngineFiles(): Plugin {
  return {
    name: "sqlite-engine-files",
    enforce: "pre",
    transform(code, id) {
      if (!ENGINE.test(id)) return null;
      let out = code;
      for (const file of UNUSED_ENGINE_FILES) {
        const ref = `new URL("${file}", import.meta.url)`;
        if (!out.includes(ref)) this.error(`The SQLite engine no longer names ${file} as expected`);
        // resolved at run time against the page, should the engine ever ask for it
        out = out.replaceAll(ref, `new URL("${file}", globalThis.location.href)`);
      }
      return { code: out, map: null };
    },
  };
}
