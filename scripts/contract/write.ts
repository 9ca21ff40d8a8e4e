/**
 * `npm run openapi`: writes the back-end description to `docs/openapi.json`, the Postman collection
 * made from it to `docs/qarvo.postman_collection.json`, and renders the page for people,
 * `docs/openapi.html`.
 */
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildCollection } from './collection.ts'
import { buildDescription } from './description.ts'

export const DESCRIPTION_FILE = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url))
export const PAGE_FILE = fileURLToPath(new URL('../../docs/openapi.html', import.meta.url))
export const COLLECTION_FILE = fileURLToPath(new URL('../../docs/qarvo.postman_collection.json', import.meta.url))

/** The file's exact text, so that a test can tell a stale file from a fresh one. */
export function descriptionText(): string {
  return `${JSON.stringify(buildDescription(), null, 2)}\n`
}

export function collectionText(): string {
  return `${JSON.stringify(buildCollection(buildDescription()), null, 2)}\n`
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
  writeFileSync(COLLECTION_FILE, collectionText())
  console.log(`wrote ${COLLECTION_FILE}`)
  renderPage(DESCRIPTION_FILE, PAGE_FILE)
}
