/*
 * Registers the routes for deck packages, their cards and media, stars, card comments, note change
 * jobs and read-aloud audio. Handlers work on the state in the request context, so what one
 * request writes, such as a comment or a job, later ones see until the state is replaced. Routes
 * that act for a user are wrapped in `authed`, which hands them that user; package info, bulk
 * cards and media files are not. The sample sound and picture are built once when the module loads
 * and shared by all answers.
 */
import { deflateSync } from 'node:zlib'
import type { RouteContext, Router } from '../router.ts'
import { searchCards, star, studyOf, userCardPage } from '../scheduler.ts'
import { authed, badRequest, bodyOf, notFound } from '../session.ts'
import { speechClip } from '../speech.ts'

// One silent MPEG audio frame (128 kbit/s, 44.1 kHz): enough for a player to start and end.
const SILENT_MP3 = (() => {
  // The frame length follows from the rates: 144 * 128000 / 44100 is 417.9, cut to 417 bytes. Only
  // the four header bytes are set; the rest stays zero.
  const frame = new Uint8Array(417)
  frame.set([0xff, 0xfb, 0x90, 0x64])
  return frame
})()

/**
 * One entry for each byte value, made by eight shift steps with the reflected CRC-32 polynomial.
 * For n = 128, seven shifts bring c to 1 and the eighth gives 0xedb88320. The final `>>> 0` turns
 * the signed result of the bitwise operators back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The CRC-32 that PNG requires: it starts from all ones and is inverted at the end, so empty input
 * gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A chunk is length, type, data and checksum, 4 + 4 + n + 4 bytes. The type must be four ASCII
 * letters, since the data always starts at offset 8. A 13-byte IHDR takes 25 bytes, with its
 * checksum at offset 21.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length)
  const view = new DataView(chunk.buffer)
  view.setUint32(0, data.length)
  chunk.set(new TextEncoder().encode(type), 4)
  chunk.set(data, 8)
  // The checksum covers type and data but not the length, so both must be in place before this
  // line. DataView writes big-endian by default, as PNG needs.
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)))
  return chunk
}

// A small picture for the picture cards: a dark book on a pale green ground, 96 by 64 px.
const PICTURE_PNG = (() => {
  const width = 96
  const height = 64
  // Each row is one filter byte and three bytes per pixel, 289 bytes here. The filter bytes stay
  // 0, which means unfiltered.
  const rows = new Uint8Array((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const book = x >= 32 && x < 64 && y >= 12 && y < 52
      // The `+ 1` skips the row's filter byte: pixel (32, 12) starts at 12 * 289 + 1 + 96 = 3565.
      const at = y * (width * 3 + 1) + 1 + x * 3
      rows.set(book ? [0x2e, 0x5d, 0x4b] : [0xdf, 0xf1, 0xe7], at)
    }
  }
  const header = new Uint8Array(13)
  const view = new DataView(header.buffer)
  view.setUint32(0, width)
  view.setUint32(4, height)
  // Eight bits per channel and colour type 2 (RGB), which must agree with the three bytes per
  // pixel above.
  header.set([8, 2, 0, 0, 0], 8)
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', new Uint8Array(deflateSync(rows))),
    pngChunk('IEND', new Uint8Array()),
  ]
  const png = new Uint8Array(parts.reduce((n, part) => n + part.length, 0))
  let offset = 0
  for (const part of parts) {
    png.set(part, offset)
    offset += part.length
  }
  return png
})()

/** Writes the user's comment on a card: POST for the first one, PUT to replace it. */
function comment(ctx: RouteContext, userId: number, method: 'POST' | 'PUT') {
  // A card id that is no number becomes NaN, which equals no card's id, so it ends in the 404
  // below.
  const cardId = Number(ctx.params.cardId)
  if (!Object.values(ctx.state.apkg.cards).some((cards) => cards.some((card) => card.id === cardId)))
    return notFound('卡片不存在')
  const { content } = bodyOf(ctx)
  if (typeof content !== 'string') return badRequest('content 必须是文字')
  const study = studyOf(ctx.state, userId)
  // The map is created with the first comment, so readers must allow for its absence, as the query
  // route does.
  study.comments ??= {}
  const old = study.comments[cardId]
  if (method === 'POST' && old) return badRequest('该卡片已有评论')
  if (method === 'PUT' && !old) return notFound('评论不存在')
  const now = new Date().toISOString()
  // A replacement keeps the first creation date and renews only the modification date; a first
  // comment gets the same time for both.
  study.comments[cardId] = {
    card_id: cardId,
    content,
    created_date: old?.created_date ?? now,
    last_modified_date: now,
  }
  return { json: study.comments[cardId] }
}

