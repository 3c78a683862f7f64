/**
 * What the service worker does for pages of the build before its own: a page open when a
 * new build's worker takes over goes on running its own build, and loads that build's
 * screens, images and faces on first use, by their content-hashed names, which the host no
 * longer has. So, while the new build installs, the worker copies the hashed files it kept
 * so far into a cache of their own (`PREVIOUS_BUILD_CACHE`, replaced at each install), and
 * answers a hashed name from any of its caches before asking the network. The new build's
 * own cleanup then drops them from its list without taking them from those pages.
 */

/** The cache holding the hashed files of the build before the worker's own. */
export const PREVIOUS_BUILD_CACHE = 'zentavo-previous-build';

/**
 * The worker's code for it, to stand before Workbox's (its listeners run first). `hashed`
 * matches a path whose file is named by its content.
 */
export function previousBuildCode(hashed: RegExp): string {
  return `(function () {
  var PREVIOUS = ${JSON.stringify(PREVIOUS_BUILD_CACHE)};
  var HASHED = new RegExp(${JSON.stringify(hashed.source)});
  function isHashed(url) {
    return url.origin === self.location.origin && !url.search && HASHED.test(url.pathname);
  }
  async function keepPrevious() {
    var names = (await caches.keys()).filter(function (name) {
      return name.indexOf('workbox-precache-') === 0;
    });
    var kept = [];
    for (var i = 0; i < names.length; i++) {
      var cache = await caches.open(names[i]);
      var requests = await cache.keys();
      for (var j = 0; j < requests.length; j++) {
        if (!isHashed(new URL(requests[j].url))) continue;
        var response = await cache.match(requests[j]);
        if (response) kept.push([requests[j].url, response]);
      }
    }
    await caches.delete(PREVIOUS);
    if (!kept.length) return;
    var previous = await caches.open(PREVIOUS);
    await Promise.all(kept.map(function (entry) { return previous.put(entry[0], entry[1]); }));
  }
  self.addEventListener('install', function (event) {
    event.waitUntil(keepPrevious().catch(function () {}));
  });
  self.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.method !== 'GET' || !isHashed(new URL(request.url))) return;
    event.respondWith(
      caches.match(request).then(function (kept) { return kept || fetch(request); }),
    );
  });
})();
`;
}
