/**
 * The peer's request handling, in one place for every listener (the four
 * servers, the app and the control channel): each is a Fastify instance made
 * by `guardedApp`, so that whatever arrives (a target that is no URL, a method
 * or header the parser refuses, a body over the limit, a handler that throws)
 * gets an HTTP answer and the process lives on. The limit's 413 leaves the
 * connection to drain the rest of the body.
 *
 * `serveEndpoints` puts the four servers' route table on an instance: CORS for
 * the app's origins, the server's state (hanging), the faults, then the
 * envelope: a request's passphrase is deciphered with the server's key and its
 * signature checked under the request's own `strOwnPublicKey`; a reply is sealed
 * for that key and signed with the server's key.
 */
import { createServer, type Server, type ServerResponse, STATUS_CODES } from "node:http";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { seal, unseal } from "../src/platform/crypto/envelope.ts";
import { generateKeyPair, importPrivateKey } from "../src/platform/crypto/rsa.ts";
import { ENDPOINTS } from "./endpoints/index.ts";
import { answers, type Endpoint, type EndpointContext, type Reply } from "./endpoints/types.ts";
import type { NewLogEntry } from "./state.ts";
import type { FaultSpec } from "./types.ts";

/** The largest request body taken, in bytes. */
export const MAX_BODY = 10 * 1024 * 1024;
/** The largest request head taken, in bytes: an enveloped GET carries its envelope in the target. */
export const MAX_HEADER = 64 * 1024;

const NO_STORE = { "cache-control": "no-store" };

export interface Guarded {
  app: FastifyInstance;
  /** The Node server under it, for the listener to open and close. */
  server: Server;
}

/** An error whose status and message are meant for the client. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The path of a request target, without its query and fragment; never throws. */
export const pathOf = (url: string): string => url.split(/[?#]/, 1)[0] ?? "";

/** The query string of a request target, without the "?". */
export function queryOf(url: string): string {
  const at = url.indexOf("?");
  return at < 0 ? "" : (url.slice(at + 1).split("#", 1)[0] ?? "");
}

/** The status and text a client is told for an error: its own for a client error, a plain one for ours. */
function publicError(err: unknown): { status: number; text: string } {
  if (err instanceof ApiError) return { status: err.status, text: err.message };
  const status = (err as { statusCode?: number } | null)?.statusCode ?? 500;
  if (status === 413) return { status, text: "Request too large" };
  if (status >= 400 && status < 500) return { status, text: STATUS_CODES[status] ?? "Bad request" };
  return { status: 500, text: "Server error" };
}

export interface GuardOptions {
  /** The listener's name, for the console. */
  name: string;
  /** Told of every error answered, with the status sent. */
  onError?: (req: FastifyRequest, status: number, error: string) => void;
  /** Answers a path no route takes (default: 404). */
  notFound?: (req: FastifyRequest, reply: FastifyReply) => unknown;
}

/** A Fastify instance on its own Node server with the peer's guards; the caller adds routes, then listens. */
export function guardedApp(opts: GuardOptions): Guarded {
  const server = createServer({ maxHeaderSize: MAX_HEADER });
  const app = Fastify({
    serverFactory: (handler) => server.on("request", handler),
    bodyLimit: MAX_BODY,
    logger: false,
    // a target that does not decode, as every other error: one plain answer
    frameworkErrors: (err, req, reply) => answerError(err, req, reply),
  });
  const answerError = (err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const { status, text } = publicError(err);
    const message = err instanceof Error ? err.message : String(err);
    if (status === 500) console.error(`peer ${opts.name}: ${req.method} ${pathOf(req.url)}: ${message}`);
    opts.onError?.(req, status, message);
    if (reply.sent || reply.raw.headersSent) return reply;
    return reply.code(status).headers(NO_STORE).send({ error: text });
  };
  app.setErrorHandler(answerError);
  app.setNotFoundHandler(
    opts.notFound ?? ((_req, reply) => reply.code(404).headers(NO_STORE).send({ error: "Unknown path" })),
  );
  // every body is taken as text, whatever it says it is; the endpoints read it
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));
  return { app, server };
}

/** The body of a request as the text it came as ("" without one). */
export const bodyText = (req: FastifyRequest): string => (typeof req.body === "string" ? req.body : "");

// --- the envelope on the servers' side

type Opened =
  | { ok: true; request: Record<string, unknown>; clientKey: string }
  | { ok: false; status: 400 | 401; error: string };