/**
 * A publisher's note changes for review. Only the publisher of a book sold with the package may
 * send them, and each updated note must be one of the package's, with its own note type and no
 * more values than that type has fields.
 */
function batchMutateJob(ctx: RouteContext, userId: number) {
  const uuid = ctx.params.uuid!
  const pkg = ctx.state.apkg.packages[uuid]
  const cards = ctx.state.apkg.cards[uuid]
  // The order of checks sets the answer: 404 for an unknown package, 403 for a user who does not
  // publish it, and only then 400 for a bad body.
  if (!pkg || !cards) return notFound('卡包不存在')
  const publishes = ctx.state.library.books.some(
    (book) => book.package_uuid === uuid && book.lm_publisher_user_id === userId,
  )
  if (!publishes) return { status: 403, json: { message: '只有卡包的创作者可以修改卡片' } }
  const { note } = bodyOf(ctx) as { note?: Record<string, unknown> }
  const lists = ['create', 'update', 'delete'] as const
  if (typeof note !== 'object' || note === null || lists.some((key) => !Array.isArray(note[key])))
    return badRequest('note 必须含 create、update、delete 三个列表')
  // The names are bound by position, so their order must follow `lists`.
  const [create, update, remove] = lists.map((key) => note[key] as unknown[]) as [
    unknown[],
    unknown[],
    unknown[],
  ]
  if (create.length > 0 || remove.length > 0) return badRequest('暂不支持新增或删除笔记')
  // Every entry is checked before the job is stored, so one bad entry refuses the whole request.
  // An empty update list passes and still makes a job.
  for (const entry of update) {
    const { id, anki_model_id, field_values } = (entry ?? {}) as Record<string, unknown>
    // Ids are compared strictly, so a note id sent as text matches nothing.
    const own = cards.find((card) => card.note.id === id)?.note
    if (!own) return badRequest(`笔记 ${String(id)} 不在该卡包中`)
    if (anki_model_id !== own.anki_model_id) return badRequest(`笔记 ${String(id)} 的笔记类型不符`)
    // Fewer values than fields are accepted. If the note type is not in the package, the limit is
    // 0 and only an empty list passes.
    const model = pkg.models.find((m) => m.id === own.anki_model_id)
    if (
      !Array.isArray(field_values) ||
      field_values.some((value) => typeof value !== 'string') ||
      field_values.length > (model?.fields.length ?? 0)
    )
      return badRequest(`笔记 ${String(id)} 的字段无效`)
  }
  const jobs = ctx.state.apkg.mutateJobs
  const job = {
    job_id: jobs.length + 1,
    package_uuid: uuid,
    user_id: userId,
    note: { create, update, delete: remove },
  }
  jobs.push(job)
  return { json: { job_id: job.job_id, status: 'PENDING_REVIEW' } }
}

/**
 * Checked both when a link is made and when its clip is fetched, so a voice must be listed here
 * for either to work.
 */
const VOICES = ['aijia', 'aicheng', 'tomoka', 'tomoya', 'indah', 'farah', 'tala']

