// npm run bench: runs every benchmark in bench/ (files named *.bench.ts) one after the other, then
// lists how each ended (bench/targets.ts: 0 its targets met, 2 a target missed, else it could not
// measure). The run fails when any benchmark did not end with its targets met.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { cpus, loadavg } from "node:os";

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) console.log("no benchmarks");
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(", ");
console.log(`machine: ${cpus().length} cores; load average ${load()}`);
// the peer in a benchmark's process checks a password on every back-end request: its thread pool
// is as wide as the machine, so that requests sent together are answered together, as by a server
const env = { UV_THREADPOOL_SIZE: String(Math.max(4, cpus().length)), ...process.env };
const ended = [];
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(
    process.execPath,
    ["--import", "tsx", "--import", "./bench/node-assets.mjs", `bench/${f}`],
    { stdio: "inherit", env },
  );
  ended.push([f, r.status === 0 ? "ok" : r.status === 2 ? "a target missed" : "could not measure"]);
}
console.log(`\n=== how each ended (load average now ${load()})`);
for (const [f, how] of ended) console.log(`  ${f.padEnd(28)} ${how}`);
process.exit(ended.every(([, how]) => how === "ok") ? 0 : 1);
