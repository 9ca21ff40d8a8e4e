/**
 * Build step (also under the dev server, which serves the kit as its own modules): the kit's own
 * import of its pop-up component resolves to `src/host/kit-popup.ts`, which hands the component to
 * the app's sheet registry (src/host/vantSheets.ts) and passes it on unchanged. Every pop-up then
 * registers as a sheet while shown, and the pop-up code loads with the first page that opens one
 * rather than with the app. Only module paths are relied on here, never the kit's compiled text.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const KIT_POPUP = fileURLToPath(new URL('../../src/host/kit-popup.ts', import.meta.url))
const POPUP = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/
const POPUP_INDEX = /[\\/]vant[\\/]es[\\/]popup[\\/]index\.mjs$/

const clean = (id: string): string => id.split('?')[0]

export function trackPopups(): Plugin {
  let kitPopupUsed = false
  let redirected = false
  return {
    name: 'qarvo-track-popups',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // The wrapper itself reaches the kit's real module.
      if (!importer || !/Popup(\.mjs)?$/.test(source) || clean(importer) === KIT_POPUP) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !POPUP.test(clean(resolved.id))) return null
      redirected = true
      return KIT_POPUP
    },
    load(id) {
      if (POPUP_INDEX.test(clean(id))) kitPopupUsed = true
      return null
    },
    // A kit release that moves its pop-up module must fail the build, not lose the back-key rule.
    generateBundle() {
      if (kitPopupUsed && !redirected) this.error(`the kit's pop-up module was not found where ${import.meta.url} expects it`)
    },
  }
}
