// The send queue under a failing network, against the peer in this process, in the device's SQL form:
// 24 waiting documents of every kind and 3 visits, sent by runs of "Process all" while seeded faults hit
// one request of each run (a dropped connection or a delay past the lowered time-out, before or after the
// gateway stored the document; a 500; a reply that does not open; a reload while a request is held), and
// one order is refused by the gateway until the last run. After every run each document the device
// counts as sent is held by the gateway; at the end each is held once, none is pending, the visits are
// untouched and they are all the badge counts. The seed is printed; SEND_QUEUE_SEED=<n> repeats it.
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readAccountsFile } from "../../peer/accounts.ts";
import type { PeerControl } from "../../peer/control-client.ts";
import { prng } from "../../peer/erp-seed.ts";
import type { Peer } from "../../peer/server.ts";
import type { FaultSpec } from "../../peer/types.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { fill as fillSlots } from "../shell/later.ts";
import { setReloadApp, vAbortXhr } from "../shell/mask.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objUserData, g_server, state } from "../shell/vars.ts";
import { type FormRow, storageForm } from "../storage/forms.ts";
import { fill } from "../storage/hooks.ts";
import { consentOf, loggedIn, newCustomer, storeOrder, storeRow } from "./fixture.test-util.ts";
import { checkPending } from "./pending-count.ts";
import { createContentPendingPanel, PENDING_GROUPS, pendingItem } from "./pending-page.ts";
import type { ReceivablePayload } from "./receivable.ts";
import { documentPeer, runQueue } from "./reliability.test-util.ts";
import { sendTimeouts } from "./send-document.ts";
import type { PendingItem } from "./send-queue.ts";

beforeEach(() => fillSlots(slotDoubles("checkTypeErrCustOrder", "getPanels", "vOpenPanel")));

const ana = readAccountsFile(resolve("peer/accounts.json")).accounts.find((a) => a.user === "ana.garcia")!;
const seed = Number(process.env.SEND_QUEUE_SEED) || Math.floor(Math.random() * 2 ** 31);
const PATH = "/config/xml/pending/app";
const TIMEOUT_MS = 1000;
const FAULTS = 30;
const STUCK = "000005";

