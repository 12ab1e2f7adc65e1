import { useEffect, useRef, useState } from 'react'
import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import type { DeckLearningStatVo } from '@/models'
import { DeviceOrientation, Orientation } from '@/platform/orientation'
import { RatingOutbox } from '@/rating_outbox'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { cssColor, TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TtsUtil } from '@/tts_util'
import { TCUtil } from '@/util'
import { showSimpleDialog } from '@/util/dialog'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator, useRoute, useWillPop, withName } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { CardCollection } from './card_collection'
import type { StudyScreenHost } from './card_collection_state'
import { CardCollectioniViewModel } from './card_collectioni_view_model'
import styles from './card_study_screen.module.css'
import { showChapterDoneDialog } from './chapter_done_dialog'
import { studyFrameScreens } from './study_app_bar'
import { quitProperties, type StudyFrame } from './study_frame'

export { CardCollectioniViewModel } from './card_collectioni_view_model'
export { CardRatingButtonType, CardRatingButtonTypeEx } from './card_rating_button_type'

/** What the study page is opened with. */
export interface CardStudyScreenProps {
  readonly libraryBookId: number
  readonly packageUuid: string
  /** The chapter to study; none for the whole book. */
  readonly subDeckId?: number | null
  /** The learning numbers of that chapter. */
  readonly deckLearningStatVo?: DeckLearningStatVo | null
}

/**
 * Asks before leaving a session early, whatever today's progress. "不学了" goes back to the tab
 * frame (the shelf reloads) and answers true; "再学一会" stays and answers false.
 */
async function confirmQuit(frame: StudyFrame | null): Promise<boolean> {
  const today = frame?.state.todayCount.value ?? null
  const properties = quitProperties(today)
  TrackUtil.onEvent(TrackEvent.card_study_quit_dialog, properties)
  const leave = await showSimpleDialog<boolean>({
    barrierDismissible: false,
    titleText: '坚持一下，完成今日学习吧',
    contentText: '今日学习任务还没有完成哦\n确认要提前退出学习吗？',
    leftText: '不学了',
    rightText: '再学一会',
    leftOnPressed: (route) => route.close(true),
    rightOnPressed: (route) => route.close(false),
  })
  if (leave !== true) {
    TrackUtil.onEvent(TrackEvent.card_study_quit_dialog_cancel, properties)
    return false
  }
  if (frame !== null) frame.quit(today)
  else {
    AppNavigator.popUntil(withName('/'))
    TrackUtil.onEvent(TrackEvent.card_study_quit_dialog_ok, properties)
    EventBus.instance.emit(BusEvent.homeRefresh)
  }
  return true
}

/**
 * The study page of a book: loads the session (the book's speech settings, then its package and
 * root deck) and shows it; a failed load offers a retry. Opened with `CardStudyScreen.enter`.
 */
