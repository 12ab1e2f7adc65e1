/*
 * Drives the widget through its load, its save and changes to the device's value, with loads and
 * saves replaced by spies. The local store stays in play: it supplies the value shown first and
 * the one shown after a failed save. A load settles only when a test says so, which lets a click
 * land before the answer, after it or after a failure. What the widget shows is read from the
 * button's name, and failed saves from the collected toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesService } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { TCUtil } from '@/util'
import { type UserPreferencseBuilder, UserPreferencseWidget } from './userPreferencse_widget'

/** The server's answer to the load, given when the test says so. */
function serverLoad() {
  // Does nothing until the widget has called the load, so render comes before `answer` or `fail`.
  // Each further load replaces both, leaving only the newest one reachable.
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
    // The async act waits for the widget's promise callbacks and the state they set, so a test can
    // assert on the next line.
    answer: (value: string) => act(async () => answer(value)),
    fail: () => act(async () => fail()),
  }
}

const flip = (value: string) => (value === '1' ? '0' : '1')

const builder: UserPreferencseBuilder = (value, set) => (
  <button type="button" onClick={() => set(flip(value))}>
    {`双击翻面：${value}`}
  </button>
)

let toasts: string[]

beforeEach(async () => {
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await SharedPreferencesService.init()
  // Stored as '0' because the default is '1': a value read from the store can then be told from
  // the default.
  await UserPreferencesKeyEx._share(UserPreferencesKey.doubleTapEnable, '0')
})

const bound = (hideWhileLoading = false) => (
  <UserPreferencseWidget
    userPreferencesKey={UserPreferencesKey.doubleTapEnable}
    builder={builder}
    hideWhileLoading={hideWhileLoading}
  />
)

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
    expect(screen.getByRole('button', { name: '双击翻面：0' })).toBeInTheDocument()
    await server.answer('1')
    expect(screen.getByRole('button', { name: '双击翻面：1' })).toBeInTheDocument()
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
    // The failure is swallowed and never marks the value as loaded, so the widget goes on
    // returning null.
    await server.fail()
    expect(view.container).toBeEmptyDOMElement()
  })

  it('saves each change without waiting and shows it at once', async () => {
    const server = serverLoad()
    let failSave = () => {}
    const save = vi.spyOn(UserPreferencesKeyEx, 'setValue').mockImplementation(
      () =>
        new Promise<void>((_, reject) => {
          failSave = () => reject(new Error('500'))
        }),
    )
    render(bound())
    // This answer reaches only the widget's state; the store still holds '0'. The click then sends
    // flip('1') = '0'.
    await server.answer('1')
    fireEvent.click(screen.getByRole('button'))
    expect(save).toHaveBeenCalledWith(UserPreferencesKey.doubleTapEnable, '0')
    expect(screen.getByRole('button', { name: '双击翻面：0' })).toBeInTheDocument()
    expect(toasts).toEqual([])

    // a save that fails shows the stored value again and says so
    await act(async () => failSave())
    expect(screen.getByRole('button', { name: '双击翻面：0' })).toBeInTheDocument() // the stored "0"
    expect(toasts).toEqual(['保存失败'])
  })

  it('saves a choice made before the load answered, and the late answer does not undo it', async () => {
    const server = serverLoad()
    const save = vi.spyOn(UserPreferencesKeyEx, 'setValue').mockResolvedValue()
    render(bound())
    fireEvent.click(screen.getByRole('button', { name: '双击翻面：0' }))
    expect(save).toHaveBeenCalledWith(UserPreferencesKey.doubleTapEnable, '1')
    // The load noted a save count of 0 and the click raised it to 1, so the answer '0' is dropped
    // and '1' stays.
    await server.answer('0')
    expect(screen.getByRole('button', { name: '双击翻面：1' })).toBeInTheDocument()
  })

  it('saves a choice made after the load failed, and says so when that save fails too', async () => {
    const server = serverLoad()
    const save = vi.spyOn(UserPreferencesKeyEx, 'setValue').mockRejectedValue(new Error('offline'))
    render(bound())
    await server.fail()
    fireEvent.click(screen.getByRole('button', { name: '双击翻面：0' }))
    expect(save).toHaveBeenCalledWith(UserPreferencesKey.doubleTapEnable, '1')
    // The click is not awaited, and the rejection is handled only in a later microtask. The spied
    // save stored nothing, so the widget falls back to '0'.
    await vi.waitFor(() => expect(toasts).toEqual(['保存失败']))
    expect(screen.getByRole('button', { name: '双击翻面：0' })).toBeInTheDocument()
  })

  it('follows a change made elsewhere on the device, and the sign-out’s clearing', async () => {
    const server = serverLoad()
    render(bound())
    await server.answer('0')
    await act(async () => {
      await UserPreferencesKeyEx._share(UserPreferencesKey.doubleTapEnable, '1')
    })
    expect(screen.getByRole('button', { name: '双击翻面：1' })).toBeInTheDocument()
    await act(async () => {
      // Back to '0' first, so that the '1' expected below comes from the clearing and not from the
      // change before it.
      await UserPreferencesKeyEx._share(UserPreferencesKey.doubleTapEnable, '0')
      UserPreferencesKeyEx.clearLocal()
    })
    expect(screen.getByRole('button', { name: '双击翻面：1' })).toBeInTheDocument() // the default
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
    vi.spyOn(UserPreferencesKeyEx, 'setValue').mockResolvedValue()
    fireEvent.click(screen.getByRole('button'))
    expect(server.load).toHaveBeenCalledTimes(1)
    // Equal props still make a new props object, which is what the load effect depends on; the
    // click above changed only state and kept the old object.
    view.rerender(bound())
    expect(server.load).toHaveBeenCalledTimes(2)
  })
})
