// The start bundle of a build: the page's entry chunk and every chunk it imports statically (what the
// browser must load before the app's first screen), as the browser tests check it and the start
// benchmark prints it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** The start bundle's limit, gzip bytes. */
export const START_BUNDLE_LIMIT = 150 * 1024;

/** The entry chunk of the page and every chunk it imports statically, to the end of the chain. */
export function startBundleFiles(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const entry = html.match(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+\.js)"/)?.[1];
  if (!entry) throw new Error("the page names no module script");
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(join(dist, file), "utf8");
    // static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g))
      visit(join(file, "..", m[1]).replace(/^\.\//, ""));
  };
  visit(entry);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+\.js)"/g)) visit(m[1]);
  return [...files];
}

/** The start bundle's size after gzip, in bytes. */
export function startBundleGzip(dist: string): number {
  return startBundleFiles(dist).reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
}
