import type { FastifySchemaValidationError } from 'fastify'
import { ApiFailure } from './envelope'

export const PHONE_MESSAGES = { empty: '手机号不能为空', bad: '手机号格式不正确' } as const

const PHONE = /^1\d{10}$/

/** A mainland mobile number, trimmed, or a refusal. */
export function checkPhone(text: string): string {
  const phone = text.trim()
  if (!phone) throw new ApiFailure(PHONE_MESSAGES.empty)
  if (!PHONE.test(phone)) throw new ApiFailure(PHONE_MESSAGES.bad)
  return phone
}

interface FieldSchema {
  title?: string
  properties?: Record<string, { title?: string } | undefined>
}

// Errors are verbose (see app.ts), so they carry the schema of the failing value.
type VerboseError = FastifySchemaValidationError & { parentSchema?: FieldSchema }

const PARTS: Record<string, string> = { body: '请求内容', querystring: '查询参数', params: '路径参数', headers: '请求头' }

function label(name: string, schema?: { title?: string }): string {
  if (schema?.title) return schema.title
  // Space out field names written in Latin letters so the Chinese text around them reads.
  return /^[\x20-\x7e]+$/.test(name) ? ` ${name} ` : name
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/：\s+/, '：').trim()
}

/**
 * A Chinese text for the first schema error, naming the field by its schema `title` when it has
 * one (`Type.String({ title: '手机号' })`), else by its name.
 */
export function validationMessage(errors: FastifySchemaValidationError[], part?: string): string {
  const error: VerboseError | undefined = errors[0]
  if (!error) return '参数错误'
  const params = error.params
  if (error.keyword === 'required') {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value of the wire reads as its text
    const name = String(params.missingProperty ?? '')
    return tidy(`参数错误：缺少${label(name, error.parentSchema?.properties?.[name])}`)
  }
  const name = error.instancePath.split('/').filter(Boolean).pop()
  if (name === undefined) return `参数错误：${PARTS[part ?? ''] ?? '请求内容'}格式不正确`
  const field = label(decodeURIComponent(name.replace(/~1/g, '/').replace(/~0/g, '~')), error.parentSchema)
  const limit = params.limit
  switch (error.keyword) {
    case 'type':
      return tidy(`参数错误：${field}${params.type === 'integer' || params.type === 'number' ? '应为数字' : '格式不正确'}`)
    case 'minLength':
      return tidy(`参数错误：${field}${limit === 1 ? '不能为空' : `至少${String(limit)}个字符`}`)
    case 'maxLength':
      return tidy(`参数错误：${field}最多${String(limit)}个字符`)
    case 'minimum':
      return tidy(`参数错误：${field}不能小于${String(limit)}`)
    case 'exclusiveMinimum':
      return tidy(`参数错误：${field}必须大于${String(limit)}`)
    case 'maximum':
      return tidy(`参数错误：${field}不能大于${String(limit)}`)
    case 'exclusiveMaximum':
      return tidy(`参数错误：${field}必须小于${String(limit)}`)
    case 'minItems':
      return tidy(`参数错误：${field}至少${String(limit)}项`)
    case 'maxItems':
      return tidy(`参数错误：${field}最多${String(limit)}项`)
    case 'enum':
    case 'const':
      return tidy(`参数错误：${field}取值无效`)
    default:
      return tidy(`参数错误：${field}格式不正确`)
  }
}
