/*
 * Lets the user page through cards and act on the one in view from the app bar and a bottom
 * button. State lives in one view model per mount: loading fills its data, the pager writes its
 * index through goTo, and the screen redraws from its revision and index notifiers. A page fetches
 * its card by itself, registers its web view controller with the view model and gives it back when
 * unmounted. Other screens are reached through a replaceable set of functions, and most of those
 * import their module only when called.
 */
import { useEffect, useRef, useState } from 'react'
import { Api } from '@/api'
import { Platform } from '@/platform/platform'
import { TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import type { WebViewController } from '@/webview'
import { CardWebView } from '@/widget/card_web_view'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import { useLoad } from '@/widget/use_load'
import { CommentIcon, MoreIcon, PopupMenuRoute } from '../card_study_screen/study_app_bar'
import barStyles from '../card_study_screen/study_app_bar.module.css'
import styles from './card_browser_screen.module.css'
import {
  type CardBrowserOptions,
  type CardBrowserScreens,
  CardBrowserViewModel,
} from './card_browser_view_model'
import { CardPager } from './card_pager'

export type { CardBrowserOptions } from './card_browser_view_model'

/**
 * Swallows rejections of promises that an event handler starts and cannot await; without it they
 * would surface as unhandled rejections.
 */
const ignore = () => {}

/** The pages and sheets the browser opens, each loaded when it is first asked for. */
function browserScreens(): CardBrowserScreens {
  const unlockPortrait = (open: boolean) =>
    import('@/screen/card_study_screen').then((m) => m.CardStudyScreen.unlockPortraitUpOnlyInCardStudy(open))
  return {
    comment: (text) =>
      lazyEnter(
        () => import('@/screen/card_comment_screen'),
        (m) => m.CardCommentScreen.enter(text),
      ),
    // A browser opened without a library book has a null id; feedback then gets 0, as `??`
    // replaces only null and undefined.
    feedback: (cardId, imagePath, libraryBookId) =>
      lazyEnter(
        () => import('@/screen/feedback_screen'),
        (m) => m.FeedbackScreen.enter(cardId, imagePath, libraryBookId ?? 0),
      ),
    cardSetting: () =>
      lazyEnter(
        () => import('@/screen/card_setting_screen'),
        (m) => m.CardSettingScreen.enter(),
      ),
    cardEditor: (card, packageUuid) =>
      lazyEnter(
        () => import('@/screen/card_editor_screen'),
        (m) => m.CardEditorScreen.enter(card, packageUuid),
      ),
    study: (libraryBookId, packageUuid, subDeckId, deckLearningStatVo) =>
      lazyEnter(
        () => import('@/screen/card_study_screen'),
        (m) => m.CardStudyScreen.enter(libraryBookId, packageUuid, { subDeckId, deckLearningStatVo }),
      ),
    studyDetail: (libraryBookId) => ScreenEntries.studyDetail(libraryBookId),
    unlockPortrait,
    // The arrows call these as methods of TCUtil, so `this` stays right and the method is looked
    // up at the time of the call.
    toast: (text) => TCUtil.showToast(text),
    showLoading: () => TCUtil.showLoading(),
    dismissAllToast: () => TCUtil.dismissAllToast(),
  }
}

/**
 * The cards of one deck of a book, or of a given list, one rendered card per page, paged by
 * horizontal drags. From a deck detail it also comments, hides, stars and reports cards.
 */
export function CardBrowserScreen({
  libraryBookId,
  packageUuid,
  title,
  options,
  screens,
}: {
  readonly libraryBookId: number | null
  readonly packageUuid: string
  readonly title: string
  readonly options: CardBrowserOptions
  /**
   * Stands in for browserScreens() when given. It is read at the first render only, with the view
   * model's other arguments.
   */
  readonly screens?: CardBrowserScreens
}) {
  // The initializer runs once per mount, so edits to the props afterwards do not reach the view
  // model; another book or deck needs a new mount.
  const [vm] = useState(
    () => new CardBrowserViewModel(libraryBookId, packageUuid, title, options, screens ?? browserScreens()),
  )
  // The effect does nothing on mount; it only returns the cleanup that disposes the view model
  // when the screen goes away.
  useEffect(() => () => vm.dispose(), [vm])
  const { result, reload } = useLoad(() => vm.getData())
  // The value is not used: the subscription is there to redraw, because data, commented, hasDraft
  // and button() are plain reads that React cannot watch.
  useNotifier(vm.revision)
  const index = useNotifier(vm.index)

  // Each entry's text doubles as its value, so the route answers with the tapped text and select
  // must recognise it; two entries with the same text could not be told apart. An undefined answer
  // means nothing was chosen. Returning select's promise lets the one catch cover it too.
  const openMenu = (anchor: DOMRect) => {
    const entries = vm.menuEntries().map((entry) => ({ ...entry, value: entry.text }))
    AppNavigator.push(new PopupMenuRoute(anchor, entries, false))
      .then((value) => (value === undefined ? undefined : vm.select(value)))
      .catch(ignore)
  }

  // Nothing is offered before the data is there, since the buttons' state is read from it.
  const actions =
    vm.data === null ? undefined : (
      <div className={styles.actions}>
        {vm.showsCommentButton && (
          <button
            type="button"
            className={barStyles.comment}
            aria-label={vm.commented ? '已评论' : '评论'}
            onClick={() => {
              vm.comment().catch(ignore)
            }}
          >
            <CommentIcon filled={vm.commented} />
            {vm.hasDraft && <span className={barStyles.dot} data-testid="comment-draft-dot" />}
          </button>
        )}
        {vm.showsMenu && (
          <button
            type="button"
            className={barStyles.icon}
            aria-label="更多"
            onClick={(event) => openMenu(event.currentTarget.getBoundingClientRect())}
          >
            <MoreIcon vertical={!Platform.isIOS} />
          </button>
        )}
      </div>
    )

  // Null both before the data is there and when the view model offers no button; either way the
  // row is left out. It is asked again on each render, so the label can follow the page.
  const button = vm.data === null ? null : vm.button()
  return (
    <PageScaffold title={vm.appBarTitle} actions={actions} className={styles.screen}>
      <ListStateView result={result} isEmpty={(data) => data.cardIds.length === 0} onRetry={reload}>
        {(data) => (
          <div className={styles.body}>
            <CardPager
              count={data.cardIds.length}
              index={index}
              onIndex={(next) => vm.goTo(next)}
              keyOf={(i) => data.cardIds[i]!}
              renderPage={(i) => <BrowserPage vm={vm} cardId={data.cardIds[i]!} />}
            />
            {button !== null && (
              <div className={styles.buttonRow}>
                <TCTextButton
                  color={TCColors.green3}
                  height={52}
                  borderRadius={8}
                  textStyle={{ fontSize: 17, fontWeight: 600 }}
                  text={button}
                  action={() => vm.pressButton()}
                />
              </div>
            )}
          </div>
        )}
      </ListStateView>
    </PageScaffold>
  )
}

/** One page: its card, fetched by id, in a card frame; the loading view stays, with a retry, until it is there. */
function BrowserPage({ vm, cardId }: { readonly vm: CardBrowserViewModel; readonly cardId: number }) {
  // The pager keys a page by its card id, so one instance keeps the same card for its whole life
  // and the load never has to switch cards.
  const { result, reload } = useLoad(() => vm.card(cardId))
  // The controller this page registered. A ref, because only the cleanup needs it and setting it
  // must not redraw the page.
  const created = useRef<WebViewController | null>(null)
  useEffect(
    () => () => {
      // The ref is read at cleanup, not at mount, when it would still be null. Pages unmount while
      // the browser is open: a turn from index 4 to 5 drops page 3, which hands its controller
      // back here.
      if (created.current !== null) vm.releaseController(cardId, created.current)
    },
    [vm, cardId],
  )
  // Undefined means no value yet, and offers the retry only once there is an error. Null is taken
  // for a load that ended without a card, and offers it at once.
  const card = result.value
  if (card == null) {
    const failed = result.error !== undefined || card === null
    return (
      <div className={styles.pageState}>
        <LoadingWidget />
        {failed && (
          <button type="button" className={styles.retry} onClick={() => reload().catch(ignore)}>
            加载失败请重试
          </button>
        )}
      </div>
    )
  }
  // The comment is read from the view model on each render, so a saved note reaches the page when
  // the screen redraws.
  return (
    <CardWebView
      card={card}
      comment={vm.getComment(cardId)}
      onComment={() => vm.comment()}
      onWebViewCreated={(controller) => {
        // Kept here as well as in the view model, so that the cleanup can name exactly the
        // controller it registered.
        created.current = controller
        vm.setController(cardId, controller)
      }}
      showReverseCardButton
      darkMode={false}
    />
  )
}

/**
 * Opens the card browser of a book, of one deck, or of chosen cards; a signed-out user gets quick
 * sign-in only, and the browser does not follow it. Completes once the page has been opened.
 */
CardBrowserScreen.enter = function enter(
  libraryBookId: number | null,
  packageUuid: string,
  title: string,
  options: CardBrowserOptions = {},
): Promise<void> {
  // Checked before anything is pushed. The sign-in is not awaited, so the caller goes on at once
  // and has to call enter again afterwards.
  if (Api.token === null) {
    lazyEnter(
      () => import('@/screen/login_screen'),
      (m) => m.LoginScreen.quickLogin({ popup: true }),
    ).catch(ignore)
    return Promise.resolve()
  }
  // The push settles only when the route closes, so its promise is not returned; just its
  // rejection is handled.
  AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => (
        <CardBrowserScreen
          libraryBookId={libraryBookId}
          packageUuid={packageUuid}
          title={title}
          options={options}
        />
      ),
    }),
  ).catch(ignore)
  return Promise.resolve()
}
