/**
 * Tests only: the immediate send under a failing network, against the peer in this
 * process: thirty orders, each sent again until it is processed, each attempt
 * meeting a fault drawn from a seeded generator (on a key fetch, the access
 * check or the document's post; a dropped connection, a delay past the send's
 * time-out, a 500, a reply that does not open; before or after the server did
 * its work), and every question answered at random. In the end the ERP holds
 * each order's document once with its lines, every order is processed, none
 * is lost. The seed is printed; ORDER_SEND_SEED=<n> runs the same draws again.
 * Each storage form runs in a file of its own (reliability-sql.test.ts,
 * reliability-object.test.ts), so that the two run side by side.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readAccountsFile } from "../../peer/accounts.ts";
import { type ControlFetch, PeerControl } from "../../peer/control-client.ts";
import { prng } from "../../peer/erp-seed.ts";
import { type Peer, startPeer } from "../../peer/server.ts";
import type { FaultSpec } from "../../peer/types.ts";
import { makeAppKeyPair } from "../login/keypair-make.ts";
import { Order } from "../orders/index.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import { endEventNames } from "../platform/screen/animation.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { settings } from "../settings.ts";
import { languageState } from "../shell/lang.ts";
import { setReloadApp } from "../shell/mask.ts";
import { g_objKeys, g_server, state } from "../shell/vars.ts";
import type { Form } from "../storage/fixture.test-util.ts";
import { fill } from "../storage/hooks.ts";
import { loggedIn, storeOrder } from "./fixture.test-util.ts";
import { sendTimeouts } from "./send-document.ts";
import { changeOrderProcessed } from "./send-order.ts";
import { type PendingItem, sendXMLPending } from "./send-queue.ts";

const ORDERS = [
  ...Array.from({ length: 27 }, (_, i) => String(i + 1).padStart(6, "0")),
  "R00001",
  "R00002",
  "R00003",
];
/** The send's lowered time-out: well above a round trip on a busy machine (peer and app share this thread), below the delays. */
const TIMEOUT_MS = 1000;
const MAX_ATTEMPTS = 40;

const ana = readAccountsFile(resolve("peer/accounts.json")).accounts.find((a) => a.user === "ana.garcia")!;
const seed = Number(process.env.ORDER_SEND_SEED) || Math.floor(Math.random() * 2 ** 31);

/** The control channel through Node's own HTTP client: the page's `fetch` here is the DOM's, bound by CORS. */
export const nodeFetch: ControlFetch = (url, init) =>
  new Promise((ok, fail) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => {
        text += c;
      });
      res.on("end", () => {
        const status = res.statusCode ?? 0;
        ok({ ok: status >= 200 && status < 300, status, json: async () => JSON.parse(text) });
      });
    });
    req.on("error", fail);
    req.end(init.body);
  });

type Target = { path: string; server: "gateway" | "backend" };
const TARGETS: Target[] = [
  { path: "/getPublicKey", server: "gateway" },
  { path: "/getPublicKey", server: "backend" },
  { path: "/access/app", server: "backend" },
  { path: "/config/xml/app", server: "gateway" },
  { path: "/config/xml/app", server: "gateway" },
];

/** One attempt's fault, or none (a fifth of the draws). */
function drawFault(rnd: () => number): FaultSpec | undefined {
  if (rnd() < 0.2) return undefined;
  const target = TARGETS[Math.floor(rnd() * TARGETS.length)];
  const after = rnd() < 0.5;
  const kinds =
    target.path === "/getPublicKey"
      ? ["drop", "delay", "status"]
      : ["drop", "delay", "status", "badEnvelope"];
  const kind = kinds[Math.floor(rnd() * kinds.length)];
  const base = { ...target, after };
  if (kind === "delay") return { ...base, kind, ms: TIMEOUT_MS + 600 };
  if (kind === "status") return { ...base, kind, status: 500 };
  if (kind === "badEnvelope") return { ...base, kind };
  return { ...base, kind: "drop" };
}

export const shownPopups = () => [...document.querySelectorAll<HTMLElement>(".maskPopup")];
export const titleOf = (mask: HTMLElement) => mask.querySelector(".popupHeader")?.textContent ?? "";

