/**
 * The app's service worker.
 *
 * - It keeps the built app on the device: every file of the build (the page,
 *   its scripts and styles, the workers, the WebAssembly engines, fonts and
 *   pictures), listed by the build in the manifest below, is fetched when the
 *   worker installs and answered from that cache from then on, with or
 *   without a network. A query on a file's address does not matter (the page
 *   opened as "./?store=object" is the page).
 * - One version at a time: the worker of a new build installs beside the
 *   running one with its own files and waits; it takes over when no page of
 *   the app is open any more (the next start), or when the page asks for it
 *   ("SKIP_WAITING", after the user chose to reload). Once it is active, the
 *   files of the build before are dropped. Only the very first worker takes
 *   the open pages at once, so that the page that registered it can use it.
 * - It serves GETs under the data directory's address from the
 *   origin-private file system (type by extension, 404 when missing or when a
 *   segment of the path is not safe).
 * - Every other request (the back end, the gateway, their pictures) is left
 *   alone: the browser sends it as without a worker, and nothing of it is kept.
 */
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { readSegments } from "./browser.ts";
import { isDataFileUrl, serveDataFile } from "./paths.ts";

/** The message a page sends to let the waiting worker take over (what workbox-window sends). */
const SKIP_WAITING = "SKIP_WAITING";

declare const self: ServiceWorkerGlobalScope & {
  /** The build's file list, written in here by the build (this very name, once). */
  __WB_MANIFEST: (PrecacheEntry | string)[];
};
const sw = self;

sw.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const scope = sw.registration.scope;
  if (!isDataFileUrl(request.url, scope)) return;
  event.respondWith(
    serveDataFile(request.url, scope, readSegments)
      .then((r) => r ?? new Response("Not found", { status: 404 }))
      .catch(() => new Response("Not found", { status: 404 })),
  );
});

precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/./] });
cleanupOutdatedCaches();

sw.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void sw.skipWaiting();
});

sw.addEventListener("activate", (event) => {
  event.waitUntil(sw.clients.claim());
});
