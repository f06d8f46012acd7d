// npm test: type check, lint, unit tests, browser tests; ends with "N passed, M failed" (on a machine
// without Chromium, followed by the line that says how to install it).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { CHROMIUM_HINT, findChromium } from "./chromium.mjs";

// The browser tests run in shards side by side, each with its own peer on ports
// CORVELLA_PORT_OFFSET + 50 × shard, its own build folder (the build names the peer's ports) and its
// own share of the test files.
const SHARDS = Math.max(1, Number(process.env.CORVELLA_E2E_SHARDS ?? 4) || 1);
const BASE_OFFSET = Number(process.env.CORVELLA_PORT_OFFSET ?? 0) || 0;

function shardReports() {
  return Array.from({ length: SHARDS }, (_, i) => `.vitest-e2e-${i + 1}.json`);
}

// Test files shared out so that the shards end close together: longest first, each to the shard with
// the least time so far, by the seconds each file took in an earlier run (e2e/durations.json; a file
// not listed there counts as 30 s).
function shareFiles() {
  let seconds = {};
  try {
    seconds = JSON.parse(readFileSync("e2e/durations.json", "utf8"));
  } catch {}
  const files = readdirSync("e2e")
    .filter((f) => f.endsWith(".e2e.ts"))
    .map((f) => ({ f, s: Number(seconds[f]) || 30 }))
    .sort((a, b) => b.s - a.s || a.f.localeCompare(b.f));
  const shares = Array.from({ length: SHARDS }, () => ({ files: [], s: 0 }));
  for (const { f, s } of files) {
    const least = shares.reduce((a, b) => (b.s < a.s ? b : a));
    least.files.push(resolve("e2e", f));
    least.s += s;
  }
  return shares.map((x) => x.files);
}

function shard(i, files) {
  const report = `.vitest-e2e-${i + 1}.json`;
  if (!files.length) return Promise.resolve({ ok: true, report });
  const env = {
    ...process.env,
    CORVELLA_PORT_OFFSET: String(BASE_OFFSET + 50 * i),
    CORVELLA_DIST: i === 0 ? "dist" : `dist-e2e-${i + 1}`,
  };
  const args = [
    "vitest",
    "run",
    "--config",
    "e2e/vitest.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
    ...files,
  ];
  return new Promise((done) => {
    const child = spawn("npx", args, { env, stdio: ["ignore", "pipe", "pipe"] });
    const prefix = SHARDS > 1 ? `[e2e ${i + 1}/${SHARDS}] ` : "";
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = "";
      from.setEncoding("utf8");
      from.on("data", (chunk) => {
        const lines = (rest + chunk).split("\n");
        rest = lines.pop();
        for (const line of lines) to.write(`${prefix}${line}\n`);
      });
      from.on("end", () => {
        if (rest) to.write(`${prefix}${rest}\n`);
      });
    }
    child.on("close", (code) => done({ ok: code === 0, report }));
  });
}

async function browserTests() {
  console.log(`\n=== browser tests (${SHARDS} shard${SHARDS > 1 ? "s" : ""})`);
  return Promise.all(shareFiles().map((files, i) => shard(i, files)));
}

const steps = [];
let passed = 0;
let failed = 0;

function run(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  steps.push({ name, ok: r.status === 0 });
  return r.status === 0;
}

function count(file) {
  if (!existsSync(file)) return false;
  try {
    const j = JSON.parse(readFileSync(file, "utf8"));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    return true;
  } catch {
    return false;
  }
}

for (const f of [".vitest-unit.json", ".vitest-e2e.json", ...shardReports()]) rmSync(f, { force: true });

// A failed check counts as one failure, so that the last line never reads "0 failed" for a failed run.
if (!run("type check", "npx", ["tsc", "--noEmit"])) failed += 1;
if (!run("lint", "npx", ["biome", "check", "."])) failed += 1;
const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=.vitest-unit.json",
]);
if (!count(".vitest-unit.json") && !unitOk) failed += 1;
// Without Chromium the browser tests cannot start: one failure and one line on how to install it,
// in place of a failed launch in every test file.
const chromium = findChromium(process.env);
if (chromium) {
  const results = await browserTests();
  steps.push({ name: "browser tests", ok: results.every((r) => r.ok) });
  for (const r of results) if (!count(r.report) && !r.ok) failed += 1;
} else {
  console.log("\n=== browser tests");
  steps.push({ name: "browser tests", ok: false });
  failed += 1;
}

const bad = steps.filter((s) => !s.ok).map((s) => s.name);
if (bad.length) console.log(`\nFailed steps: ${bad.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
if (!chromium) console.log(CHROMIUM_HINT);
process.exit(bad.length || failed ? 1 : 0);
