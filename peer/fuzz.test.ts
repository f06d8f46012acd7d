// @vitest-environment node
// Random and malformed requests to every port of the peer, seeded (PEER_FUZZ_SEED repeats a run): each
// complete request gets an HTTP answer without a stack trace or a file path, cut connections do no harm,
// and afterwards every port answers and a login goes through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readAccountsFile } from "./accounts.ts";
import { envelope, makeClientKeys, openReply, sendForm } from "./app-client.ts";
import { MAX_BODY } from "./dispatch.ts";
import { prng } from "./erp-seed.ts";
import { rawRequest } from "./raw-request.ts";
import { type Peer, startPeer } from "./server.ts";

const REQUESTS = 2000;
const PARALLEL = 24;
/**
 * Spread over six listeners by k % 6, so 12 puts two oversized bodies on each. Keep it a multiple
 * of the listener count.
 */
const OVERSIZED = 12;
const LISTENERS = ["backend", "backendAuxiliar", "gateway", "gatewayAuxiliar", "app", "control"] as const;

/**
 * Unset, non-numeric and 0 all come out falsy after Number, so each of them falls through to a
 * random integer from 0 to 2^31 - 1.
 */
const seed = Number(process.env.PEER_FUZZ_SEED) || Math.floor(Math.random() * 2 ** 31);

let peer: Peer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "peer-fuzz-"));
  const dist = join(dir, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  // The line is 20 characters, so the file is 4,000 bytes, long enough for a range such as 0-10 to
  // lie inside it.
  writeFileSync(join(dist, "assets", "index-AbCd1234.js"), "console.log('app');\n".repeat(200));
  // Port 0 lets the system choose a free port, so the real ones must be read from peer.urls after
  // the start.
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: join(dir, "data"), ports: zero, distDir: dist, env: {} });
});
afterAll(async () => {
  // If the start failed, peer is still undefined; the optional call then lets the folder be
  // removed all the same.
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The seeded source of every choice. */
class Rand {
  /**
   * next must return a value from 0 up to but not including 1. A 1 would make pick read past the
   * end of its list and bytes ask for 256.
   */
  constructor(readonly next: () => number) {}
  /**
   * Repeating an entry raises its share: GET stands three times among the eleven METHODS, so it
   * has 3 chances in 11.
   */
  pick<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.next() * xs.length)];
  }
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  bytes(n: number): Buffer {
    return Buffer.from(Array.from({ length: n }, () => this.int(256)));
  }
  text(n: number, alphabet: string): string {
    return Array.from({ length: n }, () => this.pick([...alphabet])).join("");
  }
}

const PATHS = [
  "/getPublicKey",
  "/access/app",
  "/config/query/app",
  "/logo/corvella.png",
  "/logo/",
  "/state",
  "/log",
  "/fault",
  "/switch",
  "/",
  "/index.html",
  "/assets/index-AbCd1234.js",
];
/**
 * Targets that are awkward to parse: "//:99" resolved against a base URL reads as a host part with
 * no host and throws, and "/%zz" makes decodeURIComponent throw.
 */
const WEIRD = ["//", "///", "//:99", "//x:y", "//%", "/\\\\", "/%", "/%zz", "*", "http://x/y", "/..%2f..%2f"];
const METHODS = ["GET", "GET", "GET", "POST", "POST", "POST", "PUT", "DELETE", "OPTIONS", "HEAD", "PATCH"];
/**
 * An unknown method, a lower-case one (method names are case-sensitive), and one with a letter
 * outside ASCII.
 */
const BAD_METHODS = ["BREW", "get", "G\u00e9T"];

function randomTarget(r: Rand): string {
  // One draw chooses the branch and the limits are cumulative: 0.6 passes 0.3 and 0.55 and stops
  // at 0.75, a known path with a random query. The last tenth gets raw bytes.
  const x = r.next();
  if (x < 0.3) return r.pick(WEIRD);
  if (x < 0.55) return r.pick(PATHS);
  if (x < 0.75) return `${r.pick(PATHS)}?${r.text(1 + r.int(40), "ab=&%?#/\\:;+0123456789")}`;
  if (x < 0.9) return `/${r.text(1 + r.int(60), "abc/\\%.:@!$&'()*+,;=~_-0123456789")}`;
  // raw bytes, with only what would end the request line left out
  return `/${r
    .bytes(1 + r.int(30))
    .toString("latin1")
    .replace(/[\r\n ]/g, "_")}`;
}

