// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { appLogWeb } from '@/platform/app_log'
import { screenshotWeb } from '@/platform/screenshot'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import type { Notifier } from '@/util/notifier'
import type { WebViewController } from '@/webview'
import { CardCollectionState, type StudyScreenHost } from './card_collection_state'
import { CardCollectioniViewModel } from './card_collectioni_view_model'
import {
  progressSegments,
  quitProperties,
  StudyFrame,
  type StudyFrameScreens,
  studyTitle,
} from './study_frame'
import { BOOK, ROOT_DECK, requestsTo, settle, studyServer, UUID } from './study_testing'

/**
 * The query for notes goes by package, whereas a save goes by card id. Tests use this path to make
 * the loading fail and to count how often it was asked.
 */
const COMMENTS = `/cardcomment/v1/query/${UUID}`

/**
 * The satisfies clause checks the object against the interface yet keeps the mock types, so tests
 * can still read the calls.
 */
function fakeHost() {
  return {
    studyDone: vi.fn(),
    addExtraCards: vi.fn(async () => null),
    chapterDone: vi.fn(async () => undefined),
    canPop: () => true,
    closePage: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    dismissAllToast: vi.fn(),
  } satisfies StudyScreenHost
}

/**
 * The methods are async because StudyFrame chains a catch straight onto calls such as showSide and
 * setDarkMode; a stub returning nothing would throw there.
 */
function fakePage() {
  return {
    setDarkMode: vi.fn(async () => null),
    setZoom: vi.fn(async () => null),
    setComment: vi.fn(async () => null),
    showSide: vi.fn(async () => null),
    setPaddingBottom: vi.fn(async () => null),
    playSound: vi.fn(async () => null),
    readQaText: vi.fn(async () => ''),
  }
}

/** The sheet's answers, one per opening: what the user leaves in the text and whether "完成" was tapped. */
type SheetAnswer = { text?: string; done: boolean }

/**
 * Each opening of the note sheet takes the next answer off the given array, so the answers must be
 * listed in the order of the openings.
 */
function fakeScreens(sheet: SheetAnswer[] = []) {
  const opened: string[] = []
  // The zoom fake picks '125' while it is being opened, so the size has been applied by the time
  // the selection settles.
  const screens = {
    comment: vi.fn(async (text: Notifier<string>, _dark: boolean) => {
      // Copied before the answer is applied. The mock's own record holds only the notifier, whose
      // value has changed by the time a test looks.
      opened.push(text.value)
      // Once the answers run out, a sheet counts as cancelled with its text untouched.
      const answer = sheet.shift() ?? { done: false }
      // Only undefined leaves the text alone; an empty string is a real answer that clears it.
      if (answer.text !== undefined) text.value = answer.text
      return answer.done ? true : undefined
    }),
    zoom: vi.fn(async (onChanged: (percent: string) => void, _dark: boolean) => onChanged('125')),
    ttsSetting: vi.fn(async () => {}),
    cardSetting: vi.fn(async () => {}),
    feedback: vi.fn(async () => {}),
    thanksAuthor: vi.fn(async () => {}),
    cardEditor: vi.fn(async () => {}),
    unlockPortrait: vi.fn(async () => {}),
    popToRoot: vi.fn(),
  } satisfies StudyFrameScreens
  return { screens, opened }
}

/** Lets the analytics module's calls arrive. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Gives the properties of each event of that name, in the order of the calls.
 */
const events = (name: string) =>
  appLogWeb.calls
    .filter((call) => call.method === 'onEvent' && call.args[0] === name)
    .map((call) => call.args[1])

