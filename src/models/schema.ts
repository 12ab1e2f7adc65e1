/**
 * The rules of the server's JSON, written once as field helpers.
 *
 * A model is one table of helpers in wire order; the table drives the decoder, the encoder and the
 * type. Each model is a const object with a type of the same name:
 *
 *   export const UserInfo = model({ user_id: int(), nickname: text(), ... })
 *   export type UserInfo = Infer<typeof UserInfo>
 *
 *   UserInfo.fromJson(json)    // decoded JSON in, readonly plain object out; throws on a wrong type
 *   UserInfo.toJson(value)     // a JSON object with the keys in table order
 *   UserInfo.schema            // the zod codec behind fromJson
 *   copyWith(value, changes)   // a copy; given, non-null changes replace fields (also `X.copyWith`)
 *
 * Property names are the wire keys. A missing value is `undefined` (the key may be absent); lists
 * are never missing after decoding; a decoded enum field always holds a member.
 *
 * Decoding runs the zod codecs, compiled on first use: the compiled parser is several times faster
 * than zod's interpreter, which matters for the deck package (tens of thousands of objects).
 * Encoding walks the same table directly, so it can leave out missing keys and write the few
 * always-written ones as null.
 */
import * as z from 'zod'

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>

type Presence = 'optional' | 'required'
declare const presence: unique symbol

/** One field helper: a zod codec from the wire value to `Out`, marked with whether the key is required. */
export type Field<Out, P extends Presence = Presence> = z.ZodType<Out, unknown> & { readonly [presence]?: P }

/** The table of a model: wire key to field helper, in wire order. */
export type Shape = Record<string, Field<unknown>>

type OutOf<F> = F extends Field<infer O> ? O : never
type RequiredKeys<S> = {
  [K in keyof S]: S[K] extends { readonly [presence]?: 'required' } ? K : never
}[keyof S]
type Flatten<T> = { [K in keyof T]: T[K] } & {}

/** The readonly value type of a table. */
export type InferShape<S extends Shape> = Flatten<
  { readonly [K in RequiredKeys<S>]: OutOf<S[K]> } & {
    readonly [K in Exclude<keyof S, RequiredKeys<S>>]?: OutOf<S[K]>
  }
>

/** What every model offers. */
export interface Model<T> {
  /** The zod codec of the model (decode direction: wire to value). */
  readonly schema: z.ZodType<T, unknown>
  /** Decodes a JSON object; throws a `z.ZodError` on a wrong JSON type or an unparsable date. */
  readonly fromJson: (json: unknown) => T
  /** Encodes to a JSON object, keys in wire order; never fails. */
  readonly toJson: (value: T) => JsonObject
}

/** The value type of a model. */
export type Infer<M> = M extends Model<infer T> ? T : never

interface FieldRule {
  /** Encodes a present value. */
  readonly encode: (value: never) => unknown
  /** What a missing value writes, if anything: lists write [], always-written fields null. */
  readonly missing?: () => unknown
}

const rules = new WeakMap<object, FieldRule>()
const identity = (value: unknown) => value

function field<Out, P extends Presence>(schema: z.ZodType, rule: FieldRule): Field<Out, P> {
  rules.set(schema, rule)
  return schema as unknown as Field<Out, P>
}

// Shared codecs: a helper without arguments gives the same instance every time.
const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined

function nullishCodec<T>(wire: z.ZodType<T>): z.ZodType {
  return z.codec(wire.nullish(), z.custom<T>().optional(), { decode: orUndefined, encode: identity as never })
}

// JSON.parse gives 12 for both "12" and "12.0" (and 1200 for "12e2"), so a whole number written with
// a zero fraction or an exponent is taken as an integer; 12.5 is not. Integers beyond 2^53 cannot be
// held exactly and fail rather than arrive rounded.
const intCodec = field<number, 'optional'>(nullishCodec(z.int()), { encode: identity })
const decimalCodec = field<number, 'optional'>(nullishCodec(z.number()), { encode: identity })
const boolCodec = field<boolean, 'optional'>(nullishCodec(z.boolean()), { encode: identity })
const textCodec = field<string, 'optional'>(nullishCodec(z.string()), { encode: identity })

/** An integer: ids, counts, money in hundredths. */
export const int = () => intCodec
/** Any JSON number, held as a double. */
export const decimal = () => decimalCodec
/** true or false. */
export const bool = () => boolCodec
/** A JSON string. */
export const text = () => textCodec

const untypedCodec = field<unknown, 'optional'>(z.unknown().optional(), { encode: identity })
/** Any JSON value, kept as decoded (null included). */
export const untyped = () => untypedCodec

// ---- Dates ----------------------------------------------------------------------------------------

// A JS date has no kind; dates read from text with a zone are remembered here so that they are
// written back in UTC with "Z", while every other date is local time, written without a zone.
const utcDates = new WeakSet<Date>()

/** Marks `date` as a UTC value: it is then written with "Z" and its date-only form uses UTC fields. */
export function asUtc(date: Date): Date {
  utcDates.add(date)
  return date
}

/** Whether `date` is a UTC value (read from text with a zone, or marked by `asUtc`). */
export function isUtc(date: Date): boolean {
  return utcDates.has(date)
}

