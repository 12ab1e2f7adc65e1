/*
 * Drives the card settings page and the speech settings page as a user would, against a fake
 * server. Both pages are pushed onto a navigator, so one with a plain home page is mounted before
 * each test. What a tap stores is read back through the preferences, and what is uploaded is read
 * from the fake's request log. Two tables call the pure helpers `optionIndex` and `sliderRate`
 * directly with odd input.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { TTSRequestVoice } from '@/models'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TtsUtil } from '@/tts_util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { CardSettingScreen, optionIndex } from './card_setting_screen'
import { sliderRate, TtsSettingScreen } from './tts_setting_screen'

const fake = useFakeServer()
const LOADED = { timeout: 5_000 }
/**
 * The option switches off user-event's check of the CSS `pointer-events` value, which would
 * otherwise refuse clicks on elements that look blocked.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 })

beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
})

/**
 * A query rather than a get, so a row that is not on the page gives null instead of throwing.
 */
const switchOf = (name: string) => screen.queryByRole('switch', { name })

describe('CardSettingScreen', () => {
  it.each([
    [
      'a phone',
      { iPad: false, eink: false, prod: false },
      ['开启横屏旋转', '仅在学习页面开启旋转', '开启滑卡手势', '极速模式'],
    ],
    ['an iPad', { iPad: true, eink: false, prod: false }, ['开启滑卡手势', '极速模式']],
    [
      'an e-ink reader in production',
      { iPad: false, eink: true, prod: true },
      ['开启横屏旋转', '仅在学习页面开启旋转'],
    ],
  ])('on %s shows the rows its device allows', async (_name, device, shown) => {
    // This is a plain assignment, not a spy, so restoring mocks would not undo it; the `finally`
    // below puts it back even when an expectation fails.
    Global.iPad = device.iPad
    vi.spyOn(Global, 'eink', 'get').mockReturnValue(device.eink)
    vi.spyOn(Global, 'isProd', 'get').mockReturnValue(device.prod)
    try {
      act(() => {
        // The promise of `enter` settles only once the page has closed, so it is not awaited here.
        CardSettingScreen.enter().catch(() => {})
      })
      await screen.findByText('操作设置', {}, LOADED)
      // All four names are checked in each case, so a row that should be hidden fails the test
      // when it shows. On the e-ink case 开启滑卡手势 is gone because of the screen and 极速模式 because of
      // production.
      for (const name of ['开启横屏旋转', '仅在学习页面开启旋转', '开启滑卡手势', '极速模式'])
        expect(switchOf(name) !== null).toBe(shown.includes(name))
      // The text must match in full, so this finds the section's heading and not the switch
      // 开启滑卡手势.
      expect(screen.queryByText('滑卡手势') !== null).toBe(!device.eink)
    } finally {
      Global.iPad = false
    }
  })

  it('shows each device switch with its default and stores a change; study-only rotation waits for rotation', async () => {
    act(() => {
      CardSettingScreen.enter().catch(() => {})
    })
    await screen.findByText('操作设置', {}, LOADED)
    expect(switchOf('开启横屏旋转')).not.toBeChecked()
    expect(switchOf('仅在学习页面开启旋转')).toBeChecked()
    // The row shows its default of on even while it is disabled, because its state and its lock
    // come from two different keys.
    expect(switchOf('仅在学习页面开启旋转')).toHaveAttribute('aria-disabled', 'true')
    expect(switchOf('全屏显示')).not.toBeChecked()
    expect(switchOf('显示复习间隔')).toBeChecked()
    await user().click(switchOf('开启横屏旋转')!)
    expect(SharedPreferencesKeyEx.getBool(SharedPreferencesKey.unlockPortraitUp)).toBe(true)
    // Turning rotation on must unlock this row in the same redraw, with no reopening of the page.
    expect(switchOf('仅在学习页面开启旋转')).not.toHaveAttribute('aria-disabled', 'true')
    await user().click(switchOf('显示复习间隔')!)
    expect(SharedPreferencesKeyEx.getBool(SharedPreferencesKey.showNextStudyInterval)).toBe(false)
  })

  it.each([
    ['1', 1],
    ['0', 0],
    ['x', 0],
  ])('reads a stored option %s as option %i', (value, index) => {
    expect(optionIndex(value)).toBe(index)
  })
})

