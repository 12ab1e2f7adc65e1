/*
 * Renders the study detail inside a real navigator against a fake server and drives it as a user
 * would, by role and visible text. Screens that the page opens are replaced by spies on their
 * static enter methods, so a test checks the arguments handed over and not the other screen.
 * Before each test the API starts and the book is fetched, and tests spread changes over that book
 * to reach a given state. The preview sanitizer and the choice of reset package are also tested
 * directly, without rendering.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import type { GetLibraryBookInfo } from '@/models'
import { CardBrowserScreen } from '@/screen/card_browser_screen'
import { CardStudyScreen } from '@/screen/card_study_screen'
import { GenerateLearningPlanScreen } from '@/screen/generate_learning_plan_screen'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { StudyDetailScreen } from '.'
import { sanitizedPreview } from './search_results'
import { chooseResetPackage } from './study_detail_menu'

const fake = useFakeServer()
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'

/**
 * The page needs a navigator host around it because its menu, sheets and dialogs are pushed as
 * routes. With no book passed in, the page has to fetch it by the id 1001.
 */
function renderDetail(bookInfo: GetLibraryBookInfo | null = null) {
  render(
    <NavigatorHost
      initialRoute={() =>
        new TCMaterialPageRoute({
          builder: () => <StudyDetailScreen bookInfo={bookInfo} libraryBookId={1001} />,
        })
      }
    />,
  )
}
/**
 * The tab list serves as the sign that loading is over; queries made before it appears could miss
 * the page's content.
 */
const loaded = () => screen.findByRole('tablist')

let book: GetLibraryBookInfo
// The API has to be started before the book is requested. Fetching it anew gives each test its own
// object to vary.
beforeEach(async () => {
  await startApi(fake.tokenFor())
  book = await Api.booksLibraryInfo(1001)
})
// Puts the real enter methods back, so a spy and its recorded calls do not reach the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the plan overlay', () => {
  // Only an explicit false brings up the overlay. A missing flag must not, since it does not say
  // that the plan is absent.
  it.each([
    ['false', false, true],
    ['missing', undefined, false],
    ['true', true, false],
  ])('with study_plan_exist %s', async (_c, study_plan_exist, shown) => {
    const open = vi.spyOn(GenerateLearningPlanScreen, 'enter').mockResolvedValue()
    renderDetail({ ...book, study_plan_exist })
    await loaded()
    const button = screen.queryByRole('button', { name: '立即生成学习计划' })
    expect(button !== null).toBe(shown)
    // The rows without an overlay end here, as there is no button left to press.
    if (!button) return
    expect(screen.getByText('开始学习前，先生成一下学习计划吧')).toBeInTheDocument()
    await userEvent.click(button)
    await waitFor(() => expect(open).toHaveBeenCalledWith(expect.objectContaining({ library_book_id: 1001 })))
  })

  // The host starts on another page, so that leaving the overlay has somewhere to go back to.
  it('offers the way back to the page below', async () => {
    render(<NavigatorHost initialRoute={() => new TCMaterialPageRoute({ builder: () => <p>书架</p> })} />)
    // The push changes the mounted navigator, so it runs inside act. Its promise is not awaited,
    // because the test still has to press the back button on the page it opens.
    act(() => {
      StudyDetailScreen.enter({ ...book, study_plan_exist: false }, 1001).catch(() => {})
    })
    await userEvent.click(await screen.findByText('返回', { selector: 'button' }))
    await waitFor(() => expect(screen.queryByText('开始学习前，先生成一下学习计划吧')).toBeNull())
    expect(screen.getByText('书架')).toBeVisible()
  })
})

