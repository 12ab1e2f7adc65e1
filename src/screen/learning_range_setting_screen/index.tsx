/*
 * Lets the user choose which decks of a book the study plan covers. One view model per mounted
 * screen holds the deck tree and the locked list; the screen loads it on mount and redraws
 * whenever its state changes. `DeckNode` walks the tree recursively, reads each deck's lock from
 * the view model and sends taps back to it. Saving builds a lock request from the view model and
 * hands it to the plan page as a callback, together with the step that opens the book's cards
 * afterwards.
 */
import { type ReactNode, useEffect, useState } from 'react'
import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import type { AnkiPackageVo, DeckTree, GetLibraryBookInfo } from '@/models'
import { cssColor, TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { ExpansionWidget } from '@/widget/expansion_widget'
import { lazyEnter } from '@/widget/lazy_screen'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './learning_range_setting_screen.module.css'
import { LearningRangeViewModel } from './learning_range_view_model'

const ignore = () => {}

/** The last part of a deck's "book::chapter::section" name. */
const shortName = (name: string | undefined) => (name ?? '').split('::').at(-1) ?? ''

/** The check mark: a green tick in the range, an empty ring out of it (grey when the parent decides). */
function CheckMark({ inRange, grey }: { inRange: boolean; grey: boolean }) {
  // `DeckNode` never asks for a grey tick: a locked parent also puts the deck out of the range, so
  // grey comes only with the empty ring.
  const color = cssColor(grey ? TCColors.grey2 : TCColors.green3)
  return (
    <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
      {inRange ? (
        <>
          <circle cx="10" cy="10" r="10" fill={color} />
          <path
            d="M5.5 10.2l3 3 6-6.4"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="10" cy="10" r="9.25" fill="#fff" stroke={color} strokeWidth="1.5" />
      )}
    </svg>
  )
}

/**
 * Draws one deck and, through itself, the decks below it. It does not subscribe to the view model:
 * a changed lock shows up because the screen redraws the whole tree, so memoising this component
 * on its props could leave old marks standing.
 */
function DeckNode({
  vm,
  node,
  lockedByParent = false,
}: {
  vm: LearningRangeViewModel
  node: DeckTree
  lockedByParent?: boolean
}) {
  const locked = vm.isLocked(node.deck.id)
  // Only the direct parent counts: a section under a locked chapter is grey, its own sections follow their entries.
  const children = node.children.map((child) => (
    <DeckNode key={child.deck.id} vm={vm} node={child} lockedByParent={locked} />
  ))
  // The root gets no row of its own, only its children. They were built above, so a lock on the
  // root still reaches them as `lockedByParent`.
  if (node.floor === 0) return <>{children}</>
  const name = shortName(node.deck.name)
  // A deck counts as in the range only if neither it nor its direct parent is locked. For example,
  // an unlocked section under a locked chapter shows a grey ring and its button is disabled,
  // though it has no lock of its own.
  const inRange = !lockedByParent && !locked
  return (
    <ExpansionWidget
      pageStorageKey={`range-${node.deck.id}`}
      builder={(expanded, toggle) => {
        // A deck without children gets a blank in place of the arrow. The check button needs a
        // deck id as well as an unlocked parent; without an id it stays disabled.
        const row = (
          <div className={styles.row}>
            {node.children.length > 0 ? (
              <button
                type="button"
                className={styles.arrow}
                aria-label={expanded ? `收起${name}` : `展开${name}`}
                aria-expanded={expanded}
                style={{ transform: expanded ? undefined : 'rotate(270deg)' }}
                onClick={toggle}
              >
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path d="M7 10l5 5 5-5" />
                </svg>
              </button>
            ) : (
              <span className={styles.blank} />
            )}
            <span className={styles.name}>{name}</span>
            <button
              type="button"
              className={styles.check}
              aria-label={name}
              aria-pressed={inRange}
              disabled={lockedByParent || node.deck.id === undefined}
              onClick={() => vm.toggle(node, lockedByParent)}
            >
              <CheckMark inRange={inRange} grey={lockedByParent} />
            </button>
          </div>
        )
        // Chapters sit on floor 1 and get a section with a dividing line; deeper decks nest in
        // plain blocks. The child elements exist even while a deck is collapsed, but they are
        // mounted only once it is expanded.
        if (node.floor === 1) {
          return (
            <section className={styles.chapter} aria-label={name}>
              {row}
              {expanded && children.length > 0 && (
                <>
                  <div className={styles.line} />
                  <div className={styles.chapterSub}>{children}</div>
                </>
              )}
            </section>
          )
        }
        return (
          <div>
            {row}
            {expanded && <div className={styles.sub}>{children}</div>}
          </div>
        )
      }}
    />
  )
}

/**
 * The learning range of a book: its deck tree with a check mark per deck. A deck leaves the range
 * or comes back with all the decks below it; "完成" saves the locked list behind the plan animation.
 */
export function LearningRangeSettingScreen({
  packageInfo,
  bookInfo,
}: {
  packageInfo: AnkiPackageVo
  bookInfo: GetLibraryBookInfo
}) {
  // The initializer runs once per mount, which keeps the user's unsaved choices across redraws. A
  // different `packageInfo` passed later would not replace the view model.
  const [vm] = useState(() => new LearningRangeViewModel(packageInfo))
  // `locked` is null until the list has arrived, which is not the same as an empty list: empty
  // means that nothing is locked, and the tree is shown.
  const { locked, failed } = useNotifier(vm.state)
  useEffect(() => {
    // The rejection is dropped here because the page shows a failure through `failed`, with a
    // button that loads again.
    vm.load().catch(ignore)
  }, [vm])

  const save = () => {
    if (!vm.canSave) return
    // Built at the tap, before the plan page's code is fetched; the callback below sends this same
    // request.
    const request = vm.lockRequest()
    lazyEnter(
      () => import('@/screen/generate_plan_screen'),
      (m) =>
        m.GeneratePlanScreen.enter(
          async () => {
            // Both refresh events wait for this to succeed. Sent earlier, they could make
            // listeners fetch the old range, and a rejected request sends neither.
            await Api.studyplanDecksLockPut(request)
            // The book's page marks the decks left out; it follows the new range.
            EventBus.instance.emit(BusEvent.studyDetailRefresh)
            EventBus.instance.emit(BusEvent.homeRefresh)
          },
          () => ScreenEntries.cardStudy(bookInfo.library_book_id ?? 0, bookInfo.package_uuid ?? ''),
        ),
    ).catch(ignore)
  }

  let body: ReactNode = null
  // The order of the cases matters. A book without a tree leaves the page blank whatever the load
  // does; after that, a missing locked list means either still loading or failed. Only the last
  // case has both, which `DeckNode` needs.
  if (vm.tree === null) body = null
  else if (locked === null)
    body = failed ? (
      <button type="button" className={styles.failed} onClick={() => vm.load().catch(ignore)}>
        加载失败请重试
      </button>
    ) : (
      <LoadingWidget />
    )
  else
    body = (
      <section className={styles.tree} aria-label="学习范围">
        <DeckNode vm={vm} node={vm.tree} />
      </section>
    )

  return (
    <PageScaffold
      title="设置学习范围"
      className={styles.page}
      actions={
        <button
          type="button"
          className={styles.done}
          disabled={locked === null || vm.tree === null}
          onClick={save}
        >
          完成
        </button>
      }
    >
      {body}
    </PageScaffold>
  )
}

/** Pushes the learning range of a book; settles when the page closes. */
LearningRangeSettingScreen.enter = async function enter(
  packageInfo: AnkiPackageVo,
  bookInfo: GetLibraryBookInfo,
): Promise<void> {
  await AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => <LearningRangeSettingScreen packageInfo={packageInfo} bookInfo={bookInfo} />,
    }),
  )
}
