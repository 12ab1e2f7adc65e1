/*
 * Answers the store's book lists, search, single book records, the user's shelf and orders, lease
 * requests, reports and feedback, all from the shared `FakeState`. For the book answers, a book
 * from the state is spread, overlaid with values worked out for the current user, and passed
 * through `inOrder`, which fixes the key order and leaves out unset values. Ownership rests on
 * `user.leases`, keyed by the book id as a string: with an entry the learning figures are
 * computed, without one they stay unset. Handlers inside `authed` are given a user; the public
 * book routes call `currentUser` and must cope with null.
 */
import type { FakeUser } from '../fixtures/auth.ts'
import type { FakeOrder } from '../fixtures/payment.ts'
import type { RouteContext, Router } from '../router.ts'
import { countsToday, deckLearningStats, hasPlan, studyOf } from '../scheduler.ts'
import { authed, badRequest, bodyOf, currentUser, notFound } from '../session.ts'
import type { FakeState } from '../state.ts'
import { createOrder, orderAnswer } from './payment.ts'

/**
 * Derived from the state's own array, so a field added to a book there reaches these helpers
 * without a second declaration.
 */
type Book = FakeState['library']['books'][number]

/** The keys of a book as a list entry (`PageLibraryBookContent`), in their order. */
const CONTENT_KEYS = [
  'recommend',
  'lm_title',
  'lm_publisher',
  'lm_publisher_image_url',
  'lm_publisher_nickname',
  'lm_publisher_badge_list',
  'lm_cover',
  'lm_description',
  'library_book_id',
  'origin_book_author',
  'origin_book_title',
  'origin_book_cover',
  'origin_book_description',
  'category',
  'expire_date',
  'package_uuid',
  'package_editor',
  'package_proofreader',
  'copyright',
  'related_link',
  'image_url_list',
  'card_count',
  'borrower_count',
  'learned_card_count',
  'learned_card_count_today',
  'card_to_learn_per_day',
  'learn_status',
  'flags',
  'study_plan_exist',
  'marketing_channel_return_amount',
  'is_free',
  'price_of_book',
] as const

/** How many cards of a book the user has learned: those with a record. */
function learnedCount(state: FakeState, user: FakeUser, book: Book): number {
  // The study record is not split by package, so its ids are intersected with the cards of this
  // one. Its keys are strings while card ids are numbers, hence the `Number(id)`. A package
  // without cards gives an empty set and so 0.
  const study = studyOf(state, user.info.user_id)
  const cards = new Set((state.apkg.cards[book.package_uuid] ?? []).map((card) => card.id))
  return Object.keys(study.cards).filter((id) => cards.has(Number(id))).length
}

/**
 * The user's figures of a book: its fixed ones where the fixtures give them, else from the study
 * record, today's by the same count as the study session's and the shelf's target.
 */
function figuresOf(state: FakeState, user: FakeUser, book: Book) {
  // Both levels are keyed by ids as strings. While an entry exists here, the study record is not
  // consulted at all for this book.
  const fixed = state.library.shelfFigures[String(user.info.user_id)]?.[String(book.library_book_id)]
  if (fixed) return { count: fixed.learned, todayNew: fixed.today, perDay: fixed.perDay }
  const root = state.apkg.packages[book.package_uuid]?.decks.find((deck) => deck.isRoot)?.id
  // A package that is unknown or has no root deck passes an empty list, not a list holding
  // undefined.
  const today = countsToday(state, user.info.user_id, root === undefined ? [] : [root])
  return {
    count: learnedCount(state, user, book),
    todayNew: today.study_count_today,
    perDay: today.study_count_planned_to_finish_today,
  }
}

/** Whether the user made a plan for the book's package in this run. */
function planned(state: FakeState, user: FakeUser, book: Book): boolean {
  const root = state.apkg.packages[book.package_uuid]?.decks.find((deck) => deck.isRoot)?.id
  // Without a root deck there is nothing a plan could hang on, so the answer is false and
  // `hasPlan` is not asked.
  return root !== undefined && hasPlan(state, user.info.user_id, root)
}

function listEntry(state: FakeState, user: FakeUser | null, book: Book): Record<string, unknown> {
  // Only the presence of a lease counts here, not its date: a lapsed one still yields figures, and
  // its past date goes out as `expire_date`.
  const expire = user?.leases[String(book.library_book_id)]
  const own = user && expire ? figuresOf(state, user, book) : null
  // The spread must come first so that the user's values replace those of the book. For a guest or
  // a book without a lease, `own` is null, the learning keys become undefined and `inOrder` drops
  // them. With 120 cards, 119 learned gives LEARNING and 120 gives LEARN_FINISH.
  const values: Record<string, unknown> = {
    ...book,
    expire_date: expire,
    learned_card_count: own?.count,
    learned_card_count_today: own?.todayNew,
    card_to_learn_per_day: own?.perDay,
    learn_status: own ? (own.count >= book.card_count ? 'LEARN_FINISH' : 'LEARNING') : undefined,
    study_plan_exist: book.study_plan_exist || (user !== null && planned(state, user, book)),
  }
  return inOrder(CONTENT_KEYS, values)
}

