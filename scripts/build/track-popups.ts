/**
 * Build step: the kit's pop-up module hands its component to the app's sheet registry
 * (src/host/vantSheets.ts) the moment it runs. Every pop-up then registers as a sheet while shown,
 * and the pop-up code loads with the first page that opens one rather than with the app.
 */
import type { Plugin } from 'vite'

const POPUP = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/
const EXPORT = 'stdin_default as default'

export function trackPopups(): Plugin {
  return {
    name: 'qarvo-track-popups',
    transform(code, id) {
      if (!POPUP.test(id.split('?')[0])) return null
      // A kit release that renames its export must fail the build, not lose the back-key rule.
      if (!code.includes(EXPORT)) this.error(`the kit's pop-up module no longer exports ${EXPORT}: update ${import.meta.url}`)
      return { code: `${code}\nimport { trackPopup as __trackPopup } from '@/host/vantSheets';\n__trackPopup(stdin_default);\n`, map: null }
    },
  }
}
