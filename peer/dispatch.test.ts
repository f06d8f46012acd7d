// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { seal } from "../src/platform/crypto/envelope.ts";
import { makeClientKeys, sendForm } from "./app-client.ts";
import { PeerControl } from "./control-client.ts";
import { guardedApp, MAX_BODY, MAX_HEADER } from "./dispatch.ts";
import { Listener } from "./listeners.ts";
import { rawRequest } from "./raw-request.ts";
import { type Peer, startPeer } from "./server.ts";

let peer: Peer;
let dir: string;
let control: PeerControl;
/**
 * Reads `peer` when called, so use it inside a test: before `beforeAll` has run there are no URLs
 * to take a port from.
 */
const port = (name: keyof Peer["urls"]) => Number(new URL(peer.urls[name]).port);
const LISTENERS = ["backend", "backendAuxiliar", "gateway", "gatewayAuxiliar", "app", "control"] as const;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "peer-dispatch-"));
  const dist = join(dir, "dist");
  mkdirSync(dist);
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  // Port 0 lets the operating system pick a free port for each listener, so the tests read the
  // real ones back from `peer.urls`.
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: join(dir, "data"), ports: zero, distDir: dist, env: {} });
  control = new PeerControl(peer.urls.control);
});
afterAll(async () => {
  // The optional call covers a `startPeer` that threw: `peer` is then still undefined, and the
  // temporary directory must be removed all the same.
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the request as raw text because `fetch` would parse and normalise the target first.
 * `Connection: close` asks the server to end the socket after its answer.
 */
const get = (target: string, headers = "") =>
  `GET ${target} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;

describe("every listener answers whatever arrives", () => {
  it("answers targets that are no URL, on every port, and lives on", async () => {
    const targets = ["//", "///", "//:99", "//x:y", "//%", "/\\\\", "/%", "*", "http://x/y", "/%00"];
    for (const name of LISTENERS) {
      for (const target of targets) {
        const r = await rawRequest(port(name), get(target));
        // Which refusal comes back depends on the layer that meets the target first (parser,
        // router or handler), so a set of statuses is accepted. The message names the failing
        // pair.
        expect([400, 403, 404], `${name} ${target}`).toContain(r.status);
      }
    }
    expect((await fetch(`${peer.urls.backend}/getPublicKey`)).status).toBe(200);
    expect((await control.state()).servers.backend.state).toBe("up");
  });

  it("answers a parser's refusal: 400 for a broken request line or header, 431 for headers too large", async () => {
    for (const name of LISTENERS) {
      const bad = await rawRequest(port(name), "GET / HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n");
      expect(bad.status, name).toBe(400);
      // BREW is no method Node's HTTP parser knows, so the request fails before it reaches a
      // route.
      expect((await rawRequest(port(name), "BREW /x HTTP/1.1\r\n\r\n")).status, name).toBe(400);
      const big = await rawRequest(port(name), get("/", `X-Big: ${"a".repeat(MAX_HEADER + 1)}\r\n`));
      expect(big.status, name).toBe(431);
      // an enveloped GET carries its envelope in the target: 40,000 bytes of it are taken
      const long = await rawRequest(port(name), get(`/?q=${"a".repeat(40_000)}`, ""));
      // 40,000 characters exceed Node's default limit of 16 KiB for a request head and fit only
      // because `guardedApp` raises it to 65,536 bytes. The status is otherwise left open, since
      // the query holds no envelope.
      expect(long.status, name).not.toBe(431);
    }
  });

  it("answers 405 to a method a path does not take", async () => {
    const put = (name: (typeof LISTENERS)[number], path: string) =>
      fetch(peer.urls[name] + path, { method: "PUT", body: "x" }).then((r) => r.status);
    // `serve` compares the method before it reads the envelope, so the body "x" gives 405 here and
    // not the 400 for missing fields.
    expect(await put("backend", "/access/app")).toBe(405);
    expect(await put("gateway", "/getPublicKey")).toBe(405);
    expect(await put("control", "/state")).toBe(405);
    expect(await put("app", "/index.html")).toBe(405);
  });

  it("answers 413 to a body over the limit, told or streamed, takes the rest and keeps serving", async () => {
    const over = "x".repeat(MAX_BODY + 1);
    for (const name of LISTENERS) {
      const path = name === "control" ? "/switch" : name === "app" ? "/" : "/access/app";
      const told = await fetch(peer.urls[name] + path, { method: "POST", body: over });
      expect(told.status, name).toBe(413);
      expect(await told.json()).toEqual({ error: "Request too large" });
    }
    // a chunked body, the limit met on the way
    const chunks = new ReadableStream<Uint8Array>({
      start(c) {
        // Twelve chunks of 1 MiB make 12,582,912 bytes against a limit of 10,485,760. A stream has
        // no declared length, so the excess shows only while reading, in the eleventh chunk.
        for (let i = 0; i < 12; i++) c.enqueue(new Uint8Array(1024 * 1024));
        c.close();
      },
    });
    const streamed = await fetch(`${peer.urls.gateway}/config/query/app`, {
      method: "POST",
      body: chunks,
      duplex: "half",
    } as RequestInit);
    expect(streamed.status).toBe(413);
    const log = await control.log({ path: "/config/query/app" });
    // The body fails before `serve` runs, so this entry comes from the `onError` hook of
    // `serverApp`. It keeps the framework's own message, while the client is told the fixed text.
    expect(log.at(-1)).toMatchObject({ status: 413, error: expect.stringContaining("too large") });
    expect((await fetch(`${peer.urls.gateway}/getPublicKey`)).status).toBe(200);
  });

  it("answers 500 to a handler that fails, logs it, and goes on", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // a fault whose status is no HTTP status makes the reply fail in the handler
      await control.clearLog();
      // `finish` sets the code first, and Fastify throws on 1000 before the entry is logged. The
      // catch in `serve` then calls `finish(500)`, which logs it once, with `fault` already set:
      // hence exactly one entry below.
      await control.fault({ path: "/getPublicKey", kind: "status", status: 1000 });
      const r = await fetch(`${peer.urls.backend}/getPublicKey`);
      expect([r.status, await r.json()]).toEqual([500, { error: "Server error" }]);
      const entries = await control.log({ path: "/getPublicKey", server: "backend" });
      expect(entries).toHaveLength(1);
      const [entry] = entries;
      expect(entry).toMatchObject({ status: 500, fault: "status" });
      expect(entry.error).toBeTruthy();
      expect(errors).toHaveBeenCalled();
      // The 200 also shows that the fault was used up by the first request.
      expect((await fetch(`${peer.urls.backend}/getPublicKey`)).status).toBe(200);
    } finally {
      errors.mockRestore();
    }
  });
});

describe("requests no client of the app sends", () => {
  it("answers 405 to a CONNECT on every port, and lives on", async () => {
    for (const name of LISTENERS) {
      // Node passes CONNECT to a server's "connect" event and not to "request", so the Fastify
      // routes never see it. It is sent raw because `fetch` forbids the method.
      const r = await rawRequest(
        port(name),
        "CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n",
      );
      expect(r.status, name).toBe(405);
    }
    expect((await fetch(`${peer.urls.gateway}/getPublicKey`)).status).toBe(200);
  });

  it("keeps the log readable after a request nested 50,000 levels deep: its entry cut and marked", async () => {
    await control.clearLog();
    const key = ((await (await fetch(`${peer.urls.gateway}/getPublicKey`)).json()) as { publicKey: string })
      .publicKey;
    const app = await makeClientKeys();
    // `newVersion` sits beside the deep value so that the test can tell a cut of one branch from
    // the loss of the whole payload.
    const deep = `{"p":${"[".repeat(50_000)}${"]".repeat(50_000)},"newVersion":true}`;
    // The passphrase is sealed for the gateway's key and the message signed with the app's. The
    // form carries the app's public key, under which `openRequest` has the signature checked.
    const sealed = await seal(deep, key, app.signKey);
    if (!sealed.ok) throw new Error(sealed.error);
    const r = await sendForm(`${peer.urls.gateway}/config/xml/pending/app`, "POST", {
      strOwnPublicKey: app.publicKeyText,
      ...sealed.fields,
    });
    // The exact refusal is left open; what counts is that the payload was noted in the log entry
    // before the handler ran.
    expect(r.status).toBeGreaterThanOrEqual(400);
    const [entry] = await control.log({ path: "/config/xml/pending/app" });
    let level: unknown = (entry.payload as { p: unknown }).p;
    let depth = 0;
    // Follows the first element down until something other than an array turns up. An uncut
    // payload would end at undefined after 50,000 levels and fail both checks below; a cut one
    // ends at the marker text.
    while (Array.isArray(level)) {
      level = level[0];
      depth += 1;
    }
    expect(depth).toBeLessThan(100);
    expect(level).toEqual(expect.stringContaining("cut"));
    expect((entry.payload as { newVersion: unknown }).newVersion).toBe(true);
  });
});

describe("the guards of a listener", () => {
  it("turn a thrown error, sync or async, into a 500 without the error's text, and log it", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: number[] = [];
    const { app, server } = guardedApp({ name: "test", onError: (_req, status) => seen.push(status) });
    app.get("/sync", () => {
      // The message holds a file path, so a reply that repeated the error's text would show it.
      throw new Error(`at ${import.meta.filename}`);
    });
    app.get("/async", async () => {
      // Waiting first makes the error a rejection that arrives after the handler has returned its
      // promise.
      await new Promise((ok) => setTimeout(ok, 1));
      throw new TypeError("Invalid URL");
    });
    // The listener opens the Node server directly and not through `app.listen`, so Fastify must be
    // made ready here before requests arrive.
    await app.ready();
    const listener = new Listener(server, "127.0.0.1");
    const p = await listener.listen(0);
    try {
      for (const path of ["/sync", "/async"]) {
        const r = await fetch(`http://127.0.0.1:${p}${path}`);
        const text = await r.text();
        expect([r.status, text]).toEqual([500, '{"error":"Server error"}']);
      }
      expect(seen).toEqual([500, 500]);
      // The console, unlike the reply, gets the path and the error's text. The requests run one
      // after the other, so the calls come in the order of the loop.
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringContaining("GET /sync"),
        expect.stringContaining("Invalid URL"),
      ]);
    } finally {
      errors.mockRestore();
      await listener.close();
      await app.close();
    }
  });
});
