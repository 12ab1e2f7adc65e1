/*
 * Drives the feedback page as a user would, inside a real navigator and toast host, and inspects
 * what reaches the fake server. The setup signs in, stores a screenshot file and renders the home
 * route; `open` then pushes the page, `pick` adds pictures through a stubbed chooser, and
 * `describeAs` fills the text. The tests cover the picture limit, the shape of the report and a
 * retry after a failure.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { filesWeb } from '@/platform/files'
import { imagePickerWeb } from '@/platform/image_picker'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { FeedbackScreen } from './feedback_screen'

const fake = useFakeServer()
const LOADED = { timeout: 5_000 }
/**
 * Zero turns off user-event's check of the CSS `pointer-events` value before a click.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 })
const SCREENSHOT = '/cache/screenshot_1.png'
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  // The screenshot's path must lead to stored bytes, or the upload would have no file to read.
  filesWeb.files.set(SCREENSHOT, PNG_HEAD)
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
})

/**
 * Pushes the page and waits for its heading. The result is a function, because `closed` flips
 * later, when the promise of `enter` settles; returning the boolean itself would freeze it at
 * false.
 */
async function open(cardId: number | null, imagePath: string | null) {
  let closed = false
  act(() => {
    FeedbackScreen.enter(cardId, imagePath, 1001).then(() => {
      closed = true
    })
  })
  await screen.findByRole('heading', { name: '问题反馈' }, LOADED)
  return () => closed
}

const describeAs = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: '描述' }), { target: { value: text } })
const submit = () => screen.getByRole('button', { name: '提交反馈' })

async function pick(name: string) {
  // The count is taken before the click, so waiting for one more works however many pictures are
  // already there.
  const before = screen.queryAllByTestId('picked-image').length
  imagePickerWeb.chooser = async () => ({ name, type: 'image/png', data: PNG_HEAD })
  await user.click(screen.getByRole('button', { name: '添加图片' }))
  await waitFor(() => expect(screen.queryAllByTestId('picked-image')).toHaveLength(before + 1))
}

describe('FeedbackScreen', () => {
  it('starts with the screenshot as the first of three pictures, and "内容纠错" chosen', async () => {
    await open(3001, SCREENSHOT)
    expect(screen.getByText('1/3')).toBeInTheDocument()
    expect(screen.getAllByTestId('picked-image')).toHaveLength(1)
    expect(screen.getByRole('button', { name: '内容纠错' })).toHaveAttribute('aria-pressed', 'true')
    // The description is still empty, and that alone disables the button; a picture isn't enough
    // to send.
    expect(submit()).toBeDisabled()
    await pick('b.png')
    await pick('c.png')
    expect(screen.getByText('3/3')).toBeInTheDocument()
    // At the limit of three the add button is gone; removing one picture below brings it back.
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull()
    await user.click(screen.getByRole('button', { name: '删除图片1' }))
    expect(screen.getByText('2/3')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument()
  })

  it('sends the addresses joined by "|", with the card id, and closes with "反馈成功"', async () => {
    const closed = await open(3001, SCREENSHOT)
    await pick('b.png')
    // Two spaces count as text: the form compares with the empty string and doesn't trim.
    describeAs('  ')
    expect(submit()).toBeEnabled()
    describeAs('第二个例句的假名标错了')
    await user.click(submit())
    expect(await screen.findByText('反馈成功', {}, LOADED)).toBeInTheDocument()
    await waitFor(() => expect(closed()).toBe(true))
    const report = fake.requests.find((r) => r.path === '/feedback/v1/report')!.body as Record<
      string,
      unknown
    >
    // Comparing the key array also fixes the order in which the fields are sent, which
    // toMatchObject below would not notice.
    expect(Object.keys(report)).toEqual([
      'type',
      'source',
      'content',
      'card_id',
      'image_url_list',
      'library_book_id',
    ])
    expect(report).toMatchObject({
      type: '内容纠错',
      source: '卡片学习',
      content: '第二个例句的假名标错了',
      card_id: 3001,
      library_book_id: 1001,
    })
    // The screenshot and the one picked image make two addresses, so splitting at the separator
    // must give two parts.
    const urls = (report.image_url_list as string).split('|')
    expect(urls).toHaveLength(2)
    expect(urls.every((url) => url.startsWith('/static/uploads/'))).toBe(true)
  })

  it('sends the empty text for no pictures and no "card_id" without a card', async () => {
    await open(null, null)
    expect(screen.getByText('0/3')).toBeInTheDocument()
    expect(screen.queryAllByTestId('picked-image')).toHaveLength(0)
    describeAs('错别字')
    await user.click(submit())
    await screen.findByText('反馈成功', {}, LOADED)
    const report = fake.requests.find((r) => r.path === '/feedback/v1/report')!.body as Record<
      string,
      unknown
    >
    // The exact comparison proves that `card_id` is left out, not sent as null, when there is no
    // card.
    expect(report).toEqual({
      type: '内容纠错',
      source: '卡片学习',
      content: '错别字',
      image_url_list: '',
      library_book_id: 1001,
    })
  })

  // The last column is the number of report requests expected after the first try: 0 when the
  // upload fails, because the report is sent after it, and 1 when the report itself is refused.
  it.each([
    ['an upload', '/file/v1/report/images', 0],
    ['the report', '/feedback/v1/report', 1],
  ])('keeps everything entered when %s fails, with "反馈失败"', async (_, path, uploads) => {
    // One failure only, so the second submit at the end of the test can succeed with the same
    // entries.
    fake.fail({ path, status: 500, times: 1 })
    await open(3001, SCREENSHOT)
    describeAs('例句有误')
    await user.click(submit())
    expect(await screen.findByText('反馈失败', {}, LOADED)).toBeInTheDocument()
    expect(fake.requests.filter((r) => r.path === '/feedback/v1/report')).toHaveLength(uploads)
    expect(screen.getByRole('textbox', { name: '描述' })).toHaveValue('例句有误')
    expect(screen.getAllByTestId('picked-image')).toHaveLength(1)
    // Home plus the feedback page: a failure must leave the page open.
    expect(AppNavigator.routes).toHaveLength(2)
    await waitFor(() => expect(submit()).toBeEnabled())
    await user.click(submit())
    expect(await screen.findByText('反馈成功', {}, LOADED)).toBeInTheDocument()
  })
})
