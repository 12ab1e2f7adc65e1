import { SwipeAction } from 'antd-mobile'
import deleteImage from '@/assets/images/delete.svg'
import type { PageLibraryBookContent } from '@/models'
import { cssColor, TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { FullSizeBook } from '@/widget/full_size_book'
import { GridItemBook } from '@/widget/grid_item_book'
import { PullToRefresh } from '@/widget/pull_to_refresh'
import { WindowedList } from '@/widget/windowed_list'
import styles from './home_screen.module.css'
import { type HomeTab, HomeTabEx } from './home_shelf'

/**
 * The shelf's books under pull-to-refresh. Its own chunk: the gesture and spring libraries of the
 * pull and the swipe are needed only once there are books to show, not for the first frame.
 */
export function HomeShelfList({ onRefresh, ...tab }: ShelfTabProps & { onRefresh: () => Promise<void> }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <ShelfTab {...tab} />
    </PullToRefresh>
  )
}

interface ShelfTabProps {
  readonly books: readonly PageLibraryBookContent[]
  readonly tab: HomeTab
  readonly listMode: boolean
  readonly onHide: (id: number) => void
}

/** A large shelf card's height with its margins, and a grid row's (a cell twice as high as wide), in CSS pixels. */
const LIST_ROW_HEIGHT = 150
const GRID_ROW_HEIGHT = 186

const bookKey = (book: PageLibraryBookContent, index: number) => String(book.library_book_id ?? `i${index}`)

/** One tab's books, windowed: large cards that swipe away, or a grid of three columns. */
function ShelfTab({ books, tab, listMode, onHide }: ShelfTabProps) {
  if (!listMode) {
    return (
      <WindowedList
        key="grid"
        items={books}
        itemKey={bookKey}
        estimateRowHeight={GRID_ROW_HEIGHT}
        columns={3}
        gap={16}
        className={styles.grid}
        rowClassName={styles.gridRow}
        label={HomeTabEx.title(tab)}
        renderItem={(book) => <GridItemBook book={book} />}
      />
    )
  }
  return (
    <WindowedList
      key="list"
      items={books}
      itemKey={bookKey}
      estimateRowHeight={LIST_ROW_HEIGHT}
      className={styles.list}
      label={HomeTabEx.title(tab)}
      renderItem={(book) => (
        <SwipeAction
          rightActions={[
            {
              key: 'hide',
              color: 'light',
              text: <img src={deleteImage} alt="移出书架" width={50} height={50} />,
              onClick: () => askToHide(book, onHide),
            },
          ]}
        >
          <FullSizeBook book={book} />
        </SwipeAction>
      )}
    />
  )
}

function askToHide(book: PageLibraryBookContent, onHide: (id: number) => void): void {
  const green = { color: cssColor(TCColors.green3) }
  TCUtil.showSimpleDialog({
    titleText: '是否移出书架？',
    contentText: '若想找回被移除的图书，请在图书馆中进入该图书的详情页，点击「放回书架」即可',
    leftText: '取消',
    rightText: '移出',
    leftTextStyle: green,
    rightTextStyle: green,
    rightOnPressed: (route) => {
      route.close()
      if (book.library_book_id !== undefined) onHide(book.library_book_id)
    },
  }).catch(() => {})
}
