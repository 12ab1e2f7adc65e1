import { Global } from '@/global'
import { alipayAuthWeb } from '@/platform/alipay_auth'
import { AppState } from '@/platform/app_state'
import { faceVerifyWeb, type SimulatedFaceOutcome } from '@/platform/face_verify'
import { pingppWeb } from '@/platform/pingpp'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { ScreenEntries } from '@/widget/screen_entries'

const ignore = () => {}

/**
 * Puts the screens and prompts that lower layers open into their entries (`ScreenEntries`,
 * `Global.showRestartPrompt`). Run once at start, before the first frame.
 */
export function installScreenEntries(): void {
  // a browser pays test-mode charges through a provider sheet of its own, loaded when first needed
  pingppWeb.simulator = (charge) =>
    import('@/widget/simulated_payment_sheet').then((m) => m.showSimulatedPayment(charge))
  // a browser has no face capture: the demo's test server lets the user say how it ends
  faceVerifyWeb.simulator = () =>
    TCUtil.showSimpleDialog<SimulatedFaceOutcome>({
      titleText: '模拟人脸认证',
      contentText: '浏览器无法进行人脸识别，请选择本次认证的结果',
      leftText: '认证失败',
      leftOnPressed: (route) => route.close('fail'),
      rightText: '认证通过',
      rightOnPressed: (route) => route.close('pass'),
    }).then((outcome) => outcome ?? 'cancel')
  // nor Alipay: a sheet of its own stands in for the account authorisation
  alipayAuthWeb.simulator = () =>
    import('@/widget/simulated_alipay_auth_sheet').then((m) => m.showSimulatedAlipayAuth())
  ScreenEntries.previewImage = (url) =>
    lazyEnter(
      () => import('./image_view_screen'),
      (m) => m.ImageViewScreen.enter(url),
    ).catch(ignore)
  ScreenEntries.openWebPage = (url, title) => {
    lazyEnter(
      () => import('./web_view_screen'),
      (m) => m.WebViewScreen.enter(url, title),
    ).catch(ignore)
  }
  ScreenEntries.bookDetail = (libraryBookId) =>
    lazyEnter(
      () => import('./book_detail_screen'),
      (m) => m.BookDetailScreen.enter(libraryBookId),
    )
  ScreenEntries.studyDetail = (libraryBookId) =>
    lazyEnter(
      () => import('./study_detail_screen'),
      (m) => m.StudyDetailScreen.enter(null, libraryBookId),
    )
  ScreenEntries.generateLearningPlan = (bookInfo) =>
    lazyEnter(
      () => import('./generate_learning_plan_screen'),
      (m) => m.GenerateLearningPlanScreen.enter(bookInfo),
    )
  ScreenEntries.cardBrowser = (libraryBookId, packageUuid, title) =>
    lazyEnter(
      () => import('./card_browser_screen'),
      (m) => m.CardBrowserScreen.enter(libraryBookId, packageUuid, title),
    )
  ScreenEntries.cardStudy = (libraryBookId, packageUuid, options = {}) =>
    lazyEnter(
      () => import('./card_study_screen'),
      (m) => m.CardStudyScreen.enter(libraryBookId, packageUuid, options),
    )
  ScreenEntries.addExtraCardsToday = (deckId, libraryBookId, packageUuid) =>
    lazyEnter(
      () => import('./card_study_done_screen'),
      (m) => m.AddExtraCardsTodayView.enter(deckId, libraryBookId, packageUuid),
    )
  ScreenEntries.groupBuy = (bookInfo, groupBuyInstance, libraryBookId, options) =>
    lazyEnter(
      () => import('./group_buy_screen'),
      (m) => m.GroupBuyScreen.enter(bookInfo, groupBuyInstance, libraryBookId, options),
    )
  Global.showRestartPrompt = () => {
    TCUtil.showSimpleDialog({
      titleText: '切换成功请重启',
      leftText: '待会再重启',
      rightText: '重启',
      rightOnPressed: () => {
        AppState.exit({ code: 0 }).catch(ignore)
      },
    }).catch(ignore)
  }
}