let peer: Peer;
let control: PeerControl;
let dir: string;
beforeAll(async () => {
  for (const target of new Set([console, window.console]))
    for (const level of ["error", "warn", "info"] as const)
      vi.spyOn(target, level).mockImplementation(() => {});
  console.log(`send queue reliability: seed ${seed} (SEND_QUEUE_SEED=${seed} repeats it)`);
  ({ peer, control, dir } = await documentPeer());
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const rowsOf = (query: string, params: (string | number)[] = []): Promise<FormRow[]> =>
  storageForm().select({ store: "none", filter: {}, sql: { query, params } });

/** The waiting documents as the pending page names them, in its order. */
async function pendingItems(): Promise<PendingItem[]> {
  const [sepa, gdpr, orders, returns, collections] = PENDING_GROUPS;
  const person = (table: string, key: string) =>
    rowsOf(`SELECT rowid AS row_id, ${key} FROM ${table} WHERE order_number = '' ORDER BY rowid`);
  const ordersOf = (returnOrder: number) =>
    rowsOf(
      "SELECT order_number, customer_no FROM order_list WHERE processed = 0 AND return_order = ? ORDER BY order_number",
      [returnOrder],
    );
  return [
    ...(await person("customer_sepa", "contact_one")).map((r) => pendingItem(sepa, r)),
    ...(await person("customer_gdpr", "customer_no")).map((r) => pendingItem(gdpr, r)),
    ...(await ordersOf(0)).map((r) => pendingItem(orders, r)),
    ...(await ordersOf(1)).map((r) => pendingItem(returns, r)),
    ...(
      await rowsOf(
        "SELECT rowid AS id, [Entry No_] AS entry_no, [Customer No_] AS customer_no FROM receivable WHERE processed = 0 ORDER BY rowid",
      )
    ).map((r) => pendingItem(collections, r)),
  ];
}

/** The collection document the send queue takes (in place of the collections' own, which this test does not need). */
function receivableDouble(rowId: unknown, entryNo: unknown, cb: (doc: ReceivablePayload | false) => void) {
  void rowsOf(
    "SELECT time, [Customer No_] AS customer, [Amount] AS amount, payment_method FROM receivable WHERE rowid = ? AND [Entry No_] = ? AND processed = 0",
    [Number(rowId), String(entryNo)],
  ).then((rows) => {
    if (rows.length !== 1) return cb(false);
    const r = rows[0];
    cb([
      { user: g_objUserData.user ?? "" },
      { entryno: String(entryNo) },
      { date: Number(r.time) },
      { customer: String(r.customer) },
      { amount: String(r.amount) },
      { payment_method: String(r.payment_method ?? "") },
    ]);
  });
}

type Drawn = { name: string; fault: FaultSpec; reload: boolean };

/** A fault on the request `skip` requests after the previous fault's; a reload only as a run's last. */
function oneFault(rnd: () => number, skip: number, last: boolean): Drawn {
  const after = rnd() < 0.5;
  const kinds = ["drop", "delay", "status", "badEnvelope", ...(last ? (["reload"] as const) : [])] as const;
  const kind = kinds[Math.floor(rnd() * kinds.length)];
  const base = { path: PATH, server: "gateway" as const, skip, after };
  const name = `${kind}${after ? " after" : ""}`;
  if (kind === "delay") return { name, fault: { ...base, kind, ms: TIMEOUT_MS + 600 }, reload: false };
  if (kind === "reload") return { name, fault: { ...base, kind: "delay", ms: 2500 }, reload: true };
  if (kind === "status") return { name, fault: { ...base, kind, status: 500 }, reload: false };
  if (kind === "badEnvelope") return { name, fault: { ...base, kind }, reload: false };
  return { name, fault: { ...base, kind: "drop" }, reload: false };
}

/**
 * Up to `most` faults of one run, each on a distinct one of its `requests` requests other than number
 * `spared` (counted from 0), in request order; with the index of the last one's request.
 */
function drawFaults(rnd: () => number, requests: number, spared: number, most: number) {
  const others = Array.from({ length: requests }, (_, i) => i).filter((i) => i !== spared);
  const k = Math.min(most, others.length, 2 + Math.floor(rnd() * 3));
  const picked: number[] = [];
  while (picked.length < k) {
    const i = others[Math.floor(rnd() * others.length)];
    if (!picked.includes(i)) picked.push(i);
  }
  picked.sort((a, b) => a - b);
  // a fault counts the requests that pass it from where the previous one acted
  const faults = picked.map((i, j) => oneFault(rnd, i - (j === 0 ? 0 : picked[j - 1] + 1), j === k - 1));
  return { faults, lastRequest: picked.at(-1) ?? 0 };
}

/** A run that a reload ends while its request number `held` + 1 is held by the gateway. */
async function reloadedRun(items: PendingItem[], held: number): Promise<void> {
  const before = (await control.log({ path: PATH })).length;
  void runQueue(items);
  const started = Date.now();
  while ((await control.log({ path: PATH })).length < before + held && Date.now() - started < 20_000)
    await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 400));
  vAbortXhr(); // what a reload does to the run: it ends there, and what the device holds is all that stays
  await new Promise((r) => setTimeout(r, 2600));
}

