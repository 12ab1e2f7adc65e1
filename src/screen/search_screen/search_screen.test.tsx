/*
 * Mounts the search page in a navigator against the fake server and judges it by what it shows and
 * by the keywords that server recorded. Ordinary typing goes through user-event; text from an
 * input method is played by hand with `input`, because the page holds back while an input event is
 * composing. The exact keyword lists rely on each test starting with no recorded requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { TrackUtil } from '@/track_util'
import { NavigatorHost } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { SearchScreen } from '.'

const fake = useFakeServer()

/**
 * An empty keyword reads as '' and a missing `q` as null, so a list can prove that an empty search
 * was sent.
 */
const searches = () =>
  fake.requests.filter((r) => r.path === '/app/v1/search').map((r) => new URLSearchParams(r.query).get('q'))

/** What an input method does to the field: a new value, as part of a composition or not. */
function input(field: HTMLInputElement, value: string, isComposing: boolean) {
  // React shadows `value` on the element to remember the last value it saw. Assigning
  // `field.value` would update that memory and the input event would be dropped as no change; the
  // prototype's setter bypasses it, so onChange runs.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value)
  act(() => {
    field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing, data: value }))
  })
}

function renderSearch() {
  render(<NavigatorHost initialRoute={() => new TCMaterialPageRoute({ builder: () => <SearchScreen /> })} />)
  return screen.getByRole('textbox', { name: '搜索书名' }) as HTMLInputElement
}

beforeEach(() => startApi())

describe('SearchScreen', () => {
  // Text first: onChange sends nothing, and the timer set at the composition's end compares 五十
  // with a null `lastSent` and searches. Text after: the plain input event searches and sets
  // `lastSent` to 五十 before that timer runs, which then finds them equal and stops.
  it.each([
    ['the committed text arrives before the composition ends', true],
    ['the committed text arrives after the composition ends', false],
  ])(
    'sends nothing while pinyin is composed and one search once the word is committed: %s',
    async (_c, first) => {
      const field = renderSearch()
      expect(field).toHaveFocus()
      fireEvent.compositionStart(field)
      for (const letters of ['w', 'wu', 'wus', 'wush']) input(field, letters, true)
      if (first) input(field, '五十', true)
      fireEvent.compositionEnd(field, { data: '五十' })
      if (!first) input(field, '五十', false)
      expect(
        await screen.findByText('日语五十音图速记', { selector: '[class*="title"]' }),
      ).toBeInTheDocument()
      expect(searches()).toEqual(['五十'])
    },
  )

  it('searches each typed change, an empty field too, and shows when nothing is found', async () => {
    const field = renderSearch()
    await userEvent.type(field, 'zz')
    expect(await screen.findByText('没有相关搜索结果')).toBeInTheDocument()
    await userEvent.type(field, '{Backspace}{Backspace}')
    await waitFor(() => expect(searches()).toEqual(['z', 'zz', 'z', '']))
  })

  it("shows a store description's words, not its markup", async () => {
    const field = renderSearch()
    await userEvent.type(field, '入门')
    const row = (await screen.findByText('日语五十音图入门', { selector: '[class*="title"]' })).closest('li')!
    const description = row.querySelector('[class*="description"]')!.textContent
    expect(description).toMatch(/^三天记住五十音：每个假名配有发音提示和例词。 清音/)
    expect(description).not.toMatch(/[<>]/)
  })

  it('empties the field and the list on the clear icon without a request', async () => {
    const field = renderSearch()
    await userEvent.type(field, 'N3')
    await screen.findByText('JLPT N3 核心语法 120 条', { selector: '[class*="title"]' })
    // Counted once the results are in, so the searches for N and N3 are already included.
    const before = searches().length
    await userEvent.click(screen.getByRole('button', { name: '清除' }))
    expect(field).toHaveValue('')
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument()
    expect(searches()).toHaveLength(before)
  })

  it('records a tapped result with the keyword and opens its store page, the search staying beneath', async () => {
    const bookDetail = vi.spyOn(ScreenEntries, 'bookDetail')
    const track = vi.spyOn(TrackUtil, 'onEvent')
    const field = renderSearch()
    await userEvent.type(field, '考研')
    await userEvent.click(await screen.findByText('考研英语核心词汇 5500', { selector: '[class*="title"]' }))
    expect(bookDetail).toHaveBeenCalledWith(1002)
    expect(track).toHaveBeenCalledWith('on_tap_search_result', { keyword: '考研', libraryBookId: 1002 })
    // The view model posts the click without awaiting it, so the request may arrive after the tap
    // is handled.
    await waitFor(() =>
      expect(fake.requests.find((r) => r.path === '/event/v1/search_click_event')?.body).toEqual({
        keyword: '考研',
        book_id: 1002,
      }),
    )
  })

  it('offers to search again when the search fails', async () => {
    fake.fail({ path: '/app/v1/search', status: 500, times: 1 })
    const field = renderSearch()
    // Enter in the untouched field submits an empty keyword. That request uses up the single
    // failure, so the retry with the same text gets the server's normal answer.
    await userEvent.type(field, '{Enter}')
    await userEvent.click(await screen.findByRole('button', { name: '加载失败请重试' }))
    expect(await screen.findByText('没有相关搜索结果')).toBeInTheDocument()
  })

  it('tracks where it was opened', () => {
    const track = vi.spyOn(TrackUtil, 'onEvent')
    SearchScreen.enter('home_screen')
    expect(track).toHaveBeenCalledWith('enter_search_screen', { source: 'home_screen' })
  })
})
