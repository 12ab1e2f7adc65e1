/*
 * Shows the signed-in user's books as a plain list, or a hint to sign in. `HomeScreen` decides
 * between the two and keys `Shelf` by user id, so a change of user mounts a new shelf that loads
 * again. `Shelf` fetches the books and hands a tapped one to `study`, which opens its study
 * session.
 */
import { Api } from '@/api'
import { BusEvent } from '@/event_bus'
import { Global } from '@/global'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { PageScaffold } from '@/widget/page_scaffold'
import { useLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

/** The home tab: the user's bookshelf. */
export function HomeScreen() {
  const user = useNotifier(Global.userInfoController)
  // A plain read of the token at render time; a new token shows up here at the next render.
  const signedIn = Api.token !== null
  return (
    <PageScaffold title="首页" showBack={false}>
      <div className={placeholderStyles.content}>
        {signedIn ? (
          <Shelf key={user?.user_id ?? 0} />
        ) : (
          <p className={placeholderStyles.note}>登录后，你借阅的图书会出现在书架上。</p>
        )}
      </div>
    </PageScaffold>
  )
}

function Shelf() {
  // The same request serves the first load, the retry button and each `homeRefresh` event.
  const { result, reload } = useLoad(() => Api.booksMy(), { refreshOn: [BusEvent.homeRefresh] })
  return (
    <>
      <p className={placeholderStyles.note}>我的书架</p>
      <ListStateView result={result} onRetry={reload}>
        {(page) => (
          <ul className={placeholderStyles.list}>
            {page.content.map((book, index) => (
              <li key={book.library_book_id ?? index} className={placeholderStyles.row}>
                <button type="button" className={placeholderStyles.rowButton} onClick={() => study(book)}>
                  {book.lm_title ?? ''}
                </button>
              </li>
            ))}
          </ul>
        )}
      </ListStateView>
    </>
  )
}

/** Opens the study session of a book on the shelf. */
function study(book: { library_book_id?: number; package_uuid?: string }): void {
  const { library_book_id: id, package_uuid: uuid } = book
  // Both ids are optional on a book, and the session needs both, so a tap on a book lacking either
  // does nothing.
  if (id === undefined || uuid === undefined) return
  lazyEnter(
    () => import('@/screen/card_study_screen'),
    (m) => m.CardStudyScreen.enter(id, uuid, { source: 'home_screen' }),
  ).catch(() => {})
}
