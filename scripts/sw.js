// The service worker. The build puts BUILD (a hash of every file of the build),
// FILES (every file of the build, relative to this script) and CSP (the app's
// Content Security Policy) in front of it.
/* global BUILD, FILES, CSP */
const PREFIX = 'tessaro-';
const CACHE = PREFIX + BUILD;

self.addEventListener('install', (e) => {
  // straight from the network, so that no file of an older build comes back
  // from the HTTP cache into this build's cache
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES.map((f) => new Request(f, { cache: 'reload' })))));
});

self.addEventListener('activate', (e) => {
  // The newest older cache stays: a page of the previous build that is still
  // open keeps finding the files it has not loaded yet (the worker script).
  e.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const old = keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE);
        return Promise.all(old.slice(0, -1).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

// A page asks for this when it starts and finds an update waiting, so the new
// build takes over before anything was opened, never in the middle of work.
self.addEventListener('message', (e) => {
  if (e.data && e.data.t === 'skip') self.skipWaiting();
});

// Servers answer with "Vary: Origin" and the like; a cached file is the same
// file whatever the request's headers.
const LOOSE = { ignoreSearch: true, ignoreVary: true };

/**
 * The file with the app's policy as a header. A static host sends none, and a
 * worker runs under the policy of its script's answer, never under the page's
 * <meta>: so every file of the app leaves here with it.
 */
function withPolicy(res) {
  if (!CSP || !res || res.type === 'opaque' || res.type === 'opaqueredirect') return res;
  const headers = new Headers(res.headers);
  headers.set('Content-Security-Policy', CSP);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

async function answer(req) {
  const cache = await caches.open(CACHE);
  const nav = req.mode === 'navigate';
  const hit = await cache.match(nav ? 'index.html' : req, LOOSE);
  if (hit) return withPolicy(hit);
  // hashed names never repeat between builds, so an older cache can only hold
  // the file an older page asked for
  const older = nav ? undefined : await caches.match(req, LOOSE);
  return withPolicy(older || (await fetch(req)));
}

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  e.respondWith(answer(req));
});
