/*
 * Renders the real book page inside a navigator and a toast host, lets it load from a fake server,
 * and checks what the page then shows. A test first changes the server's state or arranges a
 * failure, then starts the API with or without a token, and then enters the screen, because the
 * page reads all of this while it loads. The tab tests add a hand-made layout to the rendered
 * list, and the introduction tests feed the page hostile HTML through the same load.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { sanitizeDescription } from './book_description'
import { BookDetailScreen } from './index'

const fake = useFakeServer()

/**
 * Enters the screen inside `act` and waits for the level 2 heading, the book's title, so callers
 * continue with a loaded book. Side parts such as the thanks may still be on their way then, which
 * is why tests wait again for those.
 */
async function open(libraryBookId: number) {
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
  await act(() => BookDetailScreen.enter(libraryBookId))
  return screen.findByRole('heading', { level: 2 })
}

/**
 * Returns the live object of the server's state, so a change made before `open` is what the page
 * receives. An unknown id gives undefined and fails at the first use.
 */
const book = (id: number) => fake.state.library.books.find((b) => b.library_book_id === id)!
/**
 * Reads the tabs in page order. `queryAllByRole` gives an empty list while no tab is there, so
 * `waitFor` can simply compare again.
 */
const tabs = () =>
  within(screen.getByRole('banner'))
    .queryAllByRole('tab')
    .map((tab) => tab.textContent)

describe('the book page', () => {
  // Being free wins over a running group buy. For a group buy the text of both prices is joined
  // without a space, the group price first and the struck one after it.
  it.each([
    ['a free book', 1006, {}, '免费'],
    ['a paid book', 1002, {}, '¥29.90'],
    ['a free book with a group buy', 1007, { is_free: true }, '免费'],
    ['a group buy', 1007, {}, '¥29.90¥59.90'],
  ])('shows the price of %s', async (_, id, changes, price) => {
    Object.assign(book(id), changes)
    await startApi()
    await open(id)
    // The price line is found by its place right after the title, so an element put between the
    // two breaks this lookup.
    const line = screen.getByRole('heading', { level: 2 }).nextElementSibling!
    expect(line.firstElementChild?.textContent).toBe(price)
    if (price.includes('¥59.90')) expect(line.querySelector('s')).toHaveTextContent('¥59.90')
  })

  // The avatars follow the count up to a limit: 2 learners draw 2, 7 draw 3, and 0 draw none while
  // the count is still shown.
  it.each([
    [2, 2],
    [7, 3],
    [0, 0],
  ])('draws %i learners with %i avatars', async (count, avatars) => {
    book(1002).borrower_count = count
    await startApi()
    await open(1002)
    const counts = screen.getByText('人已学习', { exact: false })
    expect(counts).toHaveTextContent(`${count}人已学习`)
    expect(counts.querySelectorAll('span > span > span')).toHaveLength(avatars)
  })

  it('gives a visitor the book, thanks and introduction tabs, no contents, and two of the messages', async () => {
    await startApi()
    await open(1001)
    await vi.waitFor(() => expect(tabs()).toEqual(['图书', '评价', '简介']))
    expect(screen.getByText('用户感谢')).toBeInTheDocument()
    expect(screen.getByText('已经学习10小时')).toBeInTheDocument()
    expect(screen.getByText('已经学习2小时')).toBeInTheDocument()
    expect(screen.queryByText('Yuki')).toBeNull()
    expect(screen.queryByText('目录')).toBeNull()
  })

  it('hides the thanks tab and section of a book without messages, and adds the contents when signed in', async () => {
    await startApi(fake.tokenFor(10001))
    // The token makes `getData` load the signed-in parts, while the hidden-books request takes its
    // user from `Global.userId`; both have to name the same user.
    vi.spyOn(Global, 'userId', 'get').mockReturnValue(10001)
    await open(1002)
    await vi.waitFor(() => expect(tabs()).toEqual(['图书', '简介', '目录']))
    expect(screen.queryByText('用户感谢')).toBeNull()
  })

  // The user has no lease on this book and its cards stay hidden until paid, so `hide` is true and
  // the row carries the lock image. Collapsing the group takes its rows out of the document.
  it('locks the decks of a book that hides its cards until paid, with a toast on a tap', async () => {
    await startApi(fake.tokenFor(10001))
    await open(1007)
    // The root has chapters: it is not shown itself, and a group of chapters starts expanded.
    const group = await screen.findByRole('button', { name: '听力场景' })
    expect(group).toHaveAttribute('aria-expanded', 'true')
    expect(screen.queryByText('雅思核心词汇')).toBeNull()
    const row = screen.getByRole('button', { name: /租房/ })
    expect(row).toHaveTextContent('租房4张')
    expect(within(row).getByRole('img', { name: '未解锁' })).toBeInTheDocument()
    await userEvent.click(row)
    expect(await screen.findByText('该目录不支持预览')).toBeInTheDocument()
    await userEvent.click(group)
    expect(screen.queryByRole('button', { name: /租房/ })).toBeNull()
  })

  it('shows a root without chapters as its one row, unlocked once the book is owned', async () => {
    await startApi(fake.tokenFor(10001))
    const pkg = fake.state.apkg.packages['9f3a5e4d-5c86-4b2a-8dae-3c4d5e6f7a82']!
    pkg.decks = pkg.decks.filter((deck) => deck.isRoot)
    // A lease far in the future gives the book an expiry, which makes `hide` false whatever its
    // cards setting says, so the row has no lock image.
    fake.state.auth.users[0]!.leases['1007'] = '2099-01-01T00:00:00.000Z'
    await open(1007)
    const row = await screen.findByRole('button', { name: /雅思核心词汇/ })
    expect(row).toHaveTextContent('雅思核心词汇0张')
    expect(within(row).queryByRole('img')).toBeNull()
  })

  it('offers a retry for a failed first load, and loads on it', async () => {
    await startApi()
    // One failure is enough: the first load finds no book to fall back on and throws, and the
    // request made by the retry succeeds.
    fake.fail({ path: '/books/v1/library/info/1002', status: 500, times: 1 })
    // The page is rendered by hand here because `open` would wait for a title that comes after the
    // retry is tapped.
    render(
      <>
        <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
        <ToastHost />
      </>,
    )
    await act(() => BookDetailScreen.enter(1002))
    await userEvent.click(await screen.findByText('加载失败请重试'))
    expect(
      await screen.findByRole('heading', { level: 2, name: '考研英语核心词汇 5500' }),
    ).toBeInTheDocument()
  })

  it('shows what loaded when the thanks fail, with a retry for the rest', async () => {
    await startApi()
    // A failed thanks request is noted in `failed` and leaves the book on screen. The retry starts
    // a new `failed` list, so the button goes once the thanks load.
    fake.fail({ path: '/feedback/v1/public/library_book/1001', status: 500, times: 1 })
    await open(1001)
    await userEvent.click(await screen.findByRole('button', { name: '部分内容加载失败，点击重试' }))
    expect(await screen.findByText('用户感谢')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '部分内容加载失败，点击重试' })).toBeNull()
  })
})

