import { expect, test } from '@playwright/test'
import { fakeRequests, openSignedIn, pageErrors } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('study plan road: generate a plan with a finish date, watch it being made, set the reminder, then change the demo book’s learning range', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await openSignedIn(request, page)

  // A held book without a plan: its study detail asks for one first.
  await page.getByRole('button', { name: '考研英语核心词汇 5500', exact: true }).click()
  await page.getByRole('button', { name: '立即生成学习计划' }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '要计划什么时候学完呢？' })
  await expect(sheet.getByText(/距最近一次考试 \d+月\d+日，还有 \d+ 天哦/)).toBeVisible()

  // Pick the 20th of the month after the default date's; the first press only hides the calendar.
  await sheet.getByRole('button', { name: /^完成日期 / }).click()
  await page.locator('.adm-calendar-arrow-button-right').first().click()
  const [, year, month] =
    (await page.locator('.adm-calendar-title').innerText()).match(/(\d+)年(\d+)月/) ?? []
  await page.locator('.adm-calendar-cell').filter({ hasText: /^20$/ }).first().click()
  await page.getByRole('button', { name: '查看学习计划' }).click()
  const picked = `${year}-${month?.padStart(2, '0')}-20`
  await expect(sheet.getByRole('button', { name: `完成日期 ${picked}` })).toBeVisible()
  await page.screenshot({ path: 'test-results/study_plan_sheet.png' })
  await page.getByRole('button', { name: '查看学习计划' }).click()

  // The preview: the server's proposal for those days.
  await expect(page.getByText(`${month}月20日`)).toBeVisible()
  await expect(page.getByText('6 张学习卡')).toBeVisible()
  await expect(page.getByText('学习总天数')).toBeVisible()
  await page.screenshot({ path: 'test-results/study_plan_preview.png' })
  await page.getByRole('button', { name: '生成学习计划' }).click()
  await expect(page.getByRole('status')).toHaveText('正在奋力生成学习计划……...')
  // Once both the request and the 2 to 4 s animation are over, a new plan without a reminder offers one.
  const picker = page.getByRole('dialog').filter({ hasText: '设置学习提醒，定时复习不忘记' })
  await expect(picker).toBeVisible({ timeout: 10_000 })
  const requests = await fakeRequests(request)
  const asked = requests.find((r) => r.path === '/studyplan/v1/get_study_plan')
  const confirmed = requests.find((r) => r.path === '/studyplan/v1/update_study_plan')
  expect(asked?.body).toMatchObject({ deck_id: 3301 })
  // The proposal's own day count is the plan: six cards take six days.
  expect(confirmed?.body).toEqual({ deck_id: 3301, study_days_count: 6 })

  await page.screenshot({ path: 'test-results/study_plan_reminder.png' })
  await picker.getByRole('button', { name: '设置提醒' }).click()
  await expect(picker).toHaveCount(0)
  await expect
    .poll(async () =>
      (await fakeRequests(request)).find(
        (r) => r.path === '/user/v1/preference/studyReminder' && r.method === 'POST',
      ),
    )
    .toBeTruthy()
  const stored = (await fakeRequests(request)).find((r) => r.path === '/user/v1/preference/studyReminder')
  expect(JSON.stringify(stored?.body)).toMatch(/\d\d:\d\d/)
  await expect(page.getByRole('status')).toHaveText('✅ 计划已生成')
  await expect(page.getByText('100%')).toBeVisible()
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible()
  await page.screenshot({ path: 'test-results/study_plan_done.png' })

  // Back on the book's page, the plan is there: no prompt any more.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('今日已学')).toBeVisible()
  await expect(page.getByRole('button', { name: '立即生成学习计划' })).toHaveCount(0)

  // The demo book's learning range: the third lesson is out; take the first out too.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '新版标准日本语 初级上', exact: true }).click()
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '设置学习范围' }).click()
  const range = page.getByRole('region', { name: '学习范围' })
  const lesson = (name: RegExp) => range.getByRole('region', { name })
  await expect(lesson(/^第3课/).getByRole('button', { name: /^第3课/, pressed: false })).toBeVisible()
  await lesson(/^第2课/)
    .getByRole('button', { name: /^展开/ })
    .click()
  await expect(range.getByRole('button', { name: '语法', pressed: true })).toBeEnabled()
  await lesson(/^第2课/)
    .getByRole('button', { name: /^第2课/ })
    .click()
  // A section under a chapter that is out is out with it, and cannot be touched.
  await expect(range.getByRole('button', { name: '语法', pressed: false })).toBeDisabled()
  await page.screenshot({ path: 'test-results/study_plan_range.png' })
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByRole('status')).toHaveText('✅ 计划已生成', { timeout: 10_000 })
  const put = (await fakeRequests(request)).find(
    (r) => r.path === '/studyplan/v1/decks/lock' && r.method === 'PUT',
  )
  expect(put?.body).toEqual({ deck_id_list: [3005, 3003, 3004], root_deck_id: 3001 })
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  const chapters = page.getByRole('region')
  await expect(chapters.nth(1)).toContainText('暂不学习')
  expect(errors).toEqual([])
})
