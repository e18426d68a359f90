// The browser build as an installable app: its manifest and a service worker that keeps every file of
// the build, so the app starts without the network after the first visit.
import { VitePWA } from 'vite-plugin-pwa';

const BRAND_GREEN = '#22C788';
const ICONS = 'assets/images/pwa';

export function installableWebApp() {
  return VitePWA({
    // The app registers the worker itself (src/app/service-worker.ts), and only in the browser build.
    injectRegister: false,
    // A new version waits until every window of the app is closed and takes over at the next start: a
    // running session keeps the files it was built with (its lazy chunks stay cached) and is never
    // reloaded under the user, who may be in the middle of reading a night from the device.
    registerType: 'prompt',
    // the icons are among the build's files below; listed twice they would make the worker fail
    includeManifestIcons: false,
    manifest: {
      lang: 'zh-CN',
      name: 'Ovelo 夜间监测',
      short_name: 'Ovelo',
      description: 'Ovelo 夜间监测仪的手机应用',
      theme_color: BRAND_GREEN,
      background_color: '#FFFFFF',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      icons: [
        { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Everything the build writes: the app, its lazy chunks (ECharts, the region data), the SQLite
      // worker and wasm, the pictures and the report page.
      globPatterns: ['**/*.{html,js,css,wasm,png,svg}'],
      // The ECharts chunk (~0.8 MB) and the SQLite wasm (~0.9 MB) must not fall under the limit.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The first visit is controlled at once; an update still waits for the next start (no skipWaiting).
      clientsClaim: true,
      // One file: a worker that fails to start fails its registration instead of running half set up.
      inlineWorkboxRuntime: true,
      // Only Vite's hashed files keep their address across versions; the pictures and the report page
      // under assets/ keep their names, so they are checked by content.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // The report page is a page of its own, never the app's shell.
      navigateFallbackDenylist: [/\/assets\//],
    },
  });
}
