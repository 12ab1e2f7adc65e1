/*
 * Drives the report form of one book against the fake server, from the limits on its input to the
 * requests it sends. Before each case a signed-in user opens the form over a home page, with a
 * toast host beside it for the outcome messages. Cases then fill the form through `describeAs` and
 * `pick`, press `submit()`, and read the result from the toasts, the recorded requests and the
 * routes left open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { filesWeb } from '@/platform/files'
import { imagePickerWeb } from '@/platform/image_picker'
import { permissionsWeb } from '@/platform/permissions'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { BookReportScreen, canSubmitReport } from './book_report_screen'

const fake = useFakeServer()
/**
 * Longer than the library's default wait of one second, for steps that depend on requests or a
 * page opening.
 */
const LOADED = { timeout: 5_000 }
/**
 * Turns off user-event's check of the `pointer-events` style, so a click is dispatched even where
 * the styles would block the pointer.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 })
/** A picture's bytes that say its name, so that an upload can be told apart by its body. */
const bytesOf = (name: string) => new TextEncoder().encode(`picture ${name}`)

beforeEach(async () => {
  // The token decides the `user_id` 10001 that the stored report is expected to carry further
  // down.
  await startApi(fake.tokenFor(10001))
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
  // The push changes navigator state outside a React event, so it is wrapped in `act` to have the
  // update rendered.
  act(() => {
    BookReportScreen.enter(1001).catch(() => {})
  })
  await screen.findByRole('heading', { name: '举报' }, LOADED)
})

/**
 * Sets the whole text in one change event; typing 200 characters key by key would be slow.
 */
const describeAs = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: '描述' }), { target: { value: text } })
/**
 * A function rather than a stored element, so each use looks up the button as currently rendered.
 */
const submit = () => screen.getByRole('button', { name: '继续提交举报' })

/**
 * Adds pictures one at a time by replacing the platform's chooser before each click. Waiting for
 * the count to grow by one keeps the order fixed and stops the next name from replacing a chooser
 * still in use.
 */
async function pick(...names: string[]) {
  for (const name of names) {
    const before = screen.queryAllByTestId('picked-image').length
    imagePickerWeb.chooser = async () => ({ name, type: 'image/jpeg', data: bytesOf(name) })
    await user.click(screen.getByRole('button', { name: '添加图片' }))
    await waitFor(() => expect(screen.queryAllByTestId('picked-image')).toHaveLength(before + 1))
  }
}

describe('the rule of a report that may be sent', () => {
  // Both limits are inclusive, and a single space counts as a description because nothing is
  // trimmed. The emoji row has 200 visible characters but 199 + 2 = 201 units, so it is refused.
  it.each([
    ['', 0, false],
    [' ', 0, true],
    ['好'.repeat(200), 9, true],
    ['好'.repeat(201), 0, false],
    [`${'好'.repeat(199)}😀`, 0, false],
    ['好', 10, false],
  ])('description %#, %i pictures: %s', (text, images, allowed) => {
    expect(canSubmitReport(text, images)).toBe(allowed)
  })
})

