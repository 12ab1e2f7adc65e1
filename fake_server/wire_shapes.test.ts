// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  AnkiMediaMappingResponse,
  AnkiPackageVo,
  ApkgCardBulkGetResponse,
  AppInfoResponse,
  AppSearchResponse,
  CardCommentResponse,
  CertifiedCreatorVO,
  CheckValidResponse,
  ConsumeRedeemCodeResponse,
  CreateOrderResponse,
  FixedCardsCountLimitResponse,
  ForgettingCurveDotsDataResponse,
  GeneralEntityFlagResponse,
  GetLibraryBookInfo,
  GetLibraryCategoryResponse,
  GetLibraryLeaseListResponse,
  GetStudyPlanResponse,
  GroupBuyConfigSnapshotVO,
  IdentityVerifyResultResponse,
  IdentityVerifyTokenResponse,
  LatestAppVersionResponse,
  LockedDecksVO,
  type Model,
  NextCardListResponse,
  PageFeedbackResponseVO,
  PageGroupBuyInstanceVO,
  PageIncomeDetailVO,
  PageLibraryBook,
  PageUserCardInfo,
  PageUserInfo,
  PageWithdrawalApplicationVO,
  PayBindingInfoVO,
  QuoteResponse,
  SearchPageCardsVO,
  ShortLinkVO,
  StudyCountTodayResponse,
  StudyStat,
  TodayStudyFinishedRelatedDataResponse,
  TTSResponse,
  UndoRateCardResponse,
  UserCouponListResponse,
  UserInfo,
  UserWalletResponse,
  WalletSkuItem,
  WithdrawalWalletVO,
} from '@/models'
import { NIHONGO_PACKAGE_UUID } from './fixtures/apkg.ts'
import { newerVersion } from './fixtures/app.ts'
import { fixtures } from './fixtures/index.ts'
import { FakeServer } from './server.ts'

/** Decoding and encoding again gives the same JSON text: the keys, their order and their types are the model's. */
const roundTrips = <T>(model: Model<T>, json: unknown) =>
  expect(JSON.stringify(model.toJson(model.fromJson(json)))).toBe(JSON.stringify(json))

// These tests read the fixture objects directly, with no server in between, so a failure here
// points at the fixture data or at a model, not at a route.
describe('the fixtures have the wire shapes of the app models', () => {
  it('the deck package and every card with its note', () => {
    const pkg = fixtures.apkg.packages[NIHONGO_PACKAGE_UUID]!
    roundTrips(AnkiPackageVo, pkg)
    roundTrips(ApkgCardBulkGetResponse, { cards: fixtures.apkg.cards[NIHONGO_PACKAGE_UUID] })
    expect(pkg.decks.filter((deck) => deck.isRoot)).toHaveLength(1)
    expect(pkg.models.map((m) => m.type)).toEqual(['standard', 'cloze'])
    // The first book has to be the one that offers this package: its card_count must equal the
    // package's own count. Putting another book first in the fixtures breaks this line.
    expect(pkg.packageCardCount).toBe(fixtures.library.books[0]!.card_count)
  })

  it('the users and the books', () => {
    // Only the info part goes through the model. The authorityPatterns beside it belong to the
    // fake, which puts them into the token and reads them to tell staff from others.
    for (const user of fixtures.auth.users) roundTrips(UserInfo, user.info)
    // The per-user figures are added when a book is served.
    for (const book of fixtures.library.books)
      roundTrips(GetLibraryBookInfo, { ...book, deck_learning_stats: [] })
    roundTrips(AppInfoResponse, fixtures.app.appInfo)
    // This answer is built by a function rather than stored, so it is called with a sample version
    // to get something to check.
    roundTrips(LatestAppVersionResponse, newerVersion('9.1.0', true))
  })
})

