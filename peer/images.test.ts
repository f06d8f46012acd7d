// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { SimpleCipher } from "../src/platform/crypto/simple-cipher.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, envelope, makeClientKeys, openReply, sendForm } from "./app-client.ts";
import { PeerControl } from "./control-client.ts";
import { makeJpeg } from "./pictures.ts";
import { type Peer, startPeer } from "./server.ts";

/**
 * The account must exist: the assertion only quiets the type checker, and an unknown user would
 * fail on the first property read.
 */
const acc = (user: string) => readAccountsFile().accounts.find((a) => a.user === user)!;
const scrambler = new SimpleCipher();

/**
 * One peer serves all tests here, so a test that changes its pictures has to reset them itself.
 */
let peer: Peer;
let dir: string;
let app: ClientKeys;
let gatewayKey: string;
let pass: string;
let control: PeerControl;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "peer-img-"));
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
  app = await makeClientKeys();
  const r = await fetch(`${peer.urls.gateway}/getPublicKey`);
  gatewayKey = ((await r.json()) as { publicKey: string }).publicKey;
  // The gateway password that requests carry is the SHA-256 hex of the account's credential, not
  // the credential itself. It is the default in the helpers below.
  pass = await sha256Hex(acc("ana.garcia").gatewayCredential);
  control = new PeerControl(peer.urls.control);
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A picture address as the app builds it. */
const address = (path: string, p: Record<string, unknown>, passwdGateway = pass) =>
  `${peer.urls.gateway}${path}?p=${encodeURIComponent(scrambler.encode(JSON.stringify({ p, passwdGateway })))}&ios=true`;

describe("the gateway's pictures", () => {
  // Each row is path, request and expected status. The two counts for I00004 mark the edge of its
  // gallery: 4 is found and 5 is not.
  it.each([
    ["/img", { path: "img", name: "I00001" }, 200],
    ["/img", { path: "img", name: "I00004" }, 404],
    ["/img/changeImages", { path: "img", name: "I00004", count: 4 }, 200],
    ["/img/changeImages", { path: "img", name: "I00004", count: 5 }, 404],
    ["/img/changeImages", { path: "img", name: "quoREL-groups", count: 1 }, 200],
    ["/img/groups", { path: "img", name: "BEB" }, 200],
    ["/img/groups", { path: "img", name: "LIMP" }, 404],
  ])("%s %j answers %d", async (path, p, status) => {
    const res = await fetch(address(path, p));
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get("content-type")).toMatch(/^image\/(png|jpeg)/);
      // The size check keeps an empty or token body with the right content type from passing.
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(50);
    }
  });

  it("refuses a wrong gateway password and a request that does not unscramble", async () => {
    expect((await fetch(address("/img", { name: "I00001" }, "nope"))).status).toBe(406);
    expect((await fetch(`${peer.urls.gateway}/img?p=zz!&ios=true`)).status).toBe(400);
    // The same path on the backend's port is simply not found; pictures are served by the gateway.
    expect((await fetch(`${peer.urls.backend}/img?p=x`)).status).toBe(404);
  });

  it("counts an item's gallery pictures through an enveloped request, answered as a plain list", async () => {
    // The request goes in an envelope, but the reply body is used as it comes, without openReply.
    const count = async (name: string, passwdGateway = pass) => {
      const fields = await envelope({ p: { path: "img", name }, passwdGateway }, gatewayKey, app);
      return sendForm(`${peer.urls.gateway}/img/numImages`, "GET", fields);
    };
    const three = await count("I00001");
    // Despite the variable's name the expected length is 5, matching the files 0.png to 4.png that
    // the folder listing shows for I00001.
    expect([three.status, (three.body as unknown[]).length]).toEqual([200, 5]);
    expect(((await count("I00009")).body as unknown[]).length).toBe(0);
    expect((await count("I00001", "nope")).status).toBe(406);
  });
});

