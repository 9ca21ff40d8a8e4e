/**
 * Build step for the first screen: the connection to the API origin (which also serves the
 * pictures) is opened while the entry loads, and the start script (src/app/start), which sends the
 * first screen's requests before the entry arrives, is built as a small file of its own that
 * index.html names. The first screen's pages come with the entry (src/main.ts), so there are no
 * page chunks to announce.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** As index.html names the start script; the dev server serves it from there as it is. */
export const START_SCRIPT = '/src/app/start/index.ts'

export function firstScreen(): Plugin {
  let apiOrigin = ''
  let base = '/'
  return {
    name: 'qarvo-first-screen',
    apply: 'build',
    buildStart() {
      // Its own entry: it imports nothing the app's entry imports, so it stays one small file.
      this.emitFile({ type: 'chunk', id: START_SCRIPT.slice(1), name: 'start' })
    },
    configResolved(config) {
      base = config.base
      try {
        const api = config.env.VITE_API_BASE as string | undefined
        apiOrigin = api ? new URL(api).origin : ''
      } catch {
        apiOrigin = '' // a relative API base needs no preconnect
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context): { html: string; tags: HtmlTagDescriptor[] } | HtmlTagDescriptor[] {
        const chunk = Object.values(context.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(START_SCRIPT))
        if (chunk) html = html.replace(`src="${START_SCRIPT}"`, `src="${base}${chunk.fileName}"`).replace(' vite-ignore', '')
        if (!apiOrigin) return { html, tags: [] }
        // Two connections: the client's requests are CORS fetches, the pictures plain image loads,
        // and the browser keeps a separate connection pool for each; first in the head, so both
        // open while the entry loads.
        return {
          html,
          tags: [
            { tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin, crossorigin: '' }, injectTo: 'head-prepend' },
            { tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin }, injectTo: 'head-prepend' },
          ],
        }
      },
    },
  }
}
