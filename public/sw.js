/* The web app's service worker: it keeps the app's shell (the page, its scripts, styles, icons and
 * bundled images) so that a reload without a network still shows the app, which then reports the
 * network error itself. It never keeps replies of the service's API, the object store's files (the
 * user's photos) or anything of another origin: those always go to the network.
 *
 * The web export writes the shell's list and its version into the two lines below; a service
 * worker whose list is empty (a development server) keeps nothing. */
const SHELL = [];
const VERSION = 'development';

const CACHE = `morvix-shell-${VERSION}`;
const PAGE = '/';
const shell = new Set(SHELL);
// Paths that are never the shell's, whatever their name: the service's API and its object store.
const NEVER = ['/api/', '/_store/'];

self.addEventListener('install', (event) => {
  if (SHELL.length === 0) return;
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith('morvix-shell-') && key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || SHELL.length === 0) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER.some((prefix) => url.pathname.startsWith(prefix))) return;

  if (request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname)) {
    // The app's pages: the network first, so a new version shows at once; the kept shell without one.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(CACHE)
          .then((cache) => cache.match(PAGE))
          .then((page) => page || Response.error()),
      ),
    );
    return;
  }
  // The shell's files carry their content's hash in their names: the kept copy is the file.
  if (shell.has(url.pathname)) {
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(url.pathname))
        .then((kept) => kept || fetch(request)),
    );
  }
});