/** The keys of one book's full record (`GetLibraryBookInfo`), in their order. */
const INFO_KEYS = [
  'comment_number',
  'is_free',
  'price_of_book',
  'recommend',
  'lm_title',
  'lm_publisher',
  'lm_publisher_user_id',
  'lm_publisher_image_url',
  'lm_publisher_nickname',
  'lm_publisher_badge_list',
  'lm_cover',
  'lm_description',
  'library_book_id',
  'origin_book_author',
  'origin_book_title',
  'origin_book_cover',
  'origin_book_description',
  'category',
  'expire_date',
  'is_refundable',
  'book_latest_package_uuid',
  'package_uuid',
  'package_editor',
  'package_proofreader',
  'copyright',
  'related_link',
  'image_url_list',
  'card_count',
  'borrower_count',
  'learned_card_count',
  'default_exam_plan_in_days',
  'next_exam_date',
  'flags',
  'original_price',
  'marketing_img_url',
  'marketing_channel_return_amount',
  'marketing_channel_successful_invited',
  'study_plan_exist',
  'deck_learning_stats',
] as const

/** The keys of a found book (`AppSearchResponseLibraryBookList`), in their order. */
const SEARCH_KEYS = [
  'lm_title',
  'lm_publisher',
  'lm_cover',
  'lm_description',
  'library_book_id',
  'origin_book_author',
  'origin_book_title',
  'origin_book_cover',
  'origin_book_description',
  'category',
  'expire_date',
  'package_uuid',
  'package_editor',
  'package_proofreader',
  'copyright',
  'related_link',
] as const

/** The store's books whose title, publisher or category holds `q` (any case); none for a blank `q`. */
function search(state: FakeState, q: string): Book[] {
  const needle = q.trim().toLowerCase()
  // Every string includes the empty string, so without this return a blank query would match the
  // whole store.
  if (needle === '') return []
  return state.library.books.filter((book) =>
    [book.lm_title, book.origin_book_title, book.lm_publisher_nickname, book.category].some((text) =>
      text.toLowerCase().includes(needle),
    ),
  )
}

/** The set values of `keys`, in that order. */
function inOrder(keys: readonly string[], values: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is dropped; null, 0, false and the empty string stay in the answer. A value
  // whose key is not listed is dropped too, so a new field must also be added to the key list.
  // Object keys such as these keep their insertion order, which carries the list's order into the
  // JSON.
  return Object.fromEntries(keys.filter((key) => values[key] !== undefined).map((key) => [key, values[key]]))
}

/** A page of books (`PageLibraryBook`), its keys in that class's own order. */
function page(
  content: Record<string, unknown>[],
  number: number,
  size: number,
  total: number,
  hidden: number[],
) {
  // With 45 books and a size of 20, 2.25 is rounded up to 3 pages, so page number 2 is the last.
  // An empty result still counts as one page, which makes it both first and last.
  const totalPages = Math.max(1, Math.ceil(total / size))
  return {
    content,
    hidden_book_id_list: hidden,
    pageable: { offset: number * size, page_number: number, page_size: size },
    total_pages: totalPages,
    total_elements: total,
    last: number >= totalPages - 1,
    size,
    number,
    number_of_elements: content.length,
    first: number === 0,
    empty: content.length === 0,
  }
}

const intParam = (ctx: RouteContext, key: string, fallback: number) => {
  // `Number('')` is 0, so a parameter sent without a value has to be caught with the missing one;
  // otherwise an empty `page_size` would ask for pages of no books.
  const value = ctx.query.get(key)
  return value === null || value === '' ? fallback : Number(value)
}

/** Whether an order was ever paid: the order list holds these, a checkout left unpaid is not a purchase. */
const wasPaid = (order: FakeOrder) => order.status === 'PAID' || order.status === 'REFUNDED'

/**
 * The wire text of an order's state: a paid order is delivered, but a group order only once its
 * group has formed; until then it is paid and waits for its group.
 */