export async function press(mask: HTMLElement, label: string): Promise<void> {
  // the buttons come alive at the end of the opening transition, which the DOM here does not run
  const dialog = mask.querySelector(".popup");
  await new Promise((r) => setTimeout(r, 15));
  dialog?.dispatchEvent(new Event(endEventNames().transition));
  await new Promise((r) => setTimeout(r, 5));
  const b = [...mask.querySelectorAll("button")].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label} in "${titleOf(mask)}"`);
  raiseTap(b);
  await new Promise((r) => setTimeout(r, 30));
  mask.remove(); // the popup's closing animation does not run here
}

/** One attempt: sends the order and answers whatever it asks until the attempt has ended. */
async function attempt(order: Order, rnd: () => number, restarts: { n: number }): Promise<string> {
  let result: boolean | undefined;
  let restarted = false;
  const restoreReload = setReloadApp(() => {
    restarted = true;
  });
  try {
    changeOrderProcessed(order, false, (ok) => {
      result = ok;
    });
    const started = Date.now();
    while (Date.now() - started < 20_000) {
      if (result !== undefined) return result ? "sent" : "false";
      if (restarted) {
        restarts.n++;
        return "restart";
      }
      const [mask] = shownPopups();
      if (!mask) {
        await new Promise((r) => setTimeout(r, 20));
        continue;
      }
      const title = titleOf(mask);
      if (title === "Alert!") await press(mask, rnd() < 0.5 ? "Cancel" : "Restart");
      else if (mask.textContent?.includes("Connection failed")) {
        await press(mask, "Accept");
        return "connection";
      } else await press(mask, "Accept");
    }
    throw new Error(`order ${order.numOrder}: the attempt did not end`);
  } finally {
    restoreReload();
  }
}

export interface Shown {
  title: string;
  message: string;
}

/** Runs the send queue and answers every popup with its first button; resolves what it showed and how it called back. */
export async function runQueue(items: PendingItem[], notPending = false) {
  const shown: Shown[] = [];
  let called: { error?: boolean } | undefined;
  sendXMLPending(items, (error) => (called = { error }), notPending);
  const started = Date.now();
  while (called === undefined && Date.now() - started < 15_000) {
    const [mask] = shownPopups();
    if (!mask) {
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    const message = mask.querySelector(".popupBody")?.innerHTML ?? "";
    shown.push({ title: titleOf(mask), message });
    const button = mask.querySelector("button")?.textContent ?? "";
    await press(mask, button);
  }
  return { shown, called };
}

/** A peer of its own in this process (its control through Node's client), and the app's key pair made. */
export async function documentPeer(): Promise<{ peer: Peer; control: PeerControl; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "order-send-"));
  const peer = await startPeer({
    env: { CORVELLA_PEER_ORIGINS: location.origin },
    dataDir: dir,
    distDir: false,
    accountsFile: resolve("peer/accounts.json"),
    ports: { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 },
  });
  const control = new PeerControl(peer.urls.control, nodeFetch);
  const pair = await makeAppKeyPair();
  g_objKeys.strPrivateKey = pair.strPrivateKey;
  g_objKeys.strPublicKey = pair.strPublicKey;
  return { peer, control, dir };
}

/** The run in one storage form, with a peer of its own. */
export function reliabilityRun(form: Form): void {
  let peer: Peer;
  let dir: string;
  let control: PeerControl;
  beforeAll(async () => {
    // every failed request is reported on the console by the DOM's fetch and the app; the run prints its own tally
    for (const target of new Set([console, window.console])) {
      for (const level of ["error", "warn", "info"] as const)
        vi.spyOn(target, level).mockImplementation(() => {});
    }
    console.log(`order send reliability: seed ${seed} (ORDER_SEND_SEED=${seed} repeats it)`);
    ({ peer, control, dir } = await documentPeer());
  });
  afterAll(async () => {
    await peer?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  describe(`the immediate send under failures in the ${form} form`, () => {
    it("every order ends in the ERP once, with its lines, and is processed", {
      timeout: 280_000,
    }, async () => {
      const rnd = prng(seed + (form === "sql" ? 0 : 1));
      await control.reset();
      sendTimeouts.ms = TIMEOUT_MS;
      const id = await loggedIn(form, ana, await sha256Hex(ana.gatewayCredential));
      fill({ statementFailed: () => {}, transactionFailed: () => {} });
      resetScreen();
      document.body.innerHTML = "";
      languageState.g_idiom = "eng";
      state.g_bDemo = false;
      state.g_uuid = settings.uuidDevice;
      Object.assign(g_server, {
        backend: peer.urls.backend,
        gateway: peer.urls.gateway,
        backendPublicKey: false,
        gatewayPublicKey: false,
      });
      const lineCount = new Map<string, number>();
      for (const [i, no] of ORDERS.entries()) {
        const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
          item: `I0000${k + 1}`,
          quantity: k + 1,
        }));
        await storeOrder(id, no, { header: { return_order: no.startsWith("R") ? 1 : 0 }, lines });
        lineCount.set(no, lines.length);
      }

      const outcomes: Record<string, number> = {};
      const restarts = { n: 0 };
      for (const no of ORDERS) {
        const order = new Order(id, no);
        let n = 0;
        while (!(await order.getStatusOrder())) {
          if (++n > MAX_ATTEMPTS) throw new Error(`order ${no} not processed after ${MAX_ATTEMPTS} attempts`);
          await control.clearFaults();
          const fault = drawFault(rnd);
          if (fault) await control.fault(fault);
          const end = await attempt(order, rnd, restarts);
          const key = `${fault ? `${fault.kind}${fault.after ? " after" : ""} ${fault.server} ${fault.path}` : "none"} → ${end}`;
          outcomes[key] = (outcomes[key] ?? 0) + 1;
        }
      }
      await control.clearFaults();
      console.log(`order send reliability (${form}, seed ${seed}):`, outcomes, `restarts ${restarts.n}`);

      const docs = await control.documents();
      const byOrder = new Map<string, typeof docs>();
      for (const d of docs) {
        const no = String(
          (d.payload as { arr: Record<string, unknown>[] }).arr.find((e) => "order_number" in e)
            ?.order_number,
        );
        byOrder.set(no, [...(byOrder.get(no) ?? []), d]);
      }
      for (const no of ORDERS) {
        const held = byOrder.get(no) ?? [];
        expect(held, `order ${no}`).toHaveLength(1);
        expect(held[0].headers, `order ${no}`).toHaveLength(1);
        expect(held[0].lines, `order ${no}`).toHaveLength(lineCount.get(no) as number);
        const [stored] = await new Order(id, no).getOrderListSimple(
          { query: "SELECT uuid FROM order_list WHERE order_number = ?", params: [no] },
          { where: { id_user: id, order_number: no } },
        );
        expect(held[0].uuid).toBe(stored.uuid);
        expect(await new Order(id, no).getStatusOrder()).toBe(true);
      }
      expect(docs).toHaveLength(ORDERS.length);
    });
  });
}