// A year of fewer than four digits (987-03-05) is what a writer that does not pad sends: read it too.
const ISO_8601 =
  /^([+-]\d{6}|\d{4}|\d{1,3}(?=-))(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/**
 * Parses ISO 8601 date or date-time text: with a zone designator it is that instant (a UTC value),
 * without one local time, a bare date local midnight. Gives null for text that does not parse or
 * names a day or time that does not exist.
 */
export function parseIso8601(text: string): Date | null {
  const m = ISO_8601.exec(text)
  if (m === null) return null
  const year = Number(m[1])
  const month = Number(m[2] ?? m[4])
  const day = Number(m[3] ?? m[5])
  const hour = Number(m[6] ?? 0)
  const minute = Number(m[7] ?? 0)
  const second = Number(m[8] ?? 0)
  const ms = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'))
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
  if (month < 1 || month > 12 || day < 1 || day > (month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1]!)) {
    return null
  }
  if (hour > 23 || minute > 59 || second > 59) return null
  let date: Date
  if (m[10] === undefined && m[11] === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms)
    if (year >= 0 && year < 100) date.setFullYear(year) // the constructor reads 0..99 as 1900..1999
  } else {
    const offsetHours = Number(m[12] ?? 0)
    const offsetMinutes = Number(m[13] ?? 0)
    if (offsetHours > 23 || offsetMinutes > 59) return null
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms))
    if (year >= 0 && year < 100) date.setUTCFullYear(year)
    const offset = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000
    date = asUtc(new Date(date.getTime() - offset))
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Four digits for the years 0 to 9999, else a sign and six digits: the forms the parser reads back. */
const yearText = (year: number) =>
  year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)

/**
 * ISO 8601 extended text with milliseconds: local time without a zone, a UTC value with "Z"
 * (2024-01-05T10:00:00.000Z). Years outside 0..9999 take a sign and six digits.
 */
export function dateTimeToJson(date: Date): string {
  const utc = isUtc(date)
  const year = utc ? date.getUTCFullYear() : date.getFullYear()
  const y = yearText(year)
  const [mo, d, h, mi, s, ms] = utc
    ? [
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ]
  return `${y}-${pad(mo + 1)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${utc ? 'Z' : ''}`
}

/**
 * The date-only wire form: year, two-digit month and day (0987-03-05); null for no date. The
 * year has four digits, so that every date written is one that ISO 8601 readers take back.
 */
export function _dateToJson(date: Date | null | undefined): string | null {
  if (date === null || date === undefined) return null
  const utc = isUtc(date)
  const year = utc ? date.getUTCFullYear() : date.getFullYear()
  const month = utc ? date.getUTCMonth() : date.getMonth()
  const day = utc ? date.getUTCDate() : date.getDate()
  return `${yearText(year)}-${pad(month + 1)}-${pad(day)}`
}

function dateCodec(encode: (date: Date) => unknown): z.ZodType {
  return z.codec(z.string().nullish(), z.custom<Date>().optional(), {
    decode: (value, ctx) => {
      if (value === null || value === undefined) return undefined
      const date = parseIso8601(value)
      if (date !== null) return date
      ctx.issues.push({
        code: 'invalid_format',
        format: 'datetime',
        input: value,
        message: 'Not an ISO 8601 date',
      })
      return z.NEVER
    },
    encode: (date) => (date === undefined ? undefined : (encode(date) as string)),
  })
}

// An invalid Date (made by hand; decoding never gives one) is written as no date: encoding cannot fail.
const validDate = (date: Date) => !Number.isNaN(date.getTime())
const dateTimeCodec = field<Date, 'optional'>(dateCodec(dateTimeToJson), {
  encode: (date: Date) => (validDate(date) ? dateTimeToJson(date) : undefined),
})
const dateOnlyCodec = field<Date, 'optional'>(dateCodec(_dateToJson), {
  encode: (date: Date) => (validDate(date) ? _dateToJson(date) : undefined),
})

/** A point in time; travels as ISO 8601 text. */
export const dateTime = () => dateTimeCodec
/** A day; read like a date-time, written as year-MM-DD. */
export const dateOnly = () => dateOnlyCodec

// ---- Nested objects and lists ---------------------------------------------------------------------

/** A nested object of model `m`. */
export function obj<T>(m: Model<T>): Field<T, 'optional'> {
  const schema = z.codec(m.schema.nullish(), z.custom<T>().optional(), {
    decode: orUndefined,
    encode: identity as never,
  })
  return field(schema, { encode: m.toJson as (value: never) => unknown })
}

const emptyList = () => []

/** A list of objects of model `m`: missing or null decodes to [], and the key is always written. */
export function list<T>(m: Model<T>): Field<readonly T[], 'required'> {
  const schema = z.codec(z.array(m.schema).nullish(), z.custom<readonly T[]>(), {
    decode: (value) => value ?? [],
    encode: (value) => value as T[],
  })
  const toJson = m.toJson
  return field(schema, { encode: (value: readonly T[]) => value.map((e) => toJson(e)), missing: emptyList })
}

