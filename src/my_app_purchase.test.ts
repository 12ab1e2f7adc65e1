/*
 * Runs the App Store purchase handler and its listener against canned server replies and an in-app
 * purchase object whose deliveries the tests trigger themselves. The handler tests store pending
 * orders, pick a reply, pass in a purchase, then check what came of it: the request sent, the
 * orders still stored, the transactions finished and the order numbers announced on the bus. The
 * listener tests set the platform first, because connecting depends on it, and then push purchases
 * or errors to see which still get through after a stop or a failed connection.
 */
import { HttpResponse, type JsonBodyType } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureRequests } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { inAppPurchaseWeb, type PurchasedItem } from '@/platform/in_app_purchase'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { handlePurchase, initIosInpurchasePlatformState } from './my_app_purchase'

const capture = captureRequests()
const K = SharedPreferencesKey
const prefs = SharedPreferencesKeyEx

const PRODUCT = 'kuvel_60'
/**
 * The overrides are spread last, so a test can replace a single field, even with null, and keep
 * the rest valid.
 */
const purchase = (over: Partial<PurchasedItem> = {}): PurchasedItem => ({
  productId: PRODUCT,
  transactionId: 'tx-1',
  transactionReceipt: 'receipt-1',
  ...over,
})

/** The order numbers the bus announced as confirmed, and the purchase errors it passed on. */
function busEvents() {
  // Both arrays fill as events arrive, so call this before the action under test; what was emitted
  // earlier is not recorded.
  const confirmed: unknown[] = []
  const errors: unknown[] = []
  EventBus.instance.on(BusEvent.finishTransactionIOS, (orderNo) => confirmed.push(orderNo))
  EventBus.instance.on(BusEvent.purchaseErrorIOS, (error) => errors.push(error))
  return { confirmed, errors }
}

const serverAnswers = (body: JsonBodyType) => {
  capture.reply = () => HttpResponse.json(body)
}

describe('the App Store purchase handler', () => {
  beforeEach(async () => {
    await SharedPreferencesService.init()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('of two pending orders for the product confirms the one started in this run', async () => {
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT, 'B-2': PRODUCT, 'C-3': 'other' })
    // Puts B-2 ahead of A-1, which is stored first and would otherwise be taken as the first
    // candidate.
    Global.orderNos.push('B-2')
    serverAnswers({ ok: true })
    const { confirmed } = busEvents()
    await handlePurchase(purchase())
    // Comparing the whole list also proves that one request went out and that its body has just
    // these two fields.
    expect(capture.seen.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/payment/v1/apple/callback', { order_no: 'B-2', transaction_receipt: 'receipt-1' }],
    ])
    // The handler starts this removal without awaiting it, yet the map must already read as
    // changed once the handler resolves.
    expect(prefs.getMap(K.ipaOrderMap)).toEqual({ 'A-1': PRODUCT, 'C-3': 'other' })
    expect(inAppPurchaseWeb.finished).toEqual(['tx-1'])
    expect(confirmed).toEqual(['B-2'])
  })

  it('with none of them started in this run confirms the one stored first', async () => {
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT, 'B-2': PRODUCT })
    // Z-9 belongs to this run but is not pending for the product, so the search finds no match and
    // falls back to the first candidate, A-1.
    Global.orderNos.push('Z-9')
    serverAnswers({})
    await handlePurchase(purchase())
    expect(JSON.parse(capture.seen[0]!.body)).toMatchObject({ order_no: 'A-1' })
  })

  it('takes the order stored first also when order numbers look like integers', async () => {
    // The larger number is stored first, so picking by numeric order would send 20261221001 and
    // fail here; storage order has to decide.
    await prefs.setKV(K.ipaOrderMap, '20261221002', PRODUCT)
    await prefs.setKV(K.ipaOrderMap, '20261221001', PRODUCT)
    serverAnswers({})
    await handlePurchase(purchase())
    expect(JSON.parse(capture.seen[0]!.body)).toMatchObject({ order_no: '20261221002' })
    expect(prefs.getMapEntries(K.ipaOrderMap)).toEqual([['20261221001', PRODUCT]])
  })

  // Either way the handler returns before it contacts the server: there is no candidate order to
  // attach the receipt to.
  it.each([
    ['no pending orders', null],
    ['no pending order of the product', { 'A-1': 'other' }],
  ])('with %s sends nothing and leaves the transaction open', async (_case, pending) => {
    if (pending) await prefs.setMap(K.ipaOrderMap, pending)
    const { confirmed } = busEvents()
    await handlePurchase(purchase())
    expect(capture.seen).toEqual([])
    expect(inAppPurchaseWeb.finished).toEqual([])
    expect(confirmed).toEqual([])
  })

  // The handler doesn't look inside the answer: any JSON value except null confirms, so the status
  // field in the last row plays no part.
  it.each([
    ['true', true],
    ['"ok"', 'ok'],
    ['1', 1],
    ['an object', { order_no: 'A-1', status: 'PAID' }],
  ] as const)('confirms the purchase when the server answers %s', async (_case, body) => {
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT })
    serverAnswers(body)
    const { confirmed } = busEvents()
    await handlePurchase(purchase())
    expect(prefs.getMap(K.ipaOrderMap)).toEqual({})
    expect(inAppPurchaseWeb.finished).toEqual(['tx-1'])
    expect(confirmed).toEqual(['A-1'])
  })

  it('keeps the order pending and the transaction open when the server answers null', async () => {
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT })
    serverAnswers(null)
    const { confirmed } = busEvents()
    await handlePurchase(purchase())
    // The one request shows that the null answer kept the order pending, not an early return.
    expect(capture.seen).toHaveLength(1)
    expect(prefs.getMap(K.ipaOrderMap)).toEqual({ 'A-1': PRODUCT })
    expect(inAppPurchaseWeb.finished).toEqual([])
    expect(confirmed).toEqual([])
  })

  it.each([
    ['a Wi-Fi sign-in page', () => HttpResponse.html('<html><body>请先登录 Wi-Fi</body></html>')],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ])(
    'keeps the order for the next try when a 200 brings %s, and finishes it on a later good answer',
    async (_case, reply) => {
      // An answer that is not the server's JSON is reported with a warning, which the shared setup
      // does not silence.
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT })
      const { confirmed } = busEvents()
      capture.reply = reply
      await handlePurchase(purchase())
      expect(prefs.getMap(K.ipaOrderMap)).toEqual({ 'A-1': PRODUCT })
      expect(inAppPurchaseWeb.finished).toEqual([])
      expect(confirmed).toEqual([])

      // The retry works because the first call left A-1 in the map, so the same purchase finds it
      // again.
      serverAnswers({ order_no: 'A-1' })
      await handlePurchase(purchase())
      expect(prefs.getMap(K.ipaOrderMap)).toEqual({})
      expect(inAppPurchaseWeb.finished).toEqual(['tx-1'])
      expect(confirmed).toEqual(['A-1'])
    },
  )

  it('keeps the order pending when the confirmation fails, and only logs it', async () => {
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT })
    capture.reply = () => HttpResponse.json({ message: '校验失败' }, { status: 400 })
    const { confirmed } = busEvents()
    // The handler catches the failure itself, so its promise resolves and callers learn nothing
    // from it; the console is the only trace.
    await expect(handlePurchase(purchase())).resolves.toBeUndefined()
    expect(prefs.getMap(K.ipaOrderMap)).toEqual({ 'A-1': PRODUCT })
    expect(confirmed).toEqual([])
    expect(console.error).toHaveBeenCalled()
  })

  it('sends nothing for a purchase without a receipt', async () => {
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT })
    // A-1 does match, but the missing receipt throws before the request is made, so the order
    // stays stored.
    await handlePurchase(purchase({ transactionReceipt: null }))
    expect(capture.seen).toEqual([])
    expect(prefs.getMap(K.ipaOrderMap)).toEqual({ 'A-1': PRODUCT })
  })

  it('finds no candidate for a second update once its one order was confirmed', async () => {
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT })
    serverAnswers({})
    await handlePurchase(purchase())
    // The first call removed A-1, so this purchase has no candidate, sends nothing, and tx-2 stays
    // open.
    await handlePurchase(purchase({ transactionId: 'tx-2' }))
    expect(capture.seen).toHaveLength(1)
    expect(inAppPurchaseWeb.finished).toEqual(['tx-1'])
  })
})

