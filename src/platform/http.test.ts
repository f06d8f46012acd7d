// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createHandle, FORM_CONTENT_TYPE, formEncode, g_xhr, type HttpHandle, send } from "./http.ts";

/**
 * One request as the server received it, recorded once its body is complete. `accept` and
 * `requestedWith` are filled in only for requests that carried X-Requested-With, and `type` stays
 * undefined when no content type was sent.
 */
interface Seen {
  method?: string;
  url?: string;
  type?: string;
  body: string;
  accept?: string;
  requestedWith?: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Replies that `/hang` left open. A test that uses the route pops its reply and ends it, so the
 * next one finds the list empty; whatever is left is destroyed in `afterAll`.
 */
const hanging: ServerResponse[] = [];

function route(req: IncomingMessage, res: ServerResponse, body: string) {
  seen.push({ method: req.method, url: req.url, type: req.headers["content-type"], body });
  // Fetch adds an Accept header of its own, so recording it for every request would break the
  // exact `toEqual` on the form-encoded POST. X-Requested-With limits it to the test that sets
  // both.
  if (req.headers["x-requested-with"]) {
    Object.assign(seen.at(-1) as Seen, {
      accept: req.headers.accept,
      requestedWith: req.headers["x-requested-with"],
    });
  }
  const path = (req.url ?? "").split("?")[0];
  const json = (status: number, value: unknown) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(value));
  };
  switch (path) {
    case "/ok":
      return json(200, { s: "true", n: 1 });
    case "/missing":
      return json(404, { error: "no such panel" });
    case "/plain-error":
      res.writeHead(500, { "Content-Type": "text/plain" });
      return res.end("UUID EXISTS,abc");
    case "/bytes":
      // The client cuts this at the semicolon and lower-cases the rest, so the handle's `type`
      // becomes "image/png".
      res.writeHead(200, { "Content-Type": "Image/PNG; charset=binary" });
      return res.end(Buffer.from([0, 1, 254, 255]));
    case "/text":
      res.writeHead(200, { "Content-Type": "text/plain" });
      return res.end("héllo");
    case "/not-json":
      res.writeHead(200, { "Content-Type": "text/html" });
      return res.end("<html>proxy page</html>");
    case "/empty":
      res.writeHead(204);
      return res.end();
    case "/hang":
      hanging.push(res);
      return;
    case "/drop":
      req.socket.destroy();
      return;
    default:
      return json(500, { path });
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => route(req, res, body));
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const r of hanging) r.destroy();
  // `close` waits for open connections, and fetch keeps some alive for reuse, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

afterEach(() => {
  seen = [];
  vi.useRealTimers();
});

/** Sends and records every handler call. */
function tracked(opts: Parameters<typeof send>[0]) {
  const calls: string[] = [];
  const h = send(
    opts,
    (body) => calls.push(`success ${JSON.stringify(body)}`),
    (x) => calls.push(`error ${x.status} ${x.statusText}`),
  );
  return { h, calls };
}

