// An order's new contacts among 10,000 stored contacts of each of two accounts, in both storage forms, in
// Chromium: the next contact number of an order and the order's contacts through our store, and the same
// through the bare engine (the store's statement run on sqlite-wasm directly, prepared once, in its own
// worker) or a bare idb index walk. Both paths run in turns (a round: ten calls of one, then ten of the
// other, the first alternating); prints the medians of one call and the medians of the rounds' ratios
// ours / bare (1 = as fast as the bare path; above 1, slower). Target: the next contact number at most
// 1.2 × bare.

import { inEachForm } from "./on-page.ts";
import type { Turns } from "./pages/orders-seed.ts";
import { benchOnPage } from "./serve-page.ts";

const ROUNDS = 31;
const GROUP = 10;
const TARGET = 1.2;

declare const contactsBench: {
  setup(): Promise<string>;
  time(which: "number" | "contacts", rounds: number, group: number): Promise<Turns>;
};

await benchOnPage("contacts", async (served, report) => {
  await inEachForm(
    served,
    "contactsBench",
    { sql: "bare engine", object: "bare idb index walk" },
    async (page, form, bareName) => {
      console.log(
        `\n${form} form: 2 accounts × 10,000 contacts; median of ${ROUNDS} rounds of ${GROUP} calls`,
      );
      for (const which of ["number", "contacts"] as const) {
        const run = (rounds: number) =>
          page.evaluate(([w, n, g]) => contactsBench.time(w, n, g), [which, rounds, GROUP] as const);
        await run(3); // warm both paths
        const { ours, bare, ratio } = await run(ROUNDS);
        if (ours.answer !== bare.answer)
          throw new Error(`${which}: answers differ: ours ${ours.answer}, bare ${bare.answer}`);
        const what = which === "number" ? "next contact number" : "an order's contacts";
        const line = `  ${what.padEnd(22)} ours ${ours.ms.toFixed(3)} ms, ${bareName} ${bare.ms.toFixed(3)} ms, ratio ours / bare, median of the rounds'`;
        if (which === "number") report.target(line, ratio, "at most", TARGET);
        else console.log(`${line} ${ratio.toFixed(2)}`);
      }
    },
  );
});