describe('the title and the progress bar', () => {
  // An argument left out becomes an undefined field, which stands for a count the server did not
  // give.
  const today = (studied?: number, learning?: number, planned?: number) => ({
    study_count_today: studied,
    learning_count_today: learning,
    study_count_planned_to_finish_today: planned,
  })

  // The title needs only a held response, while the segments need all three counts and a plan
  // above zero. So 3 of 0 still shows "3/0" but has no segments, and 12 of 10 gives 1.2,
  // unclamped.
  it.each([
    [today(3, 2, 10), '3/10', { studied: 0.3, learning: 0.2 }],
    [today(12, 0, 10), '12/10', { studied: 1.2, learning: 0 }],
    [today(3, 2, 0), '3/0', null],
    [today(3, undefined, 10), '3/10', null],
    [null, '', null],
  ])('%o shows "%s" and the segments %o', (count, title, segments) => {
    expect(studyTitle(count)).toBe(title)
    expect(progressSegments(count)).toEqual(segments)
  })

  it('gives the quit events the counts when they are held', () => {
    expect(quitProperties(today(3, 2, 10))).toEqual({
      studyCountPlannedToFinishToday: 10,
      studyCountToday: 3,
    })
    // With no counts held the event carries no count properties at all, rather than undefined
    // ones.
    expect(quitProperties(null)).toEqual({})
  })
})

