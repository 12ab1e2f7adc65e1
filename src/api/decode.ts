import { isJsonObject, type JsonObject } from '@/models/schema'

export { isJsonObject, type JsonObject }

/** Stands for an answer whose body is not JSON: a Wi-Fi sign-in page, a proxy's notice, nothing. */
export const NOT_SERVER_JSON: unique symbol = Symbol('not the server’s JSON')

/** Whether a Content-Type header names JSON. */
export const isJsonContentType = (type: unknown) =>
  typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json'

/** What an endpoint may need of an answer besides its body. */
export interface AnswerMeta {
  /** The answer's Content-Type header; null when it has none. */
  readonly contentType: string | null
}

/** Turns an answer's decoded body into an endpoint's result; a body of the wrong shape throws a TypeError. */
export type Decoder<T> = (body: unknown, meta?: AnswerMeta) => T

const describe = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value

function jsonObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new TypeError(`${what}: expected a JSON object, got ${describe(body)}`)
  return body
}

/** The body unchanged, whatever it is. */
export const asIs: Decoder<unknown> = (body) => body

/** The body as text; the endpoint asked for a plain-text answer. */
export const asText: Decoder<string> = (body) => {
  if (typeof body !== 'string') throw new TypeError(`expected a text answer, got ${describe(body)}`)
  return body
}

/** A model's decoder; it throws on a value of the wrong JSON type. */
export type FromJson<T> = (json: unknown) => T

/** Every failure to decode a body is a TypeError, whatever the model's decoder threw. */
function decodeWith<T>(fromJson: FromJson<T>, json: JsonObject, what: string): T {
  try {
    return fromJson(json)
  } catch (error) {
    if (error instanceof TypeError) throw error
    throw new TypeError(`${what}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    })
  }
}

/** What decodes a model: its `fromJson`, or the model itself. */
export type ModelDecoder<T> = FromJson<T> | { readonly fromJson: FromJson<T> }

/** A JSON object body decoded by a model. */
export function asModel<T>(m: ModelDecoder<T>): Decoder<T> {
  const fromJson = typeof m === 'function' ? m : m.fromJson
  return (body: unknown) => decodeWith(fromJson, jsonObject(body, 'answer'), 'answer')
}

/** A JSON list of objects, each decoded by a model, in the server's order. */
export const asModelList =
  <T>(fromJson: FromJson<T>): Decoder<T[]> =>
  (body) => {
    if (!Array.isArray(body)) throw new TypeError(`answer: expected a JSON list, got ${describe(body)}`)
    return body.map((item, i) => decodeWith(fromJson, jsonObject(item, `answer[${i}]`), `answer[${i}]`))
  }

/** The text under one key of a JSON object body; it must be there and be a text. */
export const textAt =
  (key: string): Decoder<string> =>
  (body) => {
    const value = jsonObject(body, 'answer')[key]
    if (typeof value !== 'string')
      throw new TypeError(`answer "${key}": expected a text, got ${describe(value)}`)
    return value
  }

/**
 * The integer under one key of a JSON object body. JSON.parse cannot tell 12.0 from 12, so a
 * whole number written with a zero fraction passes.
 */
export const intAt =
  (key: string): Decoder<number> =>
  (body) => {
    const value = jsonObject(body, 'answer')[key]
    if (!Number.isInteger(value))
      throw new TypeError(`answer "${key}": expected an integer, got ${describe(value)}`)
    return value as number
  }
