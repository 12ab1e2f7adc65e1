/*
 * Registers the fake server's payment routes and keeps what they produce in `state.payment`:
 * coupons, wallets, orders, charges, deposits and group buys. An order or top-up starts as an
 * unpaid record with status CREATED. Wallet payment settles an order at once, while provider
 * payment only creates a PENDING charge that `settleCharge` closes later, when the control route
 * reports a result. Both paths for orders end in `fulfil`, which starts a lease or opens a group;
 * top-ups end in `credit`, which raises a balance. Records are found again by id, so number ids
 * for orders and text ids for deposits must stay distinct.
 */
import type { FakeUser } from '../fixtures/auth.ts'
import type { FakeCharge, FakeCoupon, FakeDeposit, FakeOrder } from '../fixtures/payment.ts'
import type { RouteContext, Router } from '../router.ts'
import { authed, badRequest, bodyOf, findUser, notFound } from '../session.ts'
import type { FakeState } from '../state.ts'

/**
 * Maps a wallet gateway to the balance field it spends. The orders route checks the gateway name
 * before indexing here, and `as const` lets the result index the wallet with its type known.
 */
const WALLETS = { IOS_WALLET: 'ios_balance', ANDROID_WALLET: 'android_balance' } as const
/**
 * The prefix of a sku id decides both which balance `credit` raises and which way of paying a
 * top-up accepts, so a new sku must start with one of these two.
 */
const IOS_SKU = 'add_wallet_balance_ios_'
const ANDROID_SKU = 'add_wallet_balance_android_'
/**
 * Channels accepted with the PING_PP gateway, for orders and top-ups alike.
 */
const PROVIDER_CHANNELS = ['wx', 'alipay']

/** The keys of `UserCouponListResponseCoupons`, in their order. */
const COUPON_KEYS = [
  'coupon_id',
  'name',
  'library_book_id',
  'category_id',
  'description',
  'end_date',
  'discount_type',
  'discount_value',
  'actual_discount_value',
  'discount_min',
  'discount_max',
  'price_min',
  'price_max',
  'is_consumed',
  'consumed_date',
] as const

/**
 * Picks only the listed keys, so a field added to `FakeCoupon` stays out of answers until it is
 * added to the list too. Keys whose value is undefined are left out; 0 and false are kept.
 */
const onWire = (coupon: FakeCoupon) =>
  Object.fromEntries(COUPON_KEYS.filter((key) => coupon[key] !== undefined).map((key) => [key, coupon[key]]))

/**
 * A coupon without an end date does not expire. A date that fails to parse gives NaN, and since
 * NaN < now is false, such a coupon also counts as still valid.
 */
const isExpired = (coupon: FakeCoupon, now: number) =>
  coupon.end_date !== undefined && Date.parse(coupon.end_date) < now

/** What a coupon takes off a price, in hundredths of a yuan. */
function discountOn(coupon: FakeCoupon, price: number): number {
  // An absolute discount is capped at the price, so 500 off a price of 300 takes 300 and the rest
  // is lost.
  if (coupon.discount_type === 'absolute') return Math.min(coupon.discount_value, price)
  // For the other types the value is the percentage still to pay: 85 on a price of 1999 takes off
  // 1999 * 15 / 100 = 299.85, rounded to 300.
  const off = Math.round((price * (100 - coupon.discount_value)) / 100)
  // A `discount_max` of 0 means no cap. With a cap of 200, the 300 above would become 200.
  return coupon.discount_max > 0 ? Math.min(off, coupon.discount_max) : off
}

/** A query value, with a bare key or an empty value counting as absent. */
function intQuery(ctx: RouteContext, key: string): number | null {
  // The empty value needs its own test because Number('') is 0, which would otherwise pass for a
  // real id.
  const value = ctx.query.get(key)
  return value === null || value === '' || Number.isNaN(Number(value)) ? null : Number(value)
}

/**
 * Creates the user's list on first use and returns the stored array itself, so `consume` and the
 * redeem route change the state by changing what they get from here.
 */
