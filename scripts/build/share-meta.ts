/**
 * Build step: the link-preview tags of index.html name the share card by its absolute address
 * (chat and social crawlers take no relative one), on the origin the build is served from
 * (VITE_WEB_HOST, with the settings' own default). index.html names that origin `%QARVO_WEB_HOST%`.
 */
import type { Plugin } from 'vite'

export const DEFAULT_WEB_HOST = 'http://127.0.0.1:5173'

export function shareMeta(): Plugin {
  let host = DEFAULT_WEB_HOST
  return {
    name: 'qarvo-share-meta',
    configResolved(config) {
      host = (config.env.VITE_WEB_HOST || DEFAULT_WEB_HOST).replace(/\/+$/, '')
    },
    transformIndexHtml: (html) => html.replaceAll('%QARVO_WEB_HOST%', host),
  }
}
