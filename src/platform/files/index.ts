/**
 * The device file service: the data directory, present only where the page
 * has both the origin-private file system and the app's service worker in
 * control (it serves the directory's files to the screen). It is decided once
 * per page, at its first use; without it the callers keep pictures as data
 * addresses.
 */
import { registerAppWorker } from "../app-worker.ts";
import { createBrowserDataDirectory, folderHandle } from "./browser.ts";
import { SCREEN_FOLDER } from "./paths.ts";
import type { DataDirectory } from "./types.ts";

export { createMemoryDataDirectory, type MemoryDataDirectory } from "./memory.ts";
export { DATA_FOLDER, isSafeSegment, pathSegments, SCREEN_FOLDER, typeByExtension } from "./paths.ts";
export type { DataDirectory, WriteOutcome } from "./types.ts";

/** Milliseconds the page waits for its service worker to take control, once the worker is active. */
export const CONTROL_WAIT_MS = 4000;

let decided: Promise<DataDirectory | undefined> | undefined;

/**
 * Whether the page comes under the control of its worker: at once, or once the
 * worker has installed (the first install fetches the whole app, which may
 * take a while) and taken the page; false when the install fails or the page
 * is still not controlled `CONTROL_WAIT_MS` after the worker is active.
 */
function controlled(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
): Promise<boolean> {
  if (container.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (answer: boolean) => {
      clearTimeout(timer);
      resolve(answer);
    };
    const clock = () => {
      timer ??= setTimeout(() => done(container.controller !== null), CONTROL_WAIT_MS);
    };
    container.addEventListener("controllerchange", () => done(true), { once: true });
    const installing = registration.active ? undefined : registration.installing;
    if (!installing) {
      clock();
      return;
    }
    installing.addEventListener("statechange", () => {
      if (installing.state === "redundant") done(container.controller !== null);
      else if (installing.state === "activated") clock();
    });
  });
}

async function decide(): Promise<DataDirectory | undefined> {
  try {
    if (typeof navigator === "undefined" || typeof document === "undefined") return undefined;
    const container = navigator.serviceWorker;
    if (!container || typeof navigator.storage?.getDirectory !== "function") return undefined;
    const registration = await registerAppWorker();
    if (!registration || !(await controlled(container, registration))) return undefined;
    await folderHandle([], true);
    return createBrowserDataDirectory(new URL(SCREEN_FOLDER, document.baseURI).href);
  } catch (e) {
    console.warn("The device file service is not available:", (e as Error)?.message);
    return undefined;
  }
}

/** The page's data directory, or undefined when the page has no file service (decided once). */
export function dataDirectory(): Promise<DataDirectory | undefined> {
  decided ??= decide();
  return decided;
}

/** Tests: the data directory to use (undefined: none); `null` decides again at the next use. */
export function setDataDirectory(d: DataDirectory | undefined | null): void {
  decided = d === null ? undefined : Promise.resolve(d);
}
