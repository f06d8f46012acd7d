// Builds the app and the browser-test pages (dist/ and dist/e2e-pages/, or the folder in
// CORVELLA_DIST when several test runs with their own ports share one checkout).
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

/** The folder the browser tests build into and the peer serves. */
export function testDist(env: NodeJS.ProcessEnv = process.env): string {
  return env.CORVELLA_DIST || "dist";
}

export function buildForTests(env: NodeJS.ProcessEnv = process.env): void {
  const out = resolve(testDist(env));
  for (const args of [
    ["vite", "build", "--logLevel", "warn", "--outDir", out],
    [
      "vite",
      "build",
      "--logLevel",
      "warn",
      "--config",
      "e2e/pages/vite.config.ts",
      "--outDir",
      resolve(out, "e2e-pages"),
    ],
  ]) {
    const r = spawnSync("npx", args, { stdio: "inherit", env });
    if (r.status !== 0) throw new Error(`${args.join(" ")} failed`);
  }
}
