// What the benchmarks read off their pages of bench/pages/: a path's result or the error it met, the
// fill of the page's two databases (ours and the bare engine's) with the same rows, and a store
// benchmark's page in each storage form.
import type { Page } from "playwright-core";
import type { BenchPage } from "./serve-page.ts";

/** A path's timed run on a page, or the error it met. */
export type Result<T = { ms: number; rows: number }> = T | { error: string };

/** `r` as a result of path `which`; its error thrown. */
export function answered<T extends object>(which: string, r: Result<T>): T {
  if ("error" in r) throw new Error(`${which}: ${r.error}`);
  return r;
}

/**
 * Fills both databases of the page whose benchmark is on its window as `global` (its `fill`, then its
 * bare engine's `bare({ fill })`) with `n` rows.
 */
export async function fillBoth(page: Page, global: string, n: number): Promise<void> {
  type Filling = {
    fill(n: number): Promise<string | undefined>;
    bare(m: { fill: number }): Promise<Result>;
  };
  const filled = await page.evaluate(([g, k]) => (window as unknown as Record<string, Filling>)[g].fill(k), [
    global,
    n,
  ] as const);
  if (filled) throw new Error(`ours: ${filled}`);
  const bare = await page.evaluate(
    ([g, k]) => (window as unknown as Record<string, Filling>)[g].bare({ fill: k }),
    [global, n] as const,
  );
  answered("bare", bare);
}

/**
 * A store benchmark in each storage form, the SQL form first: its page opened afresh in a browser of
 * its own (the object-store form by "?store=object"), its `setup` run, which must answer the form, then
 * `measure` with the name of the bare path of that form; the browser is closed after each.
 */
export async function inEachForm(
  served: BenchPage,
  global: string,
  bareNames: { sql: string; object: string },
  measure: (page: Page, form: "sql" | "object", bareName: string) => Promise<void>,
): Promise<void> {
  for (const [form, query] of [
    ["sql", ""],
    ["object", "?store=object"],
  ] as const) {
    const page = await served.open(global, query);
    const got = await page.evaluate(
      (g) => (window as unknown as Record<string, { setup(): Promise<string> }>)[g].setup(),
      global,
    );
    if (got !== form) throw new Error(`the page opened the ${got} form, not ${form}`);
    await measure(page, form, bareNames[form]);
    await page.context().close();
  }
}