describe('the App Store listener', () => {
  beforeEach(async () => {
    await SharedPreferencesService.init()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('on iOS handles delivered purchases and passes errors on, until it is stopped', async () => {
    Platform.os = 'ios'
    await prefs.setMap(K.ipaOrderMap, { 'A-1': PRODUCT })
    serverAnswers({})
    const { confirmed, errors } = busEvents()
    const stop = new AbortController()
    await initIosInpurchasePlatformState(stop.signal)
    expect(inAppPurchaseWeb.connections).toBe(1)
    inAppPurchaseWeb.deliverPurchase(purchase())
    inAppPurchaseWeb.deliverError({ code: 'cancelled', message: '用户取消' })
    // The listener does not wait for the handler, so the confirmation has to be polled for; the
    // error is passed on at once.
    await vi.waitFor(() => expect(confirmed).toEqual(['A-1']))
    expect(errors).toEqual([{ code: 'cancelled', message: '用户取消' }])

    stop.abort()
    // Aborting removes the listeners through promises, so one timer turn lets those finish before
    // the late error is delivered.
    await new Promise((resolve) => setTimeout(resolve, 0))
    inAppPurchaseWeb.deliverError({ code: 'late', message: '' })
    expect(errors).toHaveLength(1)
  })

  it.each(['android', 'web'] as const)('on %s does not connect at all', async (os) => {
    Platform.os = os
    await initIosInpurchasePlatformState()
    expect(inAppPurchaseWeb.connections).toBe(0)
  })

  it('fails without listening when the App Store cannot be reached', async () => {
    Platform.os = 'ios'
    inAppPurchaseWeb.connectionFailure = new Error('no App Store')
    const { errors } = busEvents()
    // The connection error reaches the caller, and since it is thrown before any listener is
    // added, the error delivered next goes nowhere.
    await expect(initIosInpurchasePlatformState()).rejects.toThrow('no App Store')
    inAppPurchaseWeb.deliverError({ code: 'x', message: '' })
    expect(errors).toEqual([])
  })

  it('stopped before the connection is made, never listens', async () => {
    Platform.os = 'ios'
    const stop = new AbortController()
    const started = initIosInpurchasePlatformState(stop.signal)
    // The call above is left unawaited so that the abort lands while it is still connecting; the
    // signal is checked right after the connection, before listeners are added.
    stop.abort()
    await started
    const { errors } = busEvents()
    inAppPurchaseWeb.deliverError({ code: 'x', message: '' })
    expect(errors).toEqual([])
  })
})
