/**
 * `npm run openapi`: writes the back-end description to `docs/openapi.json` and renders the page
 * for people, `docs/openapi.html`, from it.
 */
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildDescription } from './description.ts'

export const DESCRIPTION_FILE = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url))
export const PAGE_FILE = fileURLToPath(new URL('../../docs/openapi.html', import.meta.url))

/** The file's exact text, so that a test can tell a stale file from a fresh one. */
export function descriptionText(): string {
  return `${JSON.stringify(buildDescription(), null, 2)}\n`
}

/** Renders the page for people from a description file, its renderer inlined so that it reads offline. */
export function renderPage(description: string, page: string, quiet = false): void {
  const redocly = fileURLToPath(new URL('../../node_modules/@redocly/cli/bin/cli.js', import.meta.url))
  execFileSync(process.execPath, [redocly, 'build-docs', description, '--output', page, '--title', 'Qarvo shop back end', '--inlineBundle'], {
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(DESCRIPTION_FILE, descriptionText())
  console.log(`wrote ${DESCRIPTION_FILE}`)
  renderPage(DESCRIPTION_FILE, PAGE_FILE)
}
