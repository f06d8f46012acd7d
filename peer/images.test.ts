// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { SimpleCipher } from "../src/platform/crypto/simple-cipher.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, envelope, makeClientKeys, sendForm } from "./app-client.ts";
import { type Peer, startPeer } from "./server.ts";

const acc = (user: string) => readAccountsFile().accounts.find((a) => a.user === user)!;
const scrambler = new SimpleCipher();

let peer: Peer;
let dir: string;
let app: ClientKeys;
let gatewayKey: string;
let pass: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "peer-img-"));
  const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
  peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
  app = await makeClientKeys();
  const r = await fetch(`${peer.urls.gateway}/getPublicKey`);
  gatewayKey = ((await r.json()) as { publicKey: string }).publicKey;
  pass = await sha256Hex(acc("ana.garcia").gatewayCredential);
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A picture address as the app builds it. */
const address = (path: string, p: Record<string, unknown>, passwdGateway = pass) =>
  `${peer.urls.gateway}${path}?p=${encodeURIComponent(scrambler.encode(JSON.stringify({ p, passwdGateway })))}&ios=true`;

describe("the gateway's pictures", () => {
  it.each([
    ["/img", { path: "img", name: "I00001" }, 200],
    ["/img", { path: "img", name: "I00004" }, 404],
    ["/img/changeImages", { path: "img", name: "I00004", count: 1 }, 200],
    ["/img/changeImages", { path: "img", name: "I00004", count: 2 }, 404],
    ["/img/groups", { path: "img", name: "BEB" }, 200],
    ["/img/groups", { path: "img", name: "LIMP" }, 404],
  ])("%s %j answers %d", async (path, p, status) => {
    const res = await fetch(address(path, p));
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get("content-type")).toContain("image/png");
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(50);
    }
  });

  it("refuses a wrong gateway password and a request that does not unscramble", async () => {
    expect((await fetch(address("/img", { name: "I00001" }, "nope"))).status).toBe(406);
    expect((await fetch(`${peer.urls.gateway}/img?p=zz!&ios=true`)).status).toBe(400);
    expect((await fetch(`${peer.urls.backend}/img?p=x`)).status).toBe(404);
  });

  it("counts an item's gallery pictures through an enveloped request, answered as a plain list", async () => {
    const count = async (name: string, passwdGateway = pass) => {
      const fields = await envelope({ p: { path: "img", name }, passwdGateway }, gatewayKey, app);
      return sendForm(`${peer.urls.gateway}/img/numImages`, "GET", fields);
    };
    const three = await count("I00001");
    expect([three.status, (three.body as unknown[]).length]).toEqual([200, 3]);
    expect(((await count("I00009")).body as unknown[]).length).toBe(0);
    expect((await count("I00001", "nope")).status).toBe(406);
  });
});
