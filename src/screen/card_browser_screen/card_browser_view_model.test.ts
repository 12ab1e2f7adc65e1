// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { Global } from '@/global'
import type { AnkiDeckVo, GetLibraryBookInfo } from '@/models'
import { screenshotWeb } from '@/platform/screenshot'
import { TrackUtil } from '@/track_util'
import type { Notifier } from '@/util/notifier'
import { BOOK, requestsTo, studyServer, UUID } from '../card_study_screen/study_testing'
import {
  type CardBrowserOptions,
  type CardBrowserScreens,
  CardBrowserViewModel,
  canEditBook,
  deckCardIds,
  getCardIdList,
} from './card_browser_view_model'

/**
 * Builds a deck with only the fields the list functions are tested on; the card ids are
 * `unknown[]` so that invalid entries can be passed in too.
 */
const deck = (id: number, parent: number | undefined, cardIdList: unknown[], isRoot = false): AnkiDeckVo => ({
  id,
  name: `deck ${id}`,
  isRoot,
  parentAnkiDeckId: parent,
  cardIdList,
  order: 0,
})

describe('the card id lists of a deck', () => {
  // One object that is listed twice further down, to stand for a duplicated entry.
  const twice = deck(2, 1, [2])
  // Package order deliberately differs from tree order: 4 (below 2) comes before 3 and 2.
  const decks = [
    deck(1, undefined, [1], true),
    deck(4, 2, [40, 41]),
    deck(3, 1, [30]),
    deck(2, 1, [20, 21]),
    deck(5, 4, [50]),
  ]

  // The root takes each deck's cards in the order of the array, so 4 comes before 3 and 2. A
  // chapter follows parent links instead: deck 2 gives 20 and 21, its child 4 gives 40 and 41, and
  // 4's child 5 gives 50.
  it.each([
    ['the root: every deck own cards in package order', decks[0]!, [1, 40, 41, 30, 20, 21, 50]],
    ['a chapter: its own cards, then its sub-decks depth first', decks[3]!, [20, 21, 40, 41, 50]],
    ['a leaf: its own cards only', decks[2]!, [30]],
  ])('%s', (_, chosen, ids) => {
    expect(deckCardIds(chosen, decks)).toEqual(ids)
  })

  it('ends on a package whose parent links loop', () => {
    const looped = [deck(7, 8, [70]), deck(8, 7, [80]), deck(9, 9, [90])]
    // Deck 7 leads to 8, whose child is 7 again; the walk stops there because 7 has been visited.
    // Deck 9 is its own parent and yields its cards once.
    expect(getCardIdList(looped[0]!, looped)).toEqual([70, 80])
    expect(getCardIdList(looped[2]!, looped)).toEqual([90])
  })

  // Visits are tracked by deck, while children are found by parent id. In the first row the walk
  // starts at one of two decks with id 1, so card 2 of the other is left out. In the second, a
  // deck without an id still adds its card, but nothing can name it as parent.
  it.each([
    [
      'two decks with one id share their sub-decks, each visited once',
      [deck(1, undefined, [1]), deck(1, undefined, [2]), deck(3, 1, [3])],
      [1, 3],
    ],
    [
      'a sub-deck without id is walked, but has no sub-decks of its own',
      [deck(1, undefined, [1]), { ...deck(0, 1, [2]), id: undefined }, deck(4, 1, [4])],
      [1, 2, 4],
    ],
    ['a deck listed twice is visited once', [deck(1, undefined, [1]), twice, twice], [1, 2]],
  ])('%s', (_, list, ids) => {
    expect(getCardIdList(list[0]!, list)).toEqual(ids)
  })

  // A walk that called itself once per level could exhaust the call stack at this depth.
  it('walks a chain of 20,000 decks, one below the other', () => {
    const chain = Array.from({ length: 20_000 }, (_, i) => deck(i + 1, i === 0 ? undefined : i, [i + 1]))
    const ids = getCardIdList(chain[0]!, chain)
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([20_000, 1, 20_000])
  })

  it('refuses a list with an entry that is not a whole number', () => {
    // The numeric string is refused rather than converted, and the root path in the next line
    // rejects the fraction 1.5 as well.
    expect(() => getCardIdList(deck(1, undefined, [1, '2']), [])).toThrow(/not an integer/)
    expect(() => deckCardIds(deck(1, undefined, [1.5], true), [deck(1, undefined, [1.5], true)])).toThrow()
  })
})

