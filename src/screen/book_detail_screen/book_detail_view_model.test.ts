/*
 * Drives the view model without rendering anything, against a fake server and with recording
 * routes in place of real screens. A test loads a book, starts a flow, and then compares four
 * records: the requests in order, the analytics events, the toasts and the screens opened. Signing
 * in is just setting the token, which the view model looks at when a load or flow begins. Several
 * tests empty the requests or events after the first load, so that what remains belongs to the
 * flow under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { installMemoryStorage, startApi } from '@/api/testing'
import { Global } from '@/global'
import type { CreateOrderResponse } from '@/models'
import { Platform } from '@/platform/platform'
import { TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import {
  type BookDetailRoutes,
  BookDetailViewModel,
  isInDate,
  isOutDate,
  parseHiddenBookIds,
} from './book_detail_view_model'

installMemoryStorage()
const fake = useFakeServer()

/**
 * These ids pick books of the fake server's data by their situation. The lease of the owned one
 * belongs to the user, so it matters once that user is signed in.
 */
const OWNED = 1001
const PAID = 1008
const FREE = 1006
const GROUP = 1007
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
const ROOT_DECK = 3001
/**
 * The path contains the id that the mocked `Global.userId` gives after sign-in.
 */
const HIDE = '/flag/v1/user/10001/HIDE_USER_LIBRARY_BOOK'

/**
 * The spies write to whatever array the variable holds at the time, so a test may assign a new one
 * halfway to drop earlier entries.
 */
let events: [string, Record<string, unknown>][]
let toasts: string[]

beforeEach(async () => {
  vi.spyOn(Global, 'baseUrl', 'get').mockReturnValue('http://app.local/api')
  // Computed at each read, so a sign-in in the middle of a test changes the user id together with
  // the token.
  vi.spyOn(Global, 'userId', 'get').mockImplementation(() => (Api.token === null ? null : 10001))
  events = []
  toasts = []
  vi.spyOn(TrackUtil, 'onEvent').mockImplementation((event, properties = {}) => {
    events.push([event, properties])
  })
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text)
  })
  vi.spyOn(TCUtil, 'showLoading').mockImplementation(() => {})
  vi.spyOn(TCUtil, 'dismissAllToast').mockImplementation(() => {})
  // The dialog hands over its close function at once, and the promise is needed because the
  // group-buy flow attaches a `catch` to what it gets back.
  vi.spyOn(TCUtil, 'showDialogLoading').mockImplementation((onShown) => {
    onShown(() => {})
    return Promise.resolve(undefined)
  })
  // Started without a token, so a test begins as a visitor until it calls `signIn`.
  await startApi()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Nothing is reloaded by this. A view model that already loaded as a visitor keeps its visitor
 * state until its next `getData`.
 */
const signIn = () => {
  Api.token = fake.tokenFor(10001)
}
/**
 * Requests are listed in the order they arrived, which lets tests check the sequence of a load and
 * not just its content.
 */
const paths = () => fake.requests.map((r) => `${r.method} ${r.path}`)
const eventNames = () => events.map(([name]) => name)

/** Routes that record what the page opened; the payment sheet answers `sheet`. */
function recordingRoutes(sheet: (order: CreateOrderResponse, isGroupBuy: boolean) => Promise<unknown>) {
  const opened: { name: string; args: unknown[] }[] = []
  // Sign-in callbacks are kept, not called, so a test decides when the sign-in ends and whether it
  // succeeded.
  const logins: ((success: boolean) => void)[] = []
  const routes: BookDetailRoutes = {
    quickLogin: (callBack) => {
      logins.push(callBack)
    },
    payment: (...args) => {
      opened.push({ name: 'payment', args })
      // The fourth argument is the order and the second tells a group buy from a lease; what
      // `sheet` resolves to is the answer the flow waits for.
      return sheet(args[3], args[1])
    },
    paymentCompleted: (...args) => {
      opened.push({ name: 'completed', args })
      return Promise.resolve()
    },
    groupBuy: (...args) => {
      opened.push({ name: 'groupBuy', args })
      return Promise.resolve()
    },
  }
  return { routes, opened, logins }
}

/**
 * Resolves to undefined, which a group buy takes as unpaid because it goes on for exactly true. A
 * lease ignores the answer and reloads.
 */
const closedSheet = () => Promise.resolve(undefined)

/**
 * Awaits the first load, so the requests and events of that load are already recorded when the
 * caller gets the view model.
 */
