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
 *   copyWith(value, changes)   // a copy; given, non-null changes replace fields (also `X.copyWith`)
 *
 * Property names are the wire keys. A missing value is `undefined` (the key may be absent); lists
 * are never missing after decoding; a decoded enum field always holds a member.
 *
 * A model's decoder is built the first time the model is used, not when its module loads: the
 * app knows about a hundred models and start-up decodes three of them. It calls the fields' own
 * decoders in wire order: first by a walk over the table (`walkDecoder`), and once the model has
 * decoded a few dozen objects, from one function written out for its table (`compileDecoder`),
 * unless the page refuses compiled code; no schema library is loaded for it.
 * Encoding walks the same table directly, so it can leave out missing keys and write the few
 * always-written ones as null.
 */
/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>

type Presence = 'optional' | 'required'
declare const output: unique symbol
declare const presence: unique symbol

/**
 * One field helper: how to decode its wire value, how to encode a present value and what a
 * missing one writes, marked with its value type and whether the key is required.
 */
export interface Field<Out, P extends Presence = Presence> {
  readonly [output]?: Out
  readonly [presence]?: P
  /** Decodes the wire value (undefined when the key is absent); throws a `DecodeError`. */
  readonly decode: (value: unknown) => Out | undefined
  /** An absent key gives no key at all (rather than what `decode` makes of undefined). */
  readonly optional: boolean
  /** Encodes a present value. */
  readonly encode: (value: never) => unknown
  /** What a missing value writes, if anything: lists write [], always-written fields null. */
  readonly missing?: () => unknown
}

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
  /** Decodes a JSON object; throws a `DecodeError` on a wrong JSON type or an unparsable date. */
  readonly fromJson: (json: unknown) => T
  /** Encodes to a JSON object, keys in wire order; never fails. */
  readonly toJson: (value: T) => JsonObject
}

/** The value type of a model. */
export type Infer<M> = M extends Model<infer T> ? T : never

const identity = (value: unknown) => value

function field<Out, P extends Presence>(
  decode: (value: unknown) => Out | undefined,
  optional: boolean,
  encode: (value: never) => unknown,
  missing?: () => unknown,
): Field<Out, P> {
  return { decode, optional, encode, missing }
}

const describeJson = (value: unknown): string =>
  value === null
    ? 'null'
    : value === undefined
      ? 'nothing'
      : Array.isArray(value)
        ? 'a list'
        : typeof value === 'number'
          ? 'a number'
          : typeof value === 'string'
            ? 'a text'
            : typeof value === 'boolean'
              ? 'a boolean'
              : 'an object'

/** A wire value of the wrong JSON type (or an unparsable date), and where in the answer it was. */
export class DecodeError extends Error {
  readonly path: (string | number)[] = []
  readonly expected: string
  readonly got: unknown

  constructor(expected: string, got: unknown) {
    super(`expected ${expected}, got ${describeJson(got)}`)
    this.name = 'DecodeError'
    this.expected = expected
    this.got = got
  }

  /** Adds the key or index the failing value was found under, outermost last. */
  at(key: string | number): this {
    this.path.unshift(key)
    this.message = `${this.path.join('.')}: expected ${this.expected}, got ${describeJson(this.got)}`
    return this
  }
}

const fail = (expected: string, value: unknown): never => {
  throw new DecodeError(expected, value)
}

/** Whether a decoded JSON value is an object (not null, not a list). */
export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// Shared helpers: one without arguments gives the same instance every time.
// JSON.parse gives 12 for both "12" and "12.0" (and 1200 for "12e2"), so a whole number written with
// a zero fraction or an exponent is taken as an integer; 12.5 is not. Integers beyond 2^53 cannot be
// held exactly and fail rather than arrive rounded.
const intField = field<number, 'optional'>(
  (v) =>
    v == null ? undefined : typeof v === 'number' && Number.isSafeInteger(v) ? v : fail('an integer', v),
  true,
  identity,
)
const decimalField = field<number, 'optional'>(
  (v) => (v == null ? undefined : typeof v === 'number' && Number.isFinite(v) ? v : fail('a number', v)),
  true,
  identity,
)
const boolField = field<boolean, 'optional'>(
  (v) => (v == null ? undefined : typeof v === 'boolean' ? v : fail('a boolean', v)),
  true,
  identity,
)
const textField = field<string, 'optional'>(
  (v) => (v == null ? undefined : typeof v === 'string' ? v : fail('a text', v)),
  true,
  identity,
)

