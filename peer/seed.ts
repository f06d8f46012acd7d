// npm run peer:seed [-- --items N --customers N]: re-creates the sample ERP company in peer/data/erp.db.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { seedErpFile } from "./erp-seed.ts";

const { values } = parseArgs({
  options: { items: { type: "string" }, customers: { type: "string" }, data: { type: "string" } },
});
const dir = resolve(values.data ?? process.env.CORVELLA_PEER_DATA ?? "peer/data");
mkdirSync(dir, { recursive: true });
const started = Date.now();
seedErpFile(join(dir, "erp.db"), {
  items: Number(values.items ?? 0),
  customers: Number(values.customers ?? 0),
});
console.log(`Sample ERP company written to ${join(dir, "erp.db")} in ${Date.now() - started} ms`);
