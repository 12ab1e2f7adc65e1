/*
 * Shows the leased book and offers two ways on: a learning plan, or the store tab. `enter`
 * captures the book and its display texts in a route builder and pushes that route. The plan
 * screen is imported only when its button is pressed, and a failed import or opening is swallowed,
 * so the page simply stays.
 */
import { Global } from '@/global'
import type { GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { BookCover } from '@/widget/book_cover'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './book_payment_completed_screen.module.css'

/** The store tab of the tab frame. */
const STORE_TAB = 1

/** The page after a successful lease: the book, a plan for it, or back to the store. */
export function BookPaymentCompletedScreen({
  bookInfo,
  author,
  cover,
  title,
}: {
  /**
   * Handed on to the plan screen only; what the page displays comes from the three separate props
   * below.
   */
  bookInfo: GetLibraryBookInfo
  author?: string | null
  cover?: string | null
  title?: string | null
}) {
  return (
    <div className={styles.page}>
      <div className={styles.cover}>
        <BookCover imageUrl={cover} title={title} />
      </div>
      <h1 className={styles.title}>{title ?? ''}</h1>
      <p className={styles.author}>{author ?? ''}</p>
      <div className={styles.plan}>
        <TCTextButton
          color={TCColors.green3}
          text="立即生成学习计划"
          height={44}
          borderRadius={22}
          action={() =>
            lazyEnter(
              () => import('./generate_learning_plan_screen'),
              (m) => m.GenerateLearningPlanScreen.enter(bookInfo),
            ).catch(() => {})
          }
        />
      </div>
      <button
        type="button"
        className={styles.back}
        onClick={() => Global.enterTabBarScreen({ selectIndex: STORE_TAB })}
      >
        回到图书馆，继续挑选
      </button>
    </div>
  )
}

/** Pushes the page over the screen that called it, rising as a full-screen dialog. */
BookPaymentCompletedScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo,
  author?: string | null,
  cover?: string | null,
  title?: string | null,
): Promise<void> {
  // The push is not awaited, and its rejection is swallowed so that it can't surface as an
  // unhandled one.
  AppNavigator.push(
    new TCMaterialPageRoute({
      fullscreenDialog: true,
      builder: () => (
        <BookPaymentCompletedScreen bookInfo={bookInfo} author={author} cover={cover} title={title} />
      ),
    }),
  ).catch(() => {})
  // Resolves at once, so awaiting `enter` doesn't wait for the page to close.
  return Promise.resolve()
}
