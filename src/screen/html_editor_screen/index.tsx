import { EditorContent, useEditor, useEditorState } from '@tiptap/react'
import StarterKit from '@tiptap/starter-kit'
import { useRef, useState } from 'react'
import { cssColor, TCColors } from '@/theme'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { sanitizeFieldHtml } from './field_html'
import { FontSize, fontSizeOf } from './font_size'
import styles from './html_editor_screen.module.css'

/** The sizes the toolbar offers; "默认" takes the mark away. */
const FONT_SIZES = ['12px', '14px', '16px', '18px', '20px', '24px', '32px'] as const

/** A paragraph the editor wraps around text that stood in none. */
const ONE_PARAGRAPH = /^<p>((?:(?!<\/?p[\s>])[\s\S])*)<\/p>$/

/**
 * The editor's HTML in the shape of the text it was given: a field written without a paragraph
 * (most fields are) gets back no paragraph around it.
 */
export function editorHtmlFor(editorHtml: string, given: string): string {
  if (/^\s*<p[\s>]/i.test(given)) return editorHtml
  return ONE_PARAGRAPH.exec(editorHtml)?.[1] ?? editorHtml
}

/** Said when the source holds what the formatted view would drop. */
const SOURCE_ONLY_TEXT = '此字段含编辑器无法保留的内容，请在源码中修改'

/**
 * The rich-text editor of one field: bold, italic, underline, font size and the two kinds of
 * list, with "显示源码" to edit the HTML itself. "保存" answers the HTML; leaving any other way
 * answers nothing. A value saved without an edit is handed back exactly as it came. A field the
 * editor cannot carry exactly (pictures, colours, ruby, classes, tables, line breaks in the text)
 * opens in the source view and stays there, so an edit changes only what was typed.
 */
export function HtmlEditorScreen({
  value,
  name,
}: {
  readonly value: string | null
  readonly name: string | null
}) {
  const route = useRoute<string>()
  const original = value ?? ''
  const touched = useRef(false)
  /** The text the editor was last given: the field, or the source applied. */
  const given = useRef(original)
  const [source, setSource] = useState<string | null>(null)
  const [notice, setNotice] = useState<string | null>(null)
  const editor = useEditor({
    extensions: [
      StarterKit.configure({ link: false, heading: false, codeBlock: false, code: false }),
      FontSize,
    ],
    content: sanitizeFieldHtml(original),
    autofocus: 'end',
    immediatelyRender: false,
    onCreate: ({ editor: created }) => {
      if (editorHtmlFor(created.getHTML(), original) !== original) setSource(original)
    },
    onUpdate: () => {
      touched.current = true
    },
  })

  const currentHtml = () =>
    touched.current && editor !== null ? editorHtmlFor(editor.getHTML(), given.current) : given.current

  const toggleSource = () => {
    if (source === null) {
      setSource(currentHtml())
      return
    }
    if (editor === null) return
    if (source !== currentHtml()) {
      editor.commands.setContent(sanitizeFieldHtml(source))
      given.current = source
      touched.current = false
    }
    // What the editor would hand back must be the text itself, or the view stays on the source.
    if (editorHtmlFor(editor.getHTML(), source) !== source) {
      setNotice(SOURCE_ONLY_TEXT)
      return
    }
    setNotice(null)
    setSource(null)
  }

  const save = () => route.close(source ?? currentHtml())

  const actions = (
    <>
      <button
        type="button"
        className={styles.action}
        style={{ color: cssColor(TCColors.green3) }}
        onClick={toggleSource}
      >
        {source === null ? '显示源码' : '显示效果'}
      </button>
      <button
        type="button"
        className={styles.action}
        style={{ color: cssColor(TCColors.green3) }}
        onClick={save}
      >
        保存
      </button>
    </>
  )
  return (
    <PageScaffold title="" actions={actions} className={styles.screen}>
      <div className={styles.body}>
        {editor === null && name !== null && (
          // Shown until the editor is up: the value as it reads, cleaned of anything that could run.
          <div
            className={styles.rendered}
            dangerouslySetInnerHTML={{ __html: sanitizeFieldHtml(original) }}
          />
        )}
        {notice !== null && (
          <p className={styles.notice} role="alert">
            {notice}
          </p>
        )}
        {source !== null ? (
          <textarea
            className={styles.source}
            aria-label="源码"
            value={source}
            spellCheck={false}
            onChange={(event) => setSource(event.target.value)}
          />
        ) : (
          editor !== null && (
            <div className={styles.editor}>
              <EditorContent editor={editor} className={styles.content} />
              <Toolbar editor={editor} />
            </div>
          )
        )}
      </div>
    </PageScaffold>
  )
}

type Editor = NonNullable<ReturnType<typeof useEditor>>

/** The row of formatting buttons below the editor; each shows whether its format is on at the cursor. */
function Toolbar({ editor }: { readonly editor: Editor }) {
  const state = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      underline: e.isActive('underline'),
      bulletList: e.isActive('bulletList'),
      orderedList: e.isActive('orderedList'),
      size: fontSizeOf(e.getAttributes('fontSize').size as string | undefined) ?? '',
    }),
  })
  const button = (label: string, text: string, on: boolean, apply: () => void) => (
    <button
      type="button"
      className={styles.tool}
      aria-label={label}
      aria-pressed={on}
      onMouseDown={(event) => event.preventDefault()}
      onClick={apply}
    >
      {text}
    </button>
  )
  return (
    <div className={styles.toolbar} role="toolbar" aria-label="格式">
      <select
        className={styles.size}
        aria-label="字号"
        value={state.size}
        onChange={(event) => {
          const size = event.target.value
          const chain = editor.chain().focus()
          if (size === '') chain.unsetMark('fontSize').run()
          else chain.setMark('fontSize', { size }).run()
        }}
      >
        <option value="">默认</option>
        {FONT_SIZES.map((size) => (
          <option key={size} value={size}>
            {size.replace('px', '')}
          </option>
        ))}
      </select>
      {button('粗体', 'B', state.bold, () => editor.chain().focus().toggleBold().run())}
      {button('斜体', 'I', state.italic, () => editor.chain().focus().toggleItalic().run())}
      {button('下划线', 'U', state.underline, () => editor.chain().focus().toggleUnderline().run())}
      {button('无序列表', '•', state.bulletList, () => editor.chain().focus().toggleBulletList().run())}
      {button('有序列表', '1.', state.orderedList, () => editor.chain().focus().toggleOrderedList().run())}
    </div>
  )
}

/** Opens the field editor; answers the edited HTML after "保存", null when the page is left otherwise. */
HtmlEditorScreen.enter = async (value: string | null, name: string | null): Promise<string | null> => {
  const answer = await AppNavigator.push(
    new TCMaterialPageRoute<string>({ builder: () => <HtmlEditorScreen value={value} name={name} /> }),
  )
  return typeof answer === 'string' ? answer : null
}
