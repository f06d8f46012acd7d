/**
 * The app's service worker: it serves GETs under the data directory's
 * address from the origin-private file system (type by extension, 404 when
 * missing or when a segment of the path is not safe), and leaves every other
 * request alone (the browser sends it as without a worker). It takes over the open pages as soon
 * as it is active, so the page that registered it can use it at once.
 */
import { readSegments } from "./browser.ts";
import { isDataFileUrl, serveDataFile } from "./paths.ts";

const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener("install", () => {
  void sw.skipWaiting();
});

sw.addEventListener("activate", (event) => {
  event.waitUntil(sw.clients.claim());
});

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