describe('the study frame against the fake server', () => {
  const server = studyServer()
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // Builds a whole session on the fake server, with the frame on top and two fake card pages. Pass
  // `start: false` for a session whose stack has not started and which has no card in view.
  async function session(sheet: SheetAnswer[] = [], { start = true } = {}) {
    const vm = await CardCollectioniViewModel.getViewModel(UUID, BOOK, () => {}, null)
    const host = fakeHost()
    const state = new CardCollectionState(vm!, { reload: vi.fn(), host })
    const { screens, opened } = fakeScreens(sheet)
    const frame = new StudyFrame(state, screens)
    await state.getData()
    if (start) await state.startStack()
    const pages = [fakePage(), fakePage()]
    vm!.cardQueue.slice(0, 2).forEach((card, index) => {
      // The pages are tied to the first two cards of the queue, the same two the frame looks up.
      // So pages[0] belongs to the card in view and pages[1] to the one behind it. The cast is
      // needed because the fake has only some of the controller's methods.
      state.setWebViewController(card, pages[index] as unknown as WebViewController)
    })
    return { state, frame, host, screens, opened, pages }
  }

  describe('the more-menu', () => {
    it('lists its entries in order, greys undo until a rating is confirmed, and tracks its opening', async () => {
      // In production the editor entry cannot appear, so the expected list does not depend on who
      // published the book.
      vi.spyOn(Global, 'isProd', 'get').mockReturnValue(true)
      const { frame, state } = await session()
      // Builds the menu anew on each call, and so tracks another opening each time.
      const texts = () => frame.menuEntries().map((entry) => entry.text)
      expect(texts()).toEqual([
        '隐藏',
        '标星',
        '撤销',
        '纠错',
        '刷新',
        '深色模式:关',
        '文字大小',
        '操作设置',
        '朗读设置',
        '感谢作者',
      ])
      expect(frame.menuEntries().find((entry) => entry.text === '撤销')!.enabled).toBe(false)
      await flush()
      // Only the last event is compared, because the calls above have built the menu more than
      // once.
      expect(events('card_study_screen_show_more').at(-1)).toEqual({ libraryBookId: BOOK })

      state.starCard(true)
      // Set by hand in place of a confirmed rating, as the menu looks at nothing but this flag.
      state.undoAvailable.value = true
      expect(texts().slice(0, 3)).toEqual(['隐藏', '取消标星', '撤销'])
      expect(frame.menuEntries().find((entry) => entry.text === '撤销')!.enabled).toBe(true)
    })

    it('offers "修改卡片" outside production to the book publisher only, and nothing to hide with no card', async () => {
      vi.spyOn(Global, 'isProd', 'get').mockReturnValue(false)
      const { frame, state } = await session([], { start: false })
      const texts = () => frame.menuEntries().map((entry) => entry.text)
      expect(texts()).not.toContain('隐藏')
      expect(texts()).not.toContain('标星')
      const publisher = state.bookInfo?.lm_publisher_user_id
      // The fake book's publisher may or may not be the signed-in user, so this only checks that
      // the entry agrees with the comparison. The next step makes the two the same and expects the
      // full list.
      expect(texts().includes('修改卡片')).toBe(publisher === Global.userId)
      // A copy, so the book object held before stays as it was. A null user id becomes undefined
      // to fit the field, and canEdit treats the two alike.
      state.bookInfo = { ...state.bookInfo!, lm_publisher_user_id: Global.userId ?? undefined }
      expect(texts()).toEqual([
        '撤销',
        '纠错',
        '刷新',
        '深色模式:关',
        '文字大小',
        '操作设置',
        '修改卡片',
        '朗读设置',
        '感谢作者',
      ])
    })

    it('tracks undo and hide as actions, star not', async () => {
      const { frame, state } = await session()
      state.undoAvailable.value = true
      await frame.select('撤销')
      await frame.select('标星')
      await frame.select('隐藏')
      // Three selections but two events: starring sends none. The selection does not wait for the
      // undo or the hiding to finish, so this shows the order of tracking, not of results.
      expect(events('card_study_screen_show_more_action')).toEqual([
        { libraryBookId: BOOK, action: 'undo' },
        { libraryBookId: BOOK, action: 'suspend' },
      ])
    })

    it('switches dark mode in the stored list, both card pages and the page, and back', async () => {
      const { frame, state, pages } = await session()
      // Remembered first, so the later check does not depend on how often the session had ticked
      // already.
      const revision = frame.revision.value
      await frame.select('深色模式')
      expect(SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.darkModeList)).toEqual([String(BOOK)])
      expect(state.darkMode).toBe(true)
      // Found by its value, which stays the same while the text changes between on and off.
      expect(frame.menuEntries().find((entry) => entry.value === '深色模式')!.text).toBe('深色模式:开')
      // The nesting is page, then call, then arguments: each of the two pages was called once,
      // with true.
      expect(pages.map((page) => page.setDarkMode.mock.calls)).toEqual([[[true]], [[true]]])
      expect(frame.revision.value).toBeGreaterThan(revision)
      expect(events('card_dark_mode_switch')).toEqual([
        { user_id: Global.userId, deck_id: ROOT_DECK, library_book_id: BOOK },
      ])
      await frame.select('深色模式')
      // Switching back stores an empty list, without the book's id.
      expect(SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.darkModeList)).toEqual([])
      expect(pages[0]!.setDarkMode).toHaveBeenLastCalledWith(false)
    })

    it("opens the text-size and comment sheets in the page's theme", async () => {
      // No sheet answers are given, so both note sheets count as cancelled and nothing is saved in
      // between.
      const { frame, screens } = await session()
      await frame.select('文字大小')
      await frame.comment()
      await frame.select('深色模式')
      await frame.select('文字大小')
      await frame.comment()
      // The second argument is the theme: light at the first opening, dark once the mode was
      // switched. An opener that kept the theme of the session's start would give false twice.
      expect(screens.zoom.mock.calls.map((call) => call[1])).toEqual([false, true])
      expect(screens.comment.mock.calls.map((call) => call[1])).toEqual([false, true])
    })

    it.each([
      [false, 1],
      [true, 0],
    ])('stores the text size and, iPad %s, zooms the two card pages %i times', async (iPad, zooms) => {
      // A global flag, so the finally block puts it back even when an expectation fails; otherwise
      // later tests would run as if on an iPad.
      Global.iPad = iPad
      try {
        const { frame, pages } = await session()
        await frame.select('文字大小')
        // The size is stored in both cases; on an iPad only the zooming of the pages is left out.
        expect(SharedPreferencesKeyEx.getString(SharedPreferencesKey.cardZoom)).toBe('125')
        for (const page of pages) expect(page.setZoom).toHaveBeenCalledTimes(zooms)
      } finally {
        Global.iPad = false
      }
    })

    it('holds the study page upright while the operation settings are open', async () => {
      const { frame, screens } = await session()
      await frame.select('操作设置')
      expect(screens.unlockPortrait.mock.calls).toEqual([[false], [true]])
      // A mock's own calls show the order within that mock only. The invocation order is counted
      // across all mocks, so it can show that the settings opened after the page was held upright.
      expect(screens.cardSetting.mock.invocationCallOrder[0]).toBeGreaterThan(
        screens.unlockPortrait.mock.invocationCallOrder[0]!,
      )
    })

    it('opens one report at a time with the screenshot, and is ready again after a failure', async () => {
      // The report waits 300 ms before its screenshot; fake timers let the test step over that
      // wait.
      vi.useFakeTimers()
      try {
        screenshotWeb.answer('/shots/1.png')
        const { frame, screens, state } = await session()
        const first = frame.select('纠错')
        // Started before the first has settled. The guard falls before the first await inside the
        // report, so this one returns without opening anything.
        const second = frame.select('纠错')
        // Matches the frame's settling time. The async form also lets pending promises run, which
        // is needed because the timer is set only after an awaited call.
        await vi.advanceTimersByTimeAsync(300)
        await Promise.all([first, second])
        expect(screens.feedback.mock.calls).toEqual([[state.currentCard!.card.id, '/shots/1.png', BOOK]])
        screens.feedback.mockRejectedValueOnce(new Error('closed badly'))
        const third = frame.select('纠错')
        await vi.advanceTimersByTimeAsync(300)
        await third
        // The rejected feedback page does not reach the caller: awaiting the third report would
        // have thrown. The guard is up again, so another report can start.
        expect(frame.reportGuard).toBe(true)
        expect(screens.unlockPortrait).toHaveBeenLastCalledWith(true)
      } finally {
        vi.useRealTimers()
      }
    })

    it('redraws the side shown with its padding and note on "刷新"', async () => {
      const { frame, state, pages } = await session()
      // Filled in by hand under the current card's id, as the refresh looks the note up by that
      // id.
      state.commentList = { content: [{ card_id: state.currentCard!.card.id, content: '记住' }] }
      await frame.select('刷新')
      expect(pages[0]!.showSide).toHaveBeenCalledOnce()
      // 70 is the frame's padding after a refresh, so the two must change together.
      expect(pages[0]!.setPaddingBottom).toHaveBeenCalledWith(70)
      expect(pages[0]!.setComment).toHaveBeenCalledWith('记住')
    })
  })

  it('"不学了" goes back to the tab frame, reloads the shelf and tracks the counts', async () => {
    const { frame, state, screens } = await session()
    const refresh = vi.fn()
    EventBus.instance.on(BusEvent.homeRefresh, refresh)
    frame.quit(state.todayCount.value)
    // The bus is one shared instance, so the listener is removed to keep it out of other tests.
    EventBus.instance.off(BusEvent.homeRefresh, refresh)
    await flush()
    expect(screens.popToRoot).toHaveBeenCalledOnce()
    expect(refresh).toHaveBeenCalledOnce()
    // The expected value comes from quitProperties itself; its field names are checked on their
    // own further up.
    expect(events('card_study_quit_dialog_ok')).toEqual([quitProperties(state.todayCount.value)])
  })

  describe('notes on cards', () => {
    // The query shares its prefix with the saves, so it is filtered out and only the requests that
    // change a note remain.
    const writes = () =>
      server.requests.filter(
        (r) => r.path.startsWith('/cardcomment/v1/') && !r.path.startsWith('/cardcomment/v1/query'),
      )

    it('posts a first note, puts later ones (an empty one too), and keeps one record per card at the end', async () => {
      const { frame, state, pages, opened } = await session([
        { text: '先记读音', done: true },
        { text: '', done: true },
      ])
      const id = state.currentCard!.card.id!
      expect(frame.showsCommentButton).toBe(true)
      expect(frame.commented).toBe(false)
      await frame.comment()
      expect(frame.commented).toBe(true)
      await frame.comment()
      // The first sheet starts empty and the second with the note just saved, which shows that the
      // session's list was brought up to date.
      expect(opened).toEqual(['', '先记读音'])
      // The first save finds no note and posts; the second finds one and puts. An emptied text is
      // sent as an empty note, not as a deletion.
      expect(writes().map((r) => [r.method, r.path, r.body])).toEqual([
        ['POST', `/cardcomment/v1/${id}`, { content: '先记读音' }],
        ['PUT', `/cardcomment/v1/${id}`, { content: '' }],
      ])
      // The second save replaced the card's record instead of adding another beside it.
      expect(state.commentList!.content.filter((c) => c.card_id === id)).toEqual([
        { card_id: id, content: '' },
      ])
      expect(state.commentList!.content.at(-1)!.card_id).toBe(id)
      expect(pages[0]!.setComment.mock.calls).toEqual([['先记读音'], ['']])
      // A record exists but its text is empty, and the icon counts only a non-empty note.
      expect(frame.commented).toBe(false)
      expect(state.commentDraft).toBeNull()
    })

    it('keeps a changed text of a cancelled sheet as the draft, which the next opening starts with', async () => {
      // The second answer has no text, so that sheet is cancelled with the draft still in it.
      const { frame, state, opened } = await session([{ text: '还没写完', done: false }, { done: false }])
      await frame.comment()
      expect(state.commentDraft).toBe('还没写完')
      expect(frame.hasDraft).toBe(true)
      await frame.comment()
      expect(opened).toEqual(['', '还没写完'])
      // Cancelling without a change keeps the draft rather than clearing it.
      expect(state.commentDraft).toBe('还没写完')
      expect(writes()).toEqual([])
    })

    it('toasts "评论失败" on a failed save and keeps the typed text as the draft', async () => {
      const { frame, state, host, opened } = await session([{ text: '重要', done: true }, { done: false }])
      // The wildcard spares the test the card's id, and the failure holds for one request only.
      server.fail({ method: 'POST', path: '/cardcomment/v1/*', status: 500, times: 1 })
      await frame.comment()
      expect(host.toast).toHaveBeenCalledWith('评论失败')
      expect(host.dismissAllToast).toHaveBeenCalled()
      expect(state.commentDraft).toBe('重要')
      // A save that failed must not mark the card as noted; the text lives on only as the draft.
      expect(frame.commented).toBe(false)
      await frame.comment()
      expect(opened.at(-1)).toBe('重要')
    })

    it('asks for the notes again before a save when they failed to load, and never posts over one unseen', async () => {
      // Set before the session is built, so the session's own first query uses up this single
      // failure and the next one succeeds.
      server.fail({ path: COMMENTS, status: 500, times: 1 })
      const { frame, state, host } = await session([{ text: '改一下', done: true }])
      expect(state.commentList).toBeNull()
      // With the button hidden, the test calls the frame directly, the way the card page can start
      // the flow.
      expect(frame.showsCommentButton).toBe(false)
      const id = state.currentCard!.card.id!
      const study = server.state.scheduler.study['10001']!
      // Puts a note on the server that the session has not seen. The PUT below shows the notes
      // were asked for again first; a session still unaware of it would have posted.
      study.comments = { [id]: { card_id: id, content: '旧的', created_date: 'a', last_modified_date: 'a' } }
      await frame.comment()
      expect(writes().map((r) => r.method)).toEqual(['PUT'])

      // No limit of one this time. With the held list cleared as well, the flow must ask again and
      // fails.
      server.fail({ path: COMMENTS, status: 500 })
      state.commentList = null
      await frame.comment()
      expect(host.toast).toHaveBeenCalledWith('评论加载失败，请稍后重试')
      // Still the one save from before: when the notes cannot be loaded, nothing is written.
      expect(writes()).toHaveLength(1)
    })
  })

  it('reads the next card aloud after the read-aloud settings close', async () => {
    const { frame, screens, state } = await session()
    // Replaced by a stub, so the test sees only that reading aloud was asked for and with which
    // card.
    const autoTts = vi.spyOn(state, 'autoTts').mockResolvedValue()
    await frame.select('朗读设置')
    expect(screens.ttsSetting).toHaveBeenCalledWith(BOOK)
    expect(autoTts).toHaveBeenCalledWith(state.currentCard)
    await settle(server, COMMENTS, 1)
    // The notes were asked for once in the whole session; closing the settings does not load them
    // again.
    expect(requestsTo(server, COMMENTS)).toHaveLength(1)
  })
})
