// The offline worker: keeps the build's own files (listed by the build) in one versioned cache and
// serves them first, so the app opens and reads its data files with no network after one visit.
import { PrecacheController, type PrecacheEntry } from "workbox-precaching";

declare const self: ServiceWorkerGlobalScope;
// Filled in by the build: every file of the build to keep, and the build's id.
declare const __PRECACHE__: Array<PrecacheEntry | string>;
declare const __BUILD_ID__: string;

// Bump when what the cache holds changes form; the build id alone only changes its entries.
const CACHE = "tilvar-precache-v1";
const OFFLINE_PAGE = "offline.html";

const pc = new PrecacheController({ cacheName: CACHE });
pc.addToCacheList(__PRECACHE__);

self.addEventListener("install", (e) => {
  // No skipWaiting here: a new version waits until the page asks for it ("skip-waiting").
  e.waitUntil(pc.install(e));
});

self.addEventListener("activate", (e) => {
  e.waitUntil(
    (async () => {
      await pc.activate(e);
      for (const name of await caches.keys()) {
        if (name !== CACHE && (name.startsWith("tilvar-") || name.startsWith("workbox-precache"))) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("message", (e) => {
  if (e.data === "skip-waiting") void self.skipWaiting();
  else if (e.data === "build-id") e.source?.postMessage({ buildId: __BUILD_ID__ });
});

/** The precache address for a request: the query is dropped and a folder means its index page. */
function precacheUrl(url: URL): string | undefined {
  const u = new URL(url.pathname, url.origin);
  if (u.pathname.endsWith("/")) u.pathname += "index.html";
  return pc.getCacheKeyForURL(u.href) ? u.href : undefined;
}

async function offlinePage(): Promise<Response> {
  return (await pc.matchPrecache(OFFLINE_PAGE)) ?? Response.error();
}

self.addEventListener("fetch", (e) => {
  const req = e.request;
  if (req.method !== "GET") return;
  const url = new URL(req.url);
  // Outside services and recordings go straight to the network; nothing of theirs is kept here.
  if (url.origin !== self.location.origin) return;
  const nav = req.mode === "navigate";
  const key = precacheUrl(url);
  if (key) {
    const served = pc.createHandlerBoundToURL(key)({ event: e, request: req, url, params: undefined });
    e.respondWith(nav ? Promise.resolve(served).catch(offlinePage) : served);
  } else if (nav) {
    e.respondWith(fetch(req).catch(offlinePage));
  }
});

// A press on a reminder notification brings the app forward, or opens it.
self.addEventListener("notificationclick", (e) => {
  e.notification.close();
  e.waitUntil(
    (async () => {
      const scope = self.registration.scope;
      const wins = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const mine = wins.find((c) => c.url.startsWith(scope));
      if (mine) {
        await mine.focus();
        return;
      }
      await self.clients.openWindow(scope);
    })(),
  );
});