function randomHeader(r: Rand, appOrigin: string): string {
  const x = r.next();
  if (x < 0.3) return `X-${r.text(5, "abcdef")}: ${r.text(r.int(50), "abc ;=,\t\"'")}`;
  if (x < 0.45) return `Content-Type: ${r.pick(["application/json", "text/plain", "", "a/b; x", "*/*"])}`;
  if (x < 0.55) return `Origin: ${r.pick([appOrigin, "http://evil.example", "null", ""])}`;
  if (x < 0.65) return `Accept-Encoding: ${r.pick(["br", "gzip, deflate", "*", "x;q=2", ""])}`;
  if (x < 0.72) return `If-None-Match: ${r.pick(['W/"x"', "*", '"', ""])}`;
  if (x < 0.8) return `Range: bytes=${r.pick(["0-10", "5-1", "-", "x", "0-0,1-1,2-2"])}`;
  if (x < 0.88) return `${r.text(4, "ab@{}()")}: ${r.text(3, "xyz")}`; // a name the parser refuses
  // Node's default limit for all headers together is 16,384 bytes, so this one header goes past it
  // alone; 431 is among the accepted answers for that.
  if (x < 0.93) return `X-Big: ${"a".repeat(17000)}`; // headers too large
  // Node answers an expectation other than 100-continue with 417 unless the server handles it
  // itself.
  return `Expect: ${r.pick(["100-continue", "x"])}`;
}

/**
 * About a third of the bodies are empty. The others are raw bytes, a form with the three envelope
 * fields filled with random text, JSON-like fragments, or text rich in percent signs and
 * ampersands.
 */
function randomBody(r: Rand): Buffer {
  const x = r.next();
  if (x < 0.35) return Buffer.alloc(0);
  if (x < 0.55) return r.bytes(r.int(2000));
  if (x < 0.7) {
    return Buffer.from(
      `strOwnPublicKey=${r.text(40, "A+/=b%")}&strPasswdEnc=x&strMsgEnc=${r.text(20, "U2F=")}`,
    );
  }
  if (x < 0.85) return Buffer.from(r.text(r.int(200), '{}[]":,0123 abc\\'));
  return Buffer.from(r.text(r.int(3000), "abc%&=+"));
}

/** One request, framed so that the server can tell where it ends, and where to cut it, if at all. */
function randomRequest(r: Rand, appOrigin: string): { bytes: Buffer; cut?: number } {
  // The body is drawn first because the framing headers depend on its length. The order of draws
  // is what a seed repeats, so adding or moving one changes each later request of the run.
  const body = randomBody(r);
  const method = r.next() < 0.1 ? r.pick(BAD_METHODS) : r.pick(METHODS);
  const head = [`${method} ${randomTarget(r)} HTTP/1.1`, "Host: 127.0.0.1"];
  for (let i = r.int(4); i > 0; i--) head.push(randomHeader(r, appOrigin));
  const chunked = r.next() < 0.15;
  // A request gets one framing or the other, not both. A body with content always has its length
  // told or is chunked; an empty unchunked one carries "Content-Length: 0" about half the time.
  if (chunked) head.push("Transfer-Encoding: chunked");
  else if (body.length || r.next() < 0.5) head.push(`Content-Length: ${body.length}`);
  head.push("Connection: close");
  // A 300-byte body becomes "12c", the bytes and a line end, followed by the closing "0" chunk. An
  // empty body must add no chunk here, since a size of 0 would already end the message.
  const chunk = body.length
    ? [Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from("\r\n")]
    : [];
  const framed = chunked ? Buffer.concat([...chunk, Buffer.from("0\r\n\r\n")]) : body;
  // latin1 writes each character as one byte, so the raw bytes of a target reach the wire
  // unchanged. UTF-8 would turn those above 0x7f into two.
  const bytes = Buffer.concat([Buffer.from(`${head.join("\r\n")}\r\n\r\n`, "latin1"), framed]);
  // The cut lies between 0 and length - 1, so at least one byte is held back. A cut of 0 is valid,
  // which is why the worker compares with undefined instead of testing for truth.
  return { bytes, cut: r.next() < 0.12 ? r.int(bytes.length) : undefined };
}

