/**
 * Build step for the first screen: the connection to the API origin (which also serves the
 * pictures) is opened while the entry loads. The first screen's pages come with the entry
 * (src/main.ts), so there are no page chunks to announce.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function firstScreen(): Plugin {
  let apiOrigin = ''
  return {
    name: 'qarvo-first-screen',
    apply: 'build',
    configResolved(config) {
      try {
        const api = config.env.VITE_API_BASE as string | undefined
        apiOrigin = api ? new URL(api).origin : ''
      } catch {
        apiOrigin = '' // a relative API base needs no preconnect
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        if (!apiOrigin) return []
        // Two connections: the client's requests are CORS fetches, the pictures plain image loads,
        // and the browser keeps a separate connection pool for each; first in the head, so both
        // open while the entry loads.
        return [
          { tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin, crossorigin: '' }, injectTo: 'head-prepend' },
          { tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin }, injectTo: 'head-prepend' },
        ]
      },
    },
  }
}