describe('the tabs and the list', () => {
  /** Lays the page out as a browser would: each section's top, and the list's size. */
  function layOut(tops: Record<string, number>, height: { scroll: number; client: number }) {
    const list = document.querySelector('section')!.parentElement!
    for (const section of list.querySelectorAll('section')) {
      // Sections are told apart by the first two characters of their heading: "用户感谢" becomes "用户"
      // and takes the top given for "评价". A section without an `h3` counts as "图书".
      const name = section.querySelector('h3')?.textContent?.slice(0, 2) ?? '图书'
      const top = { 用户: tops.评价, 简介: tops.简介, 目录: tops.目录 }[name] ?? tops.图书
      Object.defineProperty(section, 'offsetTop', { value: top, configurable: true })
    }
    // With the list itself at 0, a section's top equals the scroll position that brings it to the
    // top.
    Object.defineProperty(list, 'offsetTop', { value: 0, configurable: true })
    Object.defineProperty(list, 'scrollHeight', { value: height.scroll, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: height.client, configurable: true })
    return list
  }
  const selected = () =>
    screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')

  it('selects the tab of the section at the top, the last one at the very end, and jumps on a tap', async () => {
    await startApi(fake.tokenFor(10001))
    await open(1001)
    await vi.waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4))
    // `layOut` gives positions to the sections present at that moment, so all four have to be
    // rendered first.
    await screen.findByText('目录', { selector: 'h3' })
    // The furthest scroll is 1200 - 700 = 500, so the contents at 900 can never reach the top.
    const list = layOut({ 图书: 0, 评价: 300, 简介: 600, 目录: 900 }, { scroll: 1200, client: 700 })
    const scrollTo = (top: number) => {
      list.scrollTop = top
      fireEvent.scroll(list)
    }
    // 450 lies between 300 and 600, so the section that began at 300 is the current one.
    scrollTo(450)
    expect(selected()).toHaveTextContent('评价')
    scrollTo(100)
    expect(selected()).toHaveTextContent('图书')
    // The end of the list, with the contents' top still below the top of the list.
    scrollTo(500)
    expect(selected()).toHaveTextContent('目录')
    await userEvent.click(screen.getByRole('tab', { name: '简介' }))
    expect(list.scrollTop).toBe(600)
    // The jump's own scroll event does not move the selection, though 600 is the list's very end.
    fireEvent.scroll(list)
    expect(selected()).toHaveTextContent('简介')
  })
})

describe('the introduction', () => {
  // Each script or handler writes a different number, so a failing check tells which one ran.
  const HOSTILE =
    '<p onclick="window.pwned=1">简介</p><img src=x onerror="window.pwned=2">' +
    '<script>window.pwned=3</script><a href="javascript:window.pwned=4">点我</a>' +
    '<iframe src="https://evil.example"></iframe><a href="https://www.tarnic.cn/x" style="color:red">样卡</a>' +
    '<svg><script>window.pwned=5</script></svg><form action="https://evil.example"><input></form>'

  it('keeps text, emphasis, lists and web links, and drops scripts, handlers, frames and script links', () => {
    const clean = sanitizeDescription(HOSTILE)
    // The picture loses its source because "x" is neither a web address nor a path starting with
    // one slash. The script link keeps its text but not its target, and the styled link loses just
    // the style.
    expect(clean).toBe('<p>简介</p><img><a>点我</a><a href="https://www.tarnic.cn/x">样卡</a>')
    expect(sanitizeDescription('<ul><li><b>一</b></li></ul><h3>二</h3>')).toBe(
      '<ul><li><b>一</b></li></ul><h3>二</h3>',
    )
  })

  it('runs nothing of hostile creator HTML in the page, and opens a link in the app, not over it', async () => {
    book(1002).origin_book_description = HOSTILE
    const pwned = globalThis as { pwned?: number }
    // The global outlives a single test, so it is cleared before the page is opened.
    delete pwned.pwned
    await startApi()
    await open(1002)
    const section = screen.getByRole('heading', { name: '简介' }).parentElement!
    expect(section.querySelector('script, iframe, form, [onerror], [onclick], [style]')).toBeNull()
    // The clicks would fire a handler or script link that had survived, which looking at the
    // markup alone would not show.
    await userEvent.click(within(section).getByText('简介', { selector: 'p' }))
    await userEvent.click(within(section).getByText('点我'))
    expect(pwned.pwned).toBeUndefined()
  })
})