/** What no answer may hold: a stack trace, or a path of this machine's files. */
function leaks(text: string): string | undefined {
  // Built on each call because dir has no value until beforeAll has run.
  const signs = [
    /\n\s+at [\w.<>]+ \(/,
    /node:internal/,
    /node_modules/,
    /\.ts:\d+/,
    process.cwd(),
    tmpdir(),
    dir,
  ];
  return signs.find((s) => (typeof s === "string" ? text.includes(s) : s.test(text)))?.toString();
}

/**
 * 500 is accepted, so a handler may fail as long as its answer leaks nothing. Redirects and other
 * 5xx codes count as failures.
 */
const ANSWERS = new Set([
  200, 204, 206, 304, 400, 401, 403, 404, 405, 406, 413, 414, 415, 416, 417, 431, 500,
]);

describe("peer fuzz", () => {
  it(`answers ${REQUESTS} random and malformed requests on every port and keeps working`, async () => {
    console.log(`peer fuzz seed ${seed} (PEER_FUZZ_SEED=${seed} repeats this run)`);
    const rand = new Rand(prng(seed));
    const port = (name: (typeof LISTENERS)[number]) => Number(new URL(peer.urls[name]).port);
    // The whole list is drawn before anything is sent, so the timing of answers cannot change what
    // a seed produces.
    const jobs = Array.from({ length: REQUESTS }, (_, i) => ({
      i,
      port: port(rand.pick(LISTENERS)),
      ...randomRequest(rand, peer.urls.app),
    }));
    // bodies over the limit (their length told), two per port
    for (let k = 0; k < OVERSIZED; k++) {
      const name = LISTENERS[k % LISTENERS.length];
      const path = name === "control" ? "/switch" : name === "app" ? "/" : "/access/app";
      // Sizes run from one byte over the limit to twelve over, so the exact boundary is tried too.
      const size = MAX_BODY + 1 + k;
      jobs.push({
        i: REQUESTS + k,
        port: port(name),
        bytes: Buffer.concat([
          Buffer.from(
            `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`,
          ),
          Buffer.alloc(size, 0x61),
        ]),
        cut: undefined,
      });
    }
    const failures: string[] = [];
    const statuses = new Map<number | null, number>();
    let next = 0;
    // The workers share next. There is no await between the check and next++, so no job is taken
    // twice and none is skipped.
    const worker = async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        const r = await rawRequest(job.port, job.bytes, { cut: job.cut, timeoutMs: 15000 });
        // A request that was cut short is owed no answer, so its status is neither counted nor
        // judged.
        if (job.cut !== undefined) continue;
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        const head = job.bytes.subarray(0, 80).toString("latin1").split("\r\n")[0];
        if (r.status === null || !ANSWERS.has(r.status))
          failures.push(`#${job.i} ${head}: ${r.status ?? "no answer"}`);
        const leak = leaks(r.text);
        if (leak) failures.push(`#${job.i} ${head}: the answer holds ${leak}`);
        // Indexes from REQUESTS on are the oversized bodies, which must get exactly 413 and not
        // just any accepted status.
        if (job.i >= REQUESTS && r.status !== 413) failures.push(`#${job.i} oversized: ${r.status}`);
      }
    };
    const started = Date.now();
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    console.log(
      `peer fuzz: ${jobs.length} requests in ${Date.now() - started} ms, statuses`,
      Object.fromEntries(statuses),
    );
    // Failures are collected instead of thrown, so one run reports them all, with the seed as the
    // message.
    expect(failures, `seed ${seed}`).toEqual([]);

    // every port still answers, and a login goes through
    for (const name of LISTENERS) {
      const path = name === "control" ? "/state" : name === "app" ? "/" : "/getPublicKey";
      expect((await fetch(peer.urls[name] + path)).status, name).toBe(200);
    }
    // The login runs the full path: fetch the backend's key, build the fields with it and fresh
    // client keys, then open the reply with the same pair.
    const key = ((await (await fetch(`${peer.urls.backend}/getPublicKey`)).json()) as { publicKey: string })
      .publicKey;
    const app = await makeClientKeys();
    const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
    const fields = await envelope(
      {
        p: {
          user: ana.user,
          password: ana.password,
          company: ana.company,
          uuidDevice: "c0a80001-5e11-4d0e-9a7b-000000000001",
          action: "login",
        },
      },
      key,
      app,
    );
    const r = await sendForm(`${peer.urls.backend}/access/app`, "POST", fields);
    expect(r.status).toBe(200);
    expect(await openReply(r.body, key, app)).toMatchObject({ a: "correct" });
  }, 30000);
});
