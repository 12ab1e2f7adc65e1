import { type RefObject, useEffect, useRef, useState } from 'react'
import type { DeckLearningStatVo } from '@/models'
import { cssColor, TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { LoadingWidget } from '@/widget/loading_widget'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator } from '@/widget/navigator'
import styles from './card_collection.module.css'
import { CardCollectionState, type StudyScreenHost } from './card_collection_state'
import type { CardCollectioniViewModel } from './card_collectioni_view_model'
import { CardStack, type CardStackHandle } from './card_stack'
import { RatingBar } from './rating_bar'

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
}: {
  readonly viewModel: CardCollectioniViewModel
  readonly deckLearningStatVo: DeckLearningStatVo | null
  readonly reload: () => void
  readonly host: StudyScreenHost
  readonly onBack: () => void
}) {
  const [state] = useState(() => new CardCollectionState(viewModel, { deckLearningStatVo, reload, host }))
  const dataLoad = useNotifier(state.dataLoad)
  const today = useNotifier(state.todayCount)
  const stack = useRef<CardStackHandle | null>(null)

  useEffect(() => {
    state.getData().catch(() => {})
    return () => state.dispose()
  }, [state])

  const studied = today?.study_count_today ?? 0
  const planned = today?.study_count_planned_to_finish_today ?? 0
  const dark = state.darkMode
  return (
    <div
      className={styles.page}
      style={{ background: dark ? cssColor(TCColors.black20) : cssColor(TCColors.lightGrey3) }}
    >
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 4 L7 12 L15 20" />
          </svg>
        </button>
        <h1 className={styles.title} data-testid="study-title">
          {today === null ? '' : `${studied}/${planned}`}
        </h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="更多"
          disabled={dataLoad !== 'done'}
          onClick={() => openMenu(state)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="5" cy="12" r="1.8" />
            <circle cx="12" cy="12" r="1.8" />
            <circle cx="19" cy="12" r="1.8" />
          </svg>
        </button>
      </header>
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

/** The session's menu: undo, hide and star of the card on top. */
function openMenu(state: CardCollectionState): void {
  AppNavigator.push(
    new ModalBottomSheetRoute({
      builder: (route) => <StudyMenu state={state} close={() => route.close()} />,
    }),
  ).catch(() => {})
}

function StudyMenu({ state, close }: { readonly state: CardCollectionState; readonly close: () => void }) {
  const undoAvailable = useNotifier(state.undoAvailable)
  const starList = useNotifier(state.starList)
  const hiddenList = useNotifier(state.hiddenList)
  const id = state.currentCard?.card.id
  const starred = id != null && starList.includes(id)
  const hidden = id != null && hiddenList.includes(id)
  const entry = (label: string, action: () => void, disabled = false) => (
    <button
      type="button"
      className={styles.menuRow}
      disabled={disabled}
      onClick={() => {
        close()
        action()
      }}
    >
      {label}
    </button>
  )
  return (
    <div className={styles.menu}>
      {entry('撤销', () => state.undoRateCard().catch(() => {}), !undoAvailable)}
      {entry(hidden ? '取消隐藏' : '隐藏', () => state.suspendCard(!hidden).catch(() => {}), id == null)}
      {entry(starred ? '取消标星' : '标星', () => state.starCard(!starred), id == null)}
      <div className={styles.menuGap} />
      {entry('取消', () => {})}
    </div>
  )
}
