/*
 * Draws a staff page that looks users up by one typed term in two fields at once and lets a row be
 * picked to view the app as that user. Keystrokes, finished compositions and submits go into a
 * MockUserSearchTerm, which publishes the term to search for. Both tabs then mount a list for that
 * term, so each term is queried once per field, and the tab controller decides which list is
 * visible. A list loads its pages through queryUsers and hands a tapped row's id to pickMockUser.
 */
import { type CompositionEvent, useState, useSyncExternalStore } from 'react'
import searchImage from '@/assets/images/search.svg'
import { Global } from '@/global'
import type { PageUserInfo } from '@/models'
import { TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PullToRefresh } from '@/widget/pull_to_refresh'
import { SmoothTabBar } from '@/widget/smooth_tab_bar'
import { TabController } from '@/widget/tab_controller'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { usePagedLoad } from '@/widget/use_load'
import styles from './mock_user_screen.module.css'
import {
  hasMoreUsers,
  type MockUserField,
  MockUserSearchTerm,
  pickMockUser,
  queryUsers,
} from './mock_user_view_model'

/**
 * The order matters: a section is shown when its position here equals the controller's index, so
 * index 0 is the phone list. The controller's length and the tab titles come from this list too.
 */
const TABS: readonly { field: MockUserField; title: string }[] = [
  { field: 'phone', title: '手机号' },
  { field: 'nickname', title: '昵称' },
]

/** The staff search for a user to view the app as: by phone number or by nickname, both at once. */
export function MockUserScreen() {
  const route = useRoute()
  // The state initialiser keeps one instance for the life of the page; an instance made on each
  // draw would lose the term and its listeners.
  const [search] = useState(() => new MockUserSearchTerm())
  const [controller] = useState(() => new TabController({ length: TABS.length }))
  // Kept apart from the searched term. The text follows each change, even in the middle of a
  // composition, while the term changes only through search. The clear button empties the text
  // alone, so the lists of the last term stay on screen.
  const [text, setText] = useState('')
  const term = useNotifier(search.term)
  const tab = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  )

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    // Some browsers send the committed word's input event after this one: read the field once it has passed.
    const field = event.currentTarget
    // Runs after the events already on their way. The element is held in a variable because React
    // sets currentTarget back to null once the handler has returned.
    setTimeout(() => search.compositionEnded(field.value))
  }

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => route.close()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 4 L7 12 L15 20" />
          </svg>
        </button>
        <form
          className={styles.box}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            event.preventDefault()
            search.submitted(text)
          }}
        >
          <img src={searchImage} alt="" width={18} height={18} />
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            aria-label="搜索用户"
            placeholder="请输入手机号/昵称搜索用户"
            // biome-ignore lint/a11y/noAutofocus: the page exists to type a term; the keyboard comes up at once.
            autoFocus
            value={text}
            onChange={(event) => {
              // The input is controlled, so the text has to be stored even while an input method
              // composes; otherwise React would put the old value back and break the word. The
              // composing flag lets search hold the unfinished word back from the server.
              setText(event.target.value)
              search.typed(event.target.value, (event.nativeEvent as InputEvent).isComposing === true)
            }}
            onCompositionEnd={onCompositionEnd}
          />
          <button
            type="button"
            className={text === '' ? styles.clearHidden : styles.clear}
            aria-label="清除"
            onClick={() => setText('')}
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
      <div className={styles.tabs}>
        <SmoothTabBar
          controller={controller}
          tabs={TABS.map((t) => t.title)}
          labelColor={TCColors.black}
          unselectedLabelColor={(TCColors.black & 0xffffff) | 0x80000000}
          labelStyle={{ fontSize: 15, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
          indicatorColor={TCColors.green3}
          indicatorSize="label"
        />
      </div>
      <main className={styles.body}>
        {TABS.map((t, index) => (
          <section key={t.field} className={styles.tabPage} hidden={index !== tab} aria-label={t.title}>
            {/* A new term is a new list: nothing of the last term's rows or paging is kept. */}
            {term ? <UserList key={term} field={t.field} term={term} /> : null}
          </section>
        ))}
      </main>
    </div>
  )
}

/**
 * Lives for one field and one term, since the parent keys it by term. Answers to an older term
 * belong to an unmounted list and cannot replace newer rows. A row without an id is keyed by its
 * position with an "i" before it, so position 5 gives "i5" and cannot clash with user 5.
 */
function UserList({ field, term }: { field: MockUserField; term: string }) {
  // Pulling down and retrying both call reload, and hasMoreUsers decides whether a next page is
  // offered. A page counts as empty when its total is 0 or it has no rows, so rows that come
  // without a total are still shown.
  const { result, reload, more } = usePagedLoad((n) => queryUsers(field, term, n), { hasMore: hasMoreUsers })
  return (
    <PullToRefresh onRefresh={reload}>
      <div className={styles.list}>
        <ListStateView
          result={result}
          onRetry={reload}
          more={more}
          isEmpty={(page: PageUserInfo) => page.total_elements === 0 || page.content.length === 0}
        >
          {(page) => (
            <ul className={styles.card}>
              {page.content.map((user, index) => (
                <li key={user.user_id ?? `i${index}`}>
                  <button
                    type="button"
                    className={styles.row}
                    onClick={() => {
                      // The id is optional in the model, and a row without one does nothing when
                      // tapped. Comparing with undefined, not testing for truth, keeps an id of 0
                      // selectable.
                      if (user.user_id !== undefined) pickMockUser(user.user_id)
                    }}
                  >
                    <span className={styles.userId}>{user.user_id ?? ''}</span>
                    <span className={styles.texts}>
                      <span className={styles.nickname}>{user.nickname ?? ''}</span>
                      <span className={styles.phone}>{user.phone_number_e164 ?? ''}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </ListStateView>
      </div>
    </PullToRefresh>
  )
}

/** Pushes the staff user search; builds without staff tools open nothing. */
MockUserScreen.enter = function enter(): void {
  // Checked before the push, so in production a call leaves the navigator's stack as it was.
  if (Global.isProd) return
  // Nothing waits for the push, so the empty catch keeps a rejection from being reported as
  // unhandled.
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <MockUserScreen /> })).catch(() => {})
}
