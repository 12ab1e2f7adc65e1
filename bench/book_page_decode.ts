/**
 * Decoding cost of a store page of 500 books against JSON.parse of the same text, as the app pays
 * it: parse + decode of the answer text against parse alone.
 *
 *   npx tsx --tsconfig tsconfig.node.json bench/book_page_decode.ts
 *
 * The page is what the fake server answers for "/books/v1/library" with a page size of 500, signed
 * in, over a store of copies of its fixture books (so leases, figures and badges are as in the
 * demo). Parsing and parse + decode are timed in alternating rounds and the medians compared.
 */
import { PageLibraryBook } from '@/models'
import { FakeCore } from '../fake_server/core.ts'
import { findUser, issueToken } from '../fake_server/session.ts'

const BOOKS = 500
const LEARNER = 10001

const core = new FakeCore()
const { books } = core.state.library
const originals = [...books]
const user = findUser(core.state, LEARNER)!
for (let i = books.length; i < BOOKS; i++) {
  const original = originals[i % originals.length]!
  const id = 900_000 + i
  books.push({ ...original, library_book_id: id, lm_title: `${original.lm_title} ${i}` })
  if (i % 3 === 0) user.leases[String(id)] = '2099-12-31T23:59:59.000Z'
}
const token = issueToken(core.state, user)
const answer = await core.answer({
  method: 'GET',
  path: '/api/books/v1/library',
  query: `page_number=0&page_size=${BOOKS}`,
  headers: { authorization: `Bearer ${token}` },
})
if (answer === null || answer.status !== 200 || typeof answer.body !== 'string') throw new Error('no page')
const pageText = answer.body

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

function time(run: () => unknown): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

const parse = () => JSON.parse(pageText)
const decode = () => PageLibraryBook.fromJson(JSON.parse(pageText))
if (decode().content.length !== BOOKS) throw new Error('the page is short')

const ROUNDS = 200
const times = { parse: [] as number[], decode: [] as number[] }
for (let round = -20; round < ROUNDS; round++) {
  // Alternate which goes first, so that neither always runs on a warmer cache.
  const first = round % 2 === 0
  const a = first ? time(parse) : 0
  const b = time(decode)
  const c = first ? 0 : time(parse)
  if (round >= 0) {
    times.parse.push(a + c)
    times.decode.push(b)
  }
}

const parseMs = median(times.parse)
const totalMs = median(times.decode)
console.log(`store page: ${BOOKS} books, ${Math.round(pageText.length / 1024)} KiB of JSON`)
console.log(`JSON.parse                      ${parseMs.toFixed(3)} ms`)
console.log(`JSON.parse + fromJson           ${totalMs.toFixed(3)} ms`)
console.log(`(parse + fromJson) / parse      ${(totalMs / parseMs).toFixed(2)}`)
console.log(`fromJson alone / JSON.parse     ${((totalMs - parseMs) / parseMs).toFixed(2)}`)
