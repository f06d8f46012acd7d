/**
 * The peer simulator: one process playing the back end, the auxiliary back
 * end, the gateway and the auxiliary gateway, each on its own port, serving the
 * built app on another, and taking test controls on a loopback-only port.
 *
 * The parts: data.ts (the ERP company and the accounts), state.ts (switches,
 * faults, log), endpoints/ (one file per endpoint, one route table),
 * dispatch.ts (the guards of every listener, CORS, faults, envelope),
 * control.ts (the control channel), listeners.ts (the ports), app-server.ts
 * (the built app).
 */
import { resolve } from "node:path";
import { type PortName, resolveHost, resolvePorts } from "../settings/index.ts";
import { appServerApp } from "./app-server.ts";
import { controlApp } from "./control.ts";
import { PeerData } from "./data.ts";
import { type Guarded, serverApp } from "./dispatch.ts";
import type { PeerUrls } from "./endpoints/types.ts";
import { loadOrCreateKeys } from "./keys.ts";
import { Listener } from "./listeners.ts";
import { PeerState } from "./state.ts";
import { SERVER_NAMES, type ServerName } from "./types.ts";

type Env = Record<string, string | undefined>;

export interface PeerOptions {
  env?: Env;
  /** Folder of keys and databases (default peer/data). */
  dataDir?: string;
  /** Port overrides (0 = any free port); defaults from the settings and CORVELLA_PORT_OFFSET. */
  ports?: Partial<Record<PortName, number>>;
  /** Address the servers listen on (default: CORVELLA_PEER_HOST, else the settings' host, 127.0.0.1). */
  host?: string;
  /** Folder of the built app; false = do not serve the app. */
  distDir?: string | false;
  /** Seed file of the accounts (default peer/accounts.json). */
  accountsFile?: string | URL;
}

export interface Peer {
  urls: PeerUrls;
  stop(): Promise<void>;
}

const urlOf = (h: string, p: number) => `http://${h.includes(":") ? `[${h}]` : h}:${p}`;

/** Opens a listener app on its port; resolves with the listener. */
async function open({ app, server }: Guarded, host: string, port: number): Promise<Listener> {
  await app.ready();
  const listener = new Listener(server, host);
  await listener.listen(port);
  return listener;
}

export async function startPeer(opts: PeerOptions = {}): Promise<Peer> {
  const env = opts.env ?? process.env;
  const host = opts.host ?? env.CORVELLA_PEER_HOST ?? resolveHost(env);
  const ports = { ...resolvePorts(env), ...opts.ports };
  const dataDir = resolve(opts.dataDir ?? env.CORVELLA_PEER_DATA ?? "peer/data");
  const distDir = opts.distDir === undefined ? "dist" : opts.distDir;
  const data = await PeerData.open(dataDir, opts.accountsFile);

  const listeners = {} as Record<ServerName, Listener>;
  const state = new PeerState(data, (name, now, before) => listeners[name].apply(now, before));
  const urls = {} as PeerUrls;
  const origins = new Set<string>();
  // listening on every address: the addresses handed out name loopback
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const apps: Guarded[] = [];

  for (const server of SERVER_NAMES) {
    const keys = await loadOrCreateKeys(dataDir, server);
    let listener: Listener | undefined;
    const guarded = serverApp({
      ctx: { server, keys, state, urls },
      origins,
      hold: (res) => listener?.hold(res),
    });
    apps.push(guarded);
    listener = listeners[server] = await open(guarded, host, ports[server]);
    urls[server] = urlOf(shown, listener.port);
  }

  let appListener: Listener | undefined;
  if (distDir !== false) {
    const guarded = await appServerApp(distDir, (entry) => state.addTraffic(entry));
    apps.push(guarded);
    appListener = await open(guarded, host, ports.app);
    urls.app = urlOf(shown, appListener.port);
  } else {
    urls.app = urlOf(shown, ports.app);
  }
  const appPort = Number(new URL(urls.app).port);
  for (const h of new Set([shown, "127.0.0.1", "localhost"])) origins.add(urlOf(h, appPort));
  for (const o of (env.CORVELLA_PEER_ORIGINS ?? "").split(",").filter(Boolean)) origins.add(o.trim());

  const control = controlApp({ state, urls, app: appListener ? urls.app : null });
  apps.push(control);
  const controlListener = await open(control, "127.0.0.1", ports.control);
  urls.control = urlOf("127.0.0.1", controlListener.port);

  return {
    urls,
    async stop() {
      const all = [...Object.values(listeners), controlListener, ...(appListener ? [appListener] : [])];
      await Promise.all(all.map((l) => l.close()));
      await Promise.all(apps.map((a) => a.app.close()));
      data.close();
    },
  };
}
