/**
 * The app's service worker: the built app shell from the precache, pictures cache-first in a bounded cache,
 * and the public reads network-first with the last reply kept for when the network fails. A kept reply is
 * marked with a header, so the page can tell the user that what they see is what was loaded last.
 * A new build waits until the app's update prompt asks it to take over.
 */
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { KEPT_REPLY_HEADER } from '../platform/web/http';
import { isKeepableReply, isKeptRead, operationPathOf } from './read-rules';
import { SKIP_WAITING } from '../platform/web/worker-update';

interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
const scope = self as unknown as WorkerScope;

const PICTURES = 'korvanta-pictures';
const READS = 'korvanta-reads';
const PICTURES_KEPT = 300;
// Uploads, the drawn pictures of the demo's listings and banners, and the app's own.
const PICTURE_FOLDERS = ['/uploads/', '/pictures/', '/static/'];
const PICTURE_DAYS = 30;
const READS_KEPT = 400;
// A reply slower than this on a weak network gives way to the one kept from before (the network's arrives later).
const NETWORK_WAIT_S = 8;

// Written out in full: the build finds the place for the precache list by this very text.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING) void scope.skipWaiting();
});

// Every page address opens the app shell, as the service does online.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/'), { allowlist: [/^\/$/, /^\/pages\//] }),
);

const origin = scope.location.origin;

registerRoute(
  ({ request, url }) =>
    request.method === 'GET' &&
    request.destination === 'image' &&
    url.origin === origin &&
    PICTURE_FOLDERS.some((folder) => url.pathname.startsWith(folder)),
  new CacheFirst({
    cacheName: PICTURES,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: PICTURES_KEPT, maxAgeSeconds: PICTURE_DAYS * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

const signed = (request: Request): boolean => (request.headers.get('token') ?? '') !== '';

/** A digest of the session's token: the cache names the session without holding the token itself. */
async function sessionKey(token: string): Promise<string> {
  if (token === '') return 'guest';
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
  return Array.from(digest.slice(0, 12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

registerRoute(
  ({ request, url }) => {
    const path = operationPathOf(url, origin);
    return path !== undefined && isKeptRead(request.method, path, signed(request));
  },
  new NetworkFirst({
    cacheName: READS,
    networkTimeoutSeconds: NETWORK_WAIT_S,
    plugins: [
      {
        // The category travels as a header and changes the reply. A signed reply is read back only by the same
        // session (an owner sees an own listing taken off the shelf), and never by a guest.
        cacheKeyWillBeUsed: async ({ request }) => {
          const url = new URL(request.url);
          url.searchParams.set('__category', request.headers.get('categoryId') ?? '');
          url.searchParams.set('__session', await sessionKey(request.headers.get('token') ?? ''));
          return url.href;
        },
        cacheWillUpdate: async ({ response }) => {
          try {
            return isKeepableReply(response.status, await response.clone().json()) ? response : null;
          } catch {
            return null;
          }
        },
        cachedResponseWillBeUsed: async ({ cachedResponse }) => {
          if (!cachedResponse) return null;
          const headers = new Headers(cachedResponse.headers);
          headers.set(KEPT_REPLY_HEADER, '1');
          return new Response(await cachedResponse.blob(), { status: cachedResponse.status, headers });
        },
      },
      new ExpirationPlugin({ maxEntries: READS_KEPT, purgeOnQuotaError: true }),
    ],
  }),
);