describe('TtsSettingScreen', () => {
  const BOOK = 1001

  it('starts at the defaults, and uploads the three settings when the page closes', async () => {
    vi.spyOn(Global, 'userId', 'get').mockReturnValue(10001)
    act(() => {
      TtsSettingScreen.enter(BOOK).catch(() => {})
    })
    expect(await screen.findByRole('switch', { name: '自动朗读' }, LOADED)).not.toBeChecked()
    // The front and the back voice start with the same default, hence two matches.
    expect(screen.getAllByText('中/英文（标准女声）')).toHaveLength(2)
    expect(screen.getByTestId('tts-rate')).toHaveTextContent('1x')
    await user().click(screen.getByRole('switch', { name: '自动朗读' }))
    await user().click(screen.getByText('背面朗读语言'))
    await user().click(await screen.findByRole('option', { name: '日语（男声）' }, LOADED))
    // `getByText` throws while two elements carry the text, so this waits until the row alone
    // shows the new voice.
    await waitFor(() => expect(screen.getByText('日语（男声）')).toBeInTheDocument())
    act(() => {
      AppNavigator.pop()
    })
    // The upload starts with the closing of the page, so the request may not be in the log yet
    // when `pop` returns.
    await waitFor(
      () =>
        expect(
          fake.requests.some((r) => r.method === 'PUT' && r.path === `/flag/v1/user/10001/tts_${BOOK}`),
        ).toBe(true),
      LOADED,
    )
    const put = fake.requests.find((r) => r.method === 'PUT' && r.path === `/flag/v1/user/10001/tts_${BOOK}`)!
    // The flag's value is itself JSON text inside the body, so it is parsed once more. The back
    // voice is the second entry, which is why only `tomoya` changed.
    expect(JSON.parse((put.body as { value: string }).value)).toEqual({
      auto: true,
      voice: ['aijia', 'tomoya'],
      speed: 1,
    })
  })

  it('takes a flag of all three settings, and a speed of 2 stays after a reload', async () => {
    fake.state.auth.users[0]!.flags[`tts_${BOOK}`] = {
      value: '{"auto":true,"voice":["tomoya","tomoka"],"speed":1.5}',
      created_date: '',
      last_modified_date: '',
    }
    vi.spyOn(Global, 'userId', 'get').mockReturnValue(10001)
    // The getters below answer at once from what is already loaded, so the flag has to be fetched
    // first.
    await TtsUtil.getSetting(BOOK)
    expect(TtsUtil.getAutoTts(BOOK)).toBe(true)
    expect(TtsUtil.getVoice(false, BOOK)).toBe(TTSRequestVoice.tomoya)
    expect(TtsUtil.getVoice(true, BOOK)).toBe(TTSRequestVoice.tomoka)
    expect(TtsUtil.getTtsRate(BOOK)).toBe(1.5)
    await TtsUtil.setTtsRate(BOOK, 2)
    // Reading the preferences anew shows that the 2 was stored and not just held in memory over
    // the flag's 1.5.
    await SharedPreferencesService.init()
    expect(TtsUtil.getTtsRate(BOOK)).toBe(2)
    expect(sliderRate(TtsUtil.getTtsRate(BOOK))).toBe(2)
  })

  // Too high a speed goes to the upper end 2, too low to the lower end 0.5, one between steps to a
  // near step, and NaN to normal speed.
  it.each([
    [3, 2],
    [0.1, 0.5],
    [1.3, 1.25],
    [Number.NaN, 1],
  ])('puts a stored speed of %d on the slider at %d', (rate, shown) => {
    expect(sliderRate(rate)).toBe(shown)
  })
})