/** An integer: ids, counts, money in hundredths. */
export const int = () => intField
/** Any JSON number, held as a double. */
export const decimal = () => decimalField
/** true or false. */
export const bool = () => boolField
/** A JSON string. */
export const text = () => textField

const untypedField = field<unknown, 'optional'>(identity, true, identity)
/** Any JSON value, kept as decoded (null included). */
export const untyped = () => untypedField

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

/** Four digits for the years 0 to 9999, else a sign and six digits: the forms `parseIso8601` reads back. */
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

// An invalid Date (made by hand; decoding never gives one) is written as no date: encoding cannot fail.
const validDate = (date: Date) => !Number.isNaN(date.getTime())
function decodeDate(value: unknown): Date | undefined {
  if (value == null) return undefined
  if (typeof value !== 'string') return fail('an ISO 8601 date', value)
  return parseIso8601(value) ?? fail('an ISO 8601 date', value)
}

const dateTimeField = field<Date, 'optional'>(decodeDate, true, (date: Date) =>
  validDate(date) ? dateTimeToJson(date) : undefined,
)
const dateOnlyField = field<Date, 'optional'>(decodeDate, true, (date: Date) =>
  validDate(date) ? _dateToJson(date) : undefined,
)

/** A point in time; travels as ISO 8601 text. */
export const dateTime = () => dateTimeField
/** A day; read like a date-time, written as year-MM-DD. */
export const dateOnly = () => dateOnlyField

// ---- Nested objects and lists ---------------------------------------------------------------------

/** A nested object of model `m`. */
export function obj<T>(m: Model<T>): Field<T, 'optional'> {
  return field((v) => (v == null ? undefined : m.fromJson(v)), true, m.toJson as (value: never) => unknown)
}

const emptyList = () => []

function decodeList<T>(fromJson: (json: unknown) => T, value: unknown): T[] {
  if (!Array.isArray(value)) return fail('a list', value)
  const out = new Array<T>(value.length)
  for (let i = 0; i < value.length; i++) {
    try {
      out[i] = fromJson(value[i])
    } catch (error) {
      if (error instanceof DecodeError) error.at(i)
      throw error
    }
  }
  return out
}

/** A list of objects of model `m`: missing or null decodes to [], and the key is always written. */
export function list<T>(m: Model<T>): Field<readonly T[], 'required'> {
  const toJson = m.toJson
  return field(
    (v) => (v == null ? [] : decodeList(m.fromJson, v)),
    false,
    (value: readonly T[]) => value.map((e) => toJson(e)),
    emptyList,
  )
}

// The elements are taken as they come: each reader checks the type of the elements it reads.
const scalarsField = field<readonly unknown[], 'required'>(
  (v) => (v == null ? [] : Array.isArray(v) ? v.slice() : fail('a list', v)),
  false,
  identity,
)

/** A list of scalars (ids, texts, numbers), elements unchecked; missing or null decodes to []. */
export const scalars = () => scalarsField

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
  const member = enumFromJson(e)
  return field((v) => (v == null || typeof v === 'string' ? member(v) : fail('a text', v)), false, identity)
}

// ---- Fields outside the optional rule -------------------------------------------------------------

/** A request field that is written even when null; missing decodes to null. */
export function always<Out>(f: Field<Out>): Field<Out | null, 'required'> {
  return field(
    (v) => f.decode(v) ?? null,
    false,
    f.encode,
    () => f.missing?.() ?? null,
  )
}

const requiredTextField = field<string, 'required'>(
  (v) => (typeof v === 'string' ? v : fail('a text', v)),
  false,
  identity,
)
/** A text that must be present: missing or null fails the decode. */
export const requiredText = () => requiredTextField

/** A list of objects that must be present: missing or null fails the decode (no [] default). */
export function requiredList<T>(m: Model<T>): Field<readonly T[], 'required'> {
  const toJson = m.toJson
  return field(
    (v) => decodeList(m.fromJson, v),
    false,
    (value: readonly T[]) => value.map((e) => toJson(e)),
  )
}

// ---- Models ---------------------------------------------------------------------------------------

interface ModelOptions {
  /** Write every key, a missing value as null (the app-version and banner classes). */
  readonly writeEveryKey?: boolean
}

type Decoder = (json: unknown) => unknown

