// npm test: type check, lint, unit tests, browser tests; ends with "N passed, M failed" (on a machine
// without Chromium, followed by the line that says how to install it).
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { CHROMIUM_HINT, findChromium } from "./chromium.mjs";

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

for (const f of [".vitest-unit.json", ".vitest-e2e.json"]) rmSync(f, { force: true });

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
  const e2eOk = run("browser tests", "npx", [
    "vitest",
    "run",
    "--config",
    "e2e/vitest.config.ts",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=.vitest-e2e.json",
  ]);
  if (!count(".vitest-e2e.json") && !e2eOk) failed += 1;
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
