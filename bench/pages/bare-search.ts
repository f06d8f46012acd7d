// The bare engine's customer search worker, shared by the panel pages: it fills its own table and runs
// the search statement bound by hand.
import type { Result } from "../on-page.ts";
import { asker } from "./ask-worker.ts";

export const bare: (message: {
  fill?: number;
  statement?: string;
  values?: (string | number)[][];
}) => Promise<Result> = asker(
  new Worker(new URL("./bare-search-worker.ts", import.meta.url), { type: "module" }),
);
