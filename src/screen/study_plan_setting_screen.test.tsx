/*
 * Checks the two pure helpers of the plan settings on tables of inputs, then drives the screen
 * itself against a fake server. Each screen test signs in as user 10001 and mounts a navigator
 * with a plain home page, onto which the settings page is pushed. Refusals are read from the
 * captured toasts, while saved limits are read back from the server's state and its request log.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import type { GetLibraryBookInfo } from '@/models'
import { TCUtil } from '@/util'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { NIHONGO_PACKAGE_UUID } from '../../fake_server/fixtures/apkg.ts'
import { useFakeServer } from '../../fake_server/testing.ts'
import { limitsRequest, parseLimit, StudyPlanSettingScreen } from './study_plan_setting_screen'

const fake = useFakeServer()
/**
 * Must be the root deck of the book's package: the test that opens the screen with null expects
 * the limits stored under this id.
 */
const ROOT = 3001
const book = { library_book_id: 1001, package_uuid: NIHONGO_PACKAGE_UUID } as GetLibraryBookInfo
const LOADED = { timeout: 5_000 }
const user = () => userEvent.setup({ pointerEventsCheck: 0 })

describe('the fixed limits', () => {
  // '-3' matches the whole-number pattern and is turned down only by the check for zero or more,
  // while '1.5' and '' already fail the pattern. ' 7 ' passes because the text is trimmed first.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['+5', 5],
    ['-3', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
  ])('read %j as %s', (text, value) => {
    expect(parseLimit(text)).toBe(value)
  })

  // A missing limit is reported before a missing deck, so the deck refusal needs a row with both
  // limits filled.
  it.each([
    [ROOT, 10, null, '需要同时设定新学卡片和复习卡片数量'],
    [ROOT, null, null, '需要同时设定新学卡片和复习卡片数量'],
    [null, 10, 20, '未找到这本书的卡组，请稍后重试'],
  ])('refuse to save for deck %s with %s and %s', (deck, debut, review, refusal) => {
    expect(limitsRequest(deck, debut, review)).toEqual({ refusal })
  })
})

describe('StudyPlanSettingScreen', () => {
  let toasts: string[]
  beforeEach(async () => {
    toasts = []
    vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
      toasts.push(text)
    })
    await startApi(fake.tokenFor(10001))
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
    )
  })

  // The promise of `enter` settles only when the page closes, so it is not awaited here.
  const open = (rootDeckId: number | null) =>
    act(() => {
      StudyPlanSettingScreen.enter(book, rootDeckId).catch(() => {})
    })
  // Matches the start of the name only, since a set limit follows the title in the same button.
  const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) })
  async function type(title: string, text: string) {
    await user().click(row(title))
    const field = await screen.findByRole('textbox', { name: '输入' })
    await user().clear(field)
    if (text !== '') await user().type(field, text)
    await user().click(screen.getByRole('button', { name: '确认' }))
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '输入' })).toBeNull())
  }

  it('shows the fixed limits, found through the package when no root deck is given', async () => {
    fake.state.scheduler.fixedLimits['10001'] = { [String(ROOT)]: { debut: 10, review: 120 } }
    open(null)
    await waitFor(() => expect(row('每日新卡片上限')).toHaveTextContent('10'), LOADED)
    expect(row('每日复习卡片上限')).toHaveTextContent('120')
  })

  it('opens with empty rows when the limits follow the plan, even though the answer has numbers', async () => {
    open(ROOT)
    // The rows are empty before the answer as well, so checking them proves something only once
    // the limits have been requested and answered.
    await waitFor(() =>
      expect(fake.requests.map((r) => r.path)).toContain('/scheduler/v1/fixed_cards_count_limit'),
    )
    // Let the answer land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(row('每日新卡片上限')).toHaveTextContent(/^每日新卡片上限$/)
  })

  it('needs both limits, refuses a negative one, and sends 0', async () => {
    open(ROOT)
    await screen.findByText('学习计划设置')
    // 0 counts as a set limit and raises no toast; the save is refused because the review limit is
    // still null.
    await type('每日新卡片上限', '0')
    await user().click(screen.getByRole('button', { name: '保存' }))
    expect(toasts).toEqual(['需要同时设定新学卡片和复习卡片数量'])
    await type('每日复习卡片上限', '-3')
    expect(toasts.at(-1)).toBe('卡片数量不能小于 0')
    expect(row('每日复习卡片上限')).toHaveTextContent(/^每日复习卡片上限$/)
    await type('每日复习卡片上限', '30')
    await user().click(screen.getByRole('button', { name: '保存' }))
    await waitFor(
      () =>
        expect(fake.state.scheduler.fixedLimits['10001']?.[String(ROOT)]).toEqual({ debut: 0, review: 30 }),
      LOADED,
    )
    // The refused save returned before sending anything, so the first POST is the one with both
    // limits.
    expect(fake.requests.find((r) => r.method === 'POST')?.body).toEqual({
      deck_id: ROOT,
      debut_cards_count_limit_fixed_per_day: 0,
      review_cards_count_limit_fixed_per_day: 30,
    })
  })
})