function couponsOf(state: FakeState, userId: number): FakeCoupon[] {
  state.payment.coupons[String(userId)] ??= []
  return state.payment.coupons[String(userId)]!
}

/** Whether a coupon can pay for an order of this price for this book. */
const usableOn = (c: FakeCoupon, bookId: number, price: number) =>
  !c.is_consumed &&
  !isExpired(c, Date.now()) &&
  (c.library_book_id === 0 || c.library_book_id === bookId) &&
  price >= c.discount_min

/**
 * Like `couponsOf`, returns the stored object, starting both balances at 0. Callers add to and
 * subtract from it directly.
 */
function walletOf(state: FakeState, userId: number) {
  state.payment.wallets[String(userId)] ??= { ios_balance: 0, android_balance: 0 }
  return state.payment.wallets[String(userId)]!
}

/** The answer of an order's creation (`CreateOrderResponse`). */
export function orderAnswer(order: FakeOrder) {
  // No AI service share is charged here, so the content amount equals the whole amount.
  return {
    order_id: order.order_id,
    quantity: order.quantity,
    amount: order.amount,
    content_amount: order.amount,
    ai_service_amount: 0,
  }
}

/** A new unpaid order of the user for a book. */
export function createOrder(
  state: FakeState,
  userId: number,
  libraryBookId: number,
  kind: FakeOrder['kind'],
  amount: number,
): FakeOrder {
  // The id is taken and the counter raised in one step, so orders made through here do not share
  // an id. The quantity is the lease length in days, the same `leaseDays` that `fulfil` reads
  // again on payment.
  const order: FakeOrder = {
    order_id: state.payment.nextOrderId++,
    user_id: userId,
    library_book_id: libraryBookId,
    kind,
    amount,
    quantity: state.payment.leaseDays,
    status: 'CREATED',
    created_date: new Date().toISOString(),
  }
  // The stored object is also the one returned, so later changes to its status show in both
  // places.
  state.payment.orders.push(order)
  return order
}

/**
 * A book with no stored config reads as closed to group buying, so the config route and the
 * snapshot taken in `fulfil` get an object rather than undefined.
 */
function groupBuyConfig(state: FakeState, libraryBookId: string | undefined) {
  return state.payment.groupBuyConfigs[libraryBookId ?? ''] ?? { enable_initiate_group: 0 }
}

/**
 * A paid order: a lease starts, or runs on from its end; a group order opens its group, whose
 * members get the book only once it is full.
 */
function fulfil(state: FakeState, order: FakeOrder): void {
  // Does not check the earlier status: a second call would extend the lease again or open a second
  // group. Both callers therefore make sure the order is still CREATED first.
  order.status = 'PAID'
  // The order's user must exist, since the result is used without a check.
  const user = findUser(state, order.user_id)!
  const key = String(order.library_book_id)
  if (order.kind !== 'group') {
    // No lease counts as time 0, so the maximum below picks the present. With `leaseDays` at 30, a
    // lease with 10 days left then ends 40 days from now, while one that ran out last week ends 30
    // days from now.
    const held = user.leases[key] ? Date.parse(user.leases[key]) : 0
    user.leases[key] = new Date(
      Math.max(held, Date.now()) + state.payment.leaseDays * 86_400_000,
    ).toISOString()
    // Leases are done here; only group orders go on to open a group, and they add no lease at this
    // point.
    return
  }
  // One instant serves both dates, so the group closes exactly 24 hours after it opens.
  const now = new Date()
  // The instance id comes from the list's length: 990001 for the first entry, 990002 for the
  // second. Removing entries would make ids repeat. The initiator is entered as the first member,
  // with the order that paid for the place.
  state.payment.groupBuys.push({
    library_book_id: order.library_book_id,
    group_buy_instance_id: 990000 + state.payment.groupBuys.length + 1,
    initiator_user_id: user.info.user_id,
    group_buy_config_snapshot: groupBuyConfig(state, key),
    open_date: now.toISOString(),
    close_date: new Date(now.getTime() + 86_400_000).toISOString(),
    status: 'IN_PROGRESS',
    members: [
      {
        user_id: user.info.user_id,
        user_nickname: user.info.nickname,
        user_image_url: user.info.image_url,
        purchase_order_id: order.order_id,
      },
    ],
  })
}

