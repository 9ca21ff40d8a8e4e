import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const port = Number(process.env.PORT ?? 5173)

export default defineConfig({
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      // Only a full build sees every component; test runs must not shrink the declarations.
      dts: process.env.VITEST ? false : 'src/components.d.ts',
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Pages are lazy chunks; scanning them up front spares the dev server a re-optimisation
  // (and a reload) the first time a page with new dependencies opens.
  optimizeDeps: { entries: ['index.html', 'gallery.html', 'src/pages/**/*.vue'] },
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'plugins/*/src/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts'] },
    environment: 'happy-dom',
    setupFiles: ['src/test-support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
  },
})