async function loaded(bookId: number, routes = recordingRoutes(closedSheet).routes) {
  const vm = new BookDetailViewModel(bookId, routes)
  await vm.getData()
  return vm
}

describe('the load', () => {
  // The parts load one after another, so the exact order can be compared. Without a token the load
  // ends after the thanks.
  it('asks a signed-out visitor only for the book, its group buy and its thanks', async () => {
    const vm = await loaded(PAID)
    expect(paths()).toEqual([
      `GET /books/v1/library/info/${PAID}`,
      `GET /groupbuy/v1/book/${PAID}/config`,
      `GET /feedback/v1/public/library_book/${PAID}`,
    ])
    expect(fake.requests[2]!.query).toBe('page_number=0&page_size=20')
    expect(vm.state.value.bookInfo?.lm_title).toBe('新版标准日本语 初级下')
    expect(eventNames()).toEqual(['browse_book', 'group_buy_path_book_detail_screen'])
    expect(events[0]![1]).toEqual({
      libraryBookId: PAID,
      category: '日语',
      lmPublisherUserId: 20001,
      priceOfBook: 1990,
    })
  })

  // The package comes before the counts because the root deck's id is taken from its decks. It is
  // requested once: the copy fetched for the counts is used again for the contents.
  it('adds the group buy, the counts of a leased book, the hidden books and the package for a signed-in user', async () => {
    signIn()
    fake.state.auth.users[0]!.flags.HIDE_USER_LIBRARY_BOOK = {
      value: '12,34',
      created_date: '',
      last_modified_date: '',
    }
    const vm = await loaded(OWNED)
    expect(paths()).toEqual([
      `GET /books/v1/library/info/${OWNED}`,
      `GET /groupbuy/v1/book/${OWNED}/config`,
      `GET /feedback/v1/public/library_book/${OWNED}`,
      'POST /groupbuy/v1/group/my',
      `GET /apkg/v1/package/${UUID}/info`,
      'POST /scheduler/v1/get_study_count_today',
      `GET ${HIDE}`,
    ])
    // The sixth request is the one for today's counts, and it has to carry the id of the root deck
    // found in the package.
    expect(fake.requests[5]!.body).toEqual({ deck_id: ROOT_DECK })
    const state = vm.state.value
    expect(state).toMatchObject({ rootDeckId: ROOT_DECK, hiddenBookIds: [12, 34], failed: [] })
    expect(state.todayCounts).not.toBeNull()
    expect(state.ankiPackage?.decks.length).toBeGreaterThan(1)
    // An owned book is not "browsed".
    expect(eventNames()).toEqual(['group_buy_path_book_detail_screen'])
  })

  // Each load of a book that is not owned sends the browse event, while the page event is held
  // back by a flag after the first load. Two loads therefore give three events.
  it('sends the first-load event once, however often the page reloads', async () => {
    const vm = await loaded(PAID)
    await vm.getData()
    expect(eventNames()).toEqual(['browse_book', 'group_buy_path_book_detail_screen', 'browse_book'])
  })

  it('counts an expiry of exactly now as neither running nor ended, and asks no counts', async () => {
    signIn()
    const now = Date.UTC(2026, 11, 22, 1, 0, 0)
    // Faking `Date` alone fixes the current time but leaves real timers running, so the requests
    // can still complete.
    vi.useFakeTimers({ toFake: ['Date'], now })
    fake.state.auth.users[0]!.leases[String(OWNED)] = new Date(now).toISOString()
    const vm = await loaded(OWNED)
    // Both comparisons are strict, so an expiry equal to now fails each of them. The book still
    // counts as owned, but the counts need a running lease and are not requested.
    expect(isInDate(vm.state.value, now)).toBe(false)
    expect(isOutDate(vm.state.value, now)).toBe(false)
    expect(paths()).not.toContain('POST /scheduler/v1/get_study_count_today')
    expect(vm.state.value.todayCounts).toBeNull()
  })

  // A missing flag means no hidden books and gives an empty list, while an unreadable one gives
  // null, which tells the load to leave the state alone. One bad piece spoils the whole value:
  // "12,,34" has a middle piece without digits, so 12 and 34 are not kept either.
  it.each([
    ['12,34', [12, 34]],
    ['7', [7]],
    [null, []],
    [undefined, []],
    ['', null],
    ['12,,34', null],
    ['12,x', null],
    ['1.5', null],
  ])('reads the hidden-books flag %j as %j', (value, ids) => {
    expect(parseHiddenBookIds(value)).toEqual(ids)
  })

  it('keeps the hidden books it had when a later flag does not parse', async () => {
    signIn()
    const user = fake.state.auth.users[0]!
    user.flags.HIDE_USER_LIBRARY_BOOK = { value: '12,34', created_date: '', last_modified_date: '' }
    const vm = await loaded(OWNED)
    // The second load parses this to null and skips the update, so the list from the first load
    // stays.
    user.flags.HIDE_USER_LIBRARY_BOOK.value = '12,oops'
    await vm.getData()
    expect(vm.state.value.hiddenBookIds).toEqual([12, 34])
  })

  it.each([
    ['/feedback/v1/public/library_book/*', 'thanks'],
    [`/apkg/v1/package/${UUID}/info`, 'counts'],
    ['/scheduler/v1/get_study_count_today', 'counts'],
  ])('shows the page when %s fails, noting %s for a retry, and still loads the rest', async (path, part) => {
    signIn()
    // The single failure matters for the package: the attempt made for the counts fails, and the
    // later one for the contents succeeds. That is why "counts" alone is noted and the package is
    // still there.
    fake.fail({ path, status: 500, times: 1 })
    const vm = await loaded(OWNED)
    expect(vm.state.value.failed).toEqual([part])
    expect(vm.state.value.bookInfo).not.toBeNull()
    expect(vm.state.value.ankiPackage).not.toBeNull()
    // The hidden books are requested after the counts, so seeing this request shows that the load
    // went on past the failure.
    expect(paths()).toContain(`GET ${HIDE}`)
    // The retry loads what failed.
    await vm.getData()
    // Every load collects its failures in a new list, so a clean reload empties `failed`.
    expect(vm.state.value.failed).toEqual([])
  })

  it('notes a failed package, and ignores failed group-buy settings', async () => {
    signIn()
    // Failing without a limit hits both attempts, first the one for the counts and then the one
    // for the contents, which gives the two entries in that order.
    fake.fail({ path: `/apkg/v1/package/${UUID}/info`, status: 500 })
    fake.fail({ path: `/groupbuy/v1/book/${OWNED}/config`, status: 500 })
    const vm = await loaded(OWNED)
    expect(vm.state.value.failed).toEqual(['counts', 'package'])
    expect(vm.state.value.groupBuyConfig).toBeNull()
  })

  it('fails with a toast when the first book request fails, and keeps the book when a reload fails', async () => {
    fake.fail({ path: `/books/v1/library/info/${PAID}`, status: 500, times: 1 })
    const vm = new BookDetailViewModel(PAID, recordingRoutes(closedSheet).routes)
    // With no earlier book in the state the error is passed on after the toast, and no further
    // request is made.
    await expect(vm.getData()).rejects.toThrow()
    expect(toasts).toEqual(['页面加载失败 请重试'])
    expect(paths()).toHaveLength(1)
    await vm.getData()
    fake.fail({ path: `/books/v1/library/info/${PAID}`, status: 500, times: 1 })
    // The book of the previous load is still in the state, so the same failure no longer rejects
    // and the remaining parts load around it.
    await expect(vm.getData()).resolves.toBeUndefined()
    expect(vm.state.value.bookInfo?.library_book_id).toBe(PAID)
  })
})

