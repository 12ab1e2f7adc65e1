/*
 * Exercises the plan preview's view model without any page: a mocked host stands in for the
 * screen, and the toasts are collected in a list. `preview` builds the view model for a fixture
 * book and loads its proposal; a test then calls `confirm` and moves the faked animation clock by
 * hand. Because the save runs on real timers and the animation on fake ones, each test decides
 * which of the two ends first. `confirm` settles after both, so a test must call `endAnimation`
 * before awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import type { GetLibraryBookInfo } from '@/models'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { GenerateLearningPlanViewModel } from './generate_learning_plan_view_model'

const fake = useFakeServer()
/**
 * Handed to the view model as `durationMs`, so that `endAnimation` knows how far to move the
 * clock.
 */
const ANIMATION_MS = 3_000
/** Animation frames come every 16 ms: the last one lands a little after the duration. */
const endAnimation = () => vi.advanceTimersByTime(ANIMATION_MS + 50)
/**
 * Gives pending promises and the fake server's answers one turn of the event loop; it works
 * because `setTimeout` is not among the faked functions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Polls for at most 200 turns, then asserts, so a condition that does not come true fails here
 * instead of hanging the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

let toasts: string[]
let host: {
  closePreview: Mock<() => void>
  closeAll: Mock<() => void>
  pickReminder: Mock<(initial: Date) => Promise<Date | null>>
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
  host = {
    closePreview: vi.fn(),
    closeAll: vi.fn(),
    pickReminder: vi.fn(async (_initial: Date): Promise<Date | null> => null),
  }
  await startApi(fake.tokenFor(10001))
})
afterEach(() => {
  vi.useRealTimers()
})

/** The preview of a fixture book as its study detail has it, for `days` study days. */
async function preview(libraryBookId: number, days: number, reset = false) {
  const bookInfo: GetLibraryBookInfo = await Api.booksLibraryInfo(libraryBookId)
  const vm = new GenerateLearningPlanViewModel({
    bookInfo,
    packageUuid: bookInfo.package_uuid!,
    studyDaysCount: days,
    reset,
    host,
    durationMs: ANIMATION_MS,
  })
  await vm.load()
  return vm
}

const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.body)

