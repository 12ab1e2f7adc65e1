/*
 * Exercises the range screen on two levels: the lock helpers and the view model are called
 * directly, then the rendered screen is driven by clicks. Both run against a fake server: a test
 * edits its stored lock list or makes an endpoint fail, loads, and then reads the view model's
 * state or the server's request log. Any change to the stored list has to come before `load` or
 * `open`, since that is when the list is read. Tests that set no list start from the fixture's
 * own, which holds just `LESSON_3`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import type { AnkiPackageVo, GetLibraryBookInfo } from '@/models'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { NIHONGO_PACKAGE_UUID } from '../../../fake_server/fixtures/apkg.ts'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { LearningRangeSettingScreen } from '.'
import { addLock, LearningRangeViewModel, removeLock } from './learning_range_view_model'

const fake = useFakeServer()
const ROOT = 3001
const LESSON_2 = 3003
const GRAMMAR = 3004
const LESSON_3 = 3005
/**
 * Turns off user-event's check of the CSS `pointer-events` value, so a click is not refused
 * because of styling. A disabled button still ignores the click.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 })

let pkg: AnkiPackageVo
// The session has to start before the package is fetched. The user id is the same one that keys
// `lockedDecks` in the tests below.
beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  pkg = await Api.apkgPackageInfo(NIHONGO_PACKAGE_UUID)
})

/**
 * Depth-first search from the root that takes the first match. An id missing from the tree comes
 * back as undefined despite the type, so pass only ids the fixture package holds.
 */
const nodeOf = (vm: LearningRangeViewModel, id: number) => {
  const find = (node = vm.tree!): typeof node | undefined =>
    node.deck.id === id ? node : node.children.map((child) => find(child)).find(Boolean)
  return find()!
}

describe('the lock list', () => {
  it('appends an id once and removes one occurrence', () => {
    expect(addLock([1, 2], 2)).toEqual([1, 2])
    expect(addLock([1], 2)).toEqual([1, 2])
    // Only the entry at index 0 goes; the second 1 stays behind the 2.
    expect(removeLock([1, 2, 1], 1)).toEqual([2, 1])
  })
})

describe('LearningRangeViewModel', () => {
  it('takes a chapter out with every deck below it once each, and puts them all back', async () => {
    // Keyed by user id, then by root deck id, both as strings. `GRAMMAR` lies below `LESSON_2`, so
    // the sub-deck starts out locked while its chapter is not.
    fake.state.scheduler.lockedDecks['10001']![String(ROOT)] = [LESSON_3, GRAMMAR]
    const vm = new LearningRangeViewModel(pkg)
    expect(vm.canSave).toBe(false)
    await vm.load()
    expect(vm.canSave).toBe(true)
    // The chapter is not listed, so it is appended; `GRAMMAR` is there already and is not added
    // twice: [3005, 3004] becomes [3005, 3004, 3003].
    vm.toggle(nodeOf(vm, LESSON_2), false)
    expect(vm.state.value.locked).toEqual([LESSON_3, GRAMMAR, LESSON_2])
    // Now the chapter is found, so it goes together with `GRAMMAR`, though `GRAMMAR` was locked
    // before the first tap. Only 3005 is left.
    vm.toggle(nodeOf(vm, LESSON_2), false)
    expect(vm.state.value.locked).toEqual([LESSON_3])
    vm.toggle(nodeOf(vm, LESSON_3), false)
    expect(vm.lockRequest()).toEqual({ deck_id_list: [], root_deck_id: ROOT })
  })

  // In the first row [3003, 3004, 3003, 3004] loses its first 3003, then every 3004, which leaves
  // [3003]: the chapter stays locked after the tap.
  it.each([
    [
      'a chapter listed twice: its first entry goes, and every entry below it',
      [LESSON_2, GRAMMAR, LESSON_2, GRAMMAR],
      [LESSON_2],
    ],
    [
      'a chapter whose sub-deck is locked already: the sub-deck is not listed again',
      [GRAMMAR],
      [GRAMMAR, LESSON_2],
    ],
  ])('toggles %s', async (_, stored, after) => {
    fake.state.scheduler.lockedDecks['10001']![String(ROOT)] = stored
    const vm = new LearningRangeViewModel(pkg)
    await vm.load()
    vm.toggle(nodeOf(vm, LESSON_2), false)
    expect(vm.state.value.locked).toEqual(after)
    expect([LESSON_2, GRAMMAR, LESSON_3].map((id) => vm.isLocked(id))).toEqual(
      [LESSON_2, GRAMMAR, LESSON_3].map((id) => after.includes(id)),
    )
  })

  it('leaves a deck under a locked chapter alone, and changes nothing before the list has loaded', async () => {
    const vm = new LearningRangeViewModel(pkg)
    // The list is still null here, so the tap returns early instead of starting a list of its own.
    vm.toggle(nodeOf(vm, LESSON_2), false)
    expect(vm.state.value.locked).toBeNull()
    await vm.load()
    // The caller passes in whether a parent is locked; the view model does not work it out in
    // `toggle`.
    vm.toggle(nodeOf(vm, GRAMMAR), true)
    expect(vm.state.value.locked).toEqual([LESSON_3])
  })
})

