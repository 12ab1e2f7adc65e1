/*
 * Tests the list of thank-you messages and the compose page together, against a fake server and
 * inside a real navigator. Each test starts from a fresh render with only the root page, opens a
 * screen through its `enter`, and then checks what is drawn, which requests the server got and
 * which analytics events were collected. The pure helpers `thanksSections`, `elapsedText` and
 * `insertTag` are checked directly with tables of cases.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import type { GetLibraryBookInfo } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { elapsedText, ThanksAuthorListScreen, thanksSections } from './thanks_author_list_screen'
import { insertTag, ThanksAuthorScreen } from './thanks_author_screen'

const fake = useFakeServer()
/**
 * For lookups that wait on a server answer; Testing Library's default of one second is shorter.
 */
const LOADED = { timeout: 5_000 }
/**
 * Level 0 turns off user-event's check of the `pointer-events` style before a click.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 })

/**
 * A book that passes the screens' gate: they look for `expire_date`, and the tests drop it to get
 * a book not yet taken. The cast allows leaving out the other fields.
 */
const taken: GetLibraryBookInfo = {
  library_book_id: 1001,
  lm_publisher_user_id: 20001,
  lm_publisher_nickname: '日语小林',
  expire_date: new Date('2099-12-31T23:59:59Z'),
} as GetLibraryBookInfo

let events: [string, Record<string, unknown>][]
beforeEach(async () => {
  events = []
  // The mock replaces the real reporting and records each event with its properties, in order of
  // arrival.
  vi.spyOn(TrackUtil, 'onEvent').mockImplementation((event, properties = {}) => {
    events.push([event, properties])
  })
  // The API has its token before anything is rendered, so the first request of a screen is already
  // signed in.
  await startApi(fake.tokenFor(10001))
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
})

/**
 * These carry no `feedback_id`, so the list falls back to the index as key. Names and contents
 * count from 1, which lets a test tell the position of each message.
 */
const messages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    avatar: '/static/avatar.jpg',
    report_user_nickname: `学员${i + 1}`,
    learnt_duration: 60 * (i + 1),
    content: `第${i + 1}条`,
  }))

describe('the published thank-you messages', () => {
  it.each([
    [0, [null]],
    [2, [null]],
    [3, ['首页评论', '其他评论']],
  ])('puts %i messages under the headings %j', (n, headings) => {
    const sections = thanksSections(messages(n))
    expect(sections.map((s) => s.heading)).toEqual(headings)
    // The lengths add up to n only if the split neither loses nor repeats a message.
    expect(sections.flatMap((s) => s.messages)).toHaveLength(n)
    if (n === 3) expect(sections[1]!.messages.map((m) => m.content)).toEqual(['第3条'])
  })

  it('shows the sections, appends page 1 at "加载更多" and ends with the hint', async () => {
    // With 20 to a page, 23 messages make one full page and a second one of 3.
    fake.state.library.feedback['1001'] = messages(23)
    // The promise of `enter` settles when the page closes, so it is not awaited here; `act`
    // flushes the updates made by the push.
    act(() => {
      ThanksAuthorListScreen.enter(taken, 1001).catch(() => {})
    })
    expect(await screen.findByText('学员20', {}, LOADED)).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: '首页评论' })).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: '其他评论' })).toBeInTheDocument()
    // This says something only because 学员20 has already appeared: page 0 is in, and its end is
    // where it should be.
    expect(screen.queryByText('学员21')).toBeNull()
    await user.click(screen.getByRole('button', { name: '加载更多' }))
    expect(await screen.findByText('学员23', {}, LOADED)).toBeInTheDocument()
    // Compares all 23 names in order, so a page that replaced the first one, or came in ahead of
    // it, would fail.
    expect(screen.getAllByText(/^学员\d+$/).map((e) => e.textContent)).toEqual(
      messages(23).map((m) => m.report_user_nickname),
    )
    // All 23 are loaded, so nothing is left to ask for.
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull()
    expect(screen.getByText('点击右上角，给作者一点鼓励吧~')).toBeInTheDocument()
    const pages = fake.requests.filter((r) => r.path === '/feedback/v1/public/library_book/1001')
    // Page numbers start at 0, and each page is requested exactly once.
    expect(pages.map((r) => r.query)).toEqual(['page_number=0&page_size=20', 'page_number=1&page_size=20'])
  })

  it('stops a user who has not taken the book at the button, and tells how long the page was open on leaving', async () => {
    act(() => {
      ThanksAuthorListScreen.enter({ ...taken, expire_date: undefined }, 1001).catch(() => {})
    })
    // This name comes from the fake server's own data, as the test sets no messages.
    await screen.findByText('樱花学员', {}, LOADED)
    await user.click(screen.getByRole('button', { name: '感谢作者' }))
    expect(await screen.findByText('要购买图书后才能发表对作者的感谢哦~')).toBeInTheDocument()
    // The root and the list: the tap did not push the compose page.
    expect(AppNavigator.routes).toHaveLength(2)
    await user.click(screen.getByRole('button', { name: '返回' }))
    const pop = events.find(([e]) => e === TrackEvent.thanks_author_path_pop_thanks_author_list_screen)
    expect(pop?.[1]).toMatchObject({ library_book_id: 1001, lm_publisher_user_id: 20001 })
    // Only the seconds and their fraction may vary, as the test stays open for less than a minute.
    expect(pop?.[1].time).toMatch(/^0:00:\d\d\.\d{6}$/)
  })

  // The second case lies one microsecond past twelve hours, which shows that the smallest unit
  // survives the floating-point multiplication, and that hours are not padded while the rest is.
  it.each([
    [65_250, '0:01:05.250000'],
    [3_600_000 * 12 + 0.001, '12:00:00.000001'],
    [0, '0:00:00.000000'],
  ])('writes %f ms open as %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text)
  })
})

