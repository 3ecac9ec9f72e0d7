import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITE_TOVRIN_',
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
