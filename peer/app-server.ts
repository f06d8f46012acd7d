/**
 * The built app's server, as a site is served: every file with an ETag and its
 * modification time (a reload that changed nothing is answered 304), the
 * hashed files under assets/ kept by the browser for a year without asking
 * again, everything else (the page, the app's service worker "sw.js" and its
 * manifest) revalidated at each load, so that the browser finds a new build
 * at once, and text and WebAssembly sent compressed (brotli or gzip, as the
 * browser accepts).
 */
import { resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyReply } from "fastify";
import { type Guarded, guardedApp, pathOf } from "./dispatch.ts";
import { Listener } from "./listeners.ts";
import type { AppTrafficEntry } from "./types.ts";

/** A file the build names by its content: "assets/<name>-<hash>.<ext>". */
const HASHED = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The cache rule of a file of the build. */
export const cacheControlOf = (file: string): string => (HASHED.test(file) ? IMMUTABLE : REVALIDATE);

/** The app's listener app serving the files under `root`; `onAnswer` is told of each answer sent. */
export async function appServerApp(
  root: string,
  onAnswer?: (entry: AppTrafficEntry) => void,
): Promise<Guarded> {
  const guarded = guardedApp({
    name: "app",
    notFound: (req, reply) =>
      req.method === "GET" || req.method === "HEAD"
        ? reply.code(404).send({ error: "Not found" })
        : reply.code(405).header("allow", "GET, HEAD").send({ error: "Method not allowed" }),
  });
  if (onAnswer) countTraffic(guarded, onAnswer);
  await guarded.app.register(fastifyCompress, { encodings: ["br", "gzip"], threshold: 1024 });
  await guarded.app.register(fastifyStatic, {
    root: resolve(root),
    prefix: "/",
    index: ["index.html"],
    dotfiles: "ignore",
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => reply.header("cache-control", cacheControlOf(file)),
  });
  return guarded;
}

/** Tells `onAnswer` of every answer: the bytes its connection carried for it, from the request to the answer's end. */
function countTraffic({ app }: Guarded, onAnswer: (entry: AppTrafficEntry) => void): void {
  const start = new WeakMap<object, { bytes: number; at: number }>();
  app.addHook("onRequest", async (req) => {
    start.set(req, { bytes: req.raw.socket.bytesWritten, at: Date.now() });
  });
  app.addHook("onResponse", async (req, reply) => {
    const encoding = reply.getHeader("content-encoding");
    onAnswer({
      method: req.method,
      path: pathOf(req.url),
      status: reply.statusCode,
      encoding: typeof encoding === "string" ? encoding : null,
      bytes: req.raw.socket.bytesWritten - (start.get(req)?.bytes ?? 0),
      at: start.get(req)?.at ?? Date.now(),
    });
  });
}

/** Serves the files under `root` on its own port (0 = any free one), as the peer serves the app. */
export async function startAppServer(
  root: string,
  port: number,
  host = "127.0.0.1",
  onAnswer?: (entry: AppTrafficEntry) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const { app, server } = await appServerApp(root, onAnswer);
  await app.ready();
  const listener = new Listener(server, host);
  const bound = await listener.listen(port);
  return { url: `http://${host}:${bound}`, close: () => listener.close() };
}