export function CardStudyScreen({
  libraryBookId,
  packageUuid,
  subDeckId,
  deckLearningStatVo,
}: CardStudyScreenProps) {
  const route = useRoute()
  const [ignoreSubDeck, setIgnoreSubDeck] = useState(false)
  const [generation, setGeneration] = useState(0)
  const { result, reload } = useLoad(
    async () => {
      await TtsUtil.getSetting(libraryBookId).catch(() => {})
      const viewModel = await CardCollectioniViewModel.getViewModel(
        packageUuid,
        libraryBookId,
        () => {
          setIgnoreSubDeck(true)
          setGeneration((n) => n + 1)
        },
        ignoreSubDeck ? null : (subDeckId ?? null),
      )
      return { viewModel, generation }
    },
    { deps: [ignoreSubDeck, generation] },
  )

  useEffect(() => {
    if (result.error !== undefined) TCUtil.showToast('加载失败 请重试')
  }, [result.error])

  useEffect(() => {
    RatingOutbox.resume()
    CardStudyScreen.unlockPortraitUpOnlyInCardStudy(true).catch(() => {})
    return () => {
      CardStudyScreen.unlockPortraitUpOnlyInCardStudy(false).catch(() => {})
      TtsUtil.instance.release()
    }
  }, [])

  const frameRef = useRef<StudyFrame | null>(null)
  const [frameScreens] = useState(() => studyFrameScreens(CardStudyScreen.unlockPortraitUpOnlyInCardStudy))
  // The dialog has already closed every page above the tab frame: the back key closes nothing more.
  useWillPop(() => confirmQuit(frameRef.current).then(() => false))
  const back = () => {
    confirmQuit(frameRef.current).catch(() => {})
  }

  const [host] = useState<StudyScreenHost>(() => ({
    studyDone: ({ title, rootDeckId, libraryBookId, packageUuid, subDeckId }) => {
      lazyEnter(
        () => import('@/screen/card_study_done_screen'),
        (m) => m.CardStudyDoneScreen.enter(title, rootDeckId, libraryBookId, packageUuid, subDeckId),
      ).catch(() => {})
    },
    addExtraCards: async ({ rootDeckId, libraryBookId, packageUuid, subDeckId, deckLearningStatVo }) =>
      lazyEnter(
        () => import('@/screen/card_study_done_screen'),
        (m) =>
          m.AddExtraCardsTodayView.enter(rootDeckId, libraryBookId, packageUuid, {
            fromCardStudy: true,
            subDeckId,
            deckLearningStatVo,
          }),
      ),
    chapterDone: showChapterDoneDialog,
    canPop: () => AppNavigator.canPop(),
    closePage: () => route.close(),
    toast: (text) => TCUtil.showToast(text),
    showLoading: () => TCUtil.showLoading(),
    dismissAllToast: () => TCUtil.dismissAllToast(),
  }))

  // Only the session loaded for this generation: the old one must not start again under a new key.
  const viewModel = result.value?.generation === generation ? result.value.viewModel : null
  if (viewModel) {
    return (
      <CardCollection
        key={generation}
        viewModel={viewModel}
        deckLearningStatVo={deckLearningStatVo ?? null}
        reload={() => setGeneration((n) => n + 1)}
        host={host}
        onBack={back}
        frameScreens={frameScreens}
        frameRef={frameRef}
      />
    )
  }
  return (
    <div className={styles.page} style={{ background: cssColor(TCColors.lightGrey3) }}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 4 L7 12 L15 20" />
          </svg>
        </button>
      </header>
      <main className={styles.body}>
        <ListStateView result={result} isEmpty={() => false} onRetry={() => reload()}>
          {() => null}
        </ListStateView>
      </main>
    </div>
  )
}

/**
 * Opens the study page of a book; a signed-out user gets quick sign-in only. With a chapter the
 * page takes the place of the one that opened it. Completes once the page has been started.
 */
CardStudyScreen.enter = function enter(
  libraryBookId: number,
  packageUuid: string,
  {
    deckLearningStatVo = null,
    source = null,
    subDeckId = null,
  }: {
    deckLearningStatVo?: DeckLearningStatVo | null
    source?: string | null
    subDeckId?: number | null
  } = {},
): Promise<void> {
  if (Api.token === null) {
    lazyEnter(
      () => import('@/screen/login_screen'),
      (m) => m.LoginScreen.quickLogin({ popup: true }),
    ).catch(() => {})
    return Promise.resolve()
  }
  if (source !== null) TrackUtil.onEvent(TrackEvent.start_learning, { libraryBookId, source })
  const route = new TCMaterialPageRoute({
    builder: () => (
      <CardStudyScreen
        libraryBookId={libraryBookId}
        packageUuid={packageUuid}
        subDeckId={subDeckId}
        deckLearningStatVo={deckLearningStatVo}
      />
    ),
  })
  const opened = subDeckId === null ? AppNavigator.push(route) : AppNavigator.pushReplacement(route)
  opened.catch(() => {})
  return Promise.resolve()
}

/** Lets the study page turn with the device (true) or holds it upright (false), when the settings allow it. */
CardStudyScreen.unlockPortraitUpOnlyInCardStudy = async function unlockPortraitUpOnlyInCardStudy(
  open: boolean,
): Promise<void> {
  const unlock =
    SharedPreferencesKeyEx.getBool(SharedPreferencesKey.unlockPortraitUp) ?? Global.defaultUnlockPortraitUp
  const onlyInStudy =
    SharedPreferencesKeyEx.getBool(SharedPreferencesKey.unlockPortraitUpOnlyInCardStudy) ??
    Global.defaultUnlockPortraitUpOnlyInCardStudy
  if (!unlock || !onlyInStudy) return
  const orientations = open
    ? [
        DeviceOrientation.portraitUp,
        DeviceOrientation.landscapeLeft,
        DeviceOrientation.landscapeRight,
        DeviceOrientation.portraitDown,
      ]
    : [DeviceOrientation.portraitUp]
  await Orientation.setPreferredOrientations({ orientations })
}