// The elements are taken as they come: each reader checks the type of the elements it reads.
const scalarsCodec = field<readonly unknown[], 'required'>(
  z.codec(z.array(z.unknown()).nullish(), z.custom<readonly unknown[]>(), {
    decode: (value) => value ?? [],
    encode: (value) => value as unknown[],
  }),
  { encode: identity },
)

/** A list of scalars (ids, texts, numbers), elements unchecked; missing or null decodes to []. */
export const scalars = () => scalarsCodec

// ---- Enums ----------------------------------------------------------------------------------------

/** An enumeration: member name to wire text, with the unknown member last. */
export type EnumObject = Readonly<Record<string, string>> & { readonly swaggerGeneratedUnknown: '' }
/** The member values of an enumeration (each member's value is its wire text). */
export type EnumValue<E extends EnumObject> = E[keyof E]

/** The decoder of an enumeration: a known wire text gives its member, anything else the unknown member. */
export function enumFromJson<E extends EnumObject>(e: E): (text: string | null | undefined) => EnumValue<E> {
  const texts = new Set<string>(Object.values(e))
  return (text) => (text !== null && text !== undefined && texts.has(text) ? text : '') as EnumValue<E>
}

/** The encoder of an enumeration: the member's wire text, null for no member. */
export function enumToJson<E extends EnumObject>(
  _e: E,
): (member: EnumValue<E> | null | undefined) => string | null {
  return (member) => member ?? null
}

/** An enum field: missing, null or unknown text decodes to `swaggerGeneratedUnknown` (""), which is written as "". */
export function enumOf<E extends EnumObject>(e: E): Field<EnumValue<E>, 'optional'> {
  const decode = enumFromJson(e)
  const schema = z.codec(z.string().nullish(), z.custom<EnumValue<E>>(), {
    decode,
    encode: identity as never,
  })
  return field(schema, { encode: identity })
}

// ---- Fields outside the optional rule -------------------------------------------------------------

/** A request field that is written even when null; missing decodes to null. */
export function always<Out>(f: Field<Out>): Field<Out | null, 'required'> {
  const inner = rules.get(f)!
  const schema = z.codec(f, z.custom<Out | null>(), {
    decode: (value) => value ?? null,
    encode: (value) => (value ?? undefined) as never,
  })
  return field(schema, { encode: inner.encode, missing: () => inner.missing?.() ?? null })
}

const requiredTextCodec = field<string, 'required'>(z.string(), { encode: identity })
/** A text that must be present: missing or null fails the decode. */
export const requiredText = () => requiredTextCodec

/** A list of objects that must be present: missing or null fails the decode (no [] default). */
export function requiredList<T>(m: Model<T>): Field<readonly T[], 'required'> {
  const toJson = m.toJson
  return field(z.array(m.schema), { encode: (value: readonly T[]) => value.map((e) => toJson(e)) })
}

// ---- Models ---------------------------------------------------------------------------------------

interface ModelOptions {
  /** Write every key, a missing value as null (the app-version and banner classes). */
  readonly writeEveryKey?: boolean
}

/** Builds a model from its table. */
export function model<S extends Shape>(shape: S, options: ModelOptions = {}): Model<InferShape<S>> {
  type T = InferShape<S>
  const schema = z.object(shape) as unknown as z.ZodType<T, unknown>
  const writeNull = () => null
  const fields = Object.entries(shape).map(([key, f]) => {
    const rule = rules.get(f)
    if (rule === undefined) throw new Error(`${key}: not a field helper`)
    return {
      key,
      encode: rule.encode as (value: unknown) => unknown,
      missing: rule.missing ?? (options.writeEveryKey ? writeNull : undefined),
    }
  })
  let parser: z.ZodType<T, unknown> | undefined
  return {
    schema,
    fromJson: (json) => {
      // Compiled lazily: a model's parser is generated the first time it decodes anything.
      parser ??= z.compile(schema)
      return parser.parse(json)
    },
    toJson: (value) => {
      const json: JsonObject = {}
      const source = value as Record<string, unknown>
      for (const { key, encode, missing } of fields) {
        const v = source[key]
        const encoded = v === undefined || v === null ? undefined : encode(v)
        if (encoded !== undefined) json[key] = encoded
        else if (missing !== undefined) json[key] = missing()
      }
      return json
    },
  }
}

/** The changes `copyWith` takes: any field, where null or undefined keeps the old value. */
export type Changes<T> = { readonly [K in keyof T]?: T[K] | null }

/** A copy of `value` in which every change that is given and not null replaces its field. */
export function copyWith<T extends object>(value: T, changes: Changes<T>): T {
  const next = { ...value } as Record<string, unknown>
  for (const [key, v] of Object.entries(changes)) if (v !== undefined && v !== null) next[key] = v
  return next as T
}

/** A model with its own `copyWith`. */
export type CopyableModel<T> = Model<T> & { readonly copyWith: (value: T, changes: Changes<T>) => T }

/** Gives a model its `copyWith`. */
export function copyable<T extends object>(m: Model<T>): CopyableModel<T> {
  return { ...m, copyWith: (value, changes) => copyWith(value, changes) }
}
