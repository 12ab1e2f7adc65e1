import type { GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { BookCover } from '@/widget/book_cover'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'

const ignore = () => {}

/** The page after a paid lease: the book, its plan, or back to the store. */
export function BookPaymentCompletedScreen({
  bookInfo,
  author,
  cover,
  title,
}: {
  bookInfo: GetLibraryBookInfo
  author?: string | null
  cover?: string | null
  title?: string | null
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        height: '100%',
        padding: '0 32px',
        background: '#fff',
      }}
    >
      <div style={{ height: 144 }}>
        <div style={{ width: 94 }}>
          <BookCover imageUrl={cover} title={title} />
        </div>
      </div>
      <div style={{ fontSize: 20, color: '#000', textAlign: 'center' }}>{title ?? ''}</div>
      <div style={{ fontSize: 13, color: '#999', minHeight: 18 }}>{author ?? ''}</div>
      <TCTextButton
        color={TCColors.green3}
        text="立即生成学习计划"
        width={220}
        height={44}
        borderRadius={22}
        action={() => ScreenEntries.generateLearningPlan(bookInfo)}
      />
      <button
        type="button"
        style={{ border: 0, background: 'none', color: 'var(--tc-green3)', fontSize: 14, padding: 8 }}
        onClick={() => {
          lazyEnter(
            () => import('./tab_bar_screen'),
            (m) => m.TabBarScreen.enter({ selectIndex: 1 }),
          ).catch(ignore)
        }}
      >
        回到图书馆，继续挑选
      </button>
    </div>
  )
}

/** Pushes the page over the screen that called it, as a full-screen dialog. */
BookPaymentCompletedScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo,
  author?: string | null,
  cover?: string | null,
  title?: string | null,
): void {
  AppNavigator.push(
    new TCMaterialPageRoute({
      name: 'payment_completed',
      fullscreenDialog: true,
      builder: () => (
        <BookPaymentCompletedScreen bookInfo={bookInfo} author={author} cover={cover} title={title} />
      ),
    }),
  ).catch(ignore)
}