describe('the lease', () => {
  it.each([
    ['android', 'ANDROID_WALLET'],
    ['web', 'ANDROID_WALLET'],
    ['ios', 'IOS_WALLET'],
  ] as const)(
    'pays an order of amount 0 from the %s wallet at once, opens the completed page and reloads',
    async (os, gateway) => {
      Platform.os = os
      signIn()
      const { routes, opened } = recordingRoutes(closedSheet)
      const vm = await loaded(FREE, routes)
      // Drops the requests of the first load, so index 0 below is the lease order.
      fake.requests.length = 0
      events = []
      await vm.startBuy()
      const pay = fake.requests.filter((r) => r.path.startsWith('/payment/v1/orders/'))
      expect(pay).toHaveLength(1)
      // The order id is read from the body and then expected in the path, so both places must name
      // the same order.
      const orderId = (pay[0]!.body as { order_id: number }).order_id
      expect(pay[0]!.path).toBe(`/payment/v1/orders/${orderId}`)
      expect(pay[0]!.body).toEqual({ order_id: orderId, transaction_gateway: gateway })
      expect(fake.requests[0]).toMatchObject({
        path: `/books/v1/library/lease/${FREE}/withplan`,
        body: { manual_init_study_plan: true },
      })
      expect(opened.map((o) => o.name)).toEqual(['completed'])
      // The book object is left out of the comparison; author, cover and title are passed on
      // separately.
      expect(opened[0]!.args.slice(1)).toEqual(['日语小林', '', '日语五十音图入门'])
      expect(events).toContainEqual([
        'complete_purchase',
        {
          libraryBookId: FREE,
          category: '日语',
          lmPublisherUserId: 20001,
          priceOfBook: 0,
          couponId: -1,
          payAmount: 0,
          payChannel: null,
        },
      ])
      // Back on the page, the reloaded book is owned: the bar no longer offers "免费获取".
      await vi.waitFor(() => expect(vm.state.value.bookInfo?.expire_date).toBeDefined())
      expect(toasts).toEqual([])
    },
  )

  it('treats an order without an amount like one of 0', async () => {
    signIn()
    // Used here to give a successful answer of the test's choosing, an order that has an id but no
    // amount.
    fake.fail({
      method: 'POST',
      path: `/books/v1/library/lease/${PAID}/withplan`,
      status: 200,
      json: { order_id: 880001 },
    })
    // The prepared answer replaces the normal creation of an order, so the order is added by hand
    // for the wallet payment to find.
    fake.state.payment.orders.push({
      order_id: 880001,
      user_id: 10001,
      library_book_id: PAID,
      kind: 'lease',
      amount: 0,
      quantity: 365,
      status: 'CREATED',
    })
    const { routes, opened } = recordingRoutes(closedSheet)
    const vm = await loaded(PAID, routes)
    await vm.startBuy()
    expect(opened.map((o) => o.name)).toEqual(['completed'])
  })

  // The sheet answers undefined, yet the page reloads, because the user may have paid before
  // closing it.
  it('opens the payment sheet with the order of a paid book, and reloads when the sheet closes', async () => {
    signIn()
    const { routes, opened } = recordingRoutes(closedSheet)
    const vm = await loaded(PAID, routes)
    fake.requests.length = 0
    await vm.startBuy()
    expect(opened.map((o) => o.name)).toEqual(['payment'])
    const [book, isGroupBuy, properties, order] = opened[0]!.args as [
      { library_book_id: number },
      boolean,
      Record<string, unknown>,
      CreateOrderResponse,
    ]
    expect(book.library_book_id).toBe(PAID)
    expect(isGroupBuy).toBe(false)
    // This book has no group-buy settings loaded, so both group-buy values fall back to -1.
    expect(properties).toMatchObject({ libraryBookId: PAID, groupBuyFixedPrice: -1, groupBuyMaxCount: -1 })
    expect(order).toMatchObject({ amount: 1990, quantity: 365 })
    // Paying a nonzero order is left to the sheet, and this sheet pays nothing, so no payment
    // request may appear.
    expect(paths().filter((p) => p.startsWith('POST /payment'))).toEqual([])
    expect(paths()).toContain(`GET /books/v1/library/info/${PAID}`)
  })

  it('places one order and opens one sheet however often the buttons are tapped while it runs', async () => {
    signIn()
    // A placeholder until the sheet opens and puts its own resolver here. Waiting for the opened
    // sheet before calling it keeps the call from doing nothing.
    let close: (value: unknown) => void = () => {}
    const { routes, opened } = recordingRoutes(
      () =>
        new Promise((resolve) => {
          close = resolve
        }),
    )
    const vm = await loaded(PAID, routes)
    const first = vm.startBuy()
    // This tap comes while the order is being placed and the later one while the sheet is open.
    // Both return at once because the first flow is still held, and it stays held until the reload
    // after the sheet is done.
    await vm.startBuy()
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    await vm.startBuy()
    close(undefined)
    await first
    expect(paths().filter((p) => p.endsWith('/withplan'))).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })

  it('says "购买失败" when the wallet payment fails, and opens nothing', async () => {
    signIn()
    // The wildcard is needed because the order's id is not known before the lease is requested.
    fake.fail({ method: 'POST', path: '/payment/v1/orders/*', status: 500, times: 1 })
    const { routes, opened } = recordingRoutes(closedSheet)
    const vm = await loaded(FREE, routes)
    await expect(vm.startBuy()).rejects.toThrow()
    expect(toasts).toEqual(['购买失败'])
    expect(opened).toEqual([])
  })

  it('does not say "购买失败" once the wallet payment went through, and reloads what the user owns', async () => {
    signIn()
    const { routes } = recordingRoutes(closedSheet)
    // Throws directly instead of returning a rejected promise, so the error can come out of
    // `startBuy`; the test swallows it and checks the toast and the reload. The reload is started
    // before this page is opened, so it happens anyway.
    routes.paymentCompleted = () => {
      throw new Error('the page failed to open')
    }
    const vm = await loaded(FREE, routes)
    await vm.startBuy().catch(() => {})
    expect(toasts).not.toContain('购买失败')
    await vi.waitFor(() => expect(vm.state.value.bookInfo?.expire_date).toBeDefined())
  })

  // The error leaves the flow before the loading indicator and the wallet payment are reached, and
  // the view model adds no toast of its own.
  it('stops quietly when the lease order is refused', async () => {
    signIn()
    fake.fail({
      method: 'POST',
      path: `/books/v1/library/lease/${FREE}/withplan`,
      status: 400,
      message: '库存不足',
    })
    const { routes, opened } = recordingRoutes(closedSheet)
    const vm = await loaded(FREE, routes)
    await expect(vm.startBuy()).rejects.toThrow()
    expect(opened).toEqual([])
    expect(toasts).toEqual([])
  })

  it('signs a visitor in first, reloads, then leases', async () => {
    const { routes, opened, logins } = recordingRoutes(closedSheet)
    const vm = await loaded(FREE, routes)
    // For a visitor this resolves as soon as the sign-in is shown, so no order exists yet.
    await vm.startBuy()
    expect(paths().filter((p) => p.endsWith('/withplan'))).toEqual([])
    expect(logins).toHaveLength(1)
    signIn()
    fake.requests.length = 0
    // The callback returns nothing to await, so the test waits for the completed page. The reload
    // has to come before the lease, because it tells whether this user already owns the book.
    logins[0]!(true)
    await vi.waitFor(() => expect(opened.map((o) => o.name)).toEqual(['completed']))
    expect(paths().slice(0, 2)).toEqual([
      `GET /books/v1/library/info/${FREE}`,
      `GET /groupbuy/v1/book/${FREE}/config`,
    ])
  })

  it('leases nothing when the sign-in fails, or when the reload after it shows the book owned', async () => {
    const { routes, opened, logins } = recordingRoutes(closedSheet)
    const vm = await loaded(OWNED, routes)
    // An open sign-in does not count as a running flow, so two taps leave two callbacks: one is
    // answered with failure, the other with success.
    await vm.startBuy()
    await vm.startBuy()
    logins[0]!(false)
    signIn()
    logins[1]!(true)
    await vi.waitFor(() => expect(vm.state.value.bookInfo?.expire_date).toBeDefined())
    // That no order was placed means something only after the flow has ended, so the test waits
    // for it before looking.
    await vi.waitFor(() => expect(vm.busy).toBe(false))
    expect(paths().filter((p) => p.endsWith('/withplan'))).toEqual([])
    expect(opened).toEqual([])
  })
})

