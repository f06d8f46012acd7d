// Builds the app once and serves it for the browser tests.
import type { Server } from "node:http";
import { startStaticServer } from "../scripts/static-server.ts";
import { resolveHost, resolvePorts } from "../settings/index.ts";
import { buildForTests } from "./build.ts";

export default async function setup() {
  if (!process.env.E2E_SKIP_BUILD) buildForTests();
  const servers: Server[] = [];
  servers.push(await startStaticServer("dist", resolvePorts(process.env).app, resolveHost(process.env)));
  return async () => {
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  };
}
