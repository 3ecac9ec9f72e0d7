import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';

export default defineConfig({
  plugins: [react()],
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
