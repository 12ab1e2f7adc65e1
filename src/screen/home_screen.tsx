import { Api } from '@/api'
import { Global } from '@/global'
import { useNotifier } from '@/util/notifier'
import {
  LoadStateView,
  PlaceholderScaffold,
  placeholderStyles,
  usePlaceholderLoad,
} from './placeholder_scaffold'

/** The home tab: the user's bookshelf. */
export function HomeScreen() {
  const user = useNotifier(Global.userInfoController)
  const signedIn = Api.token !== null
  return (
    <PlaceholderScaffold title="首页" showBack={false}>
      {signedIn ? (
        <Shelf key={user?.user_id ?? 0} />
      ) : (
        <p className={placeholderStyles.note}>登录后，你借阅的图书会出现在书架上。</p>
      )}
    </PlaceholderScaffold>
  )
}

function Shelf() {
  const load = usePlaceholderLoad(() => Api.booksMy())
  const books = load.state === 'done' ? load.data.content : []
  return (
    <>
      <p className={placeholderStyles.note}>我的书架</p>
      <LoadStateView load={load} empty={books.length === 0} />
      <ul className={placeholderStyles.list}>
        {books.map((book, index) => (
          <li key={book.library_book_id ?? index} className={placeholderStyles.row}>
            {book.lm_title ?? ''}
          </li>
        ))}
      </ul>
    </>
  )
}
