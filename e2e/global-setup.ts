// Builds the app once and serves it for the browser tests.
import { spawnSync } from "node:child_process";
import type { Server } from "node:http";
import { startStaticServer } from "../scripts/static-server.ts";
import { resolveHost, resolvePorts } from "../settings/index.ts";

export default async function setup() {
  if (!process.env.E2E_SKIP_BUILD) {
    const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: process.env,
    });
    if (r.status !== 0) throw new Error("vite build failed");
  }
  const servers: Server[] = [];
  servers.push(await startStaticServer("dist", resolvePorts(process.env).app, resolveHost(process.env)));
  return async () => {
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  };
}
