/*
 * Runs the profile editor as a user meets it: a real navigator and view model over a fake server,
 * with the antd-mobile prompts replaced where a test needs a certain pick. Each test prepares the
 * server's user first, then opens the page, because the page copies the user into its edit buffer
 * while loading. Results are read from the button labels, the prompt options or the server's
 * state.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event'
import { DatePicker, Picker } from 'antd-mobile'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { PersonalInfoScreen } from '.'

const fake = useFakeServer()

beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
})

/**
 * The promise of enter settles only when the page closes, so it is not awaited. The nickname
 * button is drawn only once the buffer is filled, so finding it means that loading is done.
 */
async function open() {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>主页</p> })} />,
  )
  act(() => {
    PersonalInfoScreen.enter().catch(() => {})
  })
  await screen.findByRole('button', { name: /昵称/ })
}

describe('the profile editor', () => {
  it('loads the user when none is held, and shows the fields, "不告诉你" for no gender and the counter', async () => {
    delete fake.state.auth.users[0]!.info.gender
    await open()
    expect(screen.getByRole('button', { name: /昵称\s*小林学日语/ })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /性别\s*不告诉你/ })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /生日\s*1998-04-12/ })).toBeInTheDocument()
    // The fake user's profile text is 17 characters long, with its space and punctuation counted.
    expect(screen.getByText('17/100')).toBeInTheDocument()
    // The page's model only reads this controller while loading, so the value here comes from the
    // user request itself.
    expect(Global.userInfoController.value?.user_id).toBe(10001)
  })

  it('offers birthdays from 1 January 1970 to today and starts at the current one', async () => {
    Global.userInfoController.value = await Api.authMyInfo()
    const prompt = vi.spyOn(DatePicker, 'prompt').mockResolvedValue(new Date(2001, 0, 9))
    await open()
    await userEvent.click(screen.getByRole('button', { name: /生日/ }))
    const options = prompt.mock.calls[0]![0]
    expect(options.min).toEqual(new Date(1970, 0, 1))
    // The limit is taken at the tap, a little before this line runs, hence a tolerance of a minute
    // instead of equality.
    expect(Math.abs((options.max as Date).getTime() - Date.now())).toBeLessThan(60_000)
    expect((options.defaultValue as Date).getFullYear()).toBe(1998)
    expect(await screen.findByRole('button', { name: /生日\s*2001-01-09/ })).toBeInTheDocument()
  })

  it('starts the gender wheel at the current gender, or at "不告诉你" for another text', async () => {
    fake.state.auth.users[0]!.info.gender = '保密'
    const prompt = vi.spyOn(Picker, 'prompt').mockResolvedValue(['男'])
    await open()
    await userEvent.click(screen.getByRole('button', { name: /性别/ }))
    expect(prompt.mock.calls[0]![0].defaultValue).toEqual(['不告诉你'])
    expect(await screen.findByRole('button', { name: /性别\s*男/ })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: /性别/ }))
    // The second prompt starts at 男 because the first pick went into the buffer, without any save.
    expect(prompt.mock.calls[1]![0].defaultValue).toEqual(['男'])
  })

  it('trims a typed nickname and sends nothing before "保存"', async () => {
    await open()
    // Drops the requests made while signing in and loading, so the later check sees only what the
    // edit sent.
    fake.requests.length = 0
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never })
    await user.click(screen.getByRole('button', { name: /昵称/ }))
    const field = await screen.findByRole('textbox')
    await user.clear(field)
    await user.type(field, '  樱花  ')
    await user.click(screen.getByRole('button', { name: '确认' }))
    expect(await screen.findByRole('button', { name: /昵称\s*樱花$/ })).toBeInTheDocument()
    expect(fake.requests.filter((r) => r.method !== 'GET')).toEqual([])
    await user.click(screen.getByRole('button', { name: '保存' }))
    // The click does not wait for the request that it starts, so the server's record is polled
    // until the name arrives.
    await vi.waitFor(() => expect(fake.state.auth.users[0]!.info.nickname).toBe('樱花'))
  })
})
