// The order store over 10,000 orders of each of two accounts, in both storage forms, in Chromium: the
// next order number and the first page of the processed view through our store, and the same through the
// bare engine (the store's statement run on sqlite-wasm directly, in its own worker) or a bare idb index
// walk; prints the medians and the ratio ours / bare (1 = as fast as the bare path; above 1, slower).
import { inEachForm } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";

const ROUNDS = 21;

type Timing = { ms: number; answer: string };
declare const ordersBench: {
  setup(): Promise<string>;
  time(which: "number" | "page", path: "ours" | "bare", rounds: number): Promise<Timing>;
};

await benchOnPage("orders-store", async (served, report) => {
  await inEachForm(
    served,
    "ordersBench",
    { sql: "bare engine", object: "bare idb index walk" },
    async (page, form, bareName) => {
      console.log(`\n${form} form: 2 accounts × 10,000 orders; median of ${ROUNDS} runs`);
      for (const which of ["number", "page"] as const) {
        const run = (path: "ours" | "bare", rounds: number) =>
          page.evaluate(([w, p, n]) => ordersBench.time(w, p, n), [which, path, rounds] as const);
        await run("bare", 3); // warm both paths
        await run("ours", 3);
        const bare = await run("bare", ROUNDS);
        const ours = await run("ours", ROUNDS);
        if (ours.answer !== bare.answer)
          report.fail(
            `  ${which}: answers differ: ours ${ours.answer.slice(0, 80)}, bare ${bare.answer.slice(0, 80)}`,
          );
        const what = which === "number" ? "next order number" : "processed page of 50";
        console.log(
          `  ${what.padEnd(22)} ours ${ours.ms.toFixed(2)} ms, ${bareName} ${bare.ms.toFixed(2)} ms, ratio ours / bare ${(ours.ms / bare.ms).toFixed(2)}`,
        );
      }
    },
  );
});
