// Writes e2e/durations.json from the browser-test reports of the last `npm test`
// (.vitest-e2e-*.json): the seconds each test file took, which npm test shares the files out by.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename } from "node:path";

const seconds = {};
for (const f of readdirSync(".").filter((f) => /^\.vitest-e2e-\d+\.json$/.test(f))) {
  for (const r of JSON.parse(readFileSync(f, "utf8")).testResults ?? []) {
    seconds[basename(r.name)] = Math.round((r.endTime - r.startTime) / 1000);
  }
}
const sorted = Object.fromEntries(Object.entries(seconds).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync("e2e/durations.json", `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${Object.keys(sorted).length} files`);