describe('the group buy', () => {
  /** A sheet that pays the order from the wallet and answers true, as the real one does. */
  const payingSheet = async (order: CreateOrderResponse) => {
    // The order is really paid on the fake server, so the group can be looked up there afterwards.
    await Api.paymentOrder({ order_id: order.order_id, transaction_gateway: 'ANDROID_WALLET' })
    return true
  }

  it('starts a group buy: order, sheet in group mode, then the group-buy page with the new group', async () => {
    signIn()
    const { routes, opened } = recordingRoutes(payingSheet)
    const vm = await loaded(GROUP, routes)
    fake.requests.length = 0
    events = []
    // The order is for the group price, 2990, not the book's own 3990. After payment the user's
    // groups are searched for this order's id, and the group found goes to the group-buy page.
    await vm.startGoupBuy()
    expect(paths()[0]).toBe(`POST /groupbuy/v1/group/book/${GROUP}/initiate`)
    expect(fake.requests[0]!.body).toEqual({ manual_init_study_plan: true })
    expect(opened.map((o) => o.name)).toEqual(['payment', 'groupBuy'])
    const order = opened[0]!.args[3] as CreateOrderResponse
    expect(opened[0]!.args[1]).toBe(true)
    expect(order.amount).toBe(2990)
    const [, instance, bookId, options] = opened[1]!.args as [
      unknown,
      { members: { purchase_order_id: number }[] },
      number,
      { purchaseOrderId: number },
    ]
    expect(bookId).toBe(GROUP)
    expect(instance.members[0]!.purchase_order_id).toBe(order.order_id)
    expect(options.purchaseOrderId).toBe(order.order_id)
    const properties = {
      libraryBookId: GROUP,
      category: '英语',
      lmPublisherUserId: 20003,
      priceOfBook: 3990,
      groupBuyFixedPrice: 2990,
      groupBuyMaxCount: 3,
    }
    // The closing reload is not awaited by the flow, so a browse event it may send is not in this
    // list yet.
    expect(events).toEqual([
      ['group_buy_path_tap_group_buy_button', properties],
      ['group_buy_path_open_group_buy_web', properties],
    ])
  })

  it('toasts "已经在团购中" for a group buy that runs, and orders nothing', async () => {
    signIn()
    const { routes, opened } = recordingRoutes(payingSheet)
    const vm = await loaded(GROUP, routes)
    // The first start pays and leaves a group in the state. The second stops at that group before
    // ordering, which is why one payment sheet is counted in total.
    await vm.startGoupBuy()
    await vm.getData()
    expect(vm.state.value.groupBuyInstance).not.toBeNull()
    fake.requests.length = 0
    await vm.startGoupBuy()
    expect(toasts).toEqual(['已经在团购中'])
    expect(paths().filter((p) => p.endsWith('/initiate'))).toEqual([])
    expect(opened.filter((o) => o.name === 'payment')).toHaveLength(1)
  })

  // The settings load for visitors too, so the sign-in event can already carry the group's size,
  // 3.
  it('asks a visitor to sign in, telling analytics it was for a group buy', async () => {
    const { routes, logins } = recordingRoutes(payingSheet)
    const vm = await loaded(GROUP, routes)
    events = []
    await vm.startGoupBuy()
    expect(logins).toHaveLength(1)
    expect(eventNames()).toEqual(['group_buy_path_tap_group_buy_button', 'group_buy_path_login'])
    expect(events[1]![1]).toMatchObject({ isGroupBuy: true, groupBuyMaxCount: 3 })
  })

  // The order has been placed by then, but an answer other than true ends the flow before the
  // groups are looked up or the group-buy page is opened.
  it('ends without the group-buy page when the sheet is closed unpaid', async () => {
    signIn()
    const { routes, opened } = recordingRoutes(closedSheet)
    const vm = await loaded(GROUP, routes)
    await vm.startGoupBuy()
    expect(opened.map((o) => o.name)).toEqual(['payment'])
  })
})

