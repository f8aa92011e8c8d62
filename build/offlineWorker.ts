/**
 * Build settings of the offline worker (`sw.js`): what it keeps and what it never keeps.
 *
 * Kept ahead of use (precache): the shell, every screen chunk, styles, the app's own pictures, icons and
 * the manifest, so the app starts and every screen opens without network after one visit.
 * Kept when seen (runtime): artwork pictures under `/art/` (of the page's origin or the service's), and
 * pictures of other https hosts (a CDN, WeChat's avatar host), each bounded in count and age.
 * Never kept: service calls (`/api/`), demo controls (`/demo/`), and anything else not named here.
 */
import type { VitePWAOptions } from 'vite-plugin-pwa'

export const ART_CACHE = 'tavrion-art'
export const ART_MAX_ENTRIES = 300
export const ART_MAX_AGE_SECONDS = 30 * 24 * 60 * 60
/** Pictures of other hosts, with the same bounds as the artwork. */
export const PICTURE_CACHE = 'tavrion-pictures'

/**
 * Artwork of a service on another origin: an <img> asks for it without CORS, which gives an opaque
 * answer the artwork cache does not keep. The worker asks for it with CORS instead (the service names
 * the app's origin, see TAVRION_CORS_ORIGINS), which gives a whole answer to keep and to show; a host
 * that refuses CORS gets the page's own request as it was, shown and not kept. Written out whole: the
 * build copies these functions into the worker as text.
 */
export const crossOriginArtwork = {
  requestWillFetch: async ({ request }: { request: Request }): Promise<Request> =>
    request.mode === 'no-cors' && new URL(request.url).origin !== self.location.origin
      ? new Request(request.url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' })
      : request,
  handlerDidError: async ({ request }: { request: Request }): Promise<Response | undefined> => {
    if (request.mode !== 'no-cors' || new URL(request.url).origin === self.location.origin) return undefined
    try {
      return await fetch(request)
    } catch {
      return undefined
    }
  },
}

export function offlineWorker(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // Registered by the app itself once the first screen has painted (platform/browser/serviceWorker.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    // The manifest is a plain file in public/.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      cacheId: 'tavrion',
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,gif,ico,webmanifest}'],
      // The compressed copies are the same files again; the browser gets the right one from the service.
      globIgnores: ['**/*.br', '**/*.gz', '**/.built'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // A new build takes over at the next start; its predecessor's copies go.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Screens live in the address's hash, so only the document itself is a navigation to answer offline.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      navigateFallbackDenylist: [/\/api\//, /\/demo\//, /\/art\//],
      runtimeCaching: [
        {
          urlPattern: ({ url, request }) =>
            request.method === 'GET' && /\/art\//.test(url.pathname) && !/\/(api|demo)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: ART_CACHE,
            // The service varies its answers by accepted encoding; a picture is the same picture either way,
            // and copies handed over by the page would otherwise never match a later request.
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: ART_MAX_ENTRIES, maxAgeSeconds: ART_MAX_AGE_SECONDS, purgeOnQuotaError: true },
            // Only whole answers: an opaque copy would count megabytes each.
            cacheableResponse: { statuses: [200] },
            plugins: [crossOriginArtwork],
          },
        },
        {
          // Pictures of picture hosts: an <img> of another origin gets an opaque answer unless that host
          // allows the app's origin, so opaque copies are kept too; the quota counts each of them large,
          // and the cache empties itself rather than fail when the quota runs out.
          urlPattern: ({ url, request, sameOrigin }) =>
            request.method === 'GET' && !sameOrigin && url.protocol === 'https:' && request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE,
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: ART_MAX_ENTRIES, maxAgeSeconds: ART_MAX_AGE_SECONDS, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  }
}
