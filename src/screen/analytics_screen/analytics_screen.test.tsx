import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { DateTimeEx } from '@/util/extensions'
import * as lazy from '@/widget/lazy_screen'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { AnalyticsScreen } from '.'

// The charts draw with SVG in a real browser (checked end to end); here their options are enough.
vi.mock('./analytics_chart', () => ({
  // Keeps only the label, as an image role, so the tests can look charts up by accessible name;
  // the option passed in is ignored.
  EChart: ({ label }: { label: string }) => <div role="img" aria-label={label} />,
}))

const fake = useFakeServer()

describe('AnalyticsScreen', () => {
  it('offers sign-in to a signed-out user and asks the server nothing', async () => {
    await startApi()
    // Stubbed so that the click only records its arguments and does not load the sign-in screen.
    const enter = vi.spyOn(lazy, 'lazyEnter').mockResolvedValue(undefined)
    render(<AnalyticsScreen />)
    expect(screen.getByRole('heading', { name: '统计' })).toBeInTheDocument()
    expect(screen.getByText('立即登录，查看统计分析')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '登录/注册' }))
    expect(enter).toHaveBeenCalledTimes(1)
    const login = { quickLogin: vi.fn() }
    // The second argument is the callback that receives the loaded module. It is run by hand with
    // a fake module to see which method it calls and with what source.
    enter.mock.calls[0]![1]({ LoginScreen: login } as never)
    expect(login.quickLogin).toHaveBeenCalledWith({ source: 'analytics_screen' })
    expect(fake.requests).toEqual([])
  })

  describe('signed in', () => {
    beforeEach(async () => {
      await startApi(fake.tokenFor(10001))
    })

    it('loads the last eight days and the curves at once, and shows the three sections', async () => {
      const now = new Date()
      render(<AnalyticsScreen />)
      expect(await screen.findByRole('img', { name: '遗忘曲线图' })).toBeInTheDocument()
      expect(screen.getByRole('img', { name: '学习时长图' })).toBeInTheDocument()
      expect(screen.getByRole('img', { name: '记忆情况图' })).toBeInTheDocument()
      // The order holds because the statistics call stands first in the `Promise.all` of
      // `loadAnalytics`.
      const [stat, curves] = fake.requests
      expect(stat).toMatchObject({ method: 'GET', path: '/studystat/v1/my' })
      const query = new URLSearchParams(stat!.query)
      expect(query.get('start_date')).toBe(DateTimeEx.toYYMMDD(new Date(now.getTime() - 7 * 86_400_000)))
      expect(query.get('end_date')).toBe(DateTimeEx.toYYMMDD(now))
      expect(curves).toMatchObject({ method: 'POST', path: '/studystat/v1/get_forgetting_curve_dots_data' })
      expect(fake.requests).toHaveLength(2)
      const time = screen.getByRole('region', { name: '学习时长' })
      // The label and its value are siblings, so the text is read from their common parent, and
      // the search is limited to one section.
      expect(within(time).getByText('累计学习天数').parentElement).toHaveTextContent('47天')
      expect(within(time).getByText('最长连续天数').parentElement).toHaveTextContent('12天')
      expect(within(time).getByText('当前累计天数').parentElement).toHaveTextContent('4天')
      expect(screen.getByText('记得的卡片')).toBeInTheDocument()
    })

    it('shows "暂无学习数据" without any curve, and "--" for a day count the answer lacks', async () => {
      // Edits the signed-in user's record in the fake server: no dots in any list, and only one of
      // the three day counts left.
      const own = fake.state.scheduler.statistics['10001']!
      own.curves = { ebbinghaus_curve_dots: [], memo_algorithm_curve_dots: [], user_actual_curve_dots: [] }
      own.daysCount = { total_study_days: 47 }
      render(<AnalyticsScreen />)
      expect(await screen.findByText('暂无学习数据')).toBeInTheDocument()
      expect(screen.queryByRole('img', { name: '遗忘曲线图' })).not.toBeInTheDocument()
      expect(screen.getByText('最长连续天数').parentElement).toHaveTextContent('--天')
    })

    it('ends its loading on a failure with a retry', async () => {
      // Fails once only, so the retry finds a working server.
      fake.fail({ path: '/studystat/v1/get_forgetting_curve_dots_data', status: 500, times: 1 })
      render(<AnalyticsScreen />)
      await userEvent.click(await screen.findByRole('button', { name: '加载失败请重试' }))
      expect(await screen.findByRole('img', { name: '遗忘曲线图' })).toBeInTheDocument()
      // One failed request rejects the joint load, and the retry repeats both requests. The
      // statistics are therefore asked twice although their first request was not the one that
      // failed.
      await waitFor(() => expect(fake.requests.filter((r) => r.path === '/studystat/v1/my')).toHaveLength(2))
    })
  })
})
