/**
 * Values made from a description's schemas: the examples of the description and the answers of
 * the test back end come from here, so both conform by construction.
 */
type Json = Record<string, unknown>
type Schema = Json

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Texts that read like the shop's own for the fields that recur. */
const TEXTS: Record<string, string> = {
  name: '示例名称',
  nick: '体验用户',
  nickname: '张体验',
  title: '示例标题',
  label: '128G 黑色',
  desc: '示例说明',
  content: '<p>示例内容</p>',
  mobile: '13800000000',
  account: '13800000000',
  username: '13800000000',
  cover: 'https://files.example.com/cover.png',
  image: 'https://files.example.com/image.png',
  avatar: 'https://files.example.com/avatar.png',
  url: 'https://files.example.com/app.apk',
  province: '广东省',
  city: '广州市',
  zone: '天河区',
  detail: '体育西路1号',
  version: '0.1.0',
  orderType: 'GROUP',
  type: 'VIP',
  password: 'e10adc3949ba59abbe56e057f20f883e',
  newpassword: 'e10adc3949ba59abbe56e057f20f883e',
}

/** Counts that read like the shop's own; every other number is 1250 (￥12.50 where it is money). */
const NUMBERS: Record<string, number> = {
  number: 10,
  total: 10,
  sales: 36,
  stock: 120,
  friendCount: 2,
  waiting: 1,
  sending: 1,
  receiving: 1,
  pai: 2,
  nin: 1,
  vip: 1,
}

export class Samples {
  constructor(private readonly doc: Json) {}

  private resolve(schema: Schema): Schema {
    if (typeof schema.$ref !== 'string') return schema
    const name = schema.$ref.split('/').pop()!
    return this.resolve(((this.doc.components as Json).schemas as Record<string, Schema>)[name])
  }

  /** A value that conforms to the schema, every described field filled; a record inside itself (a tree) ends empty. */
  of(schema: Schema, field = '', within: string[] = []): unknown {
    const name = typeof schema.$ref === 'string' ? schema.$ref.split('/').pop()! : undefined
    if (name && within.includes(name)) return undefined
    const path = name ? [...within, name] : within
    const s = this.resolve(schema)
    if (s.const !== undefined) return s.const
    if (Array.isArray(s.enum)) return s.enum[0]
    if (Array.isArray(s.allOf)) return Object.assign({}, ...s.allOf.map((part) => this.of(part as Schema, field, path)))
    if (Array.isArray(s.oneOf)) {
      const options = s.oneOf as Schema[]
      return this.of(options.find((o) => this.resolve(o).type !== 'null') ?? options[0], field, path)
    }
    const type = Array.isArray(s.type) ? s.type.find((t) => t !== 'null') : s.type
    if (type === 'object' || isRecord(s.properties)) {
      const out: Json = {}
      for (const [key, property] of Object.entries((s.properties as Record<string, Schema> | undefined) ?? {})) {
        const value = this.of(property, key, path)
        if (value !== undefined) out[key] = value
      }
      return out
    }
    if (type === 'array') {
      const item = this.of(s.items as Schema, field, path)
      return item === undefined ? [] : Array.from({ length: Math.max(1, Number(s.minItems ?? 1)) }, () => structuredClone(item))
    }
    if (type === 'integer' || type === 'number') {
      const low = Number(s.minimum ?? 1)
      const high = Number(s.maximum ?? Number.MAX_SAFE_INTEGER)
      const value = ['endTime', 'createTime', 'time'].includes(field) ? 1_767_225_600_000 : (NUMBERS[field] ?? 1250)
      return Math.min(high, Math.max(low, value))
    }
    if (type === 'boolean') return true
    if (type === 'null') return null
    if (type === 'string') {
      if (typeof s.pattern === 'string' && s.pattern.startsWith('^https?')) return 'https://files.example.com/a.png'
      if (typeof s.pattern === 'string' && s.pattern === '^\\d+$') return '1250'
      return TEXTS[field] ?? (field ? `${field}-1` : 'text')
    }
    return {}
  }
}
