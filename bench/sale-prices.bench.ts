// The sale prices of a drawn page of 50 items, from the gateway (the peer simulator in this process):
// the sale-price worker's one batch request for all 50 items against 50 requests of one item each,
// sent one after the other, in the same run. Both must give the same prices; prints both times and
// their ratio, watched: the batch at least 10 times faster.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readAccountsFile } from "../peer/accounts.ts";
import { loadOrCreateKeys } from "../peer/keys.ts";
import { salePriceBatchForms, screenSet } from "../peer/screens.ts";
import { startPeer } from "../peer/server.ts";
import { registerTemplates } from "../peer/statements.ts";
import { type SalePriceReply, threadSales } from "../src/orders/sale-price.worker.ts";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { generateKeyPair, importPrivateKey } from "../src/platform/crypto/rsa.ts";
import type { SalePriceMap } from "../src/wire/sale-price-batch.ts";
import { minimumQuantityQuery, valueList } from "../src/wire/statement.ts";
import { median } from "./figures.ts";
import { Report } from "./targets.ts";

const ITEMS = Array.from({ length: 50 }, (_, i) => `I${String(i + 1).padStart(5, "0")}`);
const ROUNDS = 3;
const WATCHED = 10;

const dir = mkdtempSync(join(tmpdir(), "corvella-bench-sales-"));
const zero = { app: 0, backend: 0, backendAuxiliar: 0, gateway: 0, gatewayAuxiliar: 0, control: 0 };
const peer = await startPeer({ dataDir: dir, ports: zero, distDir: false, env: {} });
const report = new Report();
try {
  const gateway = await loadOrCreateKeys(dir, "gateway");
  const pair = await generateKeyPair();
  const app = await importPrivateKey(pair.privateKeyJwk);
  const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
  const passwdGateway = await sha256Hex(ana.gatewayCredential);
  registerTemplates(...salePriceBatchForms(screenSet()));
  const sales = screenSet().find((p) => p.definition.default_panel === "sales_list")!;
  const query = minimumQuantityQuery(sales.query.online, "Minimum Quantity", undefined, "query_online")!;

  let answer: (reply: SalePriceReply) => void = () => {};
  const worker = threadSales((reply) => answer(reply));
  await worker({ state: "key", privateKey: app, publicKey: pair.publicKeyText });

  /** One lookup of the items' prices through the worker. */
  const lookUp = async (items: string[]): Promise<SalePriceMap> => {
    let got: SalePriceReply | undefined;
    answer = (reply) => {
      got = reply;
    };
    await worker({
      state: "start",
      data: {
        p: { query, params: ["1", valueList(items), "C00002", "GENERAL", "", "", "", { v: 0, t: "num" }] },
        passwdGateway,
      },
      item: "No_",
      url: peer.urls.gateway + "/config/query/app",
      publicKey: gateway.publicKeyText,
    });
    if (got?.state !== "end") throw new Error(`the lookup answered ${got?.state ?? "nothing"}`);
    return got.data;
  };
  const batch = async () => lookUp(ITEMS);
  const singles = async () => {
    const all: SalePriceMap = {};
    for (const item of ITEMS) Object.assign(all, await lookUp([item]));
    return all;
  };
  /** Each item's price and the price row it came from (the row's number in its reply left out). */
  const prices = (map: SalePriceMap) =>
    ITEMS.map((item) => {
      const row = map[`item-${item}`];
      return [item, row?.["Unit Price"], row?.["Sales Code"], row?.["Minimum Quantity"]];
    });
  const timed = async (run: () => Promise<SalePriceMap>) => {
    const t0 = performance.now();
    const map = await run();
    return { ms: performance.now() - t0, map };
  };

  await batch();
  await singles();
  const times = { batch: [] as number[], singles: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    const one = await timed(batch);
    const many = await timed(singles);
    if (Object.keys(one.map).length !== ITEMS.length) throw new Error("the batch left items without a price");
    if (JSON.stringify(prices(one.map)) !== JSON.stringify(prices(many.map))) {
      throw new Error("the two ways gave other prices");
    }
    times.batch.push(one.ms);
    times.singles.push(many.ms);
  }
  const b = median(times.batch);
  const s = median(times.singles);
  console.log(`items: ${ITEMS.length}, gateway in this process, median of ${ROUNDS} runs`);
  console.log(`one batch request (the worker's lookup):  ${b.toFixed(1)} ms`);
  console.log(`${ITEMS.length} single requests, one after the other: ${s.toFixed(1)} ms`);
  report.watch("ratio singles / batch:", s / b, "at least", WATCHED);
} catch (e) {
  report.fail(e);
} finally {
  await peer.stop();
  rmSync(dir, { recursive: true, force: true });
}
report.exit();
