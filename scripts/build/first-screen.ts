/**
 * Build step for the first screen: the start page hands over to the rush-purchase tab at once,
 * so their chunks (and the styles they bring) are announced in the page head instead of being
 * discovered one import after another; and the connection to the API origin (which also serves
 * the pictures) is opened while the entry loads.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

const FIRST_PAGES = ['/src/pages/index.vue', '/src/pages/home/home1.vue']

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function firstScreen(): Plugin {
  let apiOrigin = ''
  let base = '/'
  return {
    name: 'qarvo-first-screen',
    apply: 'build',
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
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = []
        // Two connections: the client's requests are CORS fetches, the pictures plain image loads,
        // and the browser keeps a separate connection pool for each; first in the head, so both
        // open while the entry loads.
        if (apiOrigin) {
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin, crossorigin: '' }, injectTo: 'head-prepend' })
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin }, injectTo: 'head-prepend' })
        }
        const bundle = ctx.bundle
        if (!bundle) return tags
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry)
        const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const chunk = byFile.get(file)
          if (!chunk || js.has(file) || loaded.has(file)) return
          js.add(file)
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
          chunk.imports.forEach(visit)
        }
        for (const page of FIRST_PAGES) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(page))
          if (chunk) visit(chunk.fileName)
        }
        for (const file of js) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' })
        for (const file of css) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + file }, injectTo: 'head' })
        return tags
      },
    },
  }
}
