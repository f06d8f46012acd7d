// Fills and runs a customer list's search template over 100,000 customers of the local copy in the
// browser's SQLite (opfs-sahpool): on the app's road (parameter list, local filling, our SQL
// interface) and as the same statement bound by hand on the bare engine, in the same run; prints both
// times and their ratio.
import { resolve } from "node:path";
import { build } from "vite";
import { launchBrowser } from "../e2e/helpers.ts";
import { startAppServer } from "../peer/app-server.ts";
import { queryTextElements, screenSet } from "../peer/screens.ts";
import { resolveBuildSettings } from "../settings/index.ts";

const CUSTOMERS = 100_000;
const ROUNDS = 5;
const root = resolve(import.meta.dirname, "pages");
const outDir = resolve(import.meta.dirname, "../dist/bench-search-pages");

type Result = { ms: number; rows: number } | { error: string };
declare const searchBench: {
  fill(n: number): Promise<string | undefined>;
  ours(definition: unknown): Promise<Result>;
  bare(message: { fill?: number; statement?: string }): Promise<Result>;
};

await build({
  root,
  base: "./",
  logLevel: "warn",
  configFile: false,
  define: { __BUILD_SETTINGS__: JSON.stringify(resolveBuildSettings(process.env)) },
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: resolve(root, "panel-search.html") },
    chunkSizeWarningLimit: 4000,
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});

// the customer list as the back end hands it out, as the app keeps it (columns parsed, local text merged)
const panels = screenSet();
const list = panels.find((p) => p.definition.id_panel === 1);
if (!list) throw new Error("the screen set has no customer list");
const offline = Object.assign({}, ...queryTextElements(panels, "offline")) as Record<string, string>;
const definition = {
  ...list.definition,
  template: JSON.parse(String(list.definition.template)),
  query_offline: offline["1"],
  nPage: 0,
};

const server = await startAppServer(outDir, 0, "127.0.0.1");
const browser = await launchBrowser();
let failed = false;
try {
  const page = await (await browser.newContext()).newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${server.url}/panel-search.html`);
  await page.waitForFunction(() => "searchBench" in window);
  const filled = await page.evaluate((n) => searchBench.fill(n), CUSTOMERS);
  if (filled) throw new Error(`ours: ${filled}`);
  const bareFilled = await page.evaluate((n) => searchBench.bare({ fill: n }), CUSTOMERS);
  if ("error" in bareFilled) throw new Error(`bare: ${bareFilled.error}`);

  const ours = async () => {
    const r = await page.evaluate((d) => searchBench.ours(d), definition);
    if ("error" in r) throw new Error(`ours: ${r.error}`);
    return r;
  };
  const bare = async () => {
    const r = await page.evaluate((s) => searchBench.bare({ statement: s }), definition.query_offline);
    if ("error" in r) throw new Error(`bare: ${r.error}`);
    return r;
  };
  // warm both paths; both must find the same rows, or the hand-bound list is not the app's
  const [o, b] = [await ours(), await bare()];
  if (o.rows !== b.rows) throw new Error(`ours found ${o.rows} rows, bare ${b.rows}`);
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.bare.push((await bare()).ms);
    times.ours.push((await ours()).ms);
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const ms = { ours: median(times.ours), bare: median(times.bare) };
  const ratio = ms.bare / ms.ours;
  console.log(
    `customers: ${CUSTOMERS.toLocaleString("en-US")}; one round: 8 searches of the customer list, ` +
      `${o.rows} rows in all; median of ${ROUNDS} rounds`,
  );
  console.log(`bare engine, statement bound by hand (sqlite-wasm in a worker): ${ms.bare.toFixed(1)} ms`);
  console.log(`the app's road (parameter list, local filling, our interface):   ${ms.ours.toFixed(1)} ms`);
  console.log(
    `ratio bare / ours (1 = as fast as the bare engine): ${ratio.toFixed(2)} (target at least 0.80)`,
  );
  if (ratio < 0.8) {
    console.log("below target");
    failed = true;
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
