import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesService } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { type UserPreferencseBuilder, UserPreferencseWidget } from './userPreferencse_widget'

/** The server's answer to the load, given when the test says so. */
function serverLoad() {
  let answer: (value: string) => void = () => {}
  let fail: () => void = () => {}
  const load = vi.spyOn(UserPreferencesKeyEx, 'valueStringAsync').mockImplementation(
    () =>
      new Promise<string>((resolve, reject) => {
        answer = resolve
        fail = () => reject(new Error('500'))
      }),
  )
  return {
    load,
    answer: (value: string) => act(async () => answer(value)),
    fail: () => act(async () => fail()),
  }
}

const flip = (value: string) => (value === '1' ? '0' : '1')

const builder: UserPreferencseBuilder = (value, notifier) => (
  <button
    type="button"
    disabled={notifier === null}
    onClick={() => {
      if (notifier) notifier.value = flip(value)
    }}
  >
    {`双击翻面：${value}`}
  </button>
)

beforeEach(async () => {
  await SharedPreferencesService.init()
  await UserPreferencesKeyEx._share(UserPreferencesKey.doubleTapEnable, '0')
})

describe('UserPreferencseWidget', () => {
  it('shows the local value at once and the loaded one once it is there', async () => {
    const server = serverLoad()
    render(
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.doubleTapEnable}
        builder={builder}
        hideWhileLoading={false}
      />,
    )
    expect(screen.getByRole('button', { name: '双击翻面：0' })).toBeDisabled()
    await server.answer('1')
    expect(screen.getByRole('button', { name: '双击翻面：1' })).toBeEnabled()
  })

  it('shows nothing until loaded when told so, and stays so when the load fails', async () => {
    const server = serverLoad()
    const view = render(
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.doubleTapEnable}
        builder={builder}
        hideWhileLoading
      />,
    )
    expect(view.container).toBeEmptyDOMElement()
    await server.fail()
    expect(view.container).toBeEmptyDOMElement()
  })

  it('saves each change without waiting and shows it at once', async () => {
    const server = serverLoad()
    const save = vi.spyOn(UserPreferencesKeyEx, 'setValue').mockRejectedValue(new Error('500'))
    render(
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.doubleTapEnable}
        builder={builder}
        hideWhileLoading={false}
      />,
    )
    await server.answer('1')
    fireEvent.click(screen.getByRole('button'))
    expect(save).toHaveBeenCalledWith(UserPreferencesKey.doubleTapEnable, '0')
    expect(screen.getByRole('button', { name: '双击翻面：0' })).toBeInTheDocument()
  })

  it('loads again when its parent renders it again, not when it renders itself', async () => {
    const server = serverLoad()
    const view = render(
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.doubleTapEnable}
        builder={builder}
        hideWhileLoading={false}
      />,
    )
    await server.answer('1')
    fireEvent.click(screen.getByRole('button'))
    expect(server.load).toHaveBeenCalledTimes(1)
    view.rerender(
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.doubleTapEnable}
        builder={builder}
        hideWhileLoading={false}
      />,
    )
    expect(server.load).toHaveBeenCalledTimes(2)
    expect(screen.getByRole('button')).toBeDisabled()
  })
})
