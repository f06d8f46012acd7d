// Benchmark page: a first download's rows stored by the app's translation download (the company
// database in the SQL form, its table made by the download's own step), and the same rows through the
// bare engine in one transaction.
import { markSqlEngine } from "../../src/platform/availability.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { g_objUserData } from "../../src/shell/vars.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { Translation } from "../../src/sync/index.ts";
import type { Result as Answer } from "../on-page.ts";
import { asker } from "./ask-worker.ts";
import { makeTranslationRows } from "./translation-rows.ts";

type Result = Answer<{ ms: number; count: number }>;

const T = "[Ziror Corvella, S_A_$Multiplatform Translations]";

const opened = (async () => {
  markSqlEngine(await openEngine());
  await new Promise<void>((resolve) => openBbdd(resolve));
  Object.assign(g_objUserData, { user: "bench", company: "BENCH" });
  await new Promise<void>((resolve) => openBbdd(resolve, true));
})();

async function ours(n: number): Promise<Result> {
  await opened;
  const db = g_html5.db;
  if (!db) return { error: "the company database did not open" };
  // a first download: no copy, the key and the newest version just stored
  await db.run(`DROP TABLE IF EXISTS ${T}`);
  await db.run("DELETE FROM reg_timestamp_lang");
  await db.run(
    "INSERT INTO reg_timestamp_lang (table_panel, field_key, new_timestamp, old_timestamp) VALUES (?, ?, ?, 0)",
    [T, "[Entry No_]", String(n)],
  );
  const t = new Translation();
  await t.createTable();
  const rows = makeTranslationRows(n, "ours");
  const t0 = performance.now();
  await t.iterateAddInfo(rows);
  const ms = performance.now() - t0;
  const count = Number((await db.run(`SELECT count(*) AS c FROM ${T}`)).rows[0].c);
  return { ms, count };
}

const ask: (message: { n: number }) => Promise<Result> = asker(
  new Worker(new URL("./translation-bare-worker.ts", import.meta.url), { type: "module" }),
);
const bare = (n: number) => ask({ n });

Object.assign(window, { translationBench: { ours, bare } });
