/**
 * Decoding cost of a large deck package against JSON.parse of the same text.
 *
 *   npx tsx --tsconfig tsconfig.node.json bench/deck_package_decode.ts
 *
 * The package info (decks, note types, templates) and a bulk card answer of 10,000 cards, each
 * with its note, are generated once; then parsing and decoding are timed in alternating rounds and
 * the medians compared. The encoder is timed too, for reference, and so is the first decode of a
 * small start-up answer (the model's decoder is built then).
 */
import { AnkiPackageVo, ApkgCardBulkGetResponse, AppInfoResponse } from '@/models'

const CARDS = 10_000
const DECKS = 200

function packageInfoJson(): string {
  const decks = [{ id: 1, name: '书', isRoot: true, cardIdList: [], order: 0 }]
  for (let i = 2; i <= DECKS; i++) {
    const parent = i <= 20 ? 1 : 2 + (i % 19)
    const cardIdList = Array.from(
      { length: CARDS / DECKS },
      (_, k) => 100_000 + (i - 2) * (CARDS / DECKS) + k,
    )
    decks.push({
      id: i,
      name: `书::第${parent}章::第${i}节`,
      isRoot: false,
      parentAnkiDeckId: parent,
      cardIdList,
      order: i,
    } as never)
  }
  const models = [1, 2, 3].map((id) => ({
    id,
    name: id === 3 ? 'Cloze' : `Basic ${id}`,
    css: '.card { font-family: arial; font-size: 20px; text-align: center; color: black; background-color: white; }',
    fields: ['Front', 'Back', 'Reading', 'Audio'],
    type: id === 3 ? 'cloze' : 'standard',
  }))
  const templates = [1, 2, 3, 4, 5, 6].map((id) => ({
    id,
    name: `Card ${id}`,
    card_front_format: '{{Front}}<br>{{hint:Reading}}',
    card_back_format: '{{FrontSide}}<hr id=answer>{{Back}}{{Audio}}',
    anki_model_id: 1 + (id % 3),
  }))
  return JSON.stringify({
    createdDate: '2024-05-01T08:30:00.000Z',
    ankiPackageId: 42,
    packageUUID: '6f1c2a5e-1d2b-4c3d-9e8f-0a1b2c3d4e5f',
    packageCardCount: CARDS,
    packageTitle: '日语N2词汇',
    decks,
    models,
    templates,
    status: 'READY',
  })
}

function cardsJson(): string {
  const cards = []
  for (let i = 0; i < CARDS; i++) {
    const noteId = 500_000 + i
    cards.push({
      id: 100_000 + i,
      note: {
        anki_model_id: 1 + (i % 3),
        field_values: [
          `<div class="word">単語${i}</div><div>たんご ${i}</div>`,
          `<div>词语 ${i}：这是第${i}个单词的释义，包含<b>例句</b>和说明。</div><ul><li>例：これは例文です。</li></ul>`,
          `たんご[単語${i}]`,
          `[sound:word_${i}.mp3]`,
        ],
        id: noteId,
      },
      ankiNoteId: noteId,
      ankiDeckId: 2 + (i % (DECKS - 1)),
      ankiTemplateId: 1 + (i % 6),
      clozeOrd: i % 3 === 2 ? i % 4 : 0,
      order: i,
    })
  }
  return JSON.stringify({ cards })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

function time(run: () => unknown): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

const infoText = packageInfoJson()
const cardsText = cardsJson()
const parse = () => [JSON.parse(infoText), JSON.parse(cardsText)] as const
const [info, cards] = parse()

// A small one-shot answer of start-up: its first decode, which builds the model's decoder.
const appInfo = JSON.parse(
  '{"creator_gather_url":"https://example.cn/c","apple_review_verion":"1.2.0","app_default_config":"{}"}',
)
const firstDecode = time(() => AppInfoResponse.fromJson(appInfo))

const decode = () => [AnkiPackageVo.fromJson(info), ApkgCardBulkGetResponse.fromJson(cards)] as const
const [decodedInfo, decodedCards] = decode()
const encode = () => [AnkiPackageVo.toJson(decodedInfo), ApkgCardBulkGetResponse.toJson(decodedCards)]

const ROUNDS = 40
const times = {
  parse: [] as number[],
  decode: [] as number[],
  encode: [] as number[],
}
for (let round = -5; round < ROUNDS; round++) {
  const sample = {
    parse: time(parse),
    decode: time(decode),
    encode: time(encode),
  }
  if (round >= 0) for (const key of Object.keys(times) as (keyof typeof times)[]) times[key].push(sample[key])
}

const ms = (key: keyof typeof times) => median(times[key])
const kb = Math.round((infoText.length + cardsText.length) / 1024)
console.log(`deck package: ${CARDS} notes, ${CARDS} cards, ${DECKS} decks, ${kb} KiB of JSON`)
console.log(`JSON.parse                 ${ms('parse').toFixed(2)} ms`)
console.log(`fromJson                   ${ms('decode').toFixed(2)} ms`)
console.log(`toJson                     ${ms('encode').toFixed(2)} ms`)
console.log(`fromJson / JSON.parse      ${(ms('decode') / ms('parse')).toFixed(2)}`)
console.log(`app info, first decode     ${firstDecode.toFixed(2)} ms`)
