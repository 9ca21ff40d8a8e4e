/**
 * Build step for the first screen: the connection to the API origin (which also serves the
 * pictures) is opened while the entry loads, and the start script (src/app/start), which sends the
 * first screen's requests before the entry arrives, is built as a small file of its own that
 * index.html names. The first screen's pages come with the entry (src/main.ts), so there are no
 * page chunks to announce.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

/** As index.html names the start script; the dev server serves it from there as it is. */
export const START_SCRIPT = '/src/app/start/index.ts'
/** Where the start script's table of page files goes (src/app/start/early.ts). */
const PAGE_FILES_MARKER = '{"qarvo-page-files":[]}'
/**
 * The pages whose code the start script fetches beside the entry when a link names them: the
 * product page, which shared links open most and which needs the most files. Every file named
 * here costs every start a few bytes of the start script.
 */
export const LINKED_PAGES = ['/pages/detail/index']

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

const isChunk = (file: Bundle[string] | undefined): file is Chunk => file?.type === 'chunk'

/** A chunk's file with the files it imports statically, and their CSS: what must arrive before it runs. */
function closure(bundle: Bundle, start: Chunk): Set<string> {
  const out = new Set<string>()
  const visit = (chunk: Chunk) => {
    if (out.has(chunk.fileName)) return
    out.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => out.add(css))
    chunk.imports.forEach((name) => isChunk(bundle[name]) && visit(bundle[name] as Chunk))
  }
  visit(start)
  return out
}

/**
 * For each linked page: the page table's chunk and the page's own chunks, without what the entry
 * brings anyway. The start script fetches them beside the entry, instead of one after another
 * once the entry has run.
 */
export function pageFiles(bundle: Bundle): Record<string, string[]> {
  const chunks = Object.values(bundle).filter(isChunk)
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))
  const loaders = chunks.find((c) => c.facadeModuleId?.endsWith('/src/host/page-loaders.ts'))
  if (!entry || !loaders) return {}
  const inEntry = closure(bundle, entry)
  const out: Record<string, string[]> = {}
  for (const path of LINKED_PAGES) {
    const page = chunks.find((c) => c.facadeModuleId?.endsWith(`/src${path}.vue`))
    if (!page) continue
    out[path] = [...new Set([...closure(bundle, loaders), ...closure(bundle, page)])].filter((file) => file in bundle && !inEntry.has(file))
  }
  return out
}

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
    generateBundle: {
      // After the build's own steps, which drop the chunks that only carried styles.
      order: 'post',
      handler(_options, bundle) {
        const start = Object.values(bundle).find((c): c is Chunk => isChunk(c) && !!c.facadeModuleId?.endsWith(START_SCRIPT))
        if (!start) return
        if (!start.code.includes(PAGE_FILES_MARKER)) this.error('the start script lost its table of page files')
        // The marker sits in a quoted text: file names hold neither quotes nor backslashes.
        start.code = start.code.replace(PAGE_FILES_MARKER, JSON.stringify(pageFiles(bundle)))
      },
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
