// The peer as its tests run it: started on free ports over a data folder of its own, the public keys
// of its servers read, stopped with the folder removed; and one enveloped request, opened as the app
// opens the reply.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type ClientKeys, envelope, openReply, sendForm } from "./app-client.ts";
import { PeerControl } from "./control-client.ts";
import { type Peer, startPeer } from "./server.ts";

type Server = keyof Peer["urls"];

/** A peer on free ports over a new data folder named from `prefix`, with the client of its control channel. */
export async function startTestPeer(
  prefix: string,
): Promise<{ peer: Peer; dir: string; control: PeerControl }> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  const peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
  return { peer, dir, control: new PeerControl(peer.urls.control) };
}

/** Stops the peer (when it started) and removes its data folder. */
export async function stopTestPeer(peer: Peer | undefined, dir: string): Promise<void> {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
}

/** The public key of each of `servers`, as its "/getPublicKey" answers. */
export async function publicKeys(peer: Peer, servers: readonly Server[]): Promise<Record<string, string>> {
  const keys: Record<string, string> = {};
  for (const s of servers) {
    const r = await fetch(`${peer.urls[s]}/getPublicKey`);
    keys[s] = ((await r.json()) as { publicKey: string }).publicKey;
  }
  return keys;
}

/** `request` sealed for `server` by the client `app` and sent to its `path`; the reply and, on a 200, its opened body. */
export async function sendSealed(
  peer: Peer,
  keys: Record<string, string>,
  app: ClientKeys,
  server: Server,
  path: string,
  request: unknown,
  method: "GET" | "POST",
): Promise<{ status: number; body: unknown; opened: unknown }> {
  const fields = await envelope(request, keys[server], app);
  const res = await sendForm(peer.urls[server] + path, method, fields);
  const opened = res.status === 200 ? await openReply(res.body, keys[server], app) : undefined;
  return { ...res, opened };
}