const placed = (error: unknown, key: string): unknown => {
  if (error instanceof DecodeError) error.at(key)
  return error
}

/**
 * The decoder of a table as a walk over its keys. It is the fallback of `compileDecoder`: one
 * loop serves every model, so its reads and writes see the keys of all of them and the engine
 * takes its slow generic path for each field (some 70 ns a field, more than JSON.parse spends
 * on a short one).
 */
export function walkDecoder(shape: Shape): Decoder {
  const keys = Object.keys(shape)
  const fields = keys.map((key) => shape[key]!)
  const decoders = fields.map((f) => f.decode)
  const optional = fields.map((f) => f.optional)
  return (json) => {
    if (!isJsonObject(json)) return fail('a JSON object', json)
    const out: JsonObject = {}
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!
      const raw = json[key]
      // An absent optional key stays absent; a present one is kept even when it decodes to nothing.
      const present = raw !== undefined || key in json
      if (!present && optional[i]) continue
      let value: unknown
      try {
        value = decoders[i]!(raw)
      } catch (error) {
        throw placed(error, key)
      }
      if (value !== undefined || present) out[key] = value
    }
    return out
  }
}

/**
 * The same decoder as `walkDecoder`, written out as one function per table with a named read and
 * write per key, so that each model's objects get their own fast property access (a store page
 * of 30-field books decodes about five times faster). Null where the page's policy refuses
 * compiled code; the text holds only the table's keys, as JSON string literals.
 */
export function compileDecoder(shape: Shape): Decoder | null {
  const keys = Object.keys(shape)
  const fields = keys.map((key) => shape[key]!)
  const steps = keys.map((key, i) => {
    const k = JSON.stringify(key)
    return [
      `raw = json[${k}]`,
      `present = raw !== undefined || ${k} in json`,
      fields[i]!.optional ? 'if (present) {' : '{',
      `  try { value = decoders[${i}](raw) } catch (error) { throw placed(error, ${k}) }`,
      `  if (value !== undefined || present) out[${k}] = value`,
      '}',
    ].join('\n')
  })
  const body = [
    "if (!isJsonObject(json)) return fail('a JSON object', json)",
    'const out = {}',
    'let raw, present, value',
    ...steps,
    'return out',
  ].join('\n')
  try {
    const build = new Function(
      'isJsonObject',
      'fail',
      'placed',
      'decoders',
      `'use strict'\nreturn function decode(json) {\n${body}\n}`,
    ) as (...parts: unknown[]) => Decoder
    return build(
      isJsonObject,
      fail,
      placed,
      fields.map((f) => f.decode),
    )
  } catch {
    return null
  }
}

/** Objects a model decodes by walking its table before its decoder is compiled. */
const WALKS_BEFORE_COMPILE = 32

/** Builds a model from its table. */
export function model<S extends Shape>(shape: S, options: ModelOptions = {}): Model<InferShape<S>> {
  type T = InferShape<S>
  // Built on first use: the app knows about a hundred models and start-up decodes three of them,
  // once each, so a model walks its table until it has decoded enough objects to pay for a compile.
  let walk: Decoder | undefined
  let compiled: Decoder | undefined
  let walks = 0
  const decode = (json: unknown): T => {
    if (compiled !== undefined) return compiled(json) as T
    walk ??= walkDecoder(shape)
    if (++walks > WALKS_BEFORE_COMPILE) compiled = compileDecoder(shape) ?? walk
    return walk(json) as T
  }
  const writeNull = () => null
  type Encoder = { key: string; encode: (value: unknown) => unknown; missing?: () => unknown }
  let encoders: Encoder[] | undefined
  const encodersOf = (): Encoder[] =>
    (encoders ??= Object.entries(shape).map(([key, f]) => ({
      key,
      encode: f.encode as (value: unknown) => unknown,
      missing: f.missing ?? (options.writeEveryKey ? writeNull : undefined),
    })))
  return {
    fromJson: decode,
    toJson: (value) => {
      const json: JsonObject = {}
      const source = value as Record<string, unknown>
      for (const { key, encode, missing } of encodersOf()) {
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

/** Gives a model its `copyWith` (on the model itself: a copy would build its schema at once). */
export function copyable<T extends object>(m: Model<T>): CopyableModel<T> {
  return Object.assign(m, { copyWith: (value: T, changes: Changes<T>) => copyWith(value, changes) })
}
