/**
 * The start of the sale-price worker, on its own: the page starts the worker as
 * it loads (src/main.ts), while the order screens themselves come later, in the
 * screens' chunk.
 */
import { startWorker } from "../platform/workers.ts";
import type { WorkerHandle } from "../shell/vars.ts";
import salePriceWorkerUrl from "./sale-price.worker.ts?worker&url";

/** Starts the sale-price worker (at the page's load); undefined where the platform has none. */
export function startThreadSales(): WorkerHandle | undefined {
  return startWorker(salePriceWorkerUrl, "threadSales");
}