describe('putting a book back on the shelf', () => {
  // The whole remaining list is sent, not just the change: taking 1001 out of "1001,1002" writes
  // "1002".
  it.each([
    ['1001,1002', '1002'],
    ['1001', ''],
  ])('writes what remains of %j: %j', async (before, after) => {
    signIn()
    fake.state.auth.users[0]!.flags.HIDE_USER_LIBRARY_BOOK = {
      value: before,
      created_date: '',
      last_modified_date: '',
    }
    const vm = await loaded(OWNED)
    await vm.putBack()
    const put = fake.requests.filter((r) => r.method === 'PUT')
    // Comparing the full array also checks that the flag was written exactly once.
    expect(put).toEqual([expect.objectContaining({ path: HIDE, body: { value: after } })])
    expect(vm.state.value.hiddenBookIds).not.toContain(OWNED)
    expect(toasts).toEqual(['✅ 已放回书架'])
  })

  it('keeps the book hidden and says so when the write fails', async () => {
    signIn()
    fake.state.auth.users[0]!.flags.HIDE_USER_LIBRARY_BOOK = {
      value: '1001',
      created_date: '',
      last_modified_date: '',
    }
    const vm = await loaded(OWNED)
    fake.fail({ method: 'PUT', path: HIDE.replace('/api', ''), status: 500 })
    await expect(vm.putBack()).rejects.toThrow()
    // The id is taken out of the state before the request is sent, so finding it here shows that
    // the earlier list was put back after the failure.
    expect(vm.state.value.hiddenBookIds).toEqual([OWNED])
    expect(toasts).toEqual(['放回失败，请重试'])
  })
})