/**
 * Marks the coupon as used in place. A null id matches no coupon, so callers can pass the order's
 * coupon id without asking whether there was one.
 */
function consume(state: FakeState, userId: number, couponId: number | null): void {
  const coupon = couponsOf(state, userId).find((c) => c.coupon_id === couponId)
  if (!coupon) return
  coupon.is_consumed = true
  coupon.consumed_date = new Date().toISOString()
}

/** A paid top-up: the offer's Kuvel go to the balance of the offer's platform. */
function credit(state: FakeState, deposit: FakeDeposit): void {
  // A top-up is credited once; a repeated report for a deposit already PAID leaves the balance
  // alone.
  if (deposit.status === 'PAID') return
  deposit.status = 'PAID'
  const sku = state.payment.skus.find((s) => s.sku_id === deposit.sku_id)
  const wallet = walletOf(state, deposit.user_id)
  // Any sku without the iOS prefix goes to the Android balance. A sku no longer in the list adds
  // 0, though the deposit still becomes PAID.
  if (deposit.sku_id.startsWith(IOS_SKU)) wallet.ios_balance += sku?.delta ?? 0
  else wallet.android_balance += sku?.delta ?? 0
}

/** The charge text the payment component gets; a test-mode charge says where the provider reports. */
function chargeText(charge: FakeCharge): string {
  // The payment component receives this as text, not as an object. The order number is turned into
  // a string because orders carry numbers and deposits carry text, and the notify path carries the
  // charge id so that the result can be matched to this charge.
  return JSON.stringify({
    id: charge.id,
    object: 'charge',
    livemode: false,
    order_no: String(charge.order),
    channel: charge.channel,
    amount: charge.amount,
    currency: 'cny',
    subject: 'Tarnic',
    credential: { object: 'credential', fake: { notify_url: `/__fake/pingpp/charges/${charge.id}` } },
  })
}

function newCharge(
  state: FakeState,
  order: number | string,
  channel: string,
  amount: number,
  coupon: number | null,
) {
  // `order` keeps its type, a number for an order and a string for a deposit, because
  // `settleCharge` compares it strictly. The id joins a running number and the order: the third
  // charge, for order 700, is ch_fake_3_700.
  const charge: FakeCharge = {
    id: `ch_fake_${state.payment.charges.length + 1}_${order}`,
    order,
    channel,
    amount,
    coupon_id: coupon,
    status: 'PENDING',
  }
  // The charge must be stored for the provider's later report to find it. Nothing on the order,
  // the coupon or the deposit changes yet.
  state.payment.charges.push(charge)
  return { json: { pingPPChargeString: chargeText(charge) } }
}

/** What the provider reported for a charge: the fake's stand-in for the provider's notice to the server. */
function settleCharge(state: FakeState, charge: FakeCharge, result: string): void {
  // Only the first report counts. A FAILED charge cannot turn PAID afterwards; its order stays
  // CREATED, and paying again takes a new charge.
  if (charge.status !== 'PENDING') return
  if (result !== 'success') {
    charge.status = 'FAILED'
    return
  }
  charge.status = 'PAID'
  // Order ids are numbers, so a deposit's text number matches nothing here and falls through to
  // the deposit lookup below.
  const order = state.payment.orders.find((o) => o.order_id === charge.order)
  if (order) {
    consume(state, order.user_id, charge.coupon_id)
    // Two charges can be open for one order. If the other one, or a wallet, has paid it already,
    // stopping here keeps the lease from being extended twice.
    if (order.status !== 'CREATED') return
    // What the coupon took off is worked out from the difference: an order of 3000 charged at 2700
    // records 300.
    order.payment = { gateway: 'PING_PP', amount: charge.amount, coupon_amount: order.amount - charge.amount }
    fulfil(state, order)
    return
  }
  const deposit = state.payment.deposits.find((d) => d.order_no === charge.order)
  if (deposit) credit(state, deposit)
}

