// Building blocks of the records: the envelope, ids, pages and the loose record of an endpoint
// whose fields are not settled yet.
import { Type, type Static, type TNumberOptions, type TSchema } from 'typebox'

export { Type, type Static, type TSchema }

/** `code` of the envelope: 1 success, 0 a refusal the user reads, 401 no valid session. */
export const CODE_OK = 1
export const CODE_FAIL = 0
export const CODE_SIGNED_OUT = 401

/** The JSON body of every service answer; `data` is null on a refusal. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** The envelope schema of an answer whose `data` is the record, or null on a refusal. */
export const EnvelopeOf = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Union([data, Type.Null()]) })

/** A mainland mobile number (11 digits starting with 1). */
export const Phone = Type.String({ title: '手机号', pattern: '^1\\d{10}$' })

/** Upper bounds of numbers in requests: no list has this many pages, no id is this large. */
export const PAGE_MAX = 100_000
export const ID_MAX = 2 ** 31 - 1

/*
 * Numbers of a request. The validator coerces a text such as "1e400" or "Infinity" to Infinity and
 * then applies no bound to it, as bounds compare finite numbers only; the type checked once more
 * after the coercion refuses it, under the field's title ("页码应为数字").
 */
const finite = (type: 'integer' | 'number', options: TNumberOptions) => ({
  ...options,
  allOf: [{ type, ...(options.title === undefined ? {} : { title: options.title }) }],
})

/** An integer of a request: finite, whatever its bounds. */
export const Int = (options: TNumberOptions = {}) => Type.Integer(finite('integer', options))

/** A number of a request: finite, whatever its bounds. */
export const Num = (options: TNumberOptions = {}) => Type.Number(finite('number', options))

/** A positive row id; query texts such as "12" are coerced. */
export const Id = (title?: string) => Int({ minimum: 1, maximum: ID_MAX, ...(title ? { title } : {}) })

/** A page number from 1, bounded so the offset stays an integer SQLite accepts. */
export const PageNumber = Int({ minimum: 1, maximum: PAGE_MAX, title: '页码' })

/** The paged-list query: `page` from 1. */
export const PageQuery = Type.Object({ page: Type.Optional(Int({ minimum: 1, maximum: PAGE_MAX, default: 1, title: '页码' })) })

/** Fields of an endpoint the service does not handle yet; later work pins them down. */
export const Loose = Type.Record(Type.String(), Type.Unknown())
export type Loose = Static<typeof Loose>

/** `data` that carries nothing (the message is the answer). */
export const NoData = Type.Null()
export type NoData = Static<typeof NoData>

/** `data` not settled yet. */
export const AnyData = Type.Unknown()
export type AnyData = Static<typeof AnyData>

/** A page of rows with the page number it answers. */
export const RowsPage = <T extends TSchema>(row: T) => Type.Object({ data: Type.Array(row), current_page: Type.Integer() })

/** An amount of money as the service writes it: yuan with two decimals, as text. */
export const Yuan = Type.String()

/** A number the app may send as text (a form's value, a query parameter). */
export const NumberOrText = Type.Union([Num(), Type.String()])

/** The named fields of an endpoint not built yet; further fields stay allowed until it is. */
export const Fields = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties, { additionalProperties: true })

/** A page of rows not pinned down yet. */
export const LoosePage = Type.Object({ data: Type.Array(Loose) }, { additionalProperties: true })
export type LoosePage = Static<typeof LoosePage> & Loose