describe('LearningRangeSettingScreen', () => {
  const book = { library_book_id: 1001, package_uuid: NIHONGO_PACKAGE_UUID } as GetLibraryBookInfo

  beforeEach(() => {
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
    )
  })

  // The promise from `enter` is not awaited, so the tests wait for the screen by its elements. The
  // braces keep the `act` callback from returning that promise.
  const open = () =>
    act(() => {
      LearningRangeSettingScreen.enter(pkg, book).catch(() => {})
    })

  it('keeps "完成" off until the locked list has loaded, so a save cannot wipe the range', async () => {
    // With the read held back, `locked` stays null and `canSave` stays false.
    fake.fail({ method: 'GET', path: '/studyplan/v1/decks/lock', stall: true })
    open()
    const done = await screen.findByRole('button', { name: '完成' }, { timeout: 5_000 })
    expect(done).toBeDisabled()
    await user().click(done)
    expect(fake.requests.filter((r) => r.method === 'PUT')).toEqual([])
  })

  it('shows the decks under a chapter taken out grey and inert, and saves the list with the root id', async () => {
    open()
    const range = await screen.findByRole('region', { name: '学习范围' }, { timeout: 5_000 })
    const lesson2 = within(range).getByRole('region', { name: /^第2课/ })
    await user().click(within(lesson2).getByRole('button', { name: /^展开/ }))
    const grammar = within(lesson2).getByRole('button', { name: '语法' })
    expect(grammar).toHaveAttribute('aria-pressed', 'true')
    await user().click(within(lesson2).getByRole('button', { name: /^第2课/ }))
    expect(grammar).toHaveAttribute('aria-pressed', 'false')
    expect(grammar).toBeDisabled()
    // `LESSON_3` is off through its own entry, not a parent's, so it must stay tappable to come
    // back into the range.
    expect(within(range).getByRole('button', { name: /^第3课/ })).toHaveAttribute('aria-pressed', 'false')
    expect(within(range).getByRole('button', { name: /^第3课/ })).toBeEnabled()
    await user().click(screen.getByRole('button', { name: '完成' }))
    // Until the PUT is logged, `find` gives undefined and the comparison fails, so `waitFor` tries
    // again. The order is the stored entry first, then the tapped chapter, then the deck below it.
    await waitFor(
      () =>
        expect(fake.requests.find((r) => r.method === 'PUT')?.body).toEqual({
          deck_id_list: [LESSON_3, LESSON_2, GRAMMAR],
          root_deck_id: ROOT,
        }),
      { timeout: 5_000 },
    )
    // The save runs behind the progress page.
    expect(await screen.findByRole('status')).toHaveTextContent('正在奋力生成学习计划……...')
  })

  it('shows the sections of a chapter locked by the server grey, though the list does not name them', async () => {
    // Only the chapter is named, so the grey state of its section has to come from the parent.
    fake.state.scheduler.lockedDecks['10001']![String(ROOT)] = [LESSON_2]
    open()
    const range = await screen.findByRole('region', { name: '学习范围' }, { timeout: 5_000 })
    const lesson2 = within(range).getByRole('region', { name: /^第2课/ })
    await user().click(within(lesson2).getByRole('button', { name: /^展开/ }))
    expect(within(lesson2).getByRole('button', { name: '语法' })).toHaveAttribute('aria-pressed', 'false')
    expect(within(lesson2).getByRole('button', { name: '语法' })).toBeDisabled()
    // A deck without sub-decks cannot be expanded.
    const lesson1 = within(range).getByRole('region', { name: /^第1课/ })
    expect(within(lesson1).queryByRole('button', { name: /^展开/ })).toBeNull()
  })
})
