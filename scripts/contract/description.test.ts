// @vitest-environment node
import SwaggerParser from '@apidevtools/swagger-parser'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { buildDescription, DESCRIPTION_VERSION } from './description.ts'
import { COLLECTION_FILE, collectionText, DESCRIPTION_FILE, descriptionText, PAGE_FILE, renderPage } from './write.ts'

type Schema = Record<string, unknown>
/**
 * Resolved from this module's own address, so the test finds the types whatever directory it is
 * started in.
 */
const TYPES_FILE = fileURLToPath(new URL('../../src/common/api/types.ts', import.meta.url))

describe('the back-end description', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const doc = JSON.parse(readFileSync(DESCRIPTION_FILE, 'utf8')) as { openapi: string }
    expect(doc.openapi).toMatch(/^3\.1\./)
    // the validator resolves references in place, so it gets a copy
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy()
  })

  it('is the file `npm run openapi` writes', () => {
    expect(readFileSync(DESCRIPTION_FILE, 'utf8'), 'docs/openapi.json is stale: run npm run openapi').toBe(descriptionText())
  })

  it('declares every tag its operations use, and only those', () => {
    const doc = buildDescription()
    // A set, because many operations share a tag, while the declared list is compared as it
    // stands: a tag declared twice fails here just as a missing or unused one does.
    const used = new Set(
      Object.values(doc.paths).flatMap((item) => ['get', 'post', 'put', 'delete'].flatMap((v) => (item[v] as { tags?: string[] } | undefined)?.tags ?? [])),
    )
    expect((doc.tags as { name: string }[]).map((t) => t.name).sort()).toEqual([...used].sort())
  })

  it('lists the changes of its version', () => {
    // Only the topmost matching heading counts, as the pattern has no `g` flag. The heading must
    // hold the version and nothing else: `## 1.2.0` matches, `## 1.2.0 draft` is passed over and
    // the next one is taken.
    const changes = readFileSync(fileURLToPath(new URL('../../docs/openapi-changes.md', import.meta.url)), 'utf8')
    expect(buildDescription().info).toMatchObject({ version: DESCRIPTION_VERSION })
    // the newest entry of the change list is this version
    expect(changes.match(/^## (\S+)$/m)?.[1], 'docs/openapi-changes.md has no entry for the version').toBe(DESCRIPTION_VERSION)
  })

  it('has a Postman collection made from it', () => {
    expect(readFileSync(COLLECTION_FILE, 'utf8'), 'docs/qarvo.postman_collection.json is stale: run npm run openapi').toBe(collectionText())
    const collection = JSON.parse(collectionText()) as { item: { item: { name: string; request: { header: { key: string }[] } }[] }[] }
    const requests = collection.item.flatMap((folder) => folder.item)
    const doc = buildDescription()
    // The verbs repeat the list `buildCollection` walks. A verb added there has to be added here
    // too, or the two sorted lists of names part ways.
    const operations = Object.entries(doc.paths).flatMap(([path, item]) =>
      ['get', 'post', 'put', 'delete'].filter((v) => item[v]).map((v) => `${v.toUpperCase()} ${path}`),
    )
    expect(requests.map((r) => r.name).sort()).toEqual(operations.sort())
    // every write carries its request key
    const writes = requests.filter((r) => !(doc.paths[r.name.split(' ')[1]][r.name.split(' ')[0].toLowerCase()] as { 'x-reads-only': boolean })['x-reads-only'])
    // `writes` finds each operation again by splitting the request name, so "POST /a/b" is looked
    // up as path `/a/b`, verb `post`. That ties this check to the `VERB path` form of the names.
    expect(writes.every((r) => r.request.header.some((h) => h.key === 'Idempotency-Key'))).toBe(true)
  })

  it('describes every write with its request key and the refusal of a reused key, and an example on every operation', () => {
    const doc = buildDescription()
    // Gaps are gathered rather than asserted one at a time, so a single run names every operation
    // that lacks something.
    const missing: string[] = []
    for (const [path, item] of Object.entries(doc.paths)) {
      for (const verb of ['get', 'post', 'put', 'delete']) {
        const operation = item[verb] as
          | { 'x-reads-only': boolean; parameters?: { $ref?: string }[]; responses: Record<string, { content?: Record<string, { example?: unknown }> }> }
          | undefined
        if (!operation) continue
        const name = `${verb.toUpperCase()} ${path}`
        // Only a reference to the shared parameter counts; the same header written out inside the
        // operation is still reported.
        if (!operation['x-reads-only'] && !operation.parameters?.some((p) => p.$ref === '#/components/parameters/IdempotencyKey'))
          missing.push(`${name}: no Idempotency-Key`)
        if (!operation['x-reads-only'] && !operation.responses['409']) missing.push(`${name}: no 409`)
        // A 200 without content passes, since there is nothing to show an example of. An example
        // of `null` passes too: only an absent one is reported. An operation with no 200 at all
        // makes this line throw.
        if (Object.values(operation.responses['200'].content ?? {}).some((media) => media.example === undefined)) missing.push(`${name}: no example`)
      }
    }
    expect(missing).toEqual([])
  })

  // Rendered into a temporary directory, so the page under docs is only read, never overwritten.
  // The test has its own limit of 30 seconds in place of the runner's default.
  it('has a page for people rendered from the file as it is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qarvo-openapi-'))
    try {
      renderPage(DESCRIPTION_FILE, join(dir, 'page.html'), true)
      const fresh = readFileSync(join(dir, 'page.html'), 'utf8')
      // Compared down to a boolean, so a stale page fails with the short message instead of a diff
      // of the whole HTML.
      expect(readFileSync(PAGE_FILE, 'utf8') === fresh, 'docs/openapi.html is stale: run npm run openapi').toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

// ---------------------------------------------------------------- the record types

interface Field {
  optional: boolean
  /** the field's doc comment */
  doc: string
}

/** Every exported record and word list of the record types, as the compiler sees them. */
function recordTypes(): { records: Map<string, Map<string, Field>>; words: Map<string, string[]> } {
  const program = ts.createProgram([TYPES_FILE], { strict: true, noEmit: true })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(TYPES_FILE)!
  const records = new Map<string, Map<string, Field>>()
  const words = new Map<string, string[]>()
  for (const symbol of checker.getExportsOfModule(checker.getSymbolAtLocation(source)!)) {
    const declaration = symbol.declarations?.[0]
    if (!declaration || !(ts.isInterfaceDeclaration(declaration) || ts.isTypeAliasDeclaration(declaration))) continue
    if (declaration.typeParameters?.length) continue // generic shapes (a page of rows) are written out per use
    const type = checker.getDeclaredTypeOfSymbol(symbol)
    // `'a' | 'b'` becomes a word list. The words are sorted because the order in which the
    // compiler keeps union members need not be the written one; the comparison below sorts the
    // schema's side likewise.
    if (type.isUnion() && type.types.every((t) => t.isStringLiteral())) {
      words.set(symbol.name, type.types.map((t) => (t as ts.StringLiteralType).value).sort())
      continue
    }
    // Leaves out aliases of plain values, such as a name for `string`, which have no fields to
    // compare.
    if (!(type.flags & ts.TypeFlags.Object)) continue
    const fields = new Map<string, Field>()
    // Includes members inherited through `extends`, which is why `schemaFields` has to gather
    // those of `allOf` parts as well.
    for (const property of checker.getPropertiesOfType(type)) {
      fields.set(property.name, {
        optional: (property.flags & ts.SymbolFlags.Optional) !== 0,
        doc: ts.displayPartsToString(property.getDocumentationComment(checker)),
      })
    }
    records.set(symbol.name, fields)
  }
  return { records, words }
}

const { schemas } = buildDescription().components

/**
 * Follows a chain of references to its end, taking the last segment as the schema's name:
 * `#/components/schemas/Fen` gives `Fen`. Anything written beside a `$ref` is dropped.
 */
function resolve(schema: Schema): Schema {
  const target = typeof schema.$ref === 'string' ? schema.$ref.split('/').pop()! : undefined
  return target ? resolve(schemas[target]) : schema
}

/** The fields of a record schema, through references and `allOf`. */
function schemaFields(schema: Schema): Map<string, { required: boolean; schema: Schema }> {
  const out = new Map<string, { required: boolean; schema: Schema }>()
  const visit = (s: Schema) => {
    const r = resolve(s)
    // Parts go first, so a field the schema declares itself replaces one of the same name from a
    // part. `required` is read per part: it marks only properties declared in the same object.
    for (const part of (r.allOf as Schema[] | undefined) ?? []) visit(part)
    const required = new Set((r.required as string[] | undefined) ?? [])
    for (const [name, field] of Object.entries((r.properties as Record<string, Schema> | undefined) ?? {}))
      out.set(name, { required: required.has(name), schema: field })
  }
  visit(schema)
  return out
}

describe('the description and the record types agree', () => {
  // Runs while the tests are being collected, so the compiler reads the types once for all the
  // checks below.
  const { records, words } = recordTypes()

  it('has a schema for every record and word list, and no schema without one', () => {
    const named = [...records.keys(), ...words.keys()].sort()
    const own = Object.keys(schemas)
      // shared scalars of the description itself
      .filter((name) => !['Fen', 'Millis', 'Sd', 'MessageText', 'PayStateAnswer', 'ClazzTree', 'ClazzTreeClass', 'ClazzTreeLeaf'].includes(name))
      .sort()
    expect(own).toEqual(named)
  })

  it('lists the same fields as each record, required where the type does not make them optional', () => {
    const drift: string[] = []
    for (const [name, fields] of records) {
      // Relies on a schema existing for the name; without one `resolve` throws, and the test above
      // is the one that tells which is absent.
      const described = schemaFields(schemas[name])
      for (const [field, { optional }] of fields) {
        // `required` should be the opposite of `optional`, so equal values mean drift: `note?:
        // string` gives optional true, and a schema that requires `note` gives true as well.
        const found = described.get(field)
        if (!found) drift.push(`${name}.${field}: not described`)
        else if (found.required === optional) drift.push(`${name}.${field}: ${optional ? 'optional' : 'required'} in the type, not in the description`)
      }
      // The other direction: fields only the schema knows.
      for (const field of described.keys()) if (!fields.has(field)) drift.push(`${name}.${field}: described, not in the type`)
    }
    expect(drift).toEqual([])
  })

  it('gives every word list the same words', () => {
    // Sorts a copy, since `sort` works in place and would reorder the `enum` in the `schemas` the
    // other tests share.
    for (const [name, values] of words) expect([...(schemas[name].enum as string[])].sort(), name).toEqual(values)
  })

  it('describes every field the types call fen as an integer amount of fen', () => {
    const loose: string[] = []
    for (const [name, fields] of records) {
      const described = schemaFields(schemas[name])
      for (const [field, { doc }] of fields) {
        // Whole word and lower case only: "price in fen" is checked, "Fen" or "fence" is not.
        if (!/\bfen\b/.test(doc)) continue
        // A field without a schema falls back to an empty one, matches nothing and is reported.
        const schema = described.get(field)?.schema ?? {}
        const items = (schema.items as Schema | undefined) ?? {}
        // a record held in the field (an order with its price) may be what the comment speaks of
        const inner = Object.values((schema.properties as Record<string, Schema> | undefined) ?? {})
        const variants = [schema, items, ...inner, ...[schema, ...inner].flatMap((s) => (s.oneOf as Schema[] | undefined) ?? [])]
        // One match among the variants is enough. The `$ref` is compared unresolved, because
        // `resolve` would put the content of `Fen` in its place and lose the name.
        if (!variants.some((s) => s.$ref === '#/components/schemas/Fen')) loose.push(`${name}.${field}`)
      }
    }
    expect(loose).toEqual([])
  })
})
