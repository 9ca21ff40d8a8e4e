/** Build step: the page's theme-colour meta tag takes the palette's value (index.html names it `%QARVO_THEME%`). */
import type { Plugin } from 'vite'
import { themeColor } from '../../src/styles/palette.ts'

export function themeMeta(): Plugin {
  return {
    name: 'qarvo-theme-meta',
    transformIndexHtml: (html) => html.replaceAll('%QARVO_THEME%', themeColor),
  }
}