/**
 * Stands in for everything the view model opens or shows, so its logic runs without a UI. By
 * default the comment sheet reports `false`, meaning no note was saved.
 */
function fakeScreens() {
  return {
    comment: vi.fn(async (_text: Notifier<string>): Promise<boolean | null | undefined> => false),
    feedback: vi.fn(async (): Promise<unknown> => undefined),
    cardSetting: vi.fn(async () => undefined),
    cardEditor: vi.fn(async () => undefined),
    study: vi.fn(async () => undefined),
    studyDetail: vi.fn(async () => undefined),
    unlockPortrait: vi.fn(async () => {}),
    toast: vi.fn(),
    showLoading: vi.fn(),
    dismissAllToast: vi.fn(),
  } satisfies CardBrowserScreens
}

describe('the card browser against the fake server', () => {
  const server = studyServer()

  // Returns a view model whose data is already loaded; a failed load rejects here, which the
  // missing-deck case relies on.
  async function browser(options: CardBrowserOptions = {}, title = '') {
    const screens = fakeScreens()
    const vm = new CardBrowserViewModel(BOOK, UUID, title, options, screens)
    await vm.getData()
    return { vm, screens }
  }

  it('opens chosen cards at their index, counts pages in the title, and does not wrap', async () => {
    // The index counts from zero and the title from one: index 2 of three cards is card 12 and
    // reads 3/3.
    const { vm } = await browser({ cardIds: [7, 9, 12], cardIdIndex: 2, fromStudyDetail: true })
    expect(vm.currentCardId).toBe(12)
    expect(vm.appBarTitle).toBe('3/3')
    // Index 3 is past the end and is ignored, as is -1 further down, so the page in view stays.
    vm.goTo(3)
    expect(vm.currentCardId).toBe(12)
    vm.goTo(0)
    vm.goTo(-1)
    expect(vm.appBarTitle).toBe('1/3')
  })

  it('shows the package of a root deck in package order and a chapter depth first', async () => {
    // With neither a deck nor chosen cards given, the browser covers the whole package.
    const { vm: root } = await browser()
    const info = server.state.apkg.packages[UUID]!
    expect(root.data!.cardIds).toEqual(info.decks.flatMap((d) => d.cardIdList))
    // Deck 3003 has 3004 below it, so its own cards come first and those of the sub-deck follow.
    const { vm: lesson } = await browser({ deckId: 3003 }, '第2课')
    const own = info.decks.find((d) => d.id === 3003)!.cardIdList
    const grammar = info.decks.find((d) => d.id === 3004)!.cardIdList
    expect(lesson.data!.cardIds).toEqual([...own, ...grammar])
    expect(lesson.appBarTitle).toBe('第2课')
    expect(root.comments).not.toBeNull()
  })

  it('fails the load on a deck the package lacks, and leaves out comments that fail', async () => {
    await expect(browser({ deckId: 9999 })).rejects.toThrow()
    // Comments are optional: their failure leaves `comments` null and hides the button, while the
    // cards still load. The missing deck above rejects the whole load.
    server.fail({ path: `/cardcomment/v1/query/${UUID}`, status: 500 })
    const { vm } = await browser()
    expect(vm.comments).toBeNull()
    expect(vm.showsCommentButton).toBe(false)
  })

  it('fetches each card with its own bulk request, and again after a failure', async () => {
    const { vm } = await browser()
    const id = vm.data!.cardIds[1]!
    server.fail({ path: `/apkg/v1/package/${UUID}/cards/bulk`, status: 500, times: 1 })
    // A failed fetch must not be remembered, or the next call for this card would get the same
    // rejection.
    await expect(vm.card(id)).rejects.toThrow()
    const card = await vm.card(id)
    expect(card?.card.id).toBe(id)
    await expect(vm.card(id)).resolves.toBe(card)
    const bodies = requestsTo(server, `/apkg/v1/package/${UUID}/cards/bulk`).map((r) => r.body)
    // Three calls but two requests: the failed one and its repeat. The last call gets the very
    // object already held.
    expect(bodies).toEqual([{ card_id_list: [id] }, { card_id_list: [id] }])
  })

  it('holds the cards of the pages near the one in view only, and fetches a far one again', async () => {
    const { vm } = await browser()
    const ids = vm.data!.cardIds
    for (const id of ids.slice(0, 4)) await vm.card(id)
    // Dropping happens as pages are turned. At index 3, card 0 is three pages away and goes, while
    // card 1, two pages away, is kept.
    for (const index of [1, 2, 3]) vm.goTo(index)
    expect(ids.slice(0, 4).map((id) => vm.fetchedCard(id) !== null)).toEqual([false, true, true, true])
    // Back at index 0, card 3 is now the one three pages away, so it goes in turn.
    vm.goTo(0)
    expect(vm.fetchedCard(ids[3]!)).toBeNull()
    expect((await vm.card(ids[0]!))?.card.id).toBe(ids[0])
    const bulk = requestsTo(server, `/apkg/v1/package/${UUID}/cards/bulk`).map((r) => r.body)
    // Once at the start and once after being dropped: the card at index 0 is requested twice in
    // all.
    expect(
      bulk.filter((body) => (body as { card_id_list: number[] }).card_id_list[0] === ids[0]),
    ).toHaveLength(2)
  })

  it('keeps one comment draft for the page across cards, and clears it once a note is saved', async () => {
    const { vm, screens } = await browser({ fromStudyDetail: true })
    const [first, second] = vm.data!.cardIds
    // Acts as a user who types a draft and closes the sheet without saving; the text stays in the
    // notifier owned by the view model.
    screens.comment.mockImplementationOnce(async (holder) => {
      holder.value = '先记读音'
      return false
    })
    await vm.comment()
    expect(vm.hasDraft).toBe(true)
    vm.goTo(1)
    let offered = ''
    // The draft is read before it is overwritten, to show that text typed on the first card is
    // offered on the second. Resolving `true` is what makes the view model save the note.
    screens.comment.mockImplementationOnce(async (holder) => {
      offered = holder.value
      holder.value = '读音：にほん'
      return true
    })
    await vm.comment()
    expect(offered).toBe('先记读音')
    expect(vm.hasDraft).toBe(false)
    expect(vm.getComment(second!)?.content).toBe('读音：にほん')
    expect(vm.commented).toBe(true)
    // The note belongs to the card in view when it was saved, not to the one where the draft was
    // begun.
    expect(vm.getComment(first!)).toBeNull()
    expect(requestsTo(server, `/cardcomment/v1/${second}`).map((r) => r.method)).toEqual(['POST'])
  })

  describe('the menu from a deck detail', () => {
    // Passes in two arrays and returns the same ones, because the view model changes the caller's
    // lists in place and the cases read the results from them.
    async function fromDetail() {
      const starCards: number[] = []
      const suspendCards: number[] = []
      const { vm, screens } = await browser({ fromStudyDetail: true, starCards, suspendCards })
      return { vm, screens, starCards, suspendCards, id: vm.currentCardId! }
    }
    // Flattens the menu into strings, marking disabled entries, so that order, wording and state
    // are compared together.
    const texts = (vm: CardBrowserViewModel) =>
      vm.menuEntries().map((e) => `${e.text}${e.enabled ? '' : '(off)'}`)

    it('toggles hide and star in the lists the caller passed, and the server keeps them', async () => {
      // In production the edit entry is absent whoever publishes the book, which keeps the
      // expected menus fixed.
      vi.spyOn(Global, 'isProd', 'get').mockReturnValue(true)
      const { vm, screens, starCards, suspendCards, id } = await fromDetail()
      expect(texts(vm)).toEqual(['隐藏', '标星', '撤销(off)', '纠错', '操作设置'])
      await vm.select('标星')
      await vm.select('隐藏')
      expect(starCards).toEqual([id])
      expect(suspendCards).toEqual([id])
      expect(screens.toast).toHaveBeenCalledWith('已隐藏')
      expect(texts(vm)).toEqual(['取消隐藏', '取消标星', '撤销(off)', '纠错', '操作设置'])
      const study = server.state.scheduler.study['10001']!
      expect(study.starred).toEqual([id])
      expect(study.suspended).toEqual([id])
      await vm.select('取消标星')
      await vm.select('取消隐藏')
      expect([starCards, suspendCards, study.starred, study.suspended]).toEqual([[], [], [], []])
      // Four actions but three toasts: showing a hidden card again succeeds silently.
      expect(screens.toast.mock.calls.flat()).toEqual(['已标星', '已隐藏', '已取消标星'])
    })

    // The last column is the list expected after the refusal; `null` stands for a list holding the
    // card's id, which isn't known until the browser has loaded.
    it.each([
      ['隐藏', '/scheduler/v1/suspend_card', '隐藏失败，请重试', [] as number[]],
      ['取消隐藏', '/scheduler/v1/unsuspend_card', '取消隐藏失败，请重试', null],
      ['标星', `/usercard/v1/package/${UUID}/cards/*`, '标星失败，请重试', []],
      ['取消标星', `/usercard/v1/package/${UUID}/cards/*`, '取消标星失败，请重试', null],
    ])('takes "%s" back with a toast when the server refuses', async (entry, path, toast, after) => {
      const { vm, screens, starCards, suspendCards, id } = await fromDetail()
      // Matches both the hide entry and its reverse, since the reverse contains the same word.
      const list = entry.includes('隐藏') ? suspendCards : starCards
      // Undoing needs the card to be in the list already, otherwise the menu would offer the
      // opposite entry.
      if (entry.startsWith('取消')) list.push(id)
      server.fail({ path, status: 500 })
      await vm.select(entry)
      expect(list).toEqual(after ?? [id])
      expect(screens.toast).toHaveBeenCalledWith(toast)
      // The menu again offers the entry that was refused, so the user can repeat it.
      expect(vm.menuEntries().some((e) => e.text === entry)).toBe(true)
    })

    it('tracks the opening and the hide, and offers no card actions before a card is known', async () => {
      const events = vi.spyOn(TrackUtil, 'onEvent').mockImplementation(() => {})
      const { vm } = await fromDetail()
      await vm.select('隐藏')
      // Selecting an entry sends only the action event; the opening event comes from building the
      // menu, as the next step shows.
      expect(events.mock.calls.map((c) => c[0])).toEqual(['card_study_screen_show_more_action'])
      vm.menuEntries()
      expect(events).toHaveBeenLastCalledWith('card_study_screen_show_more', { libraryBookId: BOOK })
      // An empty list of chosen cards leaves no current card, so the hide and star entries have
      // nothing to act on and are left out.
      const empty = new CardBrowserViewModel(
        BOOK,
        UUID,
        '',
        { fromStudyDetail: true, cardIds: [] },
        fakeScreens(),
      )
      await empty.getData()
      expect(empty.menuEntries().map((e) => e.text)).toEqual(['撤销', '纠错', '操作设置'])
    })

    it('reports an error once at a time with the screenshot, and turns the page back upright after', async () => {
      const { vm, screens, id } = await fromDetail()
      vi.spyOn(screenshotWeb, 'capture').mockResolvedValue({ path: '/cache/shot.png' })
      // Filled in once the feedback screen is opened; calling it then plays the user closing that
      // screen, so the report can be held open in between.
      let close: () => void = () => {}
      screens.feedback.mockImplementation(
        () => new Promise<unknown>((resolve) => (close = () => resolve(undefined))),
      )
      // Deliberately not awaited: this report stays pending while the second one is attempted, and
      // that attempt returns without opening anything.
      const first = vm.select('纠错')
      await vm.select('纠错')
      await vi.waitFor(() => expect(screens.feedback).toHaveBeenCalledTimes(1))
      expect(screens.feedback).toHaveBeenCalledWith(id, '/cache/shot.png', BOOK)
      // Portrait unlocking is turned off while feedback is open and turned on again only after it
      // closes.
      expect(screens.unlockPortrait.mock.calls).toEqual([[false]])
      close()
      await first
      expect(screens.unlockPortrait.mock.calls).toEqual([[false], [true]])

      // The worst case for a report: no screenshot and a feedback screen that fails. It still
      // opens with a null picture, and afterwards the orientation is restored and another report
      // is possible.
      screens.feedback.mockRejectedValueOnce(new Error('gone'))
      vi.spyOn(screenshotWeb, 'capture').mockResolvedValue({ path: null })
      await vm.select('纠错')
      expect(screens.feedback).toHaveBeenLastCalledWith(id, null, BOOK)
      expect(screens.unlockPortrait.mock.calls.at(-1)).toEqual([true])
      expect(vm.reportReady).toBe(true)
    })

    it('opens the editor with the fetched card, outside production and only for the publisher', async () => {
      vi.spyOn(Global, 'isProd', 'get').mockReturnValue(false)
      const { vm, screens, id } = await fromDetail()
      const publisher = vm.book?.lm_publisher_user_id
      // Compares against the current user instead of a fixed answer, so the check holds for
      // whichever publisher the fake book has.
      expect(vm.menuEntries().some((e) => e.text === '修改卡片')).toBe(publisher === Global.userId)
      // A copy of the book published by the current user, opened without `fromStudyDetail`, which
      // leaves editing as the only menu entry.
      const own = new CardBrowserViewModel(
        BOOK,
        UUID,
        '',
        { bookInfo: { ...vm.book!, lm_publisher_user_id: Global.userId ?? undefined } },
        screens,
      )
      await own.getData()
      expect(own.menuEntries().map((e) => e.text)).toEqual(['修改卡片'])
      await own.select('修改卡片')
      // The card has not been fetched yet, so selecting the entry does nothing; after `card`
      // resolves, the same entry opens the editor with that card.
      expect(screens.cardEditor).not.toHaveBeenCalled()
      const card = await own.card(own.currentCardId!)
      await own.select('修改卡片')
      expect(screens.cardEditor).toHaveBeenCalledWith(card, UUID)
      expect(id).toBe(own.currentCardId)
    })
  })

  describe('the button below the cards', () => {
    // Passed to `button` as the current time, so the results don't depend on the day the cases
    // run.
    const NOW = new Date('2026-06-01T00:00:00Z')
    // An undefined date is kept as it is, which stands for a book the user doesn't hold.
    const book = (expire: string | undefined) =>
      ({
        library_book_id: BOOK,
        package_uuid: UUID,
        expire_date: expire && new Date(expire),
      }) as GetLibraryBookInfo

    // The end is inclusive: a book ending exactly at `NOW` still has its button, one that ended a
    // second earlier has none. From the deck detail a button appears only with `canStudy`, and
    // then it is the chapter one.
    it.each([
      ['a book in date', {}, '2026-07-01T00:00:00Z', '查看学习详情'],
      [
        'a chapter of the deck detail',
        { fromStudyDetail: true, canStudy: true },
        '2026-07-01T00:00:00Z',
        '学习本章节',
      ],
      ['a book that ends right now', {}, '2026-06-01T00:00:00Z', '查看学习详情'],
      ['a card list of the deck detail', { fromStudyDetail: true }, '2026-07-01T00:00:00Z', null],
      ['an ended book', { canStudy: true }, '2026-05-31T23:59:59Z', null],
      ['a book not held', { canStudy: true }, undefined, null],
    ])('%s', async (_, options, expire, button) => {
      const { vm } = await browser({ ...options, bookInfo: book(expire) })
      expect(vm.button(NOW)).toBe(button)
    })

    it('needs a token and opens the chapter session or the study detail', async () => {
      // `pressButton` is given no time here, so the end date is far enough ahead to count as in
      // date.
      const bookInfo = book('2099-01-01T00:00:00Z')
      const stat = { new_count: 3 }
      const { vm: chapter, screens } = await browser({
        bookInfo,
        deckId: 3003,
        canStudy: true,
        deckLearningStatVo: stat,
      })
      await chapter.pressButton()
      // The chapter's learning counts are handed on unchanged to the study session, next to the
      // deck id.
      expect(screens.study).toHaveBeenCalledWith(BOOK, UUID, 3003, stat)
      const { vm: whole, screens: other } = await browser({ bookInfo })
      await whole.pressButton()
      expect(other.studyDetail).toHaveBeenCalledWith(BOOK)
      // The token is removed after loading, and the same in-date book no longer offers a button.
      vi.spyOn(Api, 'token', 'get').mockReturnValue(null)
      expect(whole.button()).toBeNull()
    })
  })
})

describe('who may edit a card', () => {
  // Outside production the user must equal the publisher. A null user and an undefined publisher
  // count as equal, so the third row is allowed, while production refuses even the publisher.
  it.each([
    [false, 10001, 10001, true],
    [false, 10001, 20001, false],
    [false, null, undefined, true],
    [true, 10001, 10001, false],
  ])('prod %s, user %s, publisher %s: %s', (prod, user, publisher, allowed) => {
    vi.spyOn(Global, 'isProd', 'get').mockReturnValue(prod)
    vi.spyOn(Global, 'userId', 'get').mockReturnValue(user)
    expect(canEditBook({ lm_publisher_user_id: publisher } as GetLibraryBookInfo)).toBe(allowed)
  })
})