/**
 * Lets the event loop turn until the condition holds, at most 200 times, then returns without
 * failing, so the assertions after it have to notice. It uses `setImmediate`, which keeps working
 * while `setTimeout` is faked.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setImmediate(r));
};

describe("form encoding", () => {
  // List items that are objects get their index, others get empty brackets: `{a: 2, b: [3]}` at
  // index 1 gives arr[1][a]=2 and arr[1][b][]=3 before encoding. Null and undefined send an empty
  // value, while an empty list or record leaves no trace.
  it.each([
    [{ a: 1, b: "x y", c: true }, "a=1&b=x%20y&c=true"],
    [{ p: { user: "x", company: "CORVELLA" } }, "p%5Buser%5D=x&p%5Bcompany%5D=CORVELLA"],
    [{ arr: [1, 2] }, "arr%5B%5D=1&arr%5B%5D=2"],
    [
      { arr: [{ a: 1 }, { a: 2, b: [3] }] },
      "arr%5B0%5D%5Ba%5D=1&arr%5B1%5D%5Ba%5D=2&arr%5B1%5D%5Bb%5D%5B%5D=3",
    ],
    [{ n: null, u: undefined, e: [], o: {} }, "n=&u="],
    [{ "a&b": "c=d&e", ñ: "€+%" }, "a%26b=c%3Dd%26e&%C3%B1=%E2%82%AC%2B%25"],
    [undefined, ""],
  ])("%j", (data, text) => {
    expect(formEncode(data)).toBe(text);
  });
});

describe("send", () => {
  it("GET puts the fields into the query and hands over the JSON reply once", async () => {
    const { h, calls } = tracked({
      method: "GET",
      url: `${base}/ok?x=1`,
      data: { user: "ana", p: { k: "v" } },
    });
    expect(h.status).toBe(0); // returned before the reply
    await h.finished;
    expect(seen[0]).toMatchObject({ method: "GET", url: "/ok?x=1&user=ana&p%5Bk%5D=v", body: "" });
    expect(calls).toEqual(['success {"s":"true","n":1}']);
    expect(h).toMatchObject({ status: 200, statusText: "OK", ok: true, body: { s: "true", n: 1 } });
  });

  it("sends the headers asked for, a GET's as well as a POST's (a named content type replaces the form's)", async () => {
    const headers = {
      "content-type": "text/plain",
      Accept: "application/json",
      "X-Requested-With": "XMLHttpRequest",
    };
    await send({ method: "GET", url: `${base}/ok`, data: { a: "1" }, headers }).finished;
    await send({ method: "POST", url: `${base}/ok`, data: { a: "1" }, headers }).finished;
    const seenHeaders = { type: "text/plain", accept: "application/json", requestedWith: "XMLHttpRequest" };
    // The lower-case `content-type` has to remove the POST's default `Content-Type`; with both
    // present, fetch would join the two values into one header.
    expect(seen).toEqual([
      { method: "GET", url: "/ok?a=1", body: "", ...seenHeaders },
      { method: "POST", url: "/ok", body: "a=1", ...seenHeaders },
    ]);
  });

  it("POST sends the fields form-encoded in the body", async () => {
    const { h } = tracked({
      method: "POST",
      url: `${base}/ok`,
      data: { strJson: '{"a":"é"}', list: [{ no: "C1" }] },
    });
    await h.finished;
    expect(seen[0]).toEqual({
      method: "POST",
      url: "/ok",
      type: FORM_CONTENT_TYPE,
      body: "strJson=%7B%22a%22%3A%22%C3%A9%22%7D&list%5B0%5D%5Bno%5D=C1",
    });
    expect(h.ok).toBe(true);
  });

  // The `/empty` row asks for JSON but gets a 204. The client answers undefined before it reaches
  // the parser, which would turn the empty text into a "parsererror".
  it.each([
    ["bytes", "/bytes", new Uint8Array([0, 1, 254, 255])],
    ["text", "/text", "héllo"],
    ["json", "/empty", undefined],
  ] as const)("reads a %s reply", async (responseType, path, body) => {
    const h = await send({ method: "GET", url: base + path, responseType }).finished;
    expect(h.ok).toBe(true);
    expect(h.body).toEqual(body);
    // a bytes reply tells its media type, without parameters
    expect(h.type).toBe(responseType === "bytes" ? "image/png" : "");
  });

  // An error body is parsed when it is JSON and kept as text otherwise. The 200 reply with HTML
  // keeps its status and raw text but still counts as a failure, because JSON is the default
  // response type.
  it.each([
    ["/missing", 404, "Not Found", { error: "no such panel" }],
    ["/plain-error", 500, "Internal Server Error", "UUID EXISTS,abc"],
    ["/not-json", 200, "parsererror", "<html>proxy page</html>"],
  ])("%s fails with the server's status and body", async (path, status, statusText, body) => {
    const { h, calls } = tracked({ method: "POST", url: base + path });
    await h.finished;
    expect(calls).toEqual([`error ${status} ${statusText}`]);
    expect(h).toMatchObject({ status, statusText, body, ok: false });
  });

  it("a dropped connection or a closed port fails with status 0 and 'error'", async () => {
    const dropped = tracked({ method: "GET", url: `${base}/drop` });
    const closed = tracked({ method: "GET", url: "http://127.0.0.1:1/x" });
    await Promise.all([dropped.h.finished, closed.h.finished]);
    expect(dropped.calls).toEqual(["error 0 error"]);
    expect(closed.calls).toEqual(["error 0 error"]);
  });

  it("abort during flight fails at once with 'abort' and the reply is never handled", async () => {
    const { h, calls } = tracked({ method: "GET", url: `${base}/hang` });
    await until(() => seen.length === 1);
    h.abort();
    // There is no await before this check: the error handler runs inside `abort()` itself.
    expect(calls).toEqual(["error 0 abort"]);
    h.abort();
    hanging.pop()?.end('{"late":true}');
    await h.finished;
    // The aborted fetch rejects later and asks for an "error" end, but the handle is already done
    // and ignores it.
    expect(calls).toEqual(["error 0 abort"]);
    expect(h).toMatchObject({ status: 0, statusText: "abort", ok: false });
  });

  it("abort before the request left and after it ended", async () => {
    const early = tracked({ method: "GET", url: `${base}/ok` });
    early.h.abort();
    await early.h.finished;
    expect(early.calls).toEqual(["error 0 abort"]);

    const late = tracked({ method: "GET", url: `${base}/ok` });
    await late.h.finished;
    late.h.abort();
    expect(late.calls).toEqual(['success {"s":"true","n":1}']);
    expect(late.h).toMatchObject({ status: 200, ok: true });
  });

  it("a reply later than the time-out fails with 'timeout'", async () => {
    // Only these two are faked, and before `send`, which sets its timer at once. The network and
    // `setImmediate` go on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { h, calls } = tracked({ method: "GET", url: `${base}/hang`, timeout: 5000 });
    await until(() => seen.length === 1);
    // One millisecond short of the 5000; the next step reaches it, and the handler runs within the
    // timer's callback, so no await is needed.
    vi.advanceTimersByTime(4999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["error 0 timeout"]);
    hanging.pop()?.end("{}");
    const ended: HttpHandle = await h.finished;
    expect(ended.statusText).toBe("timeout");
    expect(calls).toHaveLength(1);
  });

  it("a reply within the time-out succeeds and stays a success", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { h, calls } = tracked({ method: "GET", url: `${base}/ok`, timeout: 5000 });
    await h.finished;
    vi.advanceTimersByTime(10000);
    expect(calls).toEqual(['success {"s":"true","n":1}']);
    expect(h.statusText).toBe("OK");
  });
});

describe("the request registry", () => {
  it("holds every request once from its start to its end, whatever the end", async () => {
    const ok = send({ method: "GET", url: `${base}/ok` });
    const failing = send({ method: "GET", url: `${base}/missing` });
    const hung = send({ method: "GET", url: `${base}/hang` });
    // The callback names `own` before it is assigned, which works because it runs only on
    // `abort()`.
    const own = createHandle(() => own.end(0, "abort", undefined, false));
    const unregistered = send({ method: "GET", url: `${base}/ok`, register: false });
    // Nothing was awaited since the first `send`, so no request can have ended yet. The order is
    // that of the starts, and the request with `register: false` is absent.
    expect(g_xhr).toEqual([ok, failing, hung, own.handle]);
    await Promise.all([ok.finished, failing.finished, unregistered.finished]);
    expect(g_xhr).toEqual([hung, own.handle]);
    // A length of 1 means this test's own reply only because the earlier tests popped theirs.
    await until(() => hanging.length === 1);
    hung.abort();
    own.handle.abort();
    expect(g_xhr).toEqual([]);
    hanging.pop()?.end("{}");
  });
});
