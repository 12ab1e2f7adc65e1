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
    expect(fake.requests.map((r) => r.path)).not.toContain('/studyplan/v1/get_study_plan')
    await user().click(screen.getByRole('button', { name: '查看学习计划' }))
    expect(await screen.findByText('学习总天数', {}, LOADED)).toBeInTheDocument()
  })

  it('leads to the study settings with the root deck, closing itself; a reset offers no such link', async () => {
    const settings = vi.spyOn(StudyPlanSettingScreen, 'enter').mockResolvedValue()
    const book = await openSheet(false)
    await user().click(screen.getByRole('button', { name: '学习设置' }))
    await waitFor(() => expect(settings).toHaveBeenCalledWith(book, 3301), LOADED)
    expect(AppNavigator.routes).toHaveLength(1)
    await openSheet(true)
    expect(screen.queryByRole('button', { name: '学习设置' })).toBeNull()
  })
})