/** Reads and opens the three envelope fields of a request. */
export async function openRequest(fields: URLSearchParams, keys: { decryptKey: CryptoKey }): Promise<Opened> {
  const own = fields.get("strOwnPublicKey");
  const strPasswdEnc = fields.get("strPasswdEnc");
  const strMsgEnc = fields.get("strMsgEnc");
  if (!own || !strPasswdEnc || !strMsgEnc)
    return { ok: false, status: 400, error: "Missing envelope fields" };
  const opened = await unseal({ strMsgEnc, strPasswdEnc }, keys.decryptKey, own);
  if (!opened.ok) return { ok: false, status: 401, error: opened.error };
  let request: unknown;
  try {
    request = JSON.parse(opened.text);
  } catch {
    return { ok: false, status: 401, error: "The envelope message does not open" };
  }
  if (!request || typeof request !== "object" || Array.isArray(request)) {
    return { ok: false, status: 400, error: "The request is not an object" };
  }
  return { ok: true, request: request as Record<string, unknown>, clientKey: own };
}

/** Seals a reply object for the client's public key, signed with `signKey`. */
export async function sealReply(reply: unknown, clientKey: string, signKey: CryptoKey) {
  const sealed = await seal(JSON.stringify(reply), clientKey, signKey);
  if (!sealed.ok) throw new Error(`The reply could not be sealed: ${sealed.error}`);
  return sealed.fields;
}

let stranger: Promise<CryptoKey> | undefined;

/** A reply that does not open at the app: signed by a key nobody knows, or not a cipher text at all. */
async function badReply(reply: unknown, clientKey: string, how: "forged" | "garbage" = "forged") {
  if (how === "garbage") return { strMsgEnc: "U2FsdGVkX1+garbage", strPasswdEnc: "not-a-cipher" };
  stranger ??= generateKeyPair().then(async (p) => (await importPrivateKey(p.privateKeyJwk)).signKey);
  return sealReply(reply, clientKey, await stranger);
}

/** A sealed reply as the fault on it wants it: refused (a list emptied), replaced, or sealed so that it does not open. */
async function sealWithFault(
  body: Record<string, unknown> | unknown[],
  clientKey: string,
  signKey: CryptoKey,
  fault?: FaultSpec,
) {
  let out: unknown = body;
  if (fault?.kind === "refuse") {
    if (Array.isArray(body)) out = [];
    else if ("s" in body) out = { ...body, s: fault.value ?? "false" };
    else out = { ...body, a: fault.value ?? "incorrect" };
  }
  if (fault?.kind === "reply") out = fault.body;
  if (fault?.kind === "badEnvelope") return badReply(out, clientKey, fault.how);
  return sealReply(out, clientKey, signKey);
}

// --- the four servers

/**
 * Whether a fault acts once the handler has run (its writes stay): status,
 * drop and delay only when asked (`after`), a bad envelope unless asked not
 * to, a refused or replaced reply always.
 */
function actsAfter(fault: FaultSpec): boolean {
  if (fault.kind === "status" || fault.kind === "drop" || fault.kind === "delay") return fault.after === true;
  if (fault.kind === "badEnvelope") return fault.after !== false;
  return true;
}

export interface ServerOptions {
  ctx: EndpointContext;
  /** Origins allowed by CORS (the app's own among them); read at each request. */
  origins: ReadonlySet<string>;
  /** Keeps a request of a hanging server unanswered until the server changes state. */
  hold: (res: ServerResponse) => void;
}

