/*
 * Tests the editor's model on its own, then the editor and preview screens inside a mounted
 * navigator. The fake server's state supplies the cards, and its recorded requests show what was
 * sent. In the editor tests, openEditor starts the api, mounts the app and enters the screen,
 * while a spy answers for the rich-text editor. The number of routes tells what is open: one is
 * the home page alone, two is the editor above it.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AnkiCard } from '@/anki/anki_card'
import { CardTemplate } from '@/anki/card_template'
import { startApi } from '@/api/testing'
import { AnkiModelVo } from '@/models'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { CardPreviewScreen } from '../card_preview_screen'
import { CardEditorModel } from './card_editor_model'
import { CardEditorScreen } from './index'

const fake = useFakeServer()
/**
 * Longer than Testing Library's default wait of one second, for toasts that appear only after a
 * request has been answered.
 */
const LOADED_MS = 5_000
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
/**
 * Requests are filtered by this path, so other calls to the fake do not disturb the counts.
 */
const JOB = `/apkg/v1/package/${UUID}/batch_mutate_job`

/** A card of the demo package, with its note as the fake holds it. */
function demoCard(values?: string[]): AnkiCard {
  const pkg = fake.state.apkg.packages[UUID]!
  // The package's first card; its deck, model and template are then looked up by the ids it
  // carries, so the fake must hold all of them.
  const vo = fake.state.apkg.cards[UUID]![0]!
  // Given values go into a copy, which leaves the note held by the fake as it was.
  const note = values ? { ...vo.note, field_values: values } : vo.note
  return new AnkiCard(
    { ...vo, note },
    pkg.decks.find((d) => d.id === vo.ankiDeckId)!,
    note,
    AnkiModelVo.fromJson(pkg.models.find((m) => m.id === note.anki_model_id)),
    pkg.templates.find((t) => t.id === vo.ankiTemplateId)!,
    { base_url: '/api/media/x/' },
    CardTemplate.template('<html><head>::custom::</head><body class="::class::">::content::</body></html>'),
  )
}

/**
 * The toast host sits beside the navigator, so a toast can still be found after the editor's route
 * has closed.
 */
function mountApp() {
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
}

describe('the edited values of a note', () => {
  it('counts as changed only while some value differs from the note, as text', () => {
    const model = new CardEditorModel(demoCard(['日本[にほん]', '日本']), UUID)
    expect(model.saveEnable).toBe(false)
    // This makes a new array with equal texts: the comparison is by value, not by identity.
    model.setValue(1, '日本')
    expect(model.saveEnable).toBe(false)
    model.setValue(1, '<b>日本</b>')
    expect(model.saveEnable).toBe(true)
    model.setValue(1, '日本')
    expect(model.saveEnable).toBe(false)
  })

  // The note has one value and its model four fields, so positions 1 to 3 lie past the note's end.
  it('shows a field past the note values empty, and a value typed there counts', () => {
    const model = new CardEditorModel(demoCard(['日本']), UUID)
    expect(model.fieldNames).toEqual(['单词', '释义', '提示', '发音'])
    expect(model.valueAt(3)).toBe('')
    // The list grows to ['日本', '', ''], but added values count only when not empty, so there is
    // still nothing to save.
    model.setValue(2, '')
    expect(model.saveEnable).toBe(false)
    model.setValue(2, '国名')
    expect(model.values.value).toEqual(['日本', '', '国名'])
    expect(model.saveEnable).toBe(true)
  })
})

