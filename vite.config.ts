import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// Where `npm run dev` forwards service calls: the demo service started with `npm run serve`.
const serviceTarget = process.env.TAVRION_SERVICE_URL ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api': { target: serviceTarget, changeOrigin: true },
      '/art': { target: serviceTarget, changeOrigin: true },
      '/demo': { target: serviceTarget, changeOrigin: true },
    },
  },
})
