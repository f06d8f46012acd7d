/**
 * The app's service worker as the page sees it (the worker itself:
 * files/sw.ts): it keeps the built app on the device and serves the data
 * directory. Registered once per page, at start-up; where the browser has
 * no service workers (or the page comes from the device's own files) there
 * is none, and the app runs from the network as before.
 *
 * A new version of the app (a new build on the server) is found by the
 * browser when the page loads; its worker installs in the background and
 * waits. `onNewVersion` tells of it; the version is taken at the next start,
 * or at once by `takeNewVersion`, after which every open page of the app is
 * told by `onVersionTaken` (its files are no longer those it started with,
 * so it must reload).
 */
import { Workbox } from "workbox-window";
import { pageAddress } from "./location.ts";

/** The worker's address, beside the page, and its scope: the page's folder. */
export const APP_WORKER_FILE = "sw.js";

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;
let workbox: Workbox | undefined;
const newVersionListeners: Array<() => void> = [];
const takenListeners: Array<() => void> = [];
let newVersionWaiting = false;

/** Whether this page can have the app's worker: a browser page with service workers. */
function workersHere(): boolean {
  if (typeof navigator === "undefined" || !navigator.serviceWorker) return false;
  return /^https?:/.test(pageAddress());
}

function newVersionFound(): void {
  if (newVersionWaiting) return;
  newVersionWaiting = true;
  for (const listener of newVersionListeners) listener();
}

async function register(): Promise<ServiceWorkerRegistration | undefined> {
  if (!workersHere()) return undefined;
  try {
    const wb = new Workbox(new URL(APP_WORKER_FILE, document.baseURI).href, { scope: "./" });
    workbox = wb;
    // only a worker with another one active waits (the very first takes over at once): a new version
    wb.addEventListener("waiting", () => newVersionFound());
    wb.addEventListener("controlling", (ev) => {
      if (!ev.isUpdate && !ev.isExternal) return;
      for (const listener of takenListeners) listener();
    });
    return await wb.register({ immediate: true });
  } catch (e) {
    console.warn("The app's service worker could not be registered:", (e as Error)?.message);
    return undefined;
  }
}

/** Registers the app's worker once; resolves with its registration, or undefined where there is none. */
export function registerAppWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= register();
  return registering;
}

/** `listener` runs once a new version of the app waits (at once when one waits already). */
export function onNewVersion(listener: () => void): void {
  newVersionListeners.push(listener);
  if (newVersionWaiting) listener();
}

/** A new version of the app waits to be taken. */
export function newVersionWaits(): boolean {
  return newVersionWaiting;
}

/** Takes the waiting version now; the pages of the app then hear of it through `onVersionTaken`. */
export function takeNewVersion(): void {
  workbox?.messageSkipWaiting();
}

/** `listener` runs when another version of the app has taken over this page (the page must reload). */
export function onVersionTaken(listener: () => void): void {
  takenListeners.push(listener);
}

/** Tests only: forget the registration and the listeners. */
export function resetAppWorkerForTests(): void {
  registering = undefined;
  workbox = undefined;
  newVersionListeners.length = 0;
  takenListeners.length = 0;
  newVersionWaiting = false;
}
