import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstScreen } from './scripts/build/first-screen.ts'
import { subsetIcons } from './scripts/build/icon-style.ts'
import { trackPopups } from './scripts/build/track-popups.ts'
import { pickerGroupKey } from './scripts/build/picker-group-key.ts'
import { serviceWorker } from './scripts/build/service-worker.ts'
import { themeMeta } from './scripts/build/theme-meta.ts'
import { idempotencySetting } from './scripts/build/idempotency-setting.ts'
import { shareMeta } from './scripts/build/share-meta.ts'

const port = Number(process.env.PORT ?? 5173)

export default defineConfig({
  plugins: [
    idempotencySetting(),
    themeMeta(),
    shareMeta(),
    subsetIcons(),
    trackPopups(),
    pickerGroupKey(),
    firstScreen(),
    serviceWorker(),
    vue(),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      // Only a full build sees every component; test runs must not shrink the declarations.
      dts: process.env.VITEST ? false : 'src/components.d.ts',
    }),
  ],
  // Every component uses setup; without the options API the runtime is about 5 kB gzip smaller.
  // Unit tests keep it, for the small option-style components some of them mount.
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  // The phone build also needs the shells' WeChat app id (a public value) to check payment orders,
  // and registers it with its universal link once the user agreed to the privacy policy.
  envPrefix: ['VITE_', 'QARVO_WECHAT_APP_ID', 'QARVO_WECHAT_UNIVERSAL_LINK'],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  optimizeDeps: {
    // Pages are lazy chunks; scanning them up front spares the dev server a re-optimisation
    // (and a reload) the first time a page with new dependencies opens.
    entries: ['index.html', 'gallery.html', 'src/pages/**/*.vue'],
    // The kit is served as its own modules, as the build bundles them: the kit steps above then
    // apply under `npm start` too, and the parts and styles the component resolver adds to each
    // page (which no scan sees) cost no late re-optimisation. Its own dependencies are bundled
    // once up front instead.
    exclude: ['vant'],
    include: ['vant > @vant/use', 'vant > @vant/popperjs', 'vant > @vue/shared'],
  },
  server: { host: '127.0.0.1', port, strictPort: true },
  // The dev-server journey runs on a dependency cache of its own (scripts/serve-build.ts).
  cacheDir: process.env.QARVO_VITE_CACHE || undefined,
  build: {
    manifest: true,
    // With telemetry, a reported stack is read back through the release's source maps; they are
    // written beside the bundle but never referenced from it (nor deployed).
    sourcemap: process.env.VITE_TELEMETRY_URL ? 'hidden' : false,
    // The phones' web views announce module preloads themselves; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The entry imports the start page and the rush-purchase tab on purpose (src/main.ts); the
      // page table's lazy import of the two then stays in the entry, which is the point.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/(index|home\/home1)\.vue/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  preview: { host: '127.0.0.1', port, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'plugins/*/src/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts'] },
    environment: 'happy-dom',
    setupFiles: ['src/test-support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    // The kit's module build, as the app bundles it (Node alone would pick its one-file CommonJS
    // build, a second copy of the kit beside the modules some files import by path).
    alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
    testTimeout: 15000,
    // As the journeys do: on CI a failed test runs once more, so that a machine busier than any
    // developer's does not stop a submission; a test that needs it is still a test to mend.
    retry: process.env.CI ? 1 : 0,
  },
})
