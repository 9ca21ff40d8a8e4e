import type { Context, Hono } from 'hono'
import type { Paged } from '../../src/common/api/types.ts'
import type { RushEngine } from './rush.ts'
import type { State, UserRow } from './state.ts'

/** What every route module works on. `state` is replaced by a reset, so routes read it per request. */
export interface Core {
  readonly origin: string
  readonly state: State
  readonly rush: RushEngine
  reset(): void
  log(line: string): void
}

export type App = Hono

/** A refusal answered as a short plain-text body with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text)
  }
}

export function refuse(text: string, status = 400): never {
  throw new Refusal(status, text)
}

export const NOT_SIGNED_IN = '请先登录'

/** The signed-in user of the request (by its `Q-Token`), or a 401 refusal. */
export function signedIn(c: Context, core: Core): { user: UserRow; token: string } {
  const token = c.req.header('Q-Token') ?? ''
  const userId = token ? core.state.tokens.get(token) : undefined
  const user = userId ? core.state.users.get(userId) : undefined
  if (!user || user.deleted) refuse(NOT_SIGNED_IN, 401)
  return { user, token }
}

/** A message text answered with status 200. */
export function message(c: Context, text: string): Response {
  return c.text(text, 200)
}

function positiveInt(raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || !/^\d{1,6}$/.test(raw)) return fallback
  const n = Number(raw)
  return n >= 1 ? Math.min(n, max) : fallback
}

/** One page of rows by `current` (from 1) and `size` (default 10, at most 100); an extra `pageSize` is ignored. */
export function page<T>(c: Context, rows: T[]): Paged<T> {
  const current = positiveInt(c.req.query('current'), 1, 1_000_000)
  const size = positiveInt(c.req.query('size'), 10, 100)
  const start = (current - 1) * size
  return { datas: rows.slice(start, start + size), total: rows.length }
}

/** The JSON object of a request body; an empty body reads as an empty object. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  const raw = await c.req.text()
  if (raw.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    refuse('请求格式不正确')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) refuse('请求格式不正确')
  return parsed as Record<string, unknown>
}

/** A text field: strings are trimmed, numbers written out, anything else is empty. */
export function str(value: unknown, max = 200): string {
  if (typeof value === 'string') return value.trim().slice(0, max)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** A path parameter that names a record: short, letters, digits, "-" and "_" only. */
export function idParam(c: Context, name: string): string {
  const value = c.req.param(name) ?? ''
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) refuse('参数错误')
  return value
}

/**
 * The entry a path segment names in a plain record, or undefined: only the record's own entries
 * count, so "__proto__", "constructor" or "toString" name nothing.
 */
export function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** Newest first. */
export function byNewest<T extends { createTime: number }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => b.createTime - a.createTime)
}

/** Addresses joined by ",": only http(s) addresses, at most `max` of them. */
export function pictureList(value: unknown, max: number, tooMany: string): string[] {
  const list = str(value, 4000)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (list.length > max) refuse(tooMany)
  for (const item of list) if (!/^https?:\/\/[^\s"'<>]{1,500}$/.test(item)) refuse('图片地址不正确')
  return list
}
