/**
 * The peer simulator: one process playing the back end, the auxiliary back
 * end, the gateway and the auxiliary gateway, each on its own port, serving the
 * built app on another, and taking test controls on a loopback-only port.
 */
import { existsSync, mkdirSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { serveFile } from "../scripts/static-server.ts";
import { buildDefaults, type PortName, resolveHost, resolvePorts } from "../settings/index.ts";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import {
  type AccountSeed,
  checkLogin,
  dataCompany,
  gatewayCredentials,
  readAccountsFile,
  seedAccounts,
} from "./accounts.ts";
import { badReply, openEnvelope, sealReply } from "./envelope.ts";
import { growErp, seedErpFile } from "./erp-seed.ts";
import { loadOrCreateKeys, type ServerKeys } from "./keys.ts";
import { findLogo } from "./logo.ts";
import { runQuery } from "./query.ts";
import { isAllowedStatement } from "./statements.ts";
import {
  type FaultSpec,
  type LogEntry,
  type PeerStateView,
  SERVER_NAMES,
  type ServerName,
  type ServerState,
  type Switches,
} from "./types.ts";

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
  urls: Record<ServerName | "app" | "control", string>;
  stop(): Promise<void>;
}

const DEFAULT_SWITCHES = (): Switches => ({
  ver: "1.1.3",
  newVersion: buildDefaults.version,
  deviceName: null,
});

const BACKENDS = new Set<ServerName>(["backend", "backendAuxiliar"]);
const MAX_BODY = 10 * 1024 * 1024;
const MAX_LOG = 2000;

interface Fault {
  rule: FaultSpec;
  left: number;
}

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new ApiError(413, "Request too large"));
        req.destroy();
      } else chunks.push(c);
    });
    req.on("end", () => ok(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      ok((server.address() as AddressInfo).port);
    });
  });
}

const isLoopback = (addr: string | undefined) =>
  addr === "127.0.0.1" || addr === "::1" || addr === "::ffff:127.0.0.1";

