/*
 * Renders the navigator with a plain home page and drives the finish-date sheet as a user would,
 * against a fake server. Each test opens the sheet through `openSheet`, presses its buttons by
 * their accessible names, and then checks both the page and the requests the fake recorded. The
 * API session must be started before the sheet opens, because the book itself is fetched from the
 * fake server. The failure test also takes over the animation clock, so that the plan animation
 * ends when the test says so.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { StudyPlanSettingScreen } from '@/screen/study_plan_setting_screen'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { GenerateLearningPlanScreen } from '.'

const fake = useFakeServer()
const LOADED = { timeout: 5_000 }
const user = () => userEvent.setup({ pointerEventsCheck: 0 })

beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
})

/**
 * Resolves once the sheet's question is on screen. The promise of `enter` is left unawaited
 * because it settles when the sheet closes, so awaiting it here would hang the test.
 */
async function openSheet(reset: boolean) {
  const book = await Api.booksLibraryInfo(1002)
  act(() => {
    GenerateLearningPlanScreen.enter(book, { reset }).catch(() => {})
  })
  await screen.findByText('要计划什么时候学完呢？', {}, LOADED)
  return book
}

describe('the finish-date sheet', () => {
  it('hides the calendar on the first press and opens the preview on the second', async () => {
    await openSheet(false)
    await user().click(screen.getByRole('button', { name: /^完成日期 / }))
    expect(screen.queryByText('要计划什么时候学完呢？')).toBeNull()
    await user().click(screen.getByRole('button', { name: '查看学习计划' }))
    expect(screen.getByText('要计划什么时候学完呢？')).toBeInTheDocument()
    // The first press just folded the calendar away, so no proposal may have been asked for yet.
    expect(fake.requests.map((r) => r.path)).not.toContain('/studyplan/v1/get_study_plan')
    await user().click(screen.getByRole('button', { name: '查看学习计划' }))
    expect(await screen.findByText('学习总天数', {}, LOADED)).toBeInTheDocument()
  })

  it('leads to the study settings with the root deck, closing itself; a reset offers no such link', async () => {
    const settings = vi.spyOn(StudyPlanSettingScreen, 'enter').mockResolvedValue()
    const book = await openSheet(false)
    await user().click(screen.getByRole('button', { name: '学习设置' }))
    await waitFor(() => expect(settings).toHaveBeenCalledWith(book, 3301), LOADED)
    // The sheet's route is gone and the mocked settings screen pushed nothing, which leaves the
    // home page alone.
    expect(AppNavigator.routes).toHaveLength(1)
    await openSheet(true)
    expect(screen.queryByRole('button', { name: '学习设置' })).toBeNull()
  })

  it('shows a failed confirmation as failed: no "✅ 计划已生成", no start button, and another try', async () => {
    // `setTimeout` stays real, since `findBy…` and `waitFor` poll with it; just the clock of the
    // animation is faked.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    try {
      // With `times: 1` the first confirmation fails and the retry below gets through.
      fake.fail({ method: 'POST', path: '/studyplan/v1/update_study_plan', status: 500, times: 1 })
      await openSheet(false)
      await user().click(screen.getByRole('button', { name: '查看学习计划' }))
      await user().click(await screen.findByRole('button', { name: '生成学习计划' }, LOADED))
      await waitFor(
        () => expect(fake.requests.map((r) => r.path)).toContain('/studyplan/v1/update_study_plan'),
        LOADED,
      )
      // The animation takes 2 to 4 s.
      act(() => vi.advanceTimersByTime(4_100))
      expect(await screen.findByRole('alert')).toHaveTextContent('学习计划没有生成成功，请稍后重试')
      expect(screen.queryByText('✅ 计划已生成')).toBeNull()
      expect(screen.queryByRole('button', { name: '开始学习' })).toBeNull()
      await user().click(screen.getByRole('button', { name: '重试' }))
      await waitFor(
        () =>
          expect(fake.requests.filter((r) => r.path === '/studyplan/v1/update_study_plan')).toHaveLength(2),
        LOADED,
      )
      // The retry runs the animation anew, so its time has to pass a second time.
      act(() => vi.advanceTimersByTime(4_100))
      // Made this time: the new plan goes on to offer the reminder.
      expect(await screen.findByText('设置学习提醒，定时复习不忘记', {}, LOADED)).toBeInTheDocument()
      expect(screen.getByText('✅ 计划已生成')).toBeInTheDocument()
    } finally {
      // Restored even when an assertion throws, or the next test would start with a frozen
      // animation clock.
      vi.useRealTimers()
    }
  })
})
