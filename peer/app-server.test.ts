// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE, REVALIDATE, startAppServer } from "./app-server.ts";
import { rawRequest } from "./raw-request.ts";
import type { AppTrafficEntry } from "./types.ts";

/**
 * One folder, one server and one traffic list serve all the tests; they are filled in beforeAll,
 * so nothing may read them while the describe blocks are still being collected.
 */
let dir: string;
let server: Awaited<ReturnType<typeof startAppServer>>;
/**
 * The server's callback holds on to this very array, so a test that wants a fresh start empties it
 * in place instead of assigning a new one.
 */
const traffic: AppTrafficEntry[] = [];
/**
 * 48 ASCII characters repeated 100 times make 4800 bytes: well over the server's 1024-byte
 * compression threshold, and repetitive enough to shrink a lot.
 */
const script = 'export const greet = (name) => "Hola, " + name;\n'.repeat(100);
/**
 * 8 + 8000 = 8008 bytes, also above the compression threshold, so this file can be sent
 * compressed.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 7)]);

// The files are written before the server starts. The two names under assets end in a dash and
// exactly eight characters from the hash alphabet ("AbCd12_-", "k2cTanUO"), which is what makes
// cacheControlOf treat them as hashed; a shorter ending would get the revalidate rule.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "app-server-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "img"));
  writeFileSync(join(dir, "index.html"), `<!doctype html><title>app</title>${"<p>".repeat(600)}`);
  writeFileSync(join(dir, "assets", "index-AbCd12_-.js"), script);
  writeFileSync(join(dir, "assets", "sqlite3-k2cTanUO.wasm"), wasm);
  // 3000 bytes put the picture above the threshold too, so its size cannot be the reason it is
  // sent uncompressed.
  writeFileSync(join(dir, "img", "nofound.png"), Buffer.alloc(3000, 1));
  writeFileSync(join(dir, "sw.js"), `self.addEventListener("fetch", () => {});\n`);
  writeFileSync(join(dir, "manifest.webmanifest"), JSON.stringify({ name: "app", display: "standalone" }));
  // The text is a marker: the last test looks for it in the answers to prove that the dot file's
  // content did not get out.
  writeFileSync(join(dir, ".secret"), "s3cr3t");
  server = await startAppServer(dir, 0, "127.0.0.1", (e) => traffic.push(e));
});
afterAll(async () => {
  // The server is still undefined when beforeAll failed before its last step; the optional call
  // lets the folder be removed even then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

describe("the app's server: caching", () => {
  it("names every file by ETag and date, and answers 304 when the browser has it", async () => {
    // fetch marks a request with its own validators as one not to be answered from a cache: sent raw here
    const ask = async (path: string, header: string) => {
      // The port is read back from the URL because the server was started on port 0 and the system
      // chose a free one.
      const r = await rawRequest(
        Number(new URL(server.url).port),
        `GET ${path} HTTP/1.1\r\nHost: x\r\n${header}\r\nConnection: close\r\n\r\n`,
      );
      // The blank line ends the headers, so index 1 is the body up to the next blank line, if
      // there is one. A 304 has nothing after its headers and gives the empty string.
      return [r.status, r.text.split("\r\n\r\n")[1]];
    };
    for (const path of ["/", "/assets/index-AbCd12_-.js", "/img/nofound.png"]) {
      const first = await get(path);
      expect(first.status, path).toBe(200);
      const etag = first.headers.get("etag");
      const date = first.headers.get("last-modified");
      expect(etag, path).toBeTruthy();
      expect(date, path).toBeTruthy();
      // The body is read to its end so that fetch can let go of the connection before the next
      // request.
      await first.arrayBuffer();
      // Each validator is sent alone, so the ETag and the date must each earn a 304 without help
      // from the other; the unknown tag then shows that the file is sent again when nothing
      // matches.
      expect(await ask(path, `If-None-Match: ${etag}`), path).toEqual([304, ""]);
      expect(await ask(path, `If-Modified-Since: ${date}`), path).toEqual([304, ""]);
      expect((await ask(path, 'If-None-Match: W/"other"'))[0], path).toBe(200);
    }
  });

  it("lets the browser keep the hashed files for good and revalidate the rest (the app's worker and manifest too)", async () => {
    // A rule follows from the path and the name together: the picture, the worker and the manifest
    // lie outside assets and carry no hash, so they are revalidated like the page.
    const rules = [
      ["/", REVALIDATE],
      ["/index.html", REVALIDATE],
      ["/img/nofound.png", REVALIDATE],
      ["/sw.js", REVALIDATE],
      ["/manifest.webmanifest", REVALIDATE],
      ["/assets/index-AbCd12_-.js", IMMUTABLE],
      ["/assets/sqlite3-k2cTanUO.wasm", IMMUTABLE],
    ];
    for (const [path, rule] of rules) expect((await get(path)).headers.get("cache-control"), path).toBe(rule);
    // the types a browser needs to take them as a worker and as the app's manifest
    expect((await get("/sw.js")).headers.get("content-type")).toMatch(/^(text|application)\/javascript/);
    expect((await get("/manifest.webmanifest")).headers.get("content-type")).toMatch(
      /^application\/manifest\+json/,
    );
  });
});

describe("the app's server: what goes over the wire", () => {
  it("sends text and WebAssembly compressed as the browser accepts, pictures as they are", async () => {
    // The request goes out raw because fetch decodes a compressed body by itself, and the test
    // needs the bytes as they were sent.
    const raw = async (path: string, accept: string) => {
      const r = await rawRequest(
        Number(new URL(server.url).port),
        `GET ${path} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${accept}\r\nConnection: close\r\n\r\n`,
      );
      // A body may contain the separator too, so everything after the first one is joined again
      // with it before being turned back into bytes, one per character.
      const [head, ...rest] = r.text.split("\r\n\r\n");
      const body = Buffer.from(rest.join("\r\n\r\n"), "latin1");
      return { encoding: /content-encoding: (\S+)/i.exec(head)?.[1], body };
    };
    // The client names br last and gives no weights; the server still picks it, because its own
    // encodings list puts br before gzip.
    const br = await raw("/assets/index-AbCd12_-.js", "gzip, deflate, br");
    expect(br.encoding).toBe("br");
    const gz = await raw("/assets/sqlite3-k2cTanUO.wasm", "gzip");
    expect(gz.encoding).toBe("gzip");
    const plain = await raw("/assets/index-AbCd12_-.js", "identity");
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    expect((await raw("/img/nofound.png", "br, gzip")).encoding).toBeUndefined();
    // what fetch decodes is the file itself
    expect(await (await get("/assets/index-AbCd12_-.js", { "accept-encoding": "br" })).text()).toBe(script);
    expect(Buffer.from(await (await get("/assets/sqlite3-k2cTanUO.wasm")).arrayBuffer())).toEqual(wasm);
  });

  it("tells what each answer carried over the wire", async () => {
    // Earlier tests left their entries here, and the count below must cover this test's three
    // requests alone.
    traffic.length = 0;
    const first = await get("/assets/index-AbCd12_-.js", { "accept-encoding": "br" });
    await first.text();
    const port = Number(new URL(server.url).port);
    const etag = first.headers.get("etag");
    // The page is asked for with the script's tag, which does not match the page's own, so this is
    // a full answer and not a 304.
    await rawRequest(
      port,
      `GET / HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${etag}\r\nConnection: close\r\n\r\n`,
    );
    await rawRequest(
      port,
      `GET /assets/index-AbCd12_-.js HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${etag}\r\nConnection: close\r\n\r\n`,
    );
    // An entry is pushed in the onResponse hook, which may run after the client already has its
    // answer, so the count is polled instead of read once.
    await expect.poll(() => traffic.length).toBe(3);
    const [br, index, notModified] = traffic;
    expect(br).toMatchObject({
      method: "GET",
      path: "/assets/index-AbCd12_-.js",
      status: 200,
      encoding: "br",
    });
    expect(br.bytes).toBeGreaterThan(100);
    // 4800 / 4 = 1200: headers and brotli body together must stay below a quarter of the plain
    // script.
    expect(br.bytes).toBeLessThan(script.length / 4);
    expect(index.status).toBe(200); // another file's tag
    expect(notModified).toMatchObject({ status: 304, encoding: null });
    // The count is what the socket wrote, headers included, so even an answer without a body is
    // above zero.
    expect(notModified.bytes).toBeLessThan(400);
  });

  it("serves nothing outside its folder, no dot file, and only GET and HEAD", async () => {
    const port = Number(new URL(server.url).port);
    // These targets must be sent raw: fetch would resolve the dot segments, encoded ones included,
    // before sending, and the server would not see them.
    for (const target of [
      "/../app-server.test.ts",
      "/..%2f..%2fpackage.json",
      "/.secret",
      "/%2e%2e/x",
      "//etc/passwd",
    ]) {
      const r = await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect([400, 403, 404], target).toContain(r.status);
      expect(r.text, target).not.toMatch(/s3cr3t|vitest/);
    }
    // A POST falls to the app's notFound handler, which answers 405 for methods other than GET and
    // HEAD and 404 for those two.
    expect((await fetch(server.url, { method: "POST", body: "x" })).status).toBe(405);
    expect((await fetch(server.url, { method: "HEAD" })).status).toBe(200);
  });
});