describe('the screen', () => {
  it('opens a chapter in the card browser unless the learning range leaves it out, and studies the book', async () => {
    const browse = vi.spyOn(CardBrowserScreen, 'enter').mockResolvedValue()
    const study = vi.spyOn(CardStudyScreen, 'enter').mockResolvedValue()
    renderDetail()
    await loaded()
    // The count is drawn before the title within the tab, which is why the text runs together as
    // 24总览.
    expect(screen.getByRole('tab', { name: /总览/ })).toHaveTextContent('24总览')
    // The second chapter is skipped; the first is open for study and the third lies outside the
    // learning range.
    const [first, , third] = screen.getAllByRole('region')
    await userEvent.click(within(third!).getByRole('button', { name: /暂不学习/ }))
    await userEvent.click(within(first!).getByRole('button', { name: /学习此章/ }))
    // The left-out chapter was tapped first, so a single call here also proves that its tap opened
    // no browser.
    await waitFor(() => expect(browse).toHaveBeenCalledTimes(1))
    expect(browse).toHaveBeenCalledWith(
      1001,
      UUID,
      expect.stringContaining('第1课'),
      expect.objectContaining({ canStudy: true, deckId: 3002, fromStudyDetail: true }),
    )
    await userEvent.click(screen.getByRole('button', { name: '立即学习' }))
    await waitFor(() => expect(study).toHaveBeenCalledWith(1001, UUID, { source: 'study_detail_screen' }))
  })

  it('draws a hit’s preview with its b marks and text only; a picture’s handler never runs', async () => {
    // Mixes what must go with what must stay: attributes and handlers, a picture and a script
    // vanish, while the b mark and the link's text survive. Either handler or script would leave
    // its trace in the global __previewRan.
    const hostile =
      '<img src="x" onerror="globalThis.__previewRan = 1"><b style="color: blue" onclick="x()">辞</b>書' +
      '<script>globalThis.__previewRan = 2</script><a href="javascript:alert(1)">链接</a>'
    // Despite its name, fail serves any prepared answer; with status 200 it makes the search
    // return this one hit.
    fake.fail({
      path: `/apkg/v1/package/${UUID}/cards/search`,
      status: 200,
      json: { content: [{ card_id: 50009, matches_preview: hostile }], total_elements: 1, number: 0 },
    })
    renderDetail()
    await loaded()
    await userEvent.click(screen.getByRole('button', { name: '搜索' }))
    await userEvent.type(screen.getByRole('searchbox', { name: '搜索卡片' }), '辞書{Enter}')
    const hit = await screen.findByRole('listitem')
    // The prepared hit holds neither the chapter name nor this sentence, so the row must have
    // found them by the card id 50009.
    expect(hit).toHaveTextContent('第2课 これは本です')
    const preview = hit.querySelector('b')!.parentElement!
    // Compares the exact markup, so a leftover attribute on b would fail. The script's own text is
    // dropped, unlike the link's.
    expect(preview.innerHTML).toBe('<b>辞</b>書链接')
    expect(document.querySelector('img, script, a')).toBeNull()
    expect((globalThis as { __previewRan?: number }).__previewRan).toBeUndefined()
  })

  // Both cards belong to one note and show the same preview, so the template name is the only
  // thing that separates the rows. The list puts it at the end of a row, the search at the start,
  // hence the slice of two characters below.
  it('tells a note’s two cards apart by their template, in a card list and in the search', async () => {
    renderDetail()
    await loaded()
    await userEvent.click(screen.getByRole('tab', { name: /未学习/ }))
    const rows = within(await screen.findByRole('list', { name: '未学习' })).getAllByRole('listitem')
    expect(rows.slice(0, 2).map((row) => row.textContent)).toEqual([
      '日本（にほん） · 日本正向',
      '日本（にほん） · 日本反向',
    ])
    await userEvent.click(screen.getByRole('button', { name: '搜索' }))
    await userEvent.type(screen.getByRole('searchbox', { name: '搜索卡片' }), '日本{Enter}')
    const hits = within(await screen.findByRole('list', { name: '搜索结果' })).getAllByRole('listitem')
    expect(hits.slice(0, 2).map((hit) => hit.textContent?.slice(0, 2))).toEqual(['正向', '反向'])
  })
})

