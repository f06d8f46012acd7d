/**
 * Tests only: the peer simulator in this process on free ports with a fresh
 * data folder, and the app's server addresses pointed at it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readAccountsFile } from "../../peer/accounts.ts";
import { PeerControl } from "../../peer/control-client.ts";
import { type Peer, startPeer } from "../../peer/server.ts";
import { g_server } from "../shell/vars.ts";

export interface PeerFixture {
  peer: Peer;
  control: PeerControl;
  /** Points `g_server` at the peer again, keys not fetched. */
  pointAtPeer(): void;
  stop(): Promise<void>;
}

export const sampleAccount = (user = "ana.garcia") => {
  const a = readAccountsFile().accounts.find((x) => x.user === user);
  if (!a) throw new Error(`No sample account ${user}`);
  return a;
};

export async function startPeerFixture(): Promise<PeerFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), "corvella-login-peer-"));
  const peer = await startPeer({
    env: {},
    dataDir,
    distDir: false,
    ports: { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 },
  });
  const pointAtPeer = () => {
    Object.assign(g_server, {
      backend: peer.urls.backend,
      backendAuxiliar: peer.urls.backendAuxiliar,
      backendPublicKey: false,
      gateway: peer.urls.gateway,
      gatewayAuxiliar: peer.urls.gatewayAuxiliar,
      gatewayPublicKey: false,
    });
  };
  pointAtPeer();
  return {
    peer,
    control: new PeerControl(peer.urls.control),
    pointAtPeer,
    async stop() {
      await peer.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
