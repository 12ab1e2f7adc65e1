import { type ChangeEvent, type CompositionEvent, useRef, useState } from 'react'
import searchImage from '@/assets/images/search.svg'
import type { AppSearchResponseLibraryBookList } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { useNotifier } from '@/util/notifier'
import { BookCover } from '@/widget/book_cover'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { WindowedList } from '@/widget/windowed_list'
import styles from './search_screen.module.css'
import { ClearSearchEvent, OnSubmittedSearchEvent, SearchViewModel } from './search_view_model'

/** The book search: the store's books found as the keyword is typed, each leading to its store page. */
export function SearchScreen() {
  const route = useRoute()
  const [model] = useState(() => new SearchViewModel())
  const text = useNotifier(model.text)
  // The text of the latest search that typing sent. Browsers differ in whether the committed
  // word's input event comes before or after the composition's end: the end looks once that
  // event has passed, and searches only when it did not.
  const lastSent = useRef<string | null>(null)

  const search = (value: string) => {
    model.addEvent(OnSubmittedSearchEvent(value)).catch(() => {})
  }
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value
    model.text.value = value
    // While an input method composes (pinyin before a word is chosen) nothing is searched.
    if ((event.nativeEvent as InputEvent).isComposing) return
    lastSent.current = value
    search(value)
  }
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    const field = event.currentTarget
    setTimeout(() => {
      if (field.value === lastSent.current) return
      model.text.value = field.value
      lastSent.current = field.value
      search(field.value)
    })
  }

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <form
          className={styles.box}
          onSubmit={(event) => {
            event.preventDefault()
            search(model.text.value)
          }}
        >
          <img src={searchImage} alt="" width={20} height={20} />
          <input
            className={styles.input}
            type="text"
            enterKeyHint="search"
            aria-label="搜索书名"
            placeholder="请输入关键字"
            // biome-ignore lint/a11y/noAutofocus: the page exists to type a keyword; the keyboard comes up at once.
            autoFocus
            value={text}
            onChange={onChange}
            onCompositionStart={() => {
              lastSent.current = null
            }}
            onCompositionEnd={onCompositionEnd}
          />
          <button
            type="button"
            className={text === '' ? styles.clearHidden : styles.clear}
            aria-label="清除"
            onClick={() => model.addEvent(ClearSearchEvent())}
          >
            <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
              <circle cx="8" cy="8" r="8" />
              <path d="m5.5 5.5 5 5m0-5-5 5" />
            </svg>
          </button>
        </form>
        <button type="button" className={styles.cancel} onClick={() => route.close()}>
          取消
        </button>
      </header>
      <main className={styles.body}>
        <Results model={model} onRetry={search} />
      </main>
    </div>
  )
}

/** A result row's height in CSS pixels. */
const RESULT_ROW_HEIGHT = 112

function Results({ model, onRetry }: { model: SearchViewModel; onRetry: (text: string) => void }) {
  const state = useNotifier(model.state)
  if (state === null || state.kind === 'empty') return null
  if (state.kind === 'loading') {
    return (
      <div className={styles.centre}>
        <LoadingWidget />
      </div>
    )
  }
  if (state.kind === 'failed') {
    return (
      <div className={styles.centre}>
        <button type="button" className={styles.note} onClick={() => onRetry(state.text)}>
          加载失败请重试
        </button>
      </div>
    )
  }
  const books = state.response.library_book_list
  if (books.length === 0) return <p className={styles.none}>没有相关搜索结果</p>
  return (
    <WindowedList
      items={books}
      itemKey={(book, index) => book.library_book_id ?? `i${index}`}
      estimateRowHeight={RESULT_ROW_HEIGHT}
      className={styles.list}
      renderItem={(book) => (
        <ResultRow
          book={book}
          onTap={() => {
            const id = model.resultTapped(book.library_book_id)
            if (id !== null) ScreenEntries.bookDetail(id).catch(() => {})
          }}
        />
      )}
    />
  )
}

/**
 * A store description is rich text (the book page renders it); a row of three small lines shows
 * only its words, blocks parted by a space. A parsed document is inert: no script runs, nothing loads.
 */
export function plainText(html: string | undefined): string {
  if (!html) return ''
  const body = new DOMParser().parseFromString(html, 'text/html').body
  for (const block of body.querySelectorAll('p, li, br, div, h1, h2, h3, h4, tr')) block.after(' ')
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function ResultRow({ book, onTap }: { book: AppSearchResponseLibraryBookList; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.cover}>
        <BookCover imageUrl={book.origin_book_cover} title={book.lm_title} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{book.lm_title ?? ''}</span>
        <span className={styles.description}>{plainText(book.origin_book_description)}</span>
      </span>
    </button>
  )
}

/** Pushes the search page; `source` names where it was opened ("home_screen", "library_screen"). */
SearchScreen.enter = function enter(source: string): Promise<void> {
  TrackUtil.onEvent(TrackEvent.enter_search_screen, { source })
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <SearchScreen /> })).catch(() => {})
  return Promise.resolve()
}