export async function startPeer(opts: PeerOptions = {}): Promise<Peer> {
  const env = opts.env ?? process.env;
  const host = opts.host ?? env.CORVELLA_PEER_HOST ?? resolveHost(env);
  const ports = { ...resolvePorts(env), ...opts.ports };
  const dataDir = resolve(opts.dataDir ?? env.CORVELLA_PEER_DATA ?? "peer/data");
  const distDir = opts.distDir === undefined ? "dist" : opts.distDir;
  mkdirSync(dataDir, { recursive: true });

  // --- data
  const erpFile = join(dataDir, "erp.db");
  if (!existsSync(erpFile)) seedErpFile(erpFile);
  const openErp = () => {
    const db = new Database(erpFile, { readonly: true, fileMustExist: true });
    db.pragma("query_only = 1");
    return db;
  };
  let erp = openErp();
  const backendDb = new Database(join(dataDir, "backend.db"));
  const seeds: AccountSeed[] = readAccountsFile(opts.accountsFile).accounts;
  await seedAccounts(backendDb, seeds);
  let gatewayPasswords = new Set(await Promise.all(gatewayCredentials(backendDb).map(sha256Hex)));

  const keys = {} as Record<ServerName, ServerKeys>;
  for (const name of SERVER_NAMES) keys[name] = await loadOrCreateKeys(dataDir, name);

  // --- test state
  let switches = DEFAULT_SWITCHES();
  let faults: Fault[] = [];
  let log: LogEntry[] = [];
  let seq = 0;
  const serverState = Object.fromEntries(SERVER_NAMES.map((n) => [n, "up"])) as Record<
    ServerName,
    ServerState
  >;
  const hanging = new Set<ServerResponse>();
  const sockets = Object.fromEntries(SERVER_NAMES.map((n) => [n, new Set<Socket>()])) as Record<
    ServerName,
    Set<Socket>
  >;

  const urls = {} as Peer["urls"];
  const origins = new Set<string>();
  // listening on every address: the addresses handed out name loopback
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const urlOf = (h: string, p: number) => `http://${h.includes(":") ? `[${h}]` : h}:${p}`;

  const takeFault = (server: ServerName, path: string): FaultSpec | undefined => {
    const f = faults.find((x) => x.rule.path === path && (!x.rule.server || x.rule.server === server));
    if (!f) return undefined;
    f.left -= 1;
    if (f.left <= 0) faults = faults.filter((x) => x !== f);
    return f.rule;
  };

  const addLog = (e: Omit<LogEntry, "seq" | "time">) => {
    log.push({ seq: ++seq, time: new Date().toISOString(), ...e });
    if (log.length > MAX_LOG) log = log.slice(-MAX_LOG);
  };

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin && origins.has(origin)) {
      res.setHeader("access-control-allow-origin", origin);
      res.setHeader("vary", "Origin");
    }
  };

  // --- endpoints
  type Handler = (request: Record<string, unknown>, server: ServerName) => Promise<Reply>;
  type Reply = { status: number; body: unknown; seal: boolean };
  const sealed = (body: unknown): Reply => ({ status: 200, body, seal: true });
  const plain = (status: number, body: unknown): Reply => ({ status, body, seal: false });

  const login: Handler = async (request, server) => {
    const p = request.p as Record<string, unknown> | undefined;
    if (!p || typeof p !== "object") return plain(400, { error: "Missing payload" });
    const { user, password, company, uuidDevice, action } = p;
    if (action !== "login") return plain(400, { error: "Unknown action" });
    if (typeof user !== "string" || typeof password !== "string" || typeof company !== "string") {
      return plain(400, { error: "Missing user, password or company" });
    }
    const check = await checkLogin(backendDb, {
      user,
      password,
      company,
      uuidDevice: typeof uuidDevice === "string" ? uuidDevice : "",
    });
    if (!check.ok) return plain(check.status, { error: check.error });
    const gateway = server === "backendAuxiliar" ? urls.gatewayAuxiliar : urls.gateway;
    const reply: Record<string, unknown> = {
      a: "correct",
      r: dataCompany(check.account, gateway, switches.last_change),
      p: { item: "No_", up: "Unit Price", disc: "Line Discount %" },
      newVersion: switches.newVersion,
    };
    const deviceName = switches.deviceName ?? check.account.device_name;
    if (deviceName) reply.deviceName = deviceName;
    return sealed(reply);
  };

  const query: Handler = async (request) => {
    if (typeof request.passwdGateway !== "string" || !gatewayPasswords.has(request.passwdGateway)) {
      return plain(406, { error: "Wrong gateway password" });
    }
    const p = request.p as { query?: unknown; params?: unknown } | undefined;
    if (!p || typeof p.query !== "string") return plain(400, { error: "Missing query" });
    const params = p.params === undefined ? [] : p.params;
    if (!Array.isArray(params)) return plain(400, { error: "The parameters are not a list" });
    if (!isAllowedStatement(p.query)) return sealed({ s: "false", error: "Statement not allowed" });
    const r = runQuery(erp, p.query, params);
    return sealed(r.ok ? { s: "true", p: r.rows } : { s: "false", error: r.error });
  };

  const routes: Record<string, { servers: "backend" | "gateway"; methods: string[]; handler: Handler }> = {
    "/access/app": { servers: "backend", methods: ["GET", "POST"], handler: login },
    "/config/query/app": { servers: "gateway", methods: ["GET", "POST"], handler: query },
  };

  const handle = async (server: ServerName, req: IncomingMessage, res: ServerResponse) => {
    cors(req, res);
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-methods": "GET, POST, OPTIONS",
        "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "content-type",
        "access-control-max-age": "600",
      });
      res.end();
      return;
    }
    if (serverState[server] === "hang") {
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
      return;
    }
    const url = new URL(req.url ?? "/", "http://peer");
    const path = url.pathname;
    const entry: Omit<LogEntry, "seq" | "time"> = { server, method: req.method ?? "", path, status: 0 };
    const finish = (status: number, body: unknown) => {
      entry.status = status;
      addLog(entry);
      sendJson(res, status, body);
    };
    try {
      const body = req.method === "POST" ? await readBody(req) : "";
      const fault = takeFault(server, path);
      if (fault) entry.fault = fault.kind;
      if (fault?.kind === "status") return finish(fault.status, fault.body ?? { error: "Injected fault" });
      if (fault?.kind === "drop") {
        addLog(entry);
        req.socket.destroy();
        return;
      }
      if (fault?.kind === "delay") await new Promise((ok) => setTimeout(ok, fault.ms));

      if (path === "/getPublicKey" && req.method === "GET") {
        const reply: Record<string, unknown> = { publicKey: keys[server].publicKeyText };
        if (!BACKENDS.has(server)) reply.ver = switches.ver;
        return finish(200, reply);
      }
      if (BACKENDS.has(server) && path.startsWith("/logo/") && req.method === "GET") {
        let name = "";
        try {
          name = decodeURIComponent(path.slice("/logo/".length));
        } catch {
          // an unreadable name is unknown
        }
        const logo = findLogo(name);
        entry.status = logo ? 200 : 404;
        addLog(entry);
        if (!logo) return sendJson(res, 404, { error: "Unknown logo" });
        res.writeHead(200, { "content-type": logo.type, "content-length": logo.bytes.length });
        res.end(logo.bytes);
        return;
      }
      const route = routes[path];
      const kind = BACKENDS.has(server) ? "backend" : "gateway";
      if (!route || route.servers !== kind) return finish(404, { error: "Unknown path" });
      if (!route.methods.includes(req.method ?? "")) return finish(405, { error: "Method not allowed" });

      const fields = new URLSearchParams(req.method === "POST" ? body : url.search);
      entry.ownPublicKey = fields.get("strOwnPublicKey") ?? undefined;
      const opened = await openEnvelope(fields, keys[server]);
      if (!opened.ok) {
        entry.error = opened.error;
        return finish(opened.status, { error: opened.error });
      }
      entry.payload = opened.request;
      const reply = await route.handler(opened.request, server);
      if (!reply.seal) return finish(reply.status, reply.body);
      let out = reply.body as Record<string, unknown>;
      if (fault?.kind === "refuse") {
        out = { ...out };
        if ("s" in out) out.s = fault.value ?? "false";
        else out.a = fault.value ?? "incorrect";
      }
      const env =
        fault?.kind === "badEnvelope"
          ? await badReply(out, opened.clientKey, fault.how)
          : await sealReply(out, opened.clientKey, keys[server]);
      return finish(reply.status, env);
    } catch (e) {
      const status = e instanceof ApiError ? e.status : 500;
      entry.error = (e as Error).message;
      return finish(status, { error: status === 500 ? "Server error" : (e as Error).message });
    }
  };

  // --- listeners
  const servers = {} as Record<ServerName, Server>;
  const boundPorts = {} as Record<ServerName, number>;
  for (const name of SERVER_NAMES) {
    const s = createServer((req, res) => {
      handle(name, req, res).catch(() => sendJson(res, 500, { error: "Server error" }));
    });
    s.on("connection", (sock) => {
      sockets[name].add(sock);
      sock.on("close", () => sockets[name].delete(sock));
    });
    servers[name] = s;
    boundPorts[name] = await listen(s, ports[name], host);
    urls[name] = urlOf(shown, boundPorts[name]);
  }

  let appServer: Server | undefined;
  if (distDir !== false) {
    appServer = createServer((req, res) => {
      if (req.method !== "GET" && req.method !== "HEAD") return void res.writeHead(405).end();
      if (!serveFile(distDir, req.url ?? "/", res))
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
    });
    const p = await listen(appServer, ports.app, host);
    urls.app = urlOf(shown, p);
  } else {
    urls.app = urlOf(shown, ports.app);
  }
  const appPort = Number(new URL(urls.app).port);
  for (const h of new Set([shown, "127.0.0.1", "localhost"])) origins.add(urlOf(h, appPort));
  for (const o of (env.CORVELLA_PEER_ORIGINS ?? "").split(",").filter(Boolean)) origins.add(o.trim());

  const setServer = async (name: ServerName, state: ServerState) => {
    const before = serverState[name];
    serverState[name] = state;
    if (state !== "hang") for (const r of hanging) r.destroy();
    if (state === "refuse" && before !== "refuse") {
      servers[name].close();
      for (const sock of sockets[name]) sock.destroy();
    }
    if (state !== "refuse" && before === "refuse") await listen(servers[name], boundPorts[name], host);
  };

  const reloadErp = (work: () => void) => {
    erp.close();
    try {
      work();
    } finally {
      erp = openErp();
    }
  };

  const reset = async () => {
    for (const n of SERVER_NAMES) await setServer(n, "up");
    faults = [];
    log = [];
    switches = DEFAULT_SWITCHES();
    reloadErp(() => seedErpFile(erpFile));
    await seedAccounts(backendDb, seeds);
    gatewayPasswords = new Set(await Promise.all(gatewayCredentials(backendDb).map(sha256Hex)));
  };

  const view = (): PeerStateView => ({
    servers: Object.fromEntries(
      SERVER_NAMES.map((n) => [n, { state: serverState[n], url: urls[n] }]),
    ) as PeerStateView["servers"],
    app: appServer ? urls.app : null,
    switches,
    faults: faults.map((f) => ({ ...f.rule, left: f.left })),
  });

  // --- control channel (loopback only)
  const control = createServer(async (req, res) => {
    if (!isLoopback(req.socket.remoteAddress)) return void res.writeHead(403).end();
    const url = new URL(req.url ?? "/", "http://control");
    try {
      const text = req.method === "POST" ? await readBody(req) : "";
      const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      const route = `${req.method} ${url.pathname}`;
      switch (route) {
        case "GET /state":
          return sendJson(res, 200, view());
        case "POST /reset":
          await reset();
          return sendJson(res, 200, view());
        case "POST /server": {
          const name = body.server as ServerName;
          const state = body.state as ServerState;
          if (!SERVER_NAMES.includes(name) || !["up", "refuse", "hang"].includes(state)) {
            throw new ApiError(400, "server must be one of the four servers, state up, refuse or hang");
          }
          await setServer(name, state);
          return sendJson(res, 200, view());
        }
        case "POST /fault": {
          const rule = body as unknown as FaultSpec;
          if (
            typeof rule.path !== "string" ||
            !["status", "delay", "drop", "badEnvelope", "refuse"].includes(rule.kind)
          ) {
            throw new ApiError(400, "A fault needs a path and a known kind");
          }
          if (rule.server && !SERVER_NAMES.includes(rule.server)) throw new ApiError(400, "Unknown server");
          faults.push({ rule, left: Math.max(1, Number(rule.count ?? 1) || 1) });
          return sendJson(res, 200, view());
        }
        case "DELETE /fault":
          faults = [];
          return sendJson(res, 200, view());
        case "POST /switch": {
          const next = { ...switches };
          if (typeof body.ver === "string") next.ver = body.ver;
          if (typeof body.newVersion === "string") next.newVersion = body.newVersion;
          if ("deviceName" in body)
            next.deviceName = typeof body.deviceName === "string" ? body.deviceName : null;
          if ("last_change" in body) {
            next.last_change = typeof body.last_change === "number" ? body.last_change : null;
          }
          switches = next;
          return sendJson(res, 200, view());
        }
        case "GET /log": {
          const path = url.searchParams.get("path");
          const server = url.searchParams.get("server");
          return sendJson(
            res,
            200,
            log.filter((e) => (!path || e.path === path) && (!server || e.server === server)),
          );
        }
        case "DELETE /log":
          log = [];
          return sendJson(res, 200, []);
        case "POST /grow": {
          const items = Number(body.items ?? 0) || 0;
          const customers = Number(body.customers ?? 0) || 0;
          reloadErp(() => {
            const db = new Database(erpFile);
            try {
              growErp(db, { items, customers });
            } finally {
              db.close();
            }
          });
          return sendJson(res, 200, view());
        }
        default:
          throw new ApiError(404, `Unknown control ${route}`);
      }
    } catch (e) {
      const status = e instanceof ApiError ? e.status : 400;
      sendJson(res, status, { error: (e as Error).message });
    }
  });
  urls.control = urlOf("127.0.0.1", await listen(control, ports.control, "127.0.0.1"));

  return {
    urls,
    async stop() {
      for (const r of hanging) r.destroy();
      const all = [...Object.values(servers), control, ...(appServer ? [appServer] : [])];
      await Promise.all(
        all.map(
          (s) =>
            new Promise<void>((ok) => {
              if (!s.listening) return ok();
              s.close(() => ok());
              s.closeAllConnections();
            }),
        ),
      );
      for (const n of SERVER_NAMES) for (const sock of sockets[n]) sock.destroy();
      erp.close();
      backendDb.close();
    },
  };
}
