// Benchmark page: the sync test page (log in, Synchronize, SQL on the company database), a timer of
// one table's download from its count to the commit of its last page, and the bare engine writing
// the same pages in a worker of its own.
import "../../e2e/pages/sync.ts";
import type { Result as Answer } from "../on-page.ts";
import { asker } from "./ask-worker.ts";

type Result = Answer<{ ms: number; count: number }>;

/** Resolves the time from the download's start on `table` (its count) to the end of the sync. */
function timeDownload(table: string, start: () => void): Promise<number> {
  return new Promise((resolve) => {
    let t0 = 0;
    const line = () => document.getElementById("getTable")?.textContent ?? "";
    const header = () => document.querySelector(".modalInfoHeader")?.textContent ?? "";
    const seen = new MutationObserver(() => {
      if (t0 === 0 && header() === "Loading information" && line() === table) t0 = performance.now();
    });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    const page = (window as unknown as { syncPage: { ended(): number } }).syncPage;
    const before = page.ended();
    const poll = () => {
      if (page.ended() > before) {
        seen.disconnect();
        resolve(performance.now() - t0);
      } else setTimeout(poll, 2);
    };
    start();
    poll();
  });
}

/** The bare engine writing pages into a table of `columns`: one prepared INSERT, one transaction a page. */
const bare: (message: { columns: string[]; key: string[]; pages: string[][][] }) => Promise<Result> = asker(
  new Worker(new URL("./bare-pages-worker.ts", import.meta.url), { type: "module" }),
);

/** The stored rows of `table` in key order, cut into pages of `size`, written by the bare engine. */
async function barePages(table: string, columns: string[], key: string[], size: number): Promise<Result> {
  const page = (window as unknown as { syncPage: { sql(t: string): Promise<Record<string, unknown>[]> } })
    .syncPage;
  const rows = (await page.sql(`SELECT ${columns.join(", ")} FROM ${table} ORDER BY ${key.join(", ")}`)).map(
    (r) => Object.values(r).map(String),
  );
  const pages: string[][][] = [];
  for (let i = 0; i < rows.length; i += size) pages.push(rows.slice(i, i + size));
  return bare({ columns, key, pages });
}

Object.assign(window, { syncBench: { timeDownload, barePages } });
