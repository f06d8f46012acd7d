/**
 * The page's own address and its reload: the only place that reads
 * `location`. Tests put their own reload here (`setReloadApp`).
 */

/** The whole address of the page; the empty text where there is none (workers, Node). */
export function pageAddress(): string {
  return globalThis.location?.href ?? "";
}

/** A parameter of the page address's query; null when it is absent or the address cannot be read. */
export function pageQueryParam(name: string): string | null {
  try {
    return new URLSearchParams(globalThis.location?.search ?? "").get(name);
  } catch {
    return null;
  }
}

let reloader: () => void = () => globalThis.location.reload();

/** Reloads the app: how it logs out and recovers from a fatal error. */
export function reloadApp(): void {
  reloader();
}

/** Replaces the reload (tests); returns the one it replaced. */
export function setReloadApp(fn: () => void): () => void {
  const previous = reloader;
  reloader = fn;
  return previous;
}