// Vitest's default limit of five seconds would be used up by a single wait of LOADED_MS.
describe('CardEditorScreen', { timeout: 20_000 }, () => {
  async function openEditor(card = demoCard()) {
    await startApi(fake.tokenFor(10001))
    mountApp()
    let closed: Promise<unknown> = Promise.resolve()
    // The callback assigns the promise and does not return it: act would otherwise wait for the
    // editor to close, which no one has done yet.
    await act(async () => {
      closed = CardEditorScreen.enter(card, UUID)
    })
    // Wrapped in an object for the same reason: an async function that returned the bare promise
    // would not resolve until the editor closed.
    return { card, closed }
  }

  it('saves exactly the edited note for review, once changed, and closes', async () => {
    const { card, closed } = await openEditor()
    const save = screen.getByRole('button', { name: '保存' })
    // The button is only marked as disabled and still takes clicks, so the next click proves that
    // save itself sends nothing without a change.
    expect(save).toHaveAttribute('aria-disabled', 'true')
    await userEvent.click(save)
    expect(fake.requests.filter((r) => r.path === JOB)).toHaveLength(0)

    // The editor later imports the same module instance, so its call to enter meets this spy.
    const editing = vi
      .spyOn(await import('@/screen/html_editor_screen').then((m) => m.HtmlEditorScreen), 'enter')
      .mockResolvedValue('<p>日本（国名）</p>')
    await userEvent.click(screen.getByRole('button', { name: /^释义/ }))
    expect(editing).toHaveBeenCalledWith(card.note.field_values[1], '释义')
    expect(await screen.findByText('<p>日本（国名）</p>')).toBeInTheDocument()
    expect(save).toHaveAttribute('aria-disabled', 'false')
    await userEvent.click(save)
    expect(
      await screen.findByText('修改成功，请等待审核通过', {}, { timeout: LOADED_MS }),
    ).toBeInTheDocument()
    await closed
    const [job] = fake.requests.filter((r) => r.path === JOB)
    const values = [...card.note.field_values]
    values[1] = '<p>日本（国名）</p>'
    // The job carries the whole note with all its values, of which only position 1 differs.
    expect(job!.body).toEqual({
      note: {
        create: [],
        update: [{ anki_model_id: card.note.anki_model_id, field_values: values, id: card.note.id }],
        delete: [],
      },
    })
    expect(fake.state.apkg.mutateJobs).toHaveLength(1)
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('keeps the edits and says so when the server refuses the change', async () => {
    const { closed } = await openEditor()
    // The editor was opened with the token for 10001; giving the books another publisher makes the
    // fake refuse the job.
    fake.state.library.books = fake.state.library.books.map((book) => ({
      ...book,
      lm_publisher_user_id: 20001,
    }))
    vi.spyOn(
      await import('@/screen/html_editor_screen').then((m) => m.HtmlEditorScreen),
      'enter',
    ).mockResolvedValue('改了')
    await userEvent.click(screen.getByRole('button', { name: /^释义/ }))
    await userEvent.click(await screen.findByRole('button', { name: '保存' }))
    expect(await screen.findByText('修改失败', {}, { timeout: LOADED_MS })).toBeInTheDocument()
    expect(screen.getByText('改了')).toBeInTheDocument()
    expect(AppNavigator.routes).toHaveLength(2)
    // The editor is still open, so this promise is pending and awaiting it would hang the test.
    void closed
  })

  it('asks before leaving with unsaved edits: "取消" stays, "退出" leaves and sends nothing', async () => {
    const { card, closed } = await openEditor()
    // Without edits the back button closes at once; no question has to be answered.
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    await closed
    expect(AppNavigator.routes).toHaveLength(1)

    let again: Promise<unknown> = Promise.resolve()
    await act(async () => {
      again = CardEditorScreen.enter(card, UUID)
    })
    vi.spyOn(
      await import('@/screen/html_editor_screen').then((m) => m.HtmlEditorScreen),
      'enter',
    ).mockResolvedValue('改了')
    await userEvent.click(screen.getByRole('button', { name: /^释义/ }))
    await screen.findByText('改了')
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(await screen.findByText('您有未保存的修改内容')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    // The dialog is a route too, so it must be gone before the routes are counted.
    await vi.waitFor(() => expect(screen.queryByText('您有未保存的修改内容')).toBeNull())
    expect(AppNavigator.routes).toHaveLength(2)
    // The back key asks the same.
    let popped: Promise<boolean> = Promise.resolve(false)
    // The pop waits for the dialog's answer; awaiting it here would block before "退出" can be
    // tapped.
    act(() => {
      popped = AppNavigator.maybePop()
    })
    await userEvent.click(await screen.findByRole('button', { name: '退出' }))
    expect(await popped).toBe(true)
    await again
    expect(AppNavigator.routes).toHaveLength(1)
    expect(fake.requests.filter((r) => r.path === JOB)).toHaveLength(0)
  })
})

describe('CardPreviewScreen', () => {
  it('turns the card between question and answer', async () => {
    mountApp()
    await act(async () => {
      // Not awaited, as the preview stays open for the rest of the test.
      CardPreviewScreen.enter(demoCard()).catch(() => {})
    })
    expect(screen.getByRole('heading', { name: '卡片预览' })).toBeInTheDocument()
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    // The label names the side a tap turns to, so "查看答案" stands there while the question is shown.
    await userEvent.click(screen.getByRole('button', { name: '查看答案' }))
    expect(screen.getByRole('button', { name: '查看问题' })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '查看问题' }))
    expect(screen.getByRole('button', { name: '查看答案' })).toBeInTheDocument()
  })
})