/** A top-up's payment: only through the payment component, at the offer's price. */
function payDeposit(state: FakeState, user: FakeUser, orderNo: string, body: Record<string, unknown>) {
  // Reached from the orders route when no order has the id. Another user's deposit is answered as
  // not found, just like a missing one.
  const deposit = state.payment.deposits.find(
    (d) => d.order_no === orderNo && d.user_id === user.info.user_id,
  )
  if (!deposit) return notFound('订单不存在')
  if (deposit.status === 'PAID') return badRequest('订单已支付')
  // Only Android skus can be paid here; iOS top-ups are completed by the Apple callback route.
  if (body.transaction_gateway !== 'PING_PP' || !deposit.sku_id.startsWith(ANDROID_SKU)) {
    return badRequest('不支持的支付方式')
  }
  if (!PROVIDER_CHANNELS.includes(String(body.pay_channel))) return badRequest('请选择支付渠道')
  const sku = state.payment.skus.find((s) => s.sku_id === deposit.sku_id)
  // The price comes from the sku, not from the request, and top-ups take no coupon, hence the
  // null. The deposit stays CREATED until the charge is settled.
  return newCharge(state, deposit.order_no, String(body.pay_channel), sku?.amount ?? 0, null)
}

/** Coupons, redemption codes, the payment of orders, the Kuvel wallet and its top-ups. */
export function paymentRoutes(router: Router): void {
  router
    .get(
      '/coupon/v1/my',
      authed((ctx, user) => {
        const coupons = couponsOf(ctx.state, user.info.user_id)
        const bookId = intQuery(ctx, 'library_book_id')
        // All of them, used and expired too: the coupon page sorts them itself.
        if (bookId === null) return { json: { coupons: coupons.map(onWire) } }
        // For a book's order: only those that can pay for it, each with what it takes off the
        // order's amount (the book's price when the order is not named).
        const orderId = intQuery(ctx, 'order_id')
        // Without an `order_id` the lookup compares with null and finds nothing, so the price
        // falls back to the book's, and to 0 for an unknown book. At 0, coupons with a positive
        // `discount_min` drop out.
        const order = ctx.state.payment.orders.find(
          (o) => o.order_id === orderId && o.user_id === user.info.user_id,
        )
        const price =
          order?.amount ??
          ctx.state.library.books.find((b) => b.library_book_id === bookId)?.price_of_book ??
          0
        // The minimum is compared with the price before any discount. Each answer is built from a
        // copy, so the computed `actual_discount_value` is not written to the stored coupon.
        const usable = coupons.filter((c) => usableOn(c, bookId, price))
        return {
          json: { coupons: usable.map((c) => onWire({ ...c, actual_discount_value: discountOn(c, price) })) },
        }
      }),
    )
    .post(
      '/payment/v1/orders/:id',
      authed((ctx, user) => {
        const { state } = ctx
        const body = bodyOf(ctx)
        // An id that is not a number becomes NaN, which equals nothing, so the request goes on to
        // the deposits with its original text.
        const order = state.payment.orders.find((o) => o.order_id === Number(ctx.params.id))
        if (!order) return payDeposit(state, user, ctx.params.id!, body)
        if (order.user_id !== user.info.user_id) return notFound('订单不存在')
        if (order.status === 'PAID') return badRequest('订单已支付')
        if (order.status !== 'CREATED') return badRequest('订单已关闭')
        const couponId = body.coupon_id === undefined ? null : Number(body.coupon_id)
        // Starts at the full amount and is lowered only after the coupon proves usable for this
        // book and price. An order of 3000 with a coupon of percentage 90 leaves 3000 - 300 =
        // 2700.
        let pay = order.amount
        if (couponId !== null) {
          const coupon = couponsOf(state, user.info.user_id).find((c) => c.coupon_id === couponId)
          if (!coupon || !usableOn(coupon, order.library_book_id, order.amount))
            return badRequest('优惠券不可用')
          pay = Math.max(0, order.amount - discountOn(coupon, order.amount))
        }
        const gateway = body.transaction_gateway
        if (gateway === 'PING_PP') {
          if (!PROVIDER_CHANNELS.includes(String(body.pay_channel))) return badRequest('请选择支付渠道')
          // An order fully covered by its coupon has to go through a wallet gateway, where a
          // balance of 0 is enough to pay 0.
          if (pay === 0) return badRequest('实付金额为0，无需第三方支付')
          // The coupon id travels with the charge and the coupon is marked used only when the
          // charge succeeds, so a failed payment leaves it available.
          return newCharge(state, order.order_id, String(body.pay_channel), pay, couponId)
        }
        if (gateway !== 'IOS_WALLET' && gateway !== 'ANDROID_WALLET') return badRequest('不支持的支付方式')
        const wallet = walletOf(state, user.info.user_id)
        const balance = WALLETS[gateway]
        // The last check before anything changes. From here the steps run without waiting, so
        // balance, coupon and order change together.
        if (wallet[balance] < pay) return badRequest('余额不足')
        wallet[balance] -= pay
        consume(state, user.info.user_id, couponId)
        order.payment = { gateway, amount: pay, coupon_amount: order.amount - pay }
        fulfil(state, order)
        return { json: {} }
      }),
    )
    .post(
      '/payment/v1/apple/callback',
      authed((ctx, user) => {
        const { order_no: orderNo, transaction_receipt: receipt } = bodyOf(ctx)
        // The deposit must belong to the caller and have an iOS sku; failing either gives the same
        // not-found answer.
        const deposit = ctx.state.payment.deposits.find(
          (d) => d.order_no === orderNo && d.user_id === user.info.user_id,
        )
        if (!deposit?.sku_id.startsWith(IOS_SKU)) return notFound('订单不存在')
        if (typeof receipt !== 'string' || receipt === '') return badRequest('收据无效')
        // Reporting the same purchase again is harmless: `credit` returns early and the answer
        // still shows PAID.
        credit(ctx.state, deposit)
        return { json: { order_no: deposit.order_no, status: deposit.status } }
      }),
    )
    .get('/groupbuy/v1/book/:id/config', ({ state, params }) => ({ json: groupBuyConfig(state, params.id) }))
    .post(
      '/groupbuy/v1/group/my',
      authed(({ state, query }, user) => {
        const bookId = Number(query.get('library_book_id'))
        // Lists groups the user belongs to, not just those they started. The book id is dropped
        // from each entry, and everything goes into a single page, whatever `size` says.
        const content = state.payment.groupBuys
          .filter(
            (group) =>
              group.library_book_id === bookId &&
              group.members.some((member) => member.user_id === user.info.user_id),
          )
          .map(({ library_book_id: _book, ...group }) => group)
        return {
          json: {
            content,
            total_pages: 1,
            total_elements: content.length,
            first: true,
            last: true,
            number: 0,
            size: 20,
            empty: content.length === 0,
          },
        }
      }),
    )
    .post(
      '/groupbuy/v1/group/book/:id/initiate',
      authed(({ state, params }, user) => {
        const bookId = Number(params.id)
        // Read directly rather than through `groupBuyConfig`, because the price is needed too. A
        // missing config fails the flag test below.
        const config = state.payment.groupBuyConfigs[String(bookId)]
        if (!state.library.books.some((b) => b.library_book_id === bookId)) return notFound('图书不存在')
        if (config?.enable_initiate_group !== 1) return badRequest('这本书暂不支持拼团')
        // Creates only an unpaid order, at a price of 0 if none is configured. The group itself
        // appears when `fulfil` runs after payment.
        const order = createOrder(state, user.info.user_id, bookId, 'group', Number(config.fixed_price ?? 0))
        return { json: orderAnswer(order) }
      }),
    )
    .post(
      '/short_link/v1/create',
      authed((ctx, user) => {
        const { object_id: objectId, actual_link: actualLink } = bodyOf(ctx)
        if (typeof objectId !== 'string' || objectId === '') return badRequest('缺少对象编号')
        if (typeof actualLink !== 'string' || actualLink === '') return badRequest('缺少目标链接')
        const links = ctx.state.payment.shortLinks
        // Keys come from the number of links so far, in base 36: 46656 gives g1000 for the first,
        // and 46656 + 7919 gives g163z for the second.
        const link = {
          short_link_key: `g${(36 ** 3 + links.length * 7919).toString(36)}`,
          object_id: objectId,
          phone_number: '',
          acutal_link: actualLink,
          user_id: user.info.user_id,
        }
        links.push(link)
        // The owner stays on the stored link but is left out of the answer.
        const { user_id: _owner, ...answer } = link
        return { json: answer }
      }),
    )
    .get(
      '/user/v1/wallet',
      authed(({ state }, user) => ({ json: walletOf(state, user.info.user_id) })),
    )
    .get(
      '/user/v1/wallet/deposit/skus',
      authed(({ state }) => ({ json: state.payment.skus })),
    )
    .post(
      '/user/v1/wallet/deposit/buy',
      authed((ctx, user) => {
        const skuId = bodyOf(ctx).sku_id
        if (!ctx.state.payment.skus.some((s) => s.sku_id === skuId)) return badRequest('充值档位不存在')
        // The number is stored as text so that it matches the path parameter when the top-up is
        // paid, and so that no order id equals it under strict comparison.
        const deposit: FakeDeposit = {
          order_no: String(ctx.state.payment.nextDepositNo++),
          user_id: user.info.user_id,
          sku_id: String(skuId),
          status: 'CREATED',
        }
        ctx.state.payment.deposits.push(deposit)
        return { json: { order_no: deposit.order_no } }
      }),
    )
    .post(
      '/redeem/v1/consume',
      authed((ctx, user) => {
        const { redeem_code } = bodyOf(ctx)
        if (typeof redeem_code !== 'string' || redeem_code.trim() === '') return badRequest('请输入兑换码')
        const code = ctx.state.payment.redeemCodes.find((c) => c.code === redeem_code.trim())
        if (!code) return badRequest('兑换码不存在')
        if (code.usedBy !== null) return badRequest('兑换码已使用')
        // A code works once across all users. It is marked only after every check has passed, so a
        // refused request does not use it up.
        code.usedBy = user.info.user_id
        const couponId = ctx.state.payment.nextCouponId++
        // New coupons go to the front of the list. `is_consumed` comes after the spread, so the
        // coupon starts unused whatever the grant holds.
        couponsOf(ctx.state, user.info.user_id).unshift({
          coupon_id: couponId,
          ...code.grants,
          is_consumed: false,
        })
        return { json: { coupon_name: code.grants.name } }
      }),
    )
}

/**
 * Controls of the payment side for tests and the demo: the provider's report of a charge (what
 * the browser's payment component sends once its simulated payment ends) and a user's balances.
 */
export function paymentControls(router: Router): void {
  router
    .post('/pingpp/charges/:id', ({ state, params, body }) => {
      const charge = state.payment.charges.find((c) => c.id === params.id)
      if (!charge) return notFound('charge 不存在')
      const result = (body as { result?: unknown } | null)?.result
      // A missing or non-text result counts as a failure. The answer gives the charge's status
      // after the call, which for an already settled charge is the earlier outcome.
      settleCharge(state, charge, typeof result === 'string' ? result : 'fail')
      return { json: { status: charge.status } }
    })
    .post('/wallet/:userId', ({ state, params, body }) => {
      const userId = Number(params.userId)
      if (!findUser(state, userId)) return notFound('用户不存在')
      // Sets balances rather than adding to them, and fields not named keep their value: a body
      // with only `ios_balance` 500 leaves the Android balance as it was.
      Object.assign(walletOf(state, userId), body)
      return { json: walletOf(state, userId) }
    })
}
