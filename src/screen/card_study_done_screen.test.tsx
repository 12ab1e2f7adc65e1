/*
 * Opens the study-done page and its extra-cards sheet on a real navigator and checks what they
 * show, send and answer. The first group looks only at the route stack; the second runs against a
 * fake server whose answers can be replaced for a path, and whose log shows which requests went
 * out and how often. A helper at the end paints the share card's SVG code into pixels, so that a
 * real decoder can read the link back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import decodeQR from 'qr/decode.js'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { RatingOutbox } from '@/rating_outbox'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { PageRouteBuilder, TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { AddExtraCardsTodayView, CardStudyDoneScreen, studyDoneShareLink } from './card_study_done_screen'

const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'

describe('CardStudyDoneScreen', () => {
  it('takes the place of every page above the tab frame', async () => {
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
    )
    // Neither push is awaited, as their promises wait for the pages to close. They stand for a
    // detail page and a study page that the done page has to replace.
    act(() => {
      AppNavigator.push(new TCMaterialPageRoute({ builder: () => <p>学习详情</p> })).catch(() => {})
      AppNavigator.push(new TCMaterialPageRoute({ builder: () => <p>学习</p> })).catch(() => {})
    })
    act(() => {
      CardStudyDoneScreen.enter('新版标准日本语 初级上', 3001, 1001, 'uuid', null).catch(() => {})
    })
    expect(await screen.findByText('本次学习完成')).toBeInTheDocument()
    // The stack had three routes before the done page came. Now only the named root and one
    // unnamed page are left, so both pages in between are gone.
    expect(AppNavigator.routes.map((route) => route.name ?? 'page')).toEqual(['/', 'page'])
  })
})

describe('the study-done figures, share card and extra-cards sheet against the fake', () => {
  const fake = useFakeServer()
  const LOADED = { timeout: 5_000 }
  // The sheet's popup library leaves its layer without pointer events in jsdom.
  const user = userEvent.setup({ pointerEventsCheck: 0 })
  const DONE_PATH = '/scheduler/v1/get_today_study_finished_related_data'

  beforeEach(async () => {
    await startApi(fake.tokenFor(10001))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    render(
      <>
        <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
        <ToastHost />
      </>,
    )
  })

  // `fail` is used here with status 200 to give a prepared answer. The count list is always filled
  // in, because the same path also feeds the sheet, and `data` comes last so that a test can
  // override it.
  const figures = (data: Record<string, unknown>) =>
    fake.fail({ path: DONE_PATH, status: 200, json: { recommended_extra_cards_count_list: [], ...data } })

  // The promise of `enter` is caught but not returned, since it would wait for the page to close.
  const openDone = () =>
    act(() => {
      CardStudyDoneScreen.enter('新版标准日本语 初级上', 3001, 1001, UUID, null).catch(() => {})
    })

  // The cases stand on both sides of a full minute: 59,999 ms is still 0, 60,000 ms is 1, and
  // 754,000 ms is 12.57 minutes, shown as 12.
  it.each([
    [59_999, '0'],
    [60_000, '1'],
    [754_000, '12'],
  ])(
    'shows %i ms of study as %s whole minutes, with the other figures and the quote',
    async (ms, minutes) => {
      figures({
        total_study_time_taken: ms,
        debut_cards_count_checked_today: 8,
        review_phase_cards_count_checked_today: 3,
        total_study_days_count: 13,
      })
      await openDone()
      // The figure is empty until the answer lands, so the first check has to wait; the ones after
      // it read the same answer and need not.
      await waitFor(() => expect(screen.getByTestId('figure-学习时长')).toHaveTextContent(minutes), LOADED)
      expect(screen.getByTestId('figure-新学卡片')).toHaveTextContent('8')
      expect(screen.getByTestId('figure-累计学习')).toHaveTextContent('13')
      // Before the quote arrives the line is just the dashes. The `\S` asks for an author after
      // them, so the empty line does not match.
      expect(await screen.findByText(/^—— \S/, {}, LOADED)).toBeInTheDocument()
    },
  )

  it('says how many ratings still wait to be sent, and shows the figures with them once they land', async () => {
    // The session's last rating could not go: it waits on the device.
    const held = { userId: 10001, card_id: 50001, card_rating_button_type: 'GOOD' }
    // Stored before the page opens, so the page begins with one rating still waiting and must not
    // claim that the session is complete.
    await SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.pendingRatings, [JSON.stringify(held)])
    await openDone()
    expect(await screen.findByRole('status')).toHaveTextContent('还有 1 条评分未送达，网络恢复后自动发送')
    expect(screen.queryByText('本次学习完成')).toBeNull()
    // The first figures are asked for while the rating is still held, so the server does not count
    // its card yet and answers 0.
    await waitFor(() => expect(screen.getByTestId('figure-新学卡片')).toHaveTextContent('0'), LOADED)

    RatingOutbox.resume() // the network is back
    expect(await screen.findByText('本次学习完成', {}, LOADED)).toBeInTheDocument()
    expect(screen.queryByRole('status')).toBeNull()
    await waitFor(() => expect(screen.getByTestId('figure-新学卡片')).toHaveTextContent('1'), LOADED)
    // One request went out while the rating waited and one after it landed. A third would mean
    // that the page asks again on redraws.
    expect(fake.requests.filter((r) => r.path === DONE_PATH)).toHaveLength(2)
  })

  it('keeps labels and units with empty values when the figures fail', async () => {
    fake.fail({ path: DONE_PATH, status: 500 })
    await openDone()
    // Waits until the failing request has been made, so that the checks below are about the
    // failure and not about a page that has yet to ask.
    await waitFor(() => expect(fake.requests.some((r) => r.path === DONE_PATH)).toBe(true), LOADED)
    expect(screen.getByText('学习时长')).toBeInTheDocument()
    // The pattern matches empty text only; a plain empty string would not test for that. The unit
    // sits in a separate element, so it does not count here.
    expect(screen.getByTestId('figure-学习时长')).toHaveTextContent(/^$/)
    // New cards and reviewed cards share this unit, hence two.
    expect(screen.getAllByText('张')).toHaveLength(2)
  })

  it('leaves the sharer out of the QR code link while the user is unknown', () => {
    vi.spyOn(Global, 'userId', 'get').mockReturnValue(null)
    // The `&` has to go with the sharer, so the query starts directly with `s=app`.
    expect(studyDoneShareLink(1001)).toBe(`${Global.h5BaseUrl}book/1001?s=app&c=qr`)
  })

  it('puts the book link with the sharer into the share card QR code', async () => {
    vi.spyOn(Global, 'userId', 'get').mockReturnValue(10001)
    await openDone()
    await user.click(await screen.findByRole('button', { name: '打卡分享' }, LOADED))
    // The code is built after the tap by a library loaded on demand, so the share card appears
    // with a delay.
    const qr = await screen.findByTestId('share-qr', {}, LOADED)
    expect(decodeSvgQr(qr)).toBe(`${Global.h5BaseUrl}book/1001?share_uid=10001&s=app&c=qr`)
  })

  // An async function that returns a promise takes on its result, so awaiting this waits until the
  // sheet has closed. Tests therefore call it without `await` and, where the answer matters, await
  // it after the last tap.
  async function openSheet(options: { fromCardStudy?: boolean; stat?: { new_count?: number } } = {}) {
    let result: Promise<boolean | undefined> | undefined
    act(() => {
      result = AddExtraCardsTodayView.enter(3001, 1001, UUID, {
        fromCardStudy: options.fromCardStudy,
        subDeckId: null,
        deckLearningStatVo: options.stat ?? null,
      })
    })
    return result!
  }

  it('lists the suggested counts with a divider between each two, and stays inactive until one is chosen', async () => {
    // An empty object is not null, so the sheet takes the chapter heading, and the missing
    // `new_count` shows as 0.
    openSheet({ stat: {} })
    expect(await screen.findByText('章节剩余未学习卡片', { exact: false }, LOADED)).toHaveTextContent(
      '章节剩余未学习卡片 0 张，继续本章学习',
    )
    const rows = await screen.findAllByRole('option', {}, LOADED)
    expect(rows.map((row) => row.textContent)).toEqual(['再来 5 张', '再来 10 张', '再来 20 张'])
    expect(screen.getAllByTestId('extra-divider')).toHaveLength(2)
    await user.click(screen.getByRole('button', { name: '选好了' }))
    // With nothing chosen, a tap on the button must send nothing, even though the button is there
    // to be tapped.
    expect(fake.requests.filter((r) => r.path === '/scheduler/v1/add_extra_cards_today')).toEqual([])
    await user.click(rows[0]!)
    await user.click(rows[1]!)
    // The second choice replaces the first: one row is selected at a time.
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
  })

  it('adds the chosen count once however often "选好了" is tapped, then closes with true from the study page', async () => {
    const homeRefresh = vi.fn()
    const detailRefresh = vi.fn()
    EventBus.instance.on(BusEvent.homeRefresh, homeRefresh)
    EventBus.instance.on(BusEvent.studyDetailRefresh, detailRefresh)
    const result = openSheet({ fromCardStudy: true })
    await user.click((await screen.findAllByRole('option', {}, LOADED))[1]!)
    const confirm = screen.getByRole('button', { name: '选好了' })
    // The second tap comes while the first one's request runs.
    act(() => {
      // Both clicks run in one go, so the second arrives before the first request can have been
      // answered. Two awaited clicks could let the first one finish and would not test this.
      fireEvent.click(confirm)
      fireEvent.click(confirm)
    })
    expect(await result).toBe(true)
    // Row 1 of 5, 10 and 20 is 10, and a single body shows that the second tap sent nothing.
    expect(
      fake.requests.filter((r) => r.path === '/scheduler/v1/add_extra_cards_today').map((r) => r.body),
    ).toEqual([{ deck_id: 3001, extra_cards_count: 10 }])
    expect(await screen.findByText('追加成功')).toBeInTheDocument()
    expect(homeRefresh).toHaveBeenCalledOnce()
    expect(detailRefresh).toHaveBeenCalledOnce()
    // The bus is one shared instance, so handlers left on it would also be called by later tests.
    EventBus.instance.off(BusEvent.homeRefresh, homeRefresh)
    EventBus.instance.off(BusEvent.studyDetailRefresh, detailRefresh)
  })

  it('keeps the sheet and its choice on a failed add; from elsewhere a success opens the study page', async () => {
    // Replaced so that the success below does not really open the study page; only the call and
    // its arguments matter.
    const cardStudy = vi.spyOn(ScreenEntries, 'cardStudy').mockResolvedValue(undefined)
    // Only the first add fails. The second tap on 选好了 goes through with the choice that was kept,
    // without picking a row again.
    fake.fail({ path: '/scheduler/v1/add_extra_cards_today', status: 500, times: 1 })
    openSheet()
    const row = (await screen.findAllByRole('option', {}, LOADED))[0]!
    await user.click(row)
    await user.click(screen.getByRole('button', { name: '选好了' }))
    expect(await screen.findByText('追加失败')).toBeInTheDocument()
    expect(row).toHaveAttribute('aria-selected', 'true')
    await user.click(screen.getByRole('button', { name: '选好了' }))
    await waitFor(() => expect(cardStudy).toHaveBeenCalledWith(1001, UUID, { subDeckId: null }))
  })
})

/** Reads the QR code drawn as one SVG square per dark module. */
function decodeSvgQr(svg: HTMLElement): string {
  // The view box is '0 0 N N' in units of modules, so its third number is the count of modules
  // along one side.
  const count = Number(svg.getAttribute('viewBox')!.split(' ')[2])
  const scale = 4
  const border = 4
  // Each module becomes 4 by 4 pixels, with 4 modules of white around the code, the quiet zone
  // that the QR standard asks for. For 29 modules that is (29 + 8) * 4 = 148 pixels a side.
  const size = (count + border * 2) * scale
  // Four bytes a pixel, all 255, make an opaque white picture to start from.
  const data = new Uint8Array(size * size * 4).fill(255)
  // Picks the dark modules by their fill, which leaves out the white background square.
  for (const rect of svg.querySelectorAll('rect[fill="#000"]')) {
    const x = Number(rect.getAttribute('x'))
    const y = Number(rect.getAttribute('y'))
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Row times width plus column, times four bytes. With 148 pixels a side, the first pixel
        // of module 0,0 is at row 16 and column 16, so its offset is (16 * 148 + 16) * 4 = 9536.
        const offset = (((y + border) * scale + dy) * size + (x + border) * scale + dx) * 4
        // The end is exclusive, so red, green and blue go to 0 and the alpha byte stays at 255.
        data.fill(0, offset, offset + 3)
      }
  }
  return decodeQR({ width: size, height: size, data })
}
