// Keeps the app shell for offline starts. Only the files listed here are cached; every
// other request, the API above all, goes to the network untouched.
const CACHE = 'zelmora-shell-__VERSION__';
const SHELL = __SHELL__;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

const scope = new URL(self.registration.scope);
const shellPaths = new Set(SHELL.map((file) => new URL(file, scope).pathname));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== 'GET' ||
    url.origin !== scope.origin ||
    url.search !== '' ||
    !shellPaths.has(url.pathname)
  ) {
    return;
  }
  event.respondWith(
    caches.match(url.pathname === scope.pathname ? './' : event.request).then(
      (cached) =>
        // The start page is fetched fresh when online, so a new build is picked up.
        (url.pathname === scope.pathname ? fetch(event.request).catch(() => cached) : cached) ??
        fetch(event.request),
    ),
  );
});