describe("the gateway's picture folder", () => {
  it("lists the folder page by page, each folder whole, after the changes of the control", async () => {
    // The names, times and page sizes below hold only for the starting state, so earlier changes
    // must be undone first.
    await control.reset();
    const list = async (num: number, path = "corvella", passwdGateway = pass) => {
      const fields = await envelope({ p: { path, num }, passwdGateway }, gatewayKey, app);
      const res = await sendForm(`${peer.urls.gateway}/img/allDir`, "GET", fields);
      // Only a 200 is opened; for a refusal the caller still gets the status to check.
      return { ...res, opened: res.status === 200 ? await openReply(res.body, gatewayKey, app) : undefined };
    };
    const first = (await list(0)).opened as {
      arr: { name: string; time?: number }[];
      len: number;
      final: boolean;
    };
    const second = (await list(1)).opened as typeof first;
    // Pages count from 0 and hold six entries here. len is the total of 12, not the page's size,
    // and final turns true on the page that reaches it.
    expect([first.arr.length, second.arr.length, first.len, first.final, second.final]).toEqual([
      6,
      6,
      12,
      false,
      true,
    ]);
    expect(first.arr[0]).toEqual({ name: "I00001.jpg", time: 1_700_000_000 });
    // Files come before folders, so the second page ends with the three folders.
    expect(second.arr.map((e) => e.name)).toEqual([
      "I00009.png",
      "I00023.png",
      "I00060'B.png",
      "I00001",
      "I00004",
      "quoREL-groups",
    ]);
    // A folder is one entry with its files nested inside; the five files of I00001 do not add to
    // the total of 12.
    const folder = second.arr.find((e) => e.name === "I00001") as unknown as { arr: { name: string }[] };
    expect(folder.arr.map((f) => f.name)).toEqual(["0.png", "1.jpg", "2.png", "3.jpg", "4.png"]);
    // An unknown folder is an empty list with status 200, not a 404.
    expect(((await list(0, "other")).opened as typeof first).arr).toEqual([]);
    expect((await list(0, "corvella", "nope")).status).toBe(406);

    // A page size of 100 brings the whole folder onto page 0, so the checks below, including the
    // one for a missing name, see every entry.
    await control.pictures({
      touch: ["I00001.jpg"],
      shrink: { I00001: 3 },
      remove: ["I00002.png"],
      set: { "N1.png": "png" },
      pageSize: 100,
    });
    const after = (await list(0)).opened as typeof first;
    expect(after.final).toBe(true);
    expect(after.arr.find((e) => e.name === "I00001.jpg")!.time).toBeGreaterThan(first.arr[0].time!);
    expect(after.arr.map((e) => e.name)).not.toContain("I00002.png");
    // A newly set picture lands at the end, even after the folders.
    expect(after.arr.at(-1)).toMatchObject({ name: "N1.png" });
    await control.grow({ pictures: 3 });
    expect(((await list(0)).opened as typeof first).arr.filter((e) => e.name.startsWith("P0")).length).toBe(
      3,
    );

    // the log keeps the picture request unscrambled
    await control.clearLog();
    await fetch(address("/img/changeImages", { path: "corvella", name: "I00004", count: 1 }));
    // The expected payload is p alone: the gateway password sent with it is not kept in the log.
    // The log was cleared just before, so the first match is this request.
    expect((await control.log({ path: "/img/changeImages" }))[0].payload).toEqual({
      p: { path: "corvella", name: "I00004", count: 1 },
    });
    await control.reset();
  });

  it("draws a one-colour JPEG with its markers in order", () => {
    const jpeg = makeJpeg(192, 57, 43);
    const markers: number[] = [];
    // Starts after the two-byte opening marker. A segment's length field counts itself but not its
    // marker, so a length of 16 moves i on by 18.
    for (let i = 2; i < jpeg.length - 2; ) {
      expect(jpeg[i]).toBe(0xff);
      markers.push(jpeg[i + 1]);
      // 0xda starts the scan, whose compressed data has no length to step over, so the walk has to
      // end here.
      if (jpeg[i + 1] === 0xda) break;
      i += 2 + jpeg.readUInt16BE(i + 2);
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xc4, 0xda]);
    expect([...jpeg.subarray(0, 2), ...jpeg.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });
});
