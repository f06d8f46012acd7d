// npm run bench: runs every benchmark in bench/ (files named *.bench.ts) one after the other.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) console.log("no benchmarks");
let bad = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(
    process.execPath,
    ["--import", "tsx", "--import", "./bench/node-assets.mjs", `bench/${f}`],
    { stdio: "inherit" },
  );
  if (r.status !== 0) bad++;
}
process.exit(bad ? 1 : 0);