function orderStatus(state: FakeState, order: FakeOrder): string {
  // Other states, such as REFUNDED, go out unchanged.
  if (order.status !== 'PAID') return order.status
  if (order.kind !== 'group') return 'DELIVERED'
  const group = state.payment.groupBuys.find((g) =>
    g.members.some((m) => m.purchase_order_id === order.order_id),
  )
  // Membership is found through the purchase's order id. With a `max_count` of 3, two members
  // leave the order at PAID, and the third turns the orders of all three to DELIVERED. An order
  // that no group holds stays at PAID, whatever the fallback of 1 says.
  const seats = Number(group?.group_buy_config_snapshot.max_count ?? 1)
  return group !== undefined && group.members.length >= seats ? 'DELIVERED' : 'PAID'
}

/**
 * One entry of the user's order list (`GetLibraryLeaseListResponseLeaseList`), in its key order.
 * A book the store no longer has keeps its title but loses its id, so the app cannot open it.
 */
function leaseEntry(state: FakeState, order: FakeOrder) {
  const book = state.library.books.find((b) => b.library_book_id === order.library_book_id)
  // The conditional spreads leave a key out altogether when its value is missing; a coupon of 0 is
  // left out as well. `resource_id` keeps the book's id even when the book itself is gone.
  return {
    order: {
      order_id: order.order_id,
      ...(order.created_date !== undefined && { created_date: order.created_date }),
      amount: order.amount,
      quantity: order.quantity,
      order_status: orderStatus(state, order),
      ...(order.payment &&
        order.payment.coupon_amount > 0 && { coupon: { amount: order.payment.coupon_amount } }),
      ...(order.payment && { payment: { gateway: order.payment.gateway, amount: order.payment.amount } }),
    },
    library_book: book
      ? { title: book.lm_title, image_url: book.lm_cover, library_book_id: book.library_book_id }
      : { title: '已下架的图书', image_url: '' },
    resource_id: order.library_book_id,
  }
}