/** Deck packages, their media, their cards in bulk, the users' notes on cards and read-aloud audio. */
export function apkgRoutes(router: Router): void {
  router
    .get('/apkg/v1/package/:uuid/info', ({ state, params }) => {
      const pkg = state.apkg.packages[params.uuid!]
      return pkg ? { json: pkg } : notFound('卡包不存在')
    })
    .get('/apkg/v1/package/:uuid/media_mapping', ({ state, params, headers }) => {
      if (!state.apkg.packages[params.uuid!]) return notFound('卡包不存在')
      // Absolute, so that a card page with this base finds the files wherever the fake is mounted.
      const origin = headers.host ? `http://${headers.host}` : ''
      // The trailing slash lets file names resolve below the package. The router decodes the uuid
      // again when /media/:uuid/:file is matched.
      return { json: { base_url: `${origin}/api/media/${encodeURIComponent(params.uuid!)}/` } }
    })
    .post('/apkg/v1/package/:uuid/cards/bulk', (ctx) => {
      const cards = ctx.state.apkg.cards[ctx.params.uuid!]
      if (!cards) return notFound('卡包不存在')
      const { card_id_list } = bodyOf(ctx)
      if (!Array.isArray(card_id_list)) return { status: 400, json: { message: 'card_id_list 必须是列表' } }
      // Repeated ids are dropped and the order asked for is kept; unknown ids just add nothing.
      // Asking for [7, 7, 9] when only card 7 exists gives one card.
      const wanted = [...new Set(card_id_list)]
      return { json: { cards: wanted.flatMap((id) => cards.filter((card) => card.id === id)) } }
    })
    .post(
      '/apkg/v1/package/:uuid/cards/search',
      authed((ctx) => {
        if (!ctx.state.apkg.packages[ctx.params.uuid!]) return notFound('卡包不存在')
        const { page_number, page_size } = bodyOf(ctx)
        if (!Number.isInteger(page_number) || !Number.isInteger(page_size) || (page_size as number) <= 0)
          return badRequest('分页参数无效')
        const keyword = ctx.query.get('keyword') ?? ''
        return {
          json: searchCards(ctx.state, ctx.params.uuid!, keyword, page_number as number, page_size as number),
        }
      }),
    )
    .get(
      '/usercard/v1/package/:uuid/query',
      authed((ctx, user) => {
        if (!ctx.state.apkg.packages[ctx.params.uuid!]) return notFound('卡包不存在')
        // Absent parameters mean page 0 with 20 entries. Text that is no number becomes NaN and is
        // refused below.
        const pageNumber = Number(ctx.query.get('page_number') ?? 0)
        const pageSize = Number(ctx.query.get('page_size') ?? 20)
        if (!Number.isInteger(pageNumber) || !Number.isInteger(pageSize) || pageSize <= 0)
          return badRequest('分页参数无效')
        const type = ctx.query.get('type') ?? ''
        return {
          json: userCardPage(ctx.state, user.info.user_id, ctx.params.uuid!, type, pageNumber, pageSize),
        }
      }),
    )
    .post(
      '/usercard/v1/package/:uuid/cards/:cardId/star',
      authed((ctx, user) => {
        star(ctx.state, user.info.user_id, Number(ctx.params.cardId), true)
        return { json: {} }
      }),
    )
    .delete(
      '/usercard/v1/package/:uuid/cards/:cardId/star',
      authed((ctx, user) => {
        star(ctx.state, user.info.user_id, Number(ctx.params.cardId), false)
        return { json: {} }
      }),
    )
    .post(
      '/apkg/v1/package/:uuid/batch_mutate_job',
      authed((ctx, user) => batchMutateJob(ctx, user.info.user_id)),
    )
    .get(
      '/cardcomment/v1/query/:uuid',
      authed((ctx, user) => {
        const cards = ctx.state.apkg.cards[ctx.params.uuid!]
        if (!cards) return notFound('卡包不存在')
        const comments = studyOf(ctx.state, user.info.user_id).comments ?? {}
        // Comments come in the order of the package's cards, not in the order written; cards
        // without one are skipped.
        return { json: { content: cards.flatMap((card) => comments[card.id] ?? []) } }
      }),
    )
    .post(
      '/cardcomment/v1/:cardId',
      authed((ctx, user) => comment(ctx, user.info.user_id, 'POST')),
    )
    .put(
      '/cardcomment/v1/:cardId',
      authed((ctx, user) => comment(ctx, user.info.user_id, 'PUT')),
    )
    .get('/media/:uuid/:file', ({ state, params }) => {
      // An unknown package has no media list, so it gets the same 404 as an unlisted file. Any
      // listed name not ending in ".png" is answered with the silent sound.
      if (!state.apkg.media[params.uuid!]?.includes(params.file!)) return notFound('文件不存在')
      if (params.file!.endsWith('.png'))
        return { bytes: PICTURE_PNG, headers: { 'Content-Type': 'image/png' } }
      return { bytes: SILENT_MP3, headers: { 'Content-Type': 'audio/mpeg' } }
    })
    .post(
      '/tts/v1/audio',
      authed((ctx) => {
        const { text, voice } = bodyOf(ctx)
        if (typeof text !== 'string' || text === '') return badRequest('text 不能为空')
        if (typeof voice !== 'string' || !VOICES.includes(voice)) return badRequest('voice 无效')
        const origin = ctx.headers.host ? `http://${ctx.headers.host}` : ''
        // Spreading counts code points, so a character stored as a surrogate pair counts once.
        // Only this count and the voice go into the link, so "日本" leads to 2.wav and texts of
        // equal length share a clip.
        const length = [...text].length
        return { json: { link: `${origin}/api/tts/clip/${voice}/${length}.wav` } }
      }),
    )
    .get('/tts/clip/:voice/:file', ({ params }) => {
      // parseInt stops at the dot, so "12.wav" gives 12; a name that does not start with a number
      // gives NaN and a 404.
      const length = Number.parseInt(params.file!, 10)
      if (!VOICES.includes(params.voice!) || !Number.isInteger(length)) return notFound('文件不存在')
      return { bytes: speechClip(length, params.voice!), headers: { 'Content-Type': 'audio/wav' } }
    })
}