/** One request to one of the four servers, `endpoint` being the row its path matched. */
async function serve(
  opts: ServerOptions,
  endpoint: Endpoint | undefined,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  const { ctx } = opts;
  const path = pathOf(req.url);
  const entry: NewLogEntry = { server: ctx.server, method: req.method, path, status: 0 };
  const finish = (status: number, body: unknown, type?: string) => {
    reply.code(status).headers(NO_STORE);
    if (type) reply.type(type);
    entry.status = status;
    ctx.state.addLog(entry);
    return reply.send(body);
  };
  /** A status, drop or delay fault on the reply; true when it has ended the request (the reply is thenable, so not it). */
  const hit = async (fault: FaultSpec | undefined): Promise<boolean> => {
    if (fault?.kind === "status") {
      finish(fault.status, fault.body ?? { error: "Injected fault" });
      return true;
    }
    if (fault?.kind === "drop") {
      ctx.state.addLog(entry);
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    if (fault?.kind === "delay") await new Promise((ok) => setTimeout(ok, fault.ms));
    return false;
  };
  try {
    let fault = ctx.state.takeFault(ctx.server, path);
    if (fault) entry.fault = fault.kind;
    let late = fault !== undefined && actsAfter(fault);
    if (!late && (await hit(fault))) return reply;
    if (!endpoint) return finish(404, { error: "Unknown path" });
    if (!(endpoint.methods as readonly string[]).includes(req.method)) {
      return finish(405, { error: "Method not allowed" });
    }
    let request: Record<string, unknown> = {};
    let clientKey = "";
    if (endpoint.envelope) {
      const fields = new URLSearchParams(req.method === "POST" ? bodyText(req) : queryOf(req.url));
      entry.ownPublicKey = fields.get("strOwnPublicKey") ?? undefined;
      const opened = await openRequest(fields, ctx.keys);
      if (!opened.ok) {
        entry.error = opened.error;
        return finish(opened.status, { error: opened.error });
      }
      ({ request, clientKey } = opened);
      entry.payload = request;
      if (!fault && endpoint.faultTarget) {
        fault = ctx.state.takeFault(ctx.server, path, endpoint.faultTarget(request, ctx.state));
        if (fault) entry.fault = fault.kind;
        late = fault !== undefined && actsAfter(fault);
        if (!late && (await hit(fault))) return reply;
      }
    }
    if (fault?.kind === "badEnvelope" && !late) {
      return finish(200, await sealWithFault({ a: "incorrect" }, clientKey, ctx.keys.signKey, fault));
    }
    const rest = endpoint.path.endsWith("/*") ? path.slice(endpoint.path.length - 1) : "";
    const note = (detail: Pick<NewLogEntry, "statement" | "values" | "error" | "payload">) =>
      Object.assign(entry, detail);
    const out: Reply = await endpoint.handle(ctx, {
      request,
      rest,
      note,
      query: new URLSearchParams(queryOf(req.url)),
    });
    if (late && (await hit(fault))) return reply;
    if (out.kind === "plain") return finish(out.status, out.body);
    if (out.kind === "bytes") return finish(200, out.bytes, out.type);
    const sealedBody = await sealWithFault(out.body, clientKey, ctx.keys.signKey, fault);
    if (fault?.kind === "dropMidReply") return cutOff(reply, entry, ctx, JSON.stringify(sealedBody));
    return finish(200, sealedBody);
  } catch (e) {
    entry.error = (e as Error)?.message ?? String(e);
    console.error(`peer ${ctx.server}: ${req.method} ${path}: ${entry.error}`);
    return finish(500, { error: "Server error" });
  }
}

/** Sends the headers and half of a reply's body, then closes the connection. */
function cutOff(reply: FastifyReply, entry: NewLogEntry, ctx: EndpointContext, body: string) {
  entry.status = 200;
  ctx.state.addLog(entry);
  reply.hijack();
  const res = reply.raw;
  const origin = reply.getHeader("access-control-allow-origin");
  res.writeHead(200, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    ...NO_STORE,
    ...(origin ? { "access-control-allow-origin": String(origin), vary: "Origin" } : {}),
  });
  res.write(body.slice(0, Math.floor(body.length / 2)), () => res.destroy());
  return reply;
}

/** Answers CORS for the app's origins and its preflights; holds the requests of a hanging server. */
function gate(opts: ServerOptions) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (origin && opts.origins.has(origin)) {
      reply.header("access-control-allow-origin", origin);
      reply.header("vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      return reply
        .code(204)
        .headers({
          "access-control-allow-methods": "GET, POST, OPTIONS",
          "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "content-type",
          "access-control-max-age": "600",
        })
        .send();
    }
    if (opts.ctx.state.servers[opts.ctx.server] === "hang") {
      reply.hijack();
      opts.hold(reply.raw);
      return reply;
    }
  };
}

/** One of the four servers: the endpoints of the route table that it answers; any other path is answered 404. */
export function serverApp(opts: ServerOptions): Guarded {
  const { ctx } = opts;
  const guarded = guardedApp({
    name: ctx.server,
    // an error answered before the handler (a body over the limit, a target that does not decode)
    onError: (req, status, error) =>
      ctx.state.addLog({ server: ctx.server, method: req.method, path: pathOf(req.url), status, error }),
    notFound: (req, reply) => serve(opts, undefined, req, reply),
  });
  guarded.app.addHook("onRequest", gate(opts));
  for (const endpoint of ENDPOINTS) {
    if (answers(endpoint, ctx.server))
      guarded.app.all(endpoint.path, (req, reply) => serve(opts, endpoint, req, reply));
  }
  return guarded;
}
