import { type RefObject, useEffect, useRef, useState } from 'react'
import type { DeckLearningStatVo } from '@/models'
import { cssColor, TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { LoadingWidget } from '@/widget/loading_widget'
import styles from './card_collection.module.css'
import { CardCollectionState, type StudyScreenHost } from './card_collection_state'
import type { CardCollectioniViewModel } from './card_collectioni_view_model'
import { CardStack, type CardStackHandle } from './card_stack'
import { RatingBar } from './rating_bar'
import { StudyAppBar } from './study_app_bar'
import appBarStyles from './study_app_bar.module.css'
import { StudyFrame, type StudyFrameScreens } from './study_frame'

/**
 * One loaded session: the app bar with today's count and the menu, the card stack and the rating
 * bar. A new view model gets a new session view (the page keys it), so nothing of an old
 * session's screen data survives a reload.
 */
export function CardCollection({
  viewModel,
  deckLearningStatVo,
  reload,
  host,
  onBack,
  frameScreens,
  frameRef,
}: {
  readonly viewModel: CardCollectioniViewModel
  readonly deckLearningStatVo: DeckLearningStatVo | null
  readonly reload: () => void
  readonly host: StudyScreenHost
  readonly onBack: () => void
  /** What the app bar's menu opens. */
  readonly frameScreens: StudyFrameScreens
  /** Given the session's frame, for the quit dialog of the page around it. */
  readonly frameRef?: RefObject<StudyFrame | null>
}) {
  const [state] = useState(() => new CardCollectionState(viewModel, { deckLearningStatVo, reload, host }))
  const [frame] = useState(() => new StudyFrame(state, frameScreens))
  if (frameRef) frameRef.current = frame
  // Dark mode, text size and the notes redraw the page, its stack and its bar.
  useNotifier(frame.revision)
  const dataLoad = useNotifier(state.dataLoad)
  const stack = useRef<CardStackHandle | null>(null)

  useEffect(() => {
    state.getData().catch(() => {})
    return () => state.dispose()
  }, [state])
  useEffect(() => state.listen(), [state])

  const dark = state.darkMode
  return (
    <div
      className={dark ? `${styles.page} ${appBarStyles.darkTheme}` : styles.page}
      data-dark={dark ? 'true' : 'false'}
      style={{ background: dark ? cssColor(TCColors.black20) : cssColor(TCColors.lightGrey3) }}
    >
      <StudyAppBar frame={frame} loading={dataLoad !== 'done'} onBack={onBack} />
      {dataLoad === 'done' ? (
        <Session state={state} stack={stack} />
      ) : (
        <div className={styles.center}>
          {dataLoad === 'failed' ? (
            <button type="button" className={styles.retry} onClick={() => state.getData().catch(() => {})}>
              加载失败请重试
            </button>
          ) : (
            <LoadingWidget />
          )}
        </div>
      )}
    </div>
  )
}

function Session({
  state,
  stack,
}: {
  readonly state: CardCollectionState
  readonly stack: RefObject<CardStackHandle | null>
}) {
  // The stack finds the queue empty at its first build and asks for the first cards.
  useEffect(() => {
    if (state.queue.value.length === 0) state.startStack().catch(() => {})
  }, [state])
  return (
    <>
      <CardStack state={state} handle={stack} />
      <RatingBar state={state} stack={stack} />
    </>
  )
}
