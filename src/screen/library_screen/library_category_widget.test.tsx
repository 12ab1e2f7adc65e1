/*
 * Drives the category picker through the DOM against the fake server, once as a sheet and once as
 * the first-visit page. The sheet cases go through `openSheet`, which mounts a navigator with a
 * single page, opens the sheet above it and hands back the dialog with the promise of its result;
 * taps then change the selection, and the awaited promise shows what left the sheet. The
 * first-visit cases render the widget without a navigator and watch `onTap` instead. `startApi`
 * has to run before a case renders, because the picker loads its tree through the API.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { NavigatorHost } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { LibraryCategoryWidget } from './library_category_widget'

const fake = useFakeServer()
// The sheet's panel ignores the pointer while it rises.
const user = userEvent.setup({ pointerEventsCheck: 0 })

/** Opens the sheet over an empty page; the promise is the sheet's result. */
async function openSheet(categoryList: string[]) {
  render(<NavigatorHost initialRoute={() => new TCMaterialPageRoute({ builder: () => <p>页</p> })} />)
  let result!: Promise<string[] | undefined>
  // `waitFor` runs its callback again when it throws, so a push that throws is tried again; the
  // first one that returns sets `result` and ends the wait.
  await waitFor(() => {
    result = LibraryCategoryWidget.enter(categoryList)
  })
  const sheet = await screen.findByRole('dialog')
  // The footer is rendered only with the loaded tree, so finding this button means that the chips
  // are there to tap.
  await within(sheet).findByRole('button', { name: '确定' })
  // The promise travels inside an object on purpose: an async function that returned it directly
  // would wait for it, and the sheet cannot close before the caller has tapped anything.
  return { sheet, result }
}

/**
 * Answers a list because one title may stand in several groups; it throws when no chip has the
 * title.
 */
const chip = (sheet: HTMLElement, title: string) => within(sheet).getAllByRole('button', { name: title })

beforeEach(() => startApi())

describe('the category picker as a sheet', () => {
  it('starts with the current choice selected and returns the choice in the order of the taps', async () => {
    const { sheet, result } = await openSheet(['法律', '已下架的类别', '英语'])
    expect(chip(sheet, '英语')[0]).toHaveAttribute('aria-pressed', 'true')
    expect(chip(sheet, '日语')[0]).toHaveAttribute('aria-pressed', 'false')
    await user.click(chip(sheet, '日语')[0]!)
    await user.click(chip(sheet, '英语')[0]!) // off...
    await user.click(chip(sheet, '英语')[0]!) // ...and on again: now last
    await user.click(within(sheet).getByRole('button', { name: '确定' }))
    // The untouched titles keep their places. 日语 is appended, 英语 leaves and comes back behind it:
    // 法律, 已下架的类别, 日语, 英语.
    expect(await result).toEqual(['法律', '已下架的类别', '日语', '英语'])
  })

  it('selects and unselects a title that two groups share together', async () => {
    const { sheet, result } = await openSheet([])
    await user.click(within(sheet).getByText('考试'))
    await user.click(chip(sheet, '医学')[0]!)
    await user.click(within(sheet).getByText('专业'))
    const both = chip(sheet, '医学')
    // Selection goes by title and not by category id, so the tap on one chip has pressed both, and
    // a tap on the other releases both.
    expect(both).toHaveLength(2)
    for (const c of both) expect(c).toHaveAttribute('aria-pressed', 'true')
    await user.click(both[1]!)
    for (const c of chip(sheet, '医学')) expect(c).toHaveAttribute('aria-pressed', 'false')
    await user.click(within(sheet).getByRole('button', { name: '确定' }))
    expect(await result).toEqual([])
  })

  it('"清空选择" then "确定" gives an empty choice', async () => {
    const { sheet, result } = await openSheet(['英语', '法律'])
    await user.click(within(sheet).getByRole('button', { name: '清空选择' }))
    expect(chip(sheet, '英语')[0]).toHaveAttribute('aria-pressed', 'false')
    await user.click(within(sheet).getByRole('button', { name: '确定' }))
    // A cleared choice is confirmed as an empty list, which a caller can tell from the `undefined`
    // of a closed sheet.
    expect(await result).toEqual([])
  })

  it('closing the sheet gives no result', async () => {
    const { sheet, result } = await openSheet(['英语'])
    await user.click(chip(sheet, '日语')[0]!)
    await user.click(within(sheet).getByRole('button', { name: '关闭' }))
    expect(await result).toBeUndefined()
  })

  it('shows three levels of the tree and nothing below the tags', async () => {
    const tree = fake.state.library.categoryTree
    const english = tree.find((e) => e.title === '英语' && e.is_leaf)!
    // Hangs a fourth level below a tag. The push has to come before the sheet opens, since the
    // picker asks for the tree when it mounts.
    tree.push({
      title: '四级真题',
      is_leaf: true,
      is_root: false,
      parent_category_id: english.category_id,
      category_id: 999,
    })
    const { sheet } = await openSheet([])
    expect(within(sheet).getByRole('heading', { name: '小语种' })).toBeInTheDocument()
    expect(within(sheet).queryByText('四级真题')).toBeNull()
    expect(
      within(sheet)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['语言', '考试', '专业', '兴趣'])
  })

  it('offers a retry when the tree cannot be loaded', async () => {
    // `times: 1` makes only the first request fail, so the tap on retry gets the real tree.
    fake.fail({ path: '/library/v1/category/tree', status: 500, times: 1 })
    render(<NavigatorHost initialRoute={() => new TCMaterialPageRoute({ builder: () => <p>页</p> })} />)
    await waitFor(() => {
      // Nobody awaits this result, so a rejection is caught here instead of surfacing as an
      // unhandled one.
      LibraryCategoryWidget.enter([]).catch(() => {})
    })
    const sheet = await screen.findByRole('dialog')
    await user.click(await within(sheet).findByRole('button', { name: '加载失败请重试' }))
    expect(await within(sheet).findByRole('button', { name: '确定' })).toBeVisible()
  })
})

describe('the category picker on a first visit', () => {
  it.each([
    ['开始学习', ['英语', '日语']],
    ['暂不选择，随便逛逛', []],
  ])('"%s" hands %j to the callback', async (button, expected) => {
    const onTap = vi.fn(() => Promise.resolve())
    render(<LibraryCategoryWidget categoryList={[]} isFirst onTap={onTap} />)
    await user.click(await screen.findByRole('button', { name: '英语' }))
    await user.click(screen.getByRole('button', { name: '日语' }))
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull()
    await user.click(screen.getByRole('button', { name: button }))
    // Both rows tap the same chips. The first button hands over what was tapped, the second an
    // empty list whatever is selected.
    expect(onTap).toHaveBeenCalledWith(expected)
  })
})
