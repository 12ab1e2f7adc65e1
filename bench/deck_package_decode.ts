/**
 * What the app pays to read a large answer, against JSON.parse of the same text: the app parses
 * and then decodes, so "parse + fromJson" is set against "JSON.parse" alone.
 *
 *   npx tsx --tsconfig tsconfig.node.json bench/deck_package_decode.ts
 *
 * Two answers, generated once: a deck package (its info with decks, note types and templates, and
 * a bulk card answer of 10,000 cards, each with its note) and a store page of 500 books with
 * every key the server writes. Parsing, parsing with decoding, and decoding alone are timed in
 * alternating rounds and the medians compared. The encoder is timed too, for reference, and so is
 * the first decode of a small start-up answer (the model's decoder is built then).
 */
import { AnkiPackageVo, ApkgCardBulkGetResponse, AppInfoResponse, PageLibraryBook } from '@/models'

const CARDS = 10_000
/**
 * CARDS has to stay a multiple of DECKS: the quotient, here 50, is both the length of a deck's
 * card list and the step between the decks' id ranges, so a fraction would make fractional card
 * ids.
 */
const DECKS = 200

function packageInfoJson(): string {
  const decks = [{ id: 1, name: '书', isRoot: true, cardIdList: [], order: 0 }]
  for (let i = 2; i <= DECKS; i++) {
    // Decks 2 to 20 are the 19 chapters under the root; every later deck hangs under one of them,
    // as 2 + (i % 19) stays within 2 to 20. Deck 21 gets parent 4 and deck 200 gets parent 12, so
    // a parent always comes before its children in the list.
    const parent = i <= 20 ? 1 : 2 + (i % 19)
    // Consecutive ids without overlap between decks: deck 2 holds 100000 to 100049, deck 3 starts
    // at 100050.
    const cardIdList = Array.from(
      { length: CARDS / DECKS },
      (_, k) => 100_000 + (i - 2) * (CARDS / DECKS) + k,
    )
    // The element type of the array is inferred from the root literal, which has no
    // parentAnkiDeckId, hence the cast.
    decks.push({
      id: i,
      name: `书::第${parent}章::第${i}节`,
      isRoot: false,
      parentAnkiDeckId: parent,
      cardIdList,
      order: i,
    } as never)
  }
  // The four fields match the four field_values that cardsJson writes for each note; change both
  // together.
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
    // The note's id is repeated as ankiNoteId, so the two must stay equal. Decks run from 2 to
    // 200, never the root. Only cards of note type 3, the cloze one, get a clozeOrd other than 0:
    // card 2 has note type 3 and clozeOrd 2, card 5 has clozeOrd 1, card 8 has 0.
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

const BOOKS = 500

/** A store page as the server writes it: every key of a book, the unset ones null. */
function storePageJson(): string {
  const content = Array.from({ length: BOOKS }, (_, i) => ({
    comment_number: i % 40,
    is_free: i % 5 === 0,
    price_of_book: 990 + i,
    recommend: i % 3,
    lm_title: `新版标准日本语 第${i}册`,
    lm_publisher: '日语小林工作室',
    lm_publisher_user_id: 20001 + (i % 50),
    lm_publisher_image_url: '/static/avatar.jpg',
    lm_publisher_nickname: '日语小林',
    lm_publisher_badge_list: [
      { title: '认证创作者', image_url: '/static/badges/creator.svg', description: null },
    ],
    lm_cover: `/static/covers/${i}.jpg`,
    lm_description: `第${i}册的简介：词汇、语法与例句。`,
    library_book_id: 1000 + i,
    origin_book_author: '人民教育出版社',
    origin_book_title: `标准日本语 ${i}`,
    origin_book_cover: '',
    origin_book_description: null,
    category: '日语',
    is_refundable: false,
    book_latest_package_uuid: `pkg-${i}`,
    expire_date: null,
    package_uuid: `pkg-${i}`,
    package_editor: '林晓',
    package_proofreader: null,
    copyright: null,
    related_link: null,
    image_url_list: [`/static/pages/${i}-1.jpg`, `/static/pages/${i}-2.jpg`],
    card_count: 1200 + i,
    borrower_count: i * 7,
    learned_card_count: null,
    learned_card_count_today: null,
    card_to_learn_per_day: null,
    learn_status: null,
    default_exam_plan_in_days: 30,
    flags: { CARDS_HIDDEN_BEFORE_PAID: 'false' },
    original_price: 1990,
    marketing_img_url: '',
    marketing_channel_return_amount: 0,
    marketing_channel_successful_invited: 0,
    study_plan_exist: false,
  }))
  // The paging values describe a single full page, so they follow BOOKS along with the content.
  return JSON.stringify({
    content,
    hidden_book_id_list: [],
    pageable: { offset: 0, page_number: 0, page_size: BOOKS },
    total_pages: 1,
    total_elements: BOOKS,
    last: true,
    size: BOOKS,
    number: 0,
    first: true,
    number_of_elements: BOOKS,
    empty: false,
  })
}

/**
 * Sorts a copy, so the samples keep their order. An even count is not averaged: of 40 values it
 * takes index 20, the upper of the two middle ones. An empty list would give undefined in spite of
 * the type.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * Only for synchronous work: a promise returned by run would not be awaited, and just the time to
 * create it would count.
 */
function time(run: () => unknown): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

/**
 * The texts are built once here, so generating them is in none of the timings.
 */
const infoText = packageInfoJson()
const cardsText = cardsJson()
const pageText = storePageJson()
const parse = () => [JSON.parse(infoText), JSON.parse(cardsText)] as const
/**
 * These parsed objects are the input of every decode round, which keeps parsing out of that
 * figure. It relies on fromJson leaving its input unchanged.
 */
const [info, cards] = parse()
const parsePage = () => JSON.parse(pageText)
const storePage = parsePage()

// A small one-shot answer of start-up: its first decode, which builds the model's decoder.
const appInfo = JSON.parse(
  '{"creator_gather_url":"https://example.cn/c","apple_review_verion":"1.2.0","app_default_config":"{}"}',
)
/**
 * Taken once, without warm-up or median, because any later call would find the decoder already
 * built. No other AppInfoResponse decode may run before it in this script.
 */
const firstDecode = time(() => AppInfoResponse.fromJson(appInfo))

const decode = () => [AnkiPackageVo.fromJson(info), ApkgCardBulkGetResponse.fromJson(cards)] as const
/**
 * Parses afresh on each call, so the decoder works on new objects as in the app, and the two steps
 * are timed as one.
 */
const read = () =>
  [
    AnkiPackageVo.fromJson(JSON.parse(infoText)),
    ApkgCardBulkGetResponse.fromJson(JSON.parse(cardsText)),
  ] as const
const decodePage = () => PageLibraryBook.fromJson(storePage)
const readPage = () => PageLibraryBook.fromJson(JSON.parse(pageText))
/**
 * The encoder needs decoded models; they are made here, outside its timing.
 */
const [decodedInfo, decodedCards] = decode()
const encode = () => [AnkiPackageVo.toJson(decodedInfo), ApkgCardBulkGetResponse.toJson(decodedCards)]

const ROUNDS = 40
/**
 * The keys must match those of the sample in the loop, since the names collected from here pick
 * the values to store.
 */
const times = {
  parse: [] as number[],
  read: [] as number[],
  decode: [] as number[],
  encode: [] as number[],
  parsePage: [] as number[],
  readPage: [] as number[],
  decodePage: [] as number[],
}
// Rounds -5 to -1 are warm-up and are dropped below; rounds 0 to 39 give the 40 samples. Running
// all measurements within each round spreads a slow spell of the machine over them instead of
// loading it onto one.
for (let round = -5; round < ROUNDS; round++) {
  const sample = {
    parse: time(parse),
    read: time(read),
    decode: time(decode),
    encode: time(encode),
    parsePage: time(parsePage),
    readPage: time(readPage),
    decodePage: time(decodePage),
  }
  if (round >= 0) for (const key of Object.keys(times) as (keyof typeof times)[]) times[key].push(sample[key])
}

const ms = (key: keyof typeof times) => median(times[key])
/**
 * The length counts UTF-16 code units, so a Chinese character adds one here.
 */
const kb = Math.round((infoText.length + cardsText.length) / 1024)
console.log(`deck package: ${CARDS} notes, ${CARDS} cards, ${DECKS} decks, ${kb} KiB of JSON`)
console.log(`  JSON.parse                      ${ms('parse').toFixed(2)} ms`)
console.log(`  JSON.parse + fromJson           ${ms('read').toFixed(2)} ms`)
console.log(`  fromJson alone                  ${ms('decode').toFixed(2)} ms`)
console.log(`  toJson                          ${ms('encode').toFixed(2)} ms`)
// A ratio of two medians, not a median of per-round ratios. With 20 ms for parsing and 30 ms for
// reading it prints 1.50, meaning that decoding adds half of the parse time.
console.log(`  (parse + fromJson) / JSON.parse ${(ms('read') / ms('parse')).toFixed(2)}`)
const pageKb = Math.round(pageText.length / 1024)
console.log(`store page: ${BOOKS} books, ${pageKb} KiB of JSON`)
console.log(`  JSON.parse                      ${ms('parsePage').toFixed(2)} ms`)
console.log(`  JSON.parse + fromJson           ${ms('readPage').toFixed(2)} ms`)
console.log(`  fromJson alone                  ${ms('decodePage').toFixed(2)} ms`)
console.log(`  (parse + fromJson) / JSON.parse ${(ms('readPage') / ms('parsePage')).toFixed(2)}`)
// Decoding the already parsed page, measured on its own, so it need not equal the ratio above
// minus one.
console.log(`  fromJson / JSON.parse           ${(ms('decodePage') / ms('parsePage')).toFixed(2)}`)
console.log(`app info, first decode           ${firstDecode.toFixed(2)} ms`)
