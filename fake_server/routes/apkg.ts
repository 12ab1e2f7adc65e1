import type { Router } from '../router.ts'
import { bodyOf, notFound } from './session.ts'

// One silent MPEG audio frame (128 kbit/s, 44.1 kHz): enough for a player to start and end.
const SILENT_MP3 = (() => {
  const frame = new Uint8Array(417)
  frame.set([0xff, 0xfb, 0x90, 0x64])
  return frame
})()

/** Deck packages, their media and their cards in bulk. */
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
      return { json: { base_url: `${origin}/api/media/${encodeURIComponent(params.uuid!)}/` } }
    })
    .post('/apkg/v1/package/:uuid/cards/bulk', (ctx) => {
      const cards = ctx.state.apkg.cards[ctx.params.uuid!]
      if (!cards) return notFound('卡包不存在')
      const { card_id_list } = bodyOf(ctx)
      if (!Array.isArray(card_id_list)) return { status: 400, json: { message: 'card_id_list 必须是列表' } }
      const wanted = [...new Set(card_id_list)]
      return { json: { cards: wanted.flatMap((id) => cards.filter((card) => card.id === id)) } }
    })
    .get('/media/:uuid/:file', ({ state, params }) => {
      if (!state.apkg.media[params.uuid!]?.includes(params.file!)) return notFound('文件不存在')
      return { bytes: SILENT_MP3, headers: { 'Content-Type': 'audio/mpeg' } }
    })
}
