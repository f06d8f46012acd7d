/**
 * Workers: the only place that starts one. A worker script is named by the
 * address the build gives it (`import url from "./x.worker.ts?worker&url"`).
 */

/** True when the platform can run workers. */
export function workersAvailable(): boolean {
  return typeof globalThis.Worker === "function";
}

/**
 * Starts a module worker from its script address. Undefined when the platform
 * has no workers or refuses to start this one.
 */
export function startWorker(url: string | URL, name?: string): Worker | undefined {
  if (!workersAvailable()) return undefined;
  try {
    return new Worker(url, { type: "module", name });
  } catch {
    return undefined;
  }
}
