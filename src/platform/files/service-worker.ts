/**
 * The app's service worker: it serves GETs under the data directory's
 * address from the origin-private file system (type by extension, 404 when
 * missing or when a segment of the path is not safe), and lets every other
 * request go to the network untouched. It takes over the open pages as soon
 * as it is active, so the page that registered it can use it at once.
 */
import { readSegments } from "./browser.ts";
import { serveDataFile } from "./paths.ts";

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
  if (!request.url.startsWith(scope)) return;
  const answer = serveDataFile(request.url, scope, readSegments);
  event.respondWith(
    answer.then((r) => r ?? fetch(request)).catch(() => new Response("Not found", { status: 404 })),
  );
});
