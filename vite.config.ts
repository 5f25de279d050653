import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { checkServerAddress } from './build/server_address'
import { testApiUrl } from './dev/ports'

export default defineConfig(({ command }) => {
  const serverAddress =
    command === 'build'
      ? checkServerAddress(process.env.RECEIPT_SERVER_URL)
      : (process.env.RECEIPT_SERVER_URL ?? testApiUrl)
  return {
    define: { __RECEIPT_SERVER_URL__: JSON.stringify(serverAddress) },
    build: {
      outDir: process.env.APP_OUT_DIR ?? 'dist',
      rolldownOptions: {
        // Browser tests add their own small pages (e.g. the bare signature pad); the app never ships them.
        input: {
          main: 'index.html',
          ...(process.env.E2E_PAGES === '1'
            ? { pad: 'e2e/pages/pad.html', store: 'e2e/pages/store.html' }
            : {}),
        } as Record<string, string>,
        // The console names classes by their constructor names, so they must survive minification.
        // Function names need not: keeping those of every library costs the first screen some 12 KB
        // of gzip.
        output: {
          keepNames: true,
          minify: {
            compress: { keepNames: { function: false, class: true } },
            mangle: { keepNames: { function: false, class: true } },
          },
        },
      },
    },
    plugins: [
      react(),
      VitePWA({
        injectRegister: null,
        // A new version waits until the app lets it take over (src/platform/app_update.ts).
        registerType: 'prompt',
        manifest: {
          name: 'Tavro Mobile',
          short_name: 'Tavro',
          display: 'fullscreen',
          orientation: 'any',
          background_color: '#ffffff',
          theme_color: '#2E7D32',
          start_url: '/',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The first install controls the page at once; later ones wait for SKIP_WAITING.
          clientsClaim: true,
          skipWaiting: false,
          globPatterns: ['**/*.{js,css,html,png,svg,wasm,webmanifest}'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallbackDenylist: [/^\/api\//],
          runtimeCaching: [
            {
              urlPattern: ({ request, url }) =>
                request.destination === 'image' && !url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'advert-images',
                expiration: { maxEntries: 60, maxAgeSeconds: 7 * 24 * 60 * 60 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    ],
  }
})