describe('writing a thank-you', () => {
  // The tag with its two signs is 6 characters long. Replacing 1 to 3 in "abcd" therefore puts the
  // caret at 1 + 6 = 7, and appending puts it at 4 + 6 = 10, whether the selection is null or an
  // empty one at the end.
  it.each([
    ['', null, '#模板点赞#', 6],
    ['abcd', { start: 1, end: 3 }, 'a#模板点赞#d', 7],
    ['abcd', { start: 4, end: 4 }, 'abcd#模板点赞#', 10],
    ['abcd', null, 'abcd#模板点赞#', 10],
  ])('puts the tag into %j at %j', (text, selection, expected, caret) => {
    expect(insertTag(text, selection, '模板点赞')).toEqual({ text: expected, caret })
  })

  // The default applies only to undefined, so passing null really opens the page without a book.
  const openCompose = (book: GetLibraryBookInfo | null = taken) =>
    act(() => {
      ThanksAuthorScreen.enter(book, 1001, '卡片学习', 'card_study').catch(() => {})
    })

  it('replaces the selection with the tapped tag and sends the whole text', async () => {
    openCompose()
    const field = (await screen.findByRole('textbox', { name: '感谢的话' })) as HTMLTextAreaElement
    const send = screen.getByRole('button', { name: '感谢日语小林' })
    expect(send).toBeDisabled()
    fireEvent.change(field, { target: { value: 'abcd' } })
    field.setSelectionRange(1, 3)
    // The screen works from the selection it remembered in `onSelect`, not from the field at the
    // time of the tap, so the event must come before the tag is clicked.
    fireEvent.select(field)
    await user.click(screen.getByRole('button', { name: '模板点赞' }))
    expect(field).toHaveValue('a#模板点赞#d')
    const tap = events.find(([e]) => e === TrackEvent.thanks_author_path_tap_tag)
    // `toEqual` pins the full set of properties; the tag travels encoded, not as the text shown on
    // the button.
    expect(tap?.[1]).toEqual({ library_book_id: 1001, lm_publisher_user_id: 20001, tag: '5qih5p2/54K56LWe' })
    await user.click(send)
    expect(await screen.findByText('已经将你的感谢送给作者啦~', {}, LOADED)).toBeInTheDocument()
    expect(fake.state.app.feedbackReports).toEqual([
      expect.objectContaining({
        type: '感谢作者',
        source: '卡片学习',
        content: 'a#模板点赞#d',
        library_book_id: 1001,
      }),
    ])
    // The compose page has closed after the successful send, leaving the root.
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it.each([
    ['without a book', null],
    ['before the book is taken', { ...taken, expire_date: undefined }],
  ])('stops %s, after the tap event and before any request', async (_, book) => {
    openCompose(book as GetLibraryBookInfo | null)
    const field = await screen.findByRole('textbox', { name: '感谢的话' })
    // Blanks are enough to enable the button, because it is disabled only for the empty string.
    fireEvent.change(field, { target: { value: '   ' } })
    // Without a book there is no nickname, and the label falls back to 作者.
    const send = screen.getByRole('button', { name: book === null ? '感谢作者' : '感谢日语小林' })
    expect(send).toBeEnabled()
    await user.click(send)
    expect(await screen.findByText('要购买图书后才能发表对作者的感谢哦~')).toBeInTheDocument()
    // The event is reported before the check of the book, so a refused tap is counted too.
    expect(events.map(([e]) => e)).toContain(TrackEvent.thanks_author_path_tap_thanks_button)
    expect(fake.requests.filter((r) => r.path === '/feedback/v1/report')).toHaveLength(0)
  })

  it('keeps the text when the send fails, with "操作失败" and not the server\'s words', async () => {
    // The server's message differs from the screen's own failure text, so the test can tell which
    // of the two is shown.
    fake.fail({ path: '/feedback/v1/report', status: 400, message: '内容违规', times: 1 })
    openCompose()
    const field = await screen.findByRole('textbox', { name: '感谢的话' })
    fireEvent.change(field, { target: { value: '谢谢' } })
    await user.click(screen.getByRole('button', { name: '感谢日语小林' }))
    expect(await screen.findByText('操作失败', {}, LOADED)).toBeInTheDocument()
    expect(screen.queryByText('内容违规')).toBeNull()
    expect(field).toHaveValue('谢谢')
    // The button has to come back after the failure, or the kept text could not be sent again.
    await waitFor(() => expect(screen.getByRole('button', { name: '感谢日语小林' })).toBeEnabled())
    expect(within(document.body).getAllByRole('textbox')).toHaveLength(1)
  })
})
