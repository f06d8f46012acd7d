/*
 * Answers HTTP requests with files from one folder. The server turns away methods other than GET
 * and HEAD, then hands the path to serveFile, which either starts the whole response and returns
 * true, or leaves the response untouched and returns false so that the caller can send the 404.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** Answers a GET for a file under `root`; false when the path is not a file there. */
export function serveFile(root: string, urlPath: string, res: import("node:http").ServerResponse): boolean {
  const base = resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; it counts as a missing
    // file.
    return false;
  }
  if (rel.endsWith("/")) rel += "index.html";
  const file = normalize(join(base, rel));
  // The ".." parts are resolved by now: with base /a/dist, "/../x" gives /a/x and is refused. The
  // added separator also refuses a sibling such as /a/dist-old.
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, {
    "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    "cache-control": "no-cache",
  });
  createReadStream(file).pipe(res);
  return true;
}

/** A plain static server for the built app. */
export function startStaticServer(root: string, port: number, host = "127.0.0.1"): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    if (!serveFile(root, req.url ?? "/", res))
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
  });
  return new Promise((ok, fail) => {
    // A failed listen, such as a port already in use, rejects the promise.
    server.once("error", fail);
    server.listen(port, host, () => ok(server));
  });
}
