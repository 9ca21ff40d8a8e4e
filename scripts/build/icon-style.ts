/**
 * Build step: the kit's icon style carries its whole icon font as base64; the app uses the subset
 * written by `npm run icons` (scripts/icons/subset-icons.ts), with the font in its own file.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ICON_STYLE = fileURLToPath(new URL('../../src/styles/icons/vant-icon.css', import.meta.url))

export function subsetIcons(): Plugin {
  return {
    name: 'qarvo-subset-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id.endsWith('/vant/es/icon/index.css') ? ICON_STYLE : null
    },
  }
}
