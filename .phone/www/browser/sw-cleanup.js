// Loaded by the generated service worker: the caches of the hand-written worker that came
// before it (zelmora-shell-*) are dropped once this one takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith('zelmora-shell-')).map((key) => caches.delete(key)),
        ),
      ),
  );
});