describe('the plan preview', () => {
  it('asks for the plan of the root deck, and confirms with the proposal’s own day count', async () => {
    const events: string[] = []
    EventBus.instance.on(BusEvent.studyDetailRefresh, () => events.push('studyDetailRefresh'))
    EventBus.instance.on(BusEvent.homeRefresh, () => events.push('homeRefresh'))
    const vm = await preview(1002, 31)
    expect(sent('/studyplan/v1/get_study_plan')).toEqual([{ deck_id: 3301, study_days_count: 31 }])
    // 31 days were asked for and the server proposes 6, so the confirmation below must send 6.
    expect(vm.state.value.proposal?.total_study_days_count).toBe(6)
    const confirmed = vm.confirm()
    // The refresh events come with the successful save, before the animation has ended.
    await until(() => events.length === 2)
    expect(sent('/studyplan/v1/update_study_plan')).toEqual([{ deck_id: 3301, study_days_count: 6 }])
    expect(events).toEqual(['studyDetailRefresh', 'homeRefresh'])
    endAnimation()
    await confirmed
    expect(sent('/studyplan/v1/reset_study_plan')).toEqual([])
  })

  it.each([
    [false, '/studyplan/v1/update_study_plan', '调整计划成功'],
    [true, '/studyplan/v1/reset_study_plan', '重置计划成功'],
  ])(
    'for a book with a plan (reset %s) toasts only after the animation, then closes preview and sheet',
    async (reset, path, text) => {
      const vm = await preview(1001, 8, reset)
      const confirmed = vm.confirm()
      // The save is over here and the animation is not: this is the gap in which nothing may be
      // announced yet.
      await until(() => sent(path).length === 1 && !vm.progress.state.value.saving)
      expect(toasts).toEqual([])
      expect(host.closeAll).not.toHaveBeenCalled()
      endAnimation()
      await confirmed
      expect(toasts).toEqual([text])
      expect(host.closeAll).toHaveBeenCalledTimes(1)
      expect(host.pickReminder).not.toHaveBeenCalled()
      // The stored plan is compared with the proposal's day count, not with the 8 days asked for.
      expect(fake.state.scheduler.studyPlans['10001']?.['3001']).toEqual({
        study_days_count: vm.state.value.proposal?.total_study_days_count,
      })
    },
  )

  it.each([
    [1001, '调整计划失败'],
    [1002, '生成计划失败'],
  ])('never shows a failed confirmation of book %s as made', async (book, text) => {
    fake.fail({ method: 'POST', path: '/studyplan/v1/update_study_plan', status: 500 })
    const events: string[] = []
    EventBus.instance.on(BusEvent.studyDetailRefresh, () => events.push('studyDetailRefresh'))
    const vm = await preview(book, 8)
    const confirmed = vm.confirm()
    // No await since `confirm`, so the animation ends before the save can have answered, the
    // reverse order of the test above.
    endAnimation()
    await confirmed
    expect(toasts).toEqual([text])
    expect(vm.progress.state.value).toMatchObject({ animating: false, saving: false, failed: true })
    expect(events).toEqual([])
    expect(host.closeAll).not.toHaveBeenCalled()
    expect(host.pickReminder).not.toHaveBeenCalled()
    // Another try from the failure page sends the plan again.
    fake.core.reset()
    await startApi(fake.tokenFor(10001))
    // The proposal is still held, so no second `load` is needed; `confirm` lets the call through
    // because the failed run counts as finished.
    const again = vm.confirm()
    endAnimation()
    await again
    expect(vm.progress.state.value.failed).toBe(false)
  })

  it('offers the reminder after a new plan while none is set, and keeps the chosen time as HH:mm', async () => {
    // An hour and a minute below ten, so that the stored text shows the zero padding: 7:05 becomes
    // "07:05".
    host.pickReminder.mockResolvedValue(new Date(2026, 0, 1, 7, 5))
    const vm = await preview(1002, 31)
    const confirmed = vm.confirm()
    await until(() => !vm.progress.state.value.saving)
    expect(host.pickReminder).not.toHaveBeenCalled()
    endAnimation()
    await confirmed
    expect(host.pickReminder).toHaveBeenCalledTimes(1)
    // `confirm` does not wait for the picker's answer to be stored, hence the polling after it has
    // settled.
    await until(() => fake.state.auth.users[0]!.preferences.studyReminder === '07:05')
    expect(UserPreferencesKeyEx.valueString(UserPreferencesKey.studyReminder)).toBe('07:05')
    expect(toasts).toEqual([])
    expect(host.closeAll).not.toHaveBeenCalled()
  })

  it.each([
    ['a reminder is set already', '21:00', null],
    ['the picker is left', '', null],
  ])('stores nothing when %s', async (_case, stored, answer) => {
    await UserPreferencesKeyEx._share(UserPreferencesKey.studyReminder, stored)
    host.pickReminder.mockResolvedValue(answer)
    const vm = await preview(1002, 31)
    const confirmed = vm.confirm()
    await until(() => !vm.progress.state.value.saving)
    endAnimation()
    await confirmed
    // One more turn for the picker's answer to be handled; without it the check for no request
    // could pass too early.
    await settle()
    // With "21:00" stored, the view model returns before it reaches the picker.
    expect(host.pickReminder).toHaveBeenCalledTimes(stored === '' ? 1 : 0)
    expect(sent('/user/v1/preference/studyReminder')).toEqual([])
  })

  it('goes back to the sheet with "生成学习计划失败" when the plan cannot be asked for', async () => {
    fake.fail({ method: 'POST', path: '/studyplan/v1/get_study_plan', status: 500 })
    const vm = await preview(1002, 31)
    // `load` catches the error itself, so `preview` resolves normally and the proposal simply
    // stays null.
    expect(vm.state.value.proposal).toBeNull()
    expect(toasts).toEqual(['生成学习计划失败'])
    expect(host.closePreview).toHaveBeenCalledTimes(1)
  })
})
