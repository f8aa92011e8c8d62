import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

import { compressPlugin } from './build/compressPlugin.ts'
import { cspPlugin } from './build/cspPlugin.ts'
import { offlineWorker } from './build/offlineWorker.ts'
import { protocolDecoders } from './build/protocolDecoders.ts'
import { servicePreconnectPlugin } from './build/servicePreconnect.ts'

// Where `npm run dev` forwards service calls: the demo service started with `npm run serve`.
const serviceTarget = process.env.TAVRION_SERVICE_URL ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [vue(), protocolDecoders(), cspPlugin(), servicePreconnectPlugin(), compressPlugin(), VitePWA(offlineWorker())],
  base: './',
  define: {
    // No component uses the Options API; leaving it out keeps the first load within budget.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The size check and the bench read which files each screen brings from it (dist/.vite/, never served).
    manifest: true,
    // The preload helper and its per-chunk file lists cost more on the first load than they save later.
    modulePreload: false,
    // Files are named by their content hash alone: the entry carries the names of the chunks it loads, and
    // the manifest (not the file name) says which source a file holds.
    rollupOptions: {
      output: { entryFileNames: 'assets/[hash].js', chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
    },
  },
  server: {
    proxy: {
      '/api': { target: serviceTarget, changeOrigin: true },
      '/art': { target: serviceTarget, changeOrigin: true },
      '/demo': { target: serviceTarget, changeOrigin: true },
    },
  },
})
