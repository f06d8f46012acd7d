// The pending view of the order list over 2,000 pending orders (beside 2,000 of another account), in both
// storage forms, in Chromium: the app's fill of the order list (its statement through our store, the rows
// drawn with their data and handlers, the filter aside and the pending badge) against the bare statement on
// sqlite-wasm (or a bare idb index walk) plus a plain list of the rows' texts; prints the medians and the
// ratio ours / bare (1 = as fast as the bare path; above 1, slower).
import { inEachForm } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";

const ROUNDS = 15;
type Timing = { ms: number; answer: string };
declare const orderListBench: {
  setup(): Promise<string>;
  time(path: "ours" | "bare", rounds: number): Promise<Timing>;
};

await benchOnPage("orders-list", async (served, report) => {
  await inEachForm(
    served,
    "orderListBench",
    { sql: "bare statement + plain list", object: "bare idb walk + plain list" },
    async (page, form, bareName) => {
      const run = (path: "ours" | "bare", rounds: number) =>
        page.evaluate(([p, n]) => orderListBench.time(p, n), [path, rounds] as const);
      await run("bare", 3);
      await run("ours", 3);
      const bare = await run("bare", ROUNDS);
      const ours = await run("ours", ROUNDS);
      if (ours.answer !== bare.answer)
        report.fail(`  answers differ: ours ${ours.answer.slice(0, 80)}, bare ${bare.answer.slice(0, 80)}`);
      console.log(
        `${form} form, pending view of 2,000 orders (median of ${ROUNDS}): ours ${ours.ms.toFixed(1)} ms, ${bareName} ${bare.ms.toFixed(1)} ms, ratio ours / bare ${(ours.ms / bare.ms).toFixed(2)}`,
      );
    },
  );
});
