// Builds the app once and starts the peer simulator (the servers, the built app, the control channel)
// on the offset ports for the browser tests, with fresh data in a temporary folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPeer } from "../peer/server.ts";
import { buildForTests, testDist } from "./build.ts";

export default async function setup() {
  if (!process.env.E2E_SKIP_BUILD) buildForTests();
  const dataDir = mkdtempSync(join(tmpdir(), "corvella-peer-"));
  const peer = await startPeer({ env: process.env, dataDir, distDir: testDist() });
  return async () => {
    await peer.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
