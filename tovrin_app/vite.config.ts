import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The service worker: the app page, every screen chunk and stylesheet, the icons and fonts are
 * precached, so after one visit the app opens and moves between screens without network. API
 * answers and the bank's pages always go to the network. The scanner's wasm is cached the first
 * time the scan screen fetches it. A new version waits until the app is next started, or until
 * the passenger takes it from the update snack.
 */
const serviceWorker = VitePWA({
  registerType: 'prompt',
  // Registered by the app itself, after the first screen is up.
  injectRegister: false,
  // The web manifest is a file of its own in public/.
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/bank(\/|$)/],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
        handler: 'CacheFirst',
        options: { cacheName: 'tovrin-wasm', expiration: { maxEntries: 4 } },
      },
    ],
  },
});

export default defineConfig({
  plugins: [react(), serviceWorker],
  envPrefix: 'VITE_TOVRIN_',
  css: {
    postcss: {
      // Stylesheets are written in px; the browser gets rem (16 px to 1 rem), so the
      // passenger's text size scales every screen. Hairlines (under 2 px) stay as drawn.
      plugins: [pxtorem({ rootValue: 16, propList: ['*'], mediaQuery: true, minPixelValue: 2 })],
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    manifest: true,
  },
  server: {
    proxy: {
      '/api': {
        target: process.env.TOVRIN_API_TARGET ?? 'http://localhost:8081',
        ws: true,
        changeOrigin: false,
      },
      '/bank': {
        target: process.env.TOVRIN_API_TARGET ?? 'http://localhost:8081',
        changeOrigin: false,
      },
    },
  },
});