describe('BookReportScreen', () => {
  it('counts the description in UTF-16 units and the pictures up to nine', async () => {
    expect(screen.getByText('0/200')).toBeInTheDocument()
    expect(submit()).toBeDisabled()
    describeAs('好'.repeat(200))
    expect(screen.getByText('200/200')).toBeInTheDocument()
    expect(submit()).toBeEnabled()
    // The text field doesn't cut the input off at the limit: the counter runs to 201/200 and only
    // the button is blocked.
    describeAs(`${'好'.repeat(199)}😀`)
    expect(screen.getByText('201/200')).toBeInTheDocument()
    expect(submit()).toBeDisabled()
    await pick(...Array.from({ length: 9 }, (_, i) => `p${i}.jpg`))
    expect(screen.getByText('9/9')).toBeInTheDocument()
    // At nine pictures the add button is gone, which keeps the user from picking a tenth; removing
    // one brings it back.
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull()
    await user.click(screen.getByRole('button', { name: '删除图片3' }))
    expect(screen.getByText('8/9')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument()
  })

  it('uploads the pictures one by one in their order, then sends the report with its keys in order', async () => {
    describeAs('例句有错')
    fireEvent.change(screen.getByRole('textbox', { name: '联系方式' }), { target: { value: 'QQ 12345' } })
    await pick('a.jpg', 'b.jpg')
    // Pairs each path read with the number of image uploads already recorded at that moment, which
    // shows whether reading and uploading alternate.
    const reads: [string, number][] = []
    // Bound before the spy replaces the method, so the mock can still call the real reader without
    // calling itself.
    const read = filesWeb.readFile.bind(filesWeb)
    vi.spyOn(filesWeb, 'readFile').mockImplementation((options) => {
      reads.push([options.path, fake.requests.filter((r) => r.path === '/file/v1/report/images').length])
      return read(options)
    })
    await user.click(submit())
    expect(await screen.findByText('举报成功', {}, LOADED)).toBeInTheDocument()
    const sent = fake.requests.filter((r) => r.method === 'POST')
    expect(sent.map((r) => r.path)).toEqual([
      '/file/v1/report/images',
      '/file/v1/report/images',
      '/books/v1/library/report/1001',
    ])
    // Each picture is read only once the upload before it has been answered.
    expect(reads).toEqual([
      ['/image_picker/1-a.jpg', 0],
      ['/image_picker/2-b.jpg', 1],
    ])
    const body = sent[2]!.body as Record<string, unknown>
    // `Object.keys` keeps insertion order for these names, so this also checks the order in which
    // the body is built.
    expect(Object.keys(body)).toEqual(['description', 'image_url_list', 'contact_info'])
    expect(body.description).toBe('例句有错')
    expect(body.contact_info).toBe('QQ 12345')
    // The fake numbers its uploads as they come: the list keeps the order of the uploads.
    const numbers = (body.image_url_list as string[]).map((url) => Number(/uploads\/(\d+)-/.exec(url)?.[1]))
    expect(numbers).toHaveLength(2)
    expect(numbers[0]).toBeLessThan(numbers[1]!)
    // Only the home route is left: a successful report closes its own page.
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('sends an empty picture list and an empty contact when none are given', async () => {
    describeAs('内容有误')
    await user.click(submit())
    await screen.findByText('举报成功', {}, LOADED)
    expect(fake.state.library.reports).toEqual([
      {
        user_id: 10001,
        library_book_id: 1001,
        description: '内容有误',
        image_url_list: [],
        contact_info: '',
      },
    ])
  })

  it('sends no report when the second of three uploads fails, and keeps everything for another try', async () => {
    let uploads = 0
    // Counts every upload and fails just the second. Returning `undefined` lets msw fall through
    // to the next matching handler, so the other uploads are answered by the fake server as usual.
    fake.use(
      http.post('*/api/file/v1/report/images', () => {
        uploads += 1
        return uploads === 2 ? HttpResponse.json({ message: '上传出错' }, { status: 500 }) : undefined
      }),
    )
    describeAs('例句有错')
    await pick('a.jpg', 'b.jpg', 'c.jpg')
    await user.click(submit())
    expect(await screen.findByText('举报失败', {}, LOADED)).toBeInTheDocument()
    // The third picture is not tried after the failure of the second.
    expect(uploads).toBe(2)
    expect(fake.requests.some((r) => r.path.startsWith('/books/v1/library/report/'))).toBe(false)
    expect(screen.getAllByTestId('picked-image')).toHaveLength(3)
    expect(screen.getByRole('textbox', { name: '描述' })).toHaveValue('例句有错')
    // The button has to be usable again before the second attempt, or the click would do nothing.
    await waitFor(() => expect(submit()).toBeEnabled())
    await user.click(submit())
    expect(await screen.findByText('举报成功', {}, LOADED)).toBeInTheDocument()
    // Two uploads from the first attempt plus three from the second: the retry sends all the
    // pictures again, including the one that had already succeeded.
    expect(uploads).toBe(5)
  })

  it('explains a refused photo permission; "开启权限" opens the settings and keeps the dialog, "暂不" closes it', async () => {
    // Set before the click, because the permission is asked for when a picture is added.
    permissionsWeb.answers.photos = 'permanentlyDenied'
    await user.click(screen.getByRole('button', { name: '添加图片' }))
    expect(await screen.findByText('无法使用你的照片')).toBeInTheDocument()
    expect(screen.getByText('Tarnic没有获得照片的使用权限，请在设置中开启「照片」')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '开启权限' }))
    expect(permissionsWeb.settingsOpened).toBe(1)
    expect(screen.getByText('无法使用你的照片')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '暂不' }))
    await waitFor(() => expect(screen.queryByText('无法使用你的照片')).toBeNull())
    // Neither answer in the dialog adds a picture.
    expect(screen.getByText('0/9')).toBeInTheDocument()
  })
})