/** The store's lists, one book's record and the user's own books. */
export function libraryRoutes(router: Router): void {
  router
    .get('/books/v1/library', (ctx) => {
      // Null for a guest, who gets the same books but without the personal keys.
      const user = currentUser(ctx)
      const category = ctx.query.get('category')
      const publisher = ctx.query.get('user_id')
      // A filter that is not given lets every book through; when both are given, a book must meet
      // both.
      const books = ctx.state.library.books.filter(
        (book) =>
          (category === null || book.category === category) &&
          (publisher === null || book.lm_publisher_user_id === Number(publisher)),
      )
      const number = intParam(ctx, 'page_number', 0)
      const size = intParam(ctx, 'page_size', 20)
      // Page numbers start at 0: number 1 with size 20 takes the books at positions 20 to 39. The
      // total passed to `page` is the length before this cut, so the page count covers the whole
      // filtered list.
      const shown = books
        .slice(number * size, (number + 1) * size)
        .map((book) => listEntry(ctx.state, user, book))
      return { json: page(shown, number, size, books.length, []) }
    })
    .get('/library/v1/category/tree', (ctx) => ({ json: { category_list: ctx.state.library.categoryTree } }))
    .get(
      '/books/v1/my',
      authed((ctx, user) => {
        const books = ctx.state.library.books.filter((book) => user.leases[String(book.library_book_id)])
        // The flag holds ids separated by commas: "1001,1002" becomes [1001, 1002]. Splitting an
        // empty text gives one empty part, which `Number` would turn into id 0, so blanks are
        // filtered out first. Hidden books stay in the content; this list only names them.
        const hidden = (user.flags.HIDE_USER_LIBRARY_BOOK?.value ?? '').split(',').filter(Boolean).map(Number)
        const content = books.map((book) => listEntry(ctx.state, user, book))
        return { json: page(content, 0, 20, content.length, hidden) }
      }),
    )
    .get(
      '/books/v1/library/lease',
      authed(({ state }, user) => {
        // Every purchase, group buys too, the newest first; a hand-made order without a date counts as made now.
        const when = (o: FakeOrder) =>
          o.created_date === undefined ? Date.now() : Date.parse(o.created_date)
        // `filter` returns a new array, so the in-place `sort` does not reorder the orders in the
        // state.
        const orders = state.payment.orders
          .filter((o) => o.user_id === user.info.user_id && wasPaid(o))
          .sort((a, b) => when(b) - when(a))
        return { json: { lease_list: orders.map((o) => leaseEntry(state, o)) } }
      }),
    )
    .get('/app/v1/search', (ctx) => ({
      json: {
        library_book_list: search(ctx.state, ctx.query.get('q') ?? '').map((book) =>
          inOrder(SEARCH_KEYS, {
            ...book,
            expire_date: currentUser(ctx)?.leases[String(book.library_book_id)],
          }),
        ),
      },
    }))
    .post('/event/v1/search_click_event', (ctx) => {
      const { keyword, book_id } = bodyOf(ctx)
      // `Number.isInteger` does not convert, so an id sent as the text "1001" is refused. An
      // accepted event is acknowledged without being stored.
      if (typeof keyword !== 'string' || !Number.isInteger(book_id)) return badRequest('参数错误')
      return { json: {} }
    })
    .get('/books/v1/library/info/:id', (ctx) => {
      // An id that is not numeric becomes NaN, which equals no book id, and so ends in the same
      // 404 as an unknown one.
      const book = ctx.state.library.books.find((b) => b.library_book_id === Number(ctx.params.id))
      if (!book) return notFound('图书不存在')
      const user = currentUser(ctx)
      const expire = user?.leases[String(book.library_book_id)]
      const own = user && expire ? figuresOf(ctx.state, user, book) : null
      // The Swedish locale writes dates as YYYY-MM-DD, in the process's local time zone: 30 days
      // from 2 March gives 1 April. Unlike in the lists, `study_plan_exist` is false here without
      // a lease, even when the book itself sets it. The deck statistics are asked for guests too,
      // with null as the user.
      const values: Record<string, unknown> = {
        ...book,
        expire_date: expire,
        learned_card_count: own?.count,
        next_exam_date: own
          ? new Date(Date.now() + book.default_exam_plan_in_days * 86_400_000).toLocaleDateString('sv')
          : undefined,
        study_plan_exist: user && own ? book.study_plan_exist || planned(ctx.state, user, book) : false,
        deck_learning_stats: deckLearningStats(ctx.state, user?.info.user_id ?? null, book.package_uuid),
      }
      return { json: inOrder(INFO_KEYS, values) }
    })
    .post(
      '/books/v1/library/lease/:id/withplan',
      authed(({ state, params }, user) => {
        const book = state.library.books.find((b) => b.library_book_id === Number(params.id))
        if (!book) return notFound('图书不存在')
        const expire = user.leases[String(book.library_book_id)]
        // Only a lease that still runs blocks the purchase; a lapsed one may be bought again.
        if (expire && Date.parse(expire) > Date.now()) return badRequest('你已经拥有这本书')
        // A free book makes an order of 0, even if the book carries a price.
        const amount = book.is_free ? 0 : book.price_of_book
        return {
          json: orderAnswer(createOrder(state, user.info.user_id, book.library_book_id, 'lease', amount)),
        }
      }),
    )
    .post(
      '/books/v1/library/report/:id',
      authed((ctx, user) => {
        // Converted once, so the id that is checked against the store is the very one that is
        // stored.
        const libraryBookId = Number(ctx.params.id)
        if (!ctx.state.library.books.some((b) => b.library_book_id === libraryBookId))
          return notFound('图书不存在')
        const { description, image_url_list, contact_info } = bodyOf(ctx)
        if (typeof description !== 'string' || description === '') return badRequest('请填写举报描述')
        if (description.length > 200) return badRequest('描述不能超过200字')
        // A missing list is refused while an empty one passes. The null test has to come first in
        // the condition below, since reading the length of null would throw.
        const images = Array.isArray(image_url_list) ? image_url_list : null
        if (images === null || images.length > 9 || images.some((url) => typeof url !== 'string'))
          return badRequest('图片参数错误')
        if (typeof contact_info !== 'string') return badRequest('参数错误')
        // Reached only after all checks, so a refused report leaves no trace. The check of each
        // url above is what backs the cast to `string[]`.
        ctx.state.library.reports.push({
          user_id: user.info.user_id,
          library_book_id: libraryBookId,
          description,
          image_url_list: images as string[],
          contact_info,
        })
        return { json: {} }
      }),
    )
    .get('/feedback/v1/public/library_book/:id', ({ state, params, query }) => {
      // A book without feedback, or one that does not exist, gives an empty page instead of a 404.
      const all = state.library.feedback[params.id!] ?? []
      const number = Number(query.get('page_number') ?? 0)
      const size = Number(query.get('page_size') ?? 20)
      // Ids follow a message's position in the whole list, so they do not depend on the page size:
      // 70021 is the first message of page 1 at size 20 and also of page 2 at size 10.
      const content = all.slice(number * size, (number + 1) * size).map((message, i) => ({
        feedback_id: 70001 + number * size + i,
        type: '感谢作者',
        content: message.content,
        report_user_nickname: message.report_user_nickname,
        library_book_id: Number(params.id),
        learnt_duration: message.learnt_duration,
        avatar: message.avatar,
      }))
      const totalPages = Math.max(1, Math.ceil(all.length / size))
      return {
        json: {
          content,
          total_pages: totalPages,
          total_elements: all.length,
          first: number === 0,
          last: number >= totalPages - 1,
          number,
          size,
          empty: content.length === 0,
        },
      }
    })
}