// Elements other than b are unwrapped to their text with nothing put between them, so 斜 and 块 join
// up. A missing preview gives an empty string and not an error.
it.each([
  ['plain text', 'これは本です', 'これは本です'],
  ['the match in b', '…は<b>本</b>です', '…は<b>本</b>です'],
  ['attributes of b', '<b class="x" style="color:red">本</b>', '<b>本</b>'],
  ['other elements keep their text', '<i>斜</i><div>块</div>', '斜块'],
  ['a picture with a handler', '<img src=x onerror=alert(1)>本', '本'],
  ['nothing', undefined, ''],
])('a search preview keeps only b and text: %s', (_c, html, clean) => {
  expect(sanitizedPreview(html)).toBe(clean)
})

describe('the menu', () => {
  const menuRows = () =>
    within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent)

  it.each([
    [
      'a book the user holds',
      true,
      ['调整学习计划', '设置学习范围', '重置学习进度', '查看图书介绍', '举报', '取消'],
    ],
    ['a book never taken', false, ['查看图书介绍', '举报', '取消']],
  ])('for %s', async (_c, held, rows) => {
    // Removing expire_date is enough to make the book count as never taken; the menu looks at no
    // other field for this.
    renderDetail(held ? book : { ...book, expire_date: undefined })
    await loaded()
    await userEvent.click(screen.getByRole('button', { name: '更多' }))
    await waitFor(() => expect(menuRows()).toEqual(rows))
  })

  it('asks for the version when a newer one exists, then confirms, then opens the plan sheet in reset mode', async () => {
    // The sheets take taps while they rise, as a quick finger does.
    const user = userEvent.setup({ pointerEventsCheck: 0 })
    const plan = vi.spyOn(GenerateLearningPlanScreen, 'enter').mockResolvedValue()
    // An id that differs from the book's own package makes the reset stop at the version question.
    renderDetail({ ...book, book_latest_package_uuid: 'newer-uuid' })
    await loaded()
    await user.click(screen.getByRole('button', { name: '更多' }))
    await user.click(await screen.findByRole('button', { name: '重置学习进度' }))
    expect(await screen.findByText(/作者已对该卡册做了大幅更新/)).toBeInTheDocument()
    // Dismissing the version sheet ends the reset and leaves the menu open.
    AppNavigator.routes.at(-1)!.close()
    await waitFor(() => expect(screen.queryByText(/作者已对该卡册做了大幅更新/)).toBeNull())
    expect(screen.getByRole('button', { name: '调整学习计划' })).toBeInTheDocument()

    // The same menu is used again without reopening it, which works only because the dismissed
    // question left it in place.
    await user.click(screen.getByRole('button', { name: '重置学习进度' }))
    await user.click(await screen.findByRole('button', { name: '重置为新版本' }))
    const confirm = await screen.findByText('重置后，该卡册所有学习数据将被清除，确认要重置吗？')
    // The menu row and the confirm button carry the same label, so the button is looked up within
    // the dialog that holds the question.
    const dialog = confirm.closest('[role="dialog"]') as HTMLElement
    expect(within(dialog).getByRole('button', { name: '再考虑一下' })).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: '重置学习进度' }))
    await waitFor(() =>
      expect(plan).toHaveBeenCalledWith(expect.objectContaining({ library_book_id: 1001 }), {
        reset: true,
        packageUuid: 'newer-uuid',
      }),
    )
  })
})

// In the first two rows the answer would be true if asked, yet the result is the current package,
// because the question is skipped. Only a latest id of newer leads to a question, and undefined as
// its answer comes back as undefined.
it.each([
  ['no newer package', undefined, true, 'mine'],
  ['the same package', 'mine', true, 'mine'],
  ['the new version picked', 'newer', true, 'newer'],
  ['the current version picked', 'newer', false, 'mine'],
  ['the version sheet dismissed', 'newer', undefined, undefined],
])('a reset with %s', async (_c, latest, answer, chosen) => {
  const ask = vi.fn(async () => answer)
  expect(await chooseResetPackage('mine', latest, ask)).toBe(chosen)
  // Asking needlessly would show the user a choice between two equal versions, so the number of
  // calls is checked along with the result.
  expect(ask).toHaveBeenCalledTimes(latest === 'newer' ? 1 : 0)
})