// These tests go over real HTTP to one server shared by the whole block. Each test starts with a
// reset and a fresh sign-in, so the changes one test makes are not meant to reach the next, and a
// test that needs a certain state has to create it itself.
describe('the answers have the wire shapes of the app models', () => {
  const server = new FakeServer()
  let base = ''
  let token = ''
  // Sends a JSON request with the current token and returns the parsed answer. The status check
  // sits in here, so a call whose result is dropped still asserts a 200. The answer must also be
  // JSON, since an empty body would make json() reject. Without a body argument none is sent,
  // which GET requires.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${base}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    expect(res.status).toBe(200)
    return res.json()
  }

  beforeAll(async () => {
    // The address is known only once the server listens, so base is filled here, ahead of the
    // sign-in that beforeEach sends to it.
    base = await server.listen(0)
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    // The reset must come before the sign-in: a token counts only while the fake's state lists it,
    // so one issued earlier could be lost with the old state.
    server.reset()
    // Uses fetch directly because there is no token yet for the header that call adds.
    const signIn = await fetch(`${base}/api/auth/v1/signin/phone`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        method_name: 'sms_code',
        country_code: 86,
        phone_number: '13800138000',
        code: '246810',
      }),
    })
    token = ((await signIn.json()) as { token: string }).token
  })

  it('of the staff user search', async () => {
    const signIn = await fetch(`${base}/api/auth/v1/signin/phone`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method_name: 'sms_code', phone_number: '13900139000', code: '246810' }),
    })
    // Replaces the default account's token for the rest of this test. The beforeEach hook signs
    // the first account in again before the next one.
    token = ((await signIn.json()) as { token: string }).token
    roundTrips(
      PageUserInfo,
      await call('POST', '/manage/user/v1/query?nickname=林', { page_number: 0, page_size: 20 }),
    )
  })

  it('of the study road', async () => {
    const uuid = NIHONGO_PACKAGE_UUID
    roundTrips(UserInfo, await call('GET', '/auth/v1/my_info'))
    roundTrips(PageLibraryBook, await call('GET', '/books/v1/my'))
    roundTrips(
      PageLibraryBook,
      await call('GET', '/books/v1/library?category=日语&page_number=0&page_size=10'),
    )
    roundTrips(GetLibraryBookInfo, await call('GET', '/books/v1/library/info/1001'))
    roundTrips(GetLibraryCategoryResponse, await call('GET', '/library/v1/category/tree'))
    roundTrips(AnkiMediaMappingResponse, await call('GET', `/apkg/v1/package/${uuid}/media_mapping`))
    // The steps from here on build on each other: the rating below gives the daily counts
    // something to count and gives the undo something to take back.
    const next = await call('POST', '/scheduler/v1/next_card_list', { deck_id: 3001 })
    roundTrips(NextCardListResponse, next)
    roundTrips(
      ApkgCardBulkGetResponse,
      await call('POST', `/apkg/v1/package/${uuid}/cards/bulk`, { card_id_list: [50001] }),
    )
    await call('POST', '/scheduler/v1/rate_card', { card_id: 50001, card_rating_button_type: 'GOOD' })
    roundTrips(
      StudyCountTodayResponse,
      await call('POST', '/scheduler/v1/get_study_count_today', { deck_id: 3001 }),
    )
    roundTrips(
      TodayStudyFinishedRelatedDataResponse,
      await call('POST', '/scheduler/v1/get_today_study_finished_related_data', { deck_id: 3001 }),
    )
    // Takes back the GOOD rating of card 50001, the only one this test makes. Moved above
    // rate_card, it would have no rating from this test to undo.
    roundTrips(UndoRateCardResponse, await call('POST', '/scheduler/v1/undo_rate_card', { deck_id: 3001 }))
    // The flag is written first so that the read below has a stored value to show. The value
    // travels as text, '1002', not as a number.
    await call('PUT', '/flag/v1/user/10001/HIDE_USER_LIBRARY_BOOK', { value: '1002' })
    roundTrips(GeneralEntityFlagResponse, await call('GET', '/flag/v1/user/10001/HIDE_USER_LIBRARY_BOOK'))
  })

  it('of the creator pages: profiles, works, certification and the thank-you messages', async () => {
    for (const userId of [10001, 20001, 20002, 20003])
      roundTrips(UserInfo, await call('GET', `/user/v1/basic_info/${userId}`))
    roundTrips(PageLibraryBook, await call('GET', '/books/v1/library?user_id=20001'))
    // Read here before this test has applied for anything. The identity test reads the same path
    // after posting a creator name, so the model meets the answer in both situations.
    roundTrips(CertifiedCreatorVO, await call('GET', '/creator/v1/certification/my'))
    roundTrips(
      PageFeedbackResponseVO,
      await call('GET', '/feedback/v1/public/library_book/1001?page_number=1&page_size=20'),
    )
  })

  it('of the study detail: card lists, in-book search and the locked decks', async () => {
    const uuid = NIHONGO_PACKAGE_UUID
    // A page without entries would pass the round trip without testing a single entry. Suspending
    // card 50002 and commenting on card 50004 gives the SUSPENDED and COMMENT lists below
    // something to hold.
    await call('POST', '/scheduler/v1/suspend_card', { card_id: 50002 })
    await call('POST', '/cardcomment/v1/50004', { content: '易混' })
    for (const type of ['NEW', 'SUSPENDED', 'STAR', 'COMMENT']) {
      const page = await call(
        'GET',
        `/usercard/v1/package/${uuid}/query?type=${type}&page_number=0&page_size=20`,
      )
      roundTrips(PageUserCardInfo, page)
    }
    // The keyword goes in the query while the paging goes in the body. fetch percent-encodes the
    // raw Japanese character itself.
    roundTrips(
      SearchPageCardsVO,
      await call('POST', `/apkg/v1/package/${uuid}/cards/search?keyword=本`, {
        page_number: 0,
        page_size: 20,
      }),
    )
    roundTrips(LockedDecksVO, await call('GET', '/studyplan/v1/decks/lock?root_deck_id=3001'))
  })

  it('of the study plans: the proposal and the fixed limits', async () => {
    roundTrips(
      GetStudyPlanResponse,
      await call('POST', '/studyplan/v1/get_study_plan', { deck_id: 3001, study_days_count: 8 }),
    )
    // The call above only asks for a proposal; this one stores the plan for the same deck and the
    // same 8 days. The limits are then read twice, once after the plan and once after fixed
    // numbers are set.
    await call('POST', '/studyplan/v1/update_study_plan', { deck_id: 3001, study_days_count: 8 })
    roundTrips(
      FixedCardsCountLimitResponse,
      await call('GET', '/scheduler/v1/fixed_cards_count_limit?deck_id=3001'),
    )
    // The 0 is a deliberate limit, not a missing one. A model that dropped falsy numbers would
    // change the JSON text of an answer that carries it.
    await call('POST', '/scheduler/v1/fixed_cards_count_limit', {
      deck_id: 3001,
      debut_cards_count_limit_fixed_per_day: 0,
      review_cards_count_limit_fixed_per_day: 50,
    })
    roundTrips(
      FixedCardsCountLimitResponse,
      await call('GET', '/scheduler/v1/fixed_cards_count_limit?deck_id=3001'),
    )
  })

  it('of the study frame: notes on cards, quotes and read-aloud audio', async () => {
    const uuid = NIHONGO_PACKAGE_UUID
    await call('POST', '/cardcomment/v1/50001', { content: '先记读音' })
    // Emptying a note is an update, not a deletion. The count below expects exactly one entry for
    // card 50001, so the PUT may neither remove the note nor add a second one.
    await call('PUT', '/cardcomment/v1/50001', { content: '' })
    const comments = await call('GET', `/cardcomment/v1/query/${uuid}`)
    roundTrips(CardCommentResponse, comments)
    expect(comments.content.filter((c: { card_id: number }) => c.card_id === 50001)).toHaveLength(1)
    roundTrips(QuoteResponse, await call('GET', '/quote/v1/random'))
    const audio = await call('POST', '/tts/v1/audio', { text: '日本人です', voice: 'tomoka' })
    roundTrips(TTSResponse, audio)
    // The link has to be absolute, as fetch has no page address here to resolve it against, and
    // the clip must load without a token.
    const clip = await fetch(audio.link)
    expect(clip.headers.get('content-type')).toBe('audio/wav')
    const bytes = new Uint8Array(await clip.arrayBuffer())
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF')
    // Offset 40 of the header holds the size of the sample data, which must match what follows the
    // 44 header bytes. For five characters speechClip makes 5 × (1440 + 480) = 9600 samples, so
    // the field reads 19200 in a clip of 19244 bytes.
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(bytes.length - 44)
  })

  it('of the coupons and the redemption codes', async () => {
    // Both parameters are named but carry no value, so this asks for no particular book or order.
    // The request further down names both and runs after the code has been redeemed.
    const all = await call('GET', '/coupon/v1/my?library_book_id&order_id')
    roundTrips(UserCouponListResponse, all)
    roundTrips(
      ConsumeRedeemCodeResponse,
      await call('POST', '/redeem/v1/consume', { redeem_code: '$TARNIC2024$' }),
    )
    const forBook = await call('GET', '/coupon/v1/my?library_book_id=1001&order_id=1')
    roundTrips(UserCouponListResponse, forBook)
  })

  it('of the home and statistics tabs and the book search', async () => {
    const end = new Date()
    // The Swedish locale writes dates as 2024-03-05, so removing the dashes leaves 20240305, in
    // local time.
    const day = (date: Date) => date.toLocaleDateString('sv').replaceAll('-', '')
    const stat = await call(
      'GET',
      `/studystat/v1/my?start_date=${day(new Date(end.getTime() - 7 * 86_400_000))}&end_date=${day(end)}`,
    )
    roundTrips(StudyStat, stat)
    // The range covers one end only. From 20240227 to 20240305 there are eight calendar dates, yet
    // seven entries are expected.
    expect((stat as { daily_study_stat: unknown[] }).daily_study_stat).toHaveLength(7)
    roundTrips(
      ForgettingCurveDotsDataResponse,
      await call('POST', '/studystat/v1/get_forgetting_curve_dots_data'),
    )
    // Sent without a body, so no deck is named, unlike the same request in the study road test,
    // which asks about deck 3001.
    roundTrips(StudyCountTodayResponse, await call('POST', '/scheduler/v1/get_study_count_today'))
    roundTrips(AppSearchResponse, await call('GET', `/app/v1/search?q=${encodeURIComponent('日语')}`))
    await call('POST', '/event/v1/search_click_event', { keyword: '日语', book_id: 1001 })
  })

  it('of the identity check and the creator certification', async () => {
    roundTrips(IdentityVerifyResultResponse, await call('GET', '/identity/v1/my'))
    // The POST that starts the check and the GET that reads its result share this query, because
    // both must name the same biz_id.
    const query = '?biz_id=tarnic1000120240305090702&biz_type=TarnicRPBioOnly'
    const issued = await call('POST', `/identity/v1/cloud/auth${query}`, {
      real_name: '林小雨',
      id_number: '11010519491231002X',
    })
    roundTrips(IdentityVerifyTokenResponse, issued)
    // In the fake, the verify token is "test:" followed by a path on the server. With the prefix
    // removed, the path goes straight after base, and posting a result there plays the part of the
    // finished face check. It has to happen before the result is read below.
    const notice = (issued.verify_token as string).replace(/^test:/, '')
    await fetch(`${base}${notice}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ result: 'pass' }),
    })
    roundTrips(IdentityVerifyResultResponse, await call('GET', `/identity/v1/cloud/auth${query}`))
    roundTrips(
      CheckValidResponse,
      await call('GET', `/creator/v1/certification/check?creator_name=${encodeURIComponent('小林老师')}`),
    )
    await call('POST', '/creator/v1/certification/my', { creator_name: '小林老师' })
    roundTrips(CertifiedCreatorVO, await call('GET', '/creator/v1/certification/my'))
  })

  it('of the checkout and the top-up', async () => {
    roundTrips(UserWalletResponse, await call('GET', '/user/v1/wallet'))
    // The offers come as a bare array with no page object around them, so each one is checked on
    // its own.
    const offers = (await call('GET', '/user/v1/wallet/deposit/skus')) as unknown[]
    for (const offer of offers) roundTrips(WalletSkuItem, offer)
  })

  it('of the purchase road', async () => {
    // The fixtures only supply the ids; the books come from the server. Here the server itself has
    // to add the per-user figures that the fixture test above fills in by hand.
    for (const book of fixtures.library.books) {
      roundTrips(GetLibraryBookInfo, await call('GET', `/books/v1/library/info/${book.library_book_id}`))
    }
    roundTrips(
      PageFeedbackResponseVO,
      await call('GET', '/feedback/v1/public/library_book/1001?page_number=0&page_size=20'),
    )
    roundTrips(GroupBuyConfigSnapshotVO, await call('GET', '/groupbuy/v1/book/1007/config'))
    roundTrips(GroupBuyConfigSnapshotVO, await call('GET', '/groupbuy/v1/book/1002/config'))
    const order = await call('POST', '/groupbuy/v1/group/book/1007/initiate', {
      manual_init_study_plan: true,
    })
    roundTrips(CreateOrderResponse, order)
    // The order has to be paid before the groups are listed, since the list is expected to hold
    // exactly one group for book 1007.
    await call('POST', `/payment/v1/orders/${order.order_id}`, {
      order_id: order.order_id,
      transaction_gateway: 'ANDROID_WALLET',
    })
    const groups = await call('POST', '/groupbuy/v1/group/my?library_book_id=1007', { page_number: 0 })
    expect(groups.content).toHaveLength(1)
    roundTrips(PageGroupBuyInstanceVO, groups)
    // The actual_link is JSON written out as a string, not a nested object, and the object_id is
    // the order's number as text.
    roundTrips(
      ShortLinkVO,
      await call('POST', '/short_link/v1/create', {
        object_id: String(order.order_id),
        actual_link: `{"phoneNumber":"","orderId": ${order.order_id}}`,
      }),
    )
    roundTrips(
      CreateOrderResponse,
      await call('POST', '/books/v1/library/lease/1006/withplan', { manual_init_study_plan: true }),
    )
    // The wallet is read again after a payment was made from it, while the checkout test reads it
    // untouched.
    roundTrips(UserWalletResponse, await call('GET', '/user/v1/wallet'))
  })

  it('of the order list, where a new order comes first and a paid one is delivered with its payment', async () => {
    const lease = await call('POST', '/books/v1/library/lease/1008/withplan', {
      manual_init_study_plan: true,
    })
    await call('POST', `/payment/v1/orders/${lease.order_id}`, {
      order_id: lease.order_id,
      transaction_gateway: 'ANDROID_WALLET',
      coupon_id: 7001,
    })
    const orders = await call('GET', '/books/v1/library/lease')
    roundTrips(GetLibraryLeaseListResponse, orders)
    // The order keeps the full price and the payment shows what was really paid: 1990 − 500 from
    // the coupon = 1490. The new order must be the first entry, and toMatchObject lets it carry
    // further fields.
    expect(orders.lease_list[0].order).toMatchObject({
      order_id: lease.order_id,
      amount: 1990,
      order_status: 'DELIVERED',
      coupon: { amount: 500 },
      payment: { gateway: 'ANDROID_WALLET', amount: 1490 },
    })
    const gateways = orders.lease_list.map(
      (e: { order: { payment?: { gateway: string } } }) => e.order.payment?.gateway,
    )
    // This test pays through ANDROID_WALLET alone, so the other five gateways must come from
    // orders already in the fixtures. Removing one of those orders fails here.
    for (const gateway of ['APPLE_PAY', 'PING_PP', 'IOS_WALLET', 'ALIPAY', 'WXPAY', 'ANDROID_WALLET'])
      expect(gateways).toContain(gateway)
    // Every listed order was paid: a checkout left unpaid is not listed.
    expect(gateways).not.toContain(undefined)
  })

  it('of the cash-back wallet, its records and the payout account', async () => {
    roundTrips(
      WithdrawalWalletVO,
      await call('GET', '/user_withdrawal/v1/withdrawal_wallet?wallet_type=MARKETING_WALLET'),
    )
    roundTrips(
      PageIncomeDetailVO,
      await call('GET', '/user_withdrawal/v1/income_detail/list/page?wallet_type=MARKETING_WALLET'),
    )
    // Uses fetch directly because the answer is read as text, while call would parse it as JSON.
    const info = await fetch(`${base}/api/alipay/v1/bind/app/auth`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    // Takes everything after "target_id=" up to the next ampersand. The fake's authorization code
    // is built from it, so the binding depends on this answer.
    const target = /target_id=([^&]+)/.exec(await info.text())![1]
    await call('POST', '/user_withdrawal/v1/binding/alipay/bind', { auth_code: `fake_auth_${target}` })
    const bindings = (await call('GET', '/user_withdrawal/v1/binding')) as unknown[]
    expect(bindings).toHaveLength(1)
    for (const binding of bindings) roundTrips(PayBindingInfoVO, binding)
    await call('POST', '/user_withdrawal/v1/withdrawal/apply', {
      withdraw_amount: 5000,
      wallet_type: 'MARKETING_WALLET',
      withdraw_channel: 'ALIPAY',
    })
    const withdrawals = await call('POST', '/user_withdrawal/v1/withdrawal/list/page', {
      withdrawal_wallet_type: 'MARKETING_WALLET',
      query_all_user: false,
    })
    // The withdrawal just applied for plus two that the fixtures already hold. The reset before
    // each test keeps this count steady.
    expect(withdrawals.content).toHaveLength(3)
    roundTrips(PageWithdrawalApplicationVO, withdrawals)
  })
})
