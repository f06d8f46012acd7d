// Builds the app and the browser-test pages (dist/ and dist/e2e-pages/).
import { spawnSync } from "node:child_process";

export function buildForTests(env: NodeJS.ProcessEnv = process.env): void {
  for (const args of [
    ["vite", "build", "--logLevel", "warn"],
    ["vite", "build", "--logLevel", "warn", "--config", "e2e/pages/vite.config.ts"],
  ]) {
    const r = spawnSync("npx", args, { stdio: "inherit", env });
    if (r.status !== 0) throw new Error(`${args.join(" ")} failed`);
  }
}