describe("the send queue under failures (SQL form)", () => {
  it("loses no document, sends none twice, and lets none block the rest", { timeout: 280_000 }, async () => {
    const rnd = prng(seed);
    await control.reset();
    sendTimeouts.ms = TIMEOUT_MS;
    const id = await loggedIn("sql", ana, await sha256Hex(ana.gatewayCredential));
    g_objUserData.dataCompany = { ...g_objUserData.dataCompany, orders: 1, receivable: 1 };
    fill({ statementFailed: () => {}, transactionFailed: () => {} });
    resetScreen();
    document.body.innerHTML =
      '<div id="mainPages"><div id="panel_card_30"><div class="bodyPanel_Pending"></div></div></div>';
    languageState.g_idiom = "eng";
    state.g_bDemo = false;
    state.g_nIdPending = 30;
    Object.assign(g_server, {
      gateway: peer.urls.gateway,
      backend: peer.urls.backend,
      gatewayPublicKey: false,
    });
    fillSlots({ checkPending, createContentPendingPanel, getObjReceivableData: receivableDouble });
    setReloadApp(() => {});

    // 15 orders (3 of them return orders), 4 new customers, 3 consents (two of one contact), 2 collections
    for (let i = 1; i <= 12; i++)
      await storeOrder(id, String(i).padStart(6, "0"), { lines: [{ item: "I00001", quantity: i }] });
    for (let i = 1; i <= 3; i++)
      await storeOrder(id, `R0000${i}`, { header: { return_order: 1 }, lines: [{ item: "I00002" }] });
    const uuids: Record<string, string> = {};
    for (let i = 0; i < 4; i++) {
      const uuid = `5e9a0000-0000-4000-8000-00000000000${i}`;
      uuids[`sepa CT1${i}`] = uuid;
      await storeRow("customer_sepa", { ...newCustomer(id, ""), contact_one: `CT1${i}`, uuid });
    }
    for (const [i, contact] of ["CT20", "CT20", "CT21"].entries()) {
      const uuid = `c0c00000-0000-4000-8000-00000000000${i}`;
      uuids[`rgpd ${i}`] = uuid;
      await storeRow("customer_gdpr", { ...consentOf(id, "", i + 1), customer_no: contact, uuid });
    }
    for (const entry of ["5001", "5002"])
      await storeRow("receivable", {
        time: `17000000${entry}`,
        id_user: id,
        "[Entry No_]": entry,
        "[Customer No_]": "C00001",
        "[Amount]": "25",
        payment_method: "",
      });
    for (const v of ["V1", "V2", "V3"])
      await storageForm().insert({
        store: "visits",
        record: {},
        sql: {
          query: "INSERT INTO visits (visit_number, user, processed) VALUES (?, ?, '0')",
          params: [v, id],
        },
      });
    expect(await pendingItems()).toHaveLength(24);

    /** Every document the device counts as sent is held by the gateway. */
    const checkHeld = async () => {
      const held = new Set((await control.documents()).map((d) => d.uuid));
      for (const o of await rowsOf("SELECT order_number, uuid FROM order_list WHERE processed = 1"))
        expect(held.has(String(o.uuid)), `order ${o.order_number}`).toBe(true);
      const stored = new Set(
        [
          ...(await rowsOf("SELECT uuid FROM customer_sepa")),
          ...(await rowsOf("SELECT uuid FROM customer_gdpr")),
        ].map((r) => String(r.uuid)),
      );
      for (const [name, uuid] of Object.entries(uuids))
        if (!stored.has(uuid)) expect(held.has(uuid), name).toBe(true);
      for (const c of await rowsOf("SELECT time, [Entry No_] AS e FROM receivable WHERE processed = 1"))
        expect(held.has(`receivable:ana.garcia:${c.e}:${c.time}:C00001`), `collection ${c.e}`).toBe(true);
    };

    const outcomes: Record<string, number> = {};
    let left = FAULTS;
    for (let n = 1; left > 0; n++) {
      if (n > 40) throw new Error(`${left} faults not spent after 40 runs`);
      const items = await pendingItems();
      await control.clearFaults();
      // the stuck order's own request is left to its refusal
      const drawn = drawFaults(
        rnd,
        items.length,
        items.findIndex((i) => i.order_number === STUCK),
        left,
      );
      if (drawn.faults.length === 0) break;
      left -= drawn.faults.length;
      for (const d of drawn.faults) {
        await control.fault(d.fault);
        outcomes[d.name] = (outcomes[d.name] ?? 0) + 1;
      }
      await control.fault({
        path: PATH,
        kind: "status",
        status: 500,
        count: 10_000,
        match: { key: "order_number", value: STUCK },
      });
      if (drawn.faults.at(-1)?.reload) await reloadedRun(items, drawn.lastRequest);
      else {
        const { shown, called } = await runQueue(items);
        expect(called, `run ${n}`).toEqual({ error: true });
        // the stuck order is listed while the others go
        expect(shown.at(-1)?.message, `run ${n}`).toContain(STUCK);
      }
      await checkHeld();
      expect(await rowsOf("SELECT * FROM visits WHERE processed = '0'")).toHaveLength(3);
    }
    console.log(`send queue reliability (seed ${seed}):`, outcomes, `${FAULTS - left} faults`);

    await control.clearFaults();
    const { called } = await runQueue(await pendingItems());
    expect(called?.error).toBeUndefined();
    await checkHeld();
    expect(await pendingItems()).toEqual([]);
    const docs = await control.documents();
    expect(docs).toHaveLength(24);
    expect(new Set(docs.map((d) => d.uuid)).size).toBe(24);
    expect(await rowsOf("SELECT * FROM visits WHERE processed = '0'")).toHaveLength(3);
    expect(await new Promise((ok) => checkPending((total) => ok(total)))).toBe(3);
  });
});
