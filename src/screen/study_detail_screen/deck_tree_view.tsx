/*
 * Draws a book's decks as a tree that opens row by row, chapters at the top and sections nested
 * below them. The node tree is rebuilt on each render from the package, the book and the locked
 * deck ids, then passed down from DeckTreeView to Chapter and from there to Section, which renders
 * itself again for deeper levels. A tap travels back through one shared callback, and both kinds
 * of row call it only while their node is not closed. The rows' open or folded flags are the only
 * state held here.
 */
import { useState } from 'react'
import type { AnkiDeckVo, AnkiPackageVo, DeckLearningStatVo, GetLibraryBookInfo } from '@/models'
import { LoadingWidget } from '@/widget/loading_widget'
import { ExpandMoreIcon, RemoveIcon } from './icons'
import { type DeckNode, deckNodes, deckShares, deckTitle, isClosed } from './study_detail_rules'
import styles from './study_detail_screen.module.css'

/**
 * The second argument is undefined when the node carries no learning statistics, so a receiver has
 * to cope with a deck that has none.
 */
type DeckTap = (deck: AnkiDeckVo, stat: DeckLearningStatVo | undefined) => void

/** The "总览" tab: the book's chapters and sections with their numbers and locks. */
export function DeckTreeView({
  packageInfo,
  bookInfo,
  lockedDeckIds,
  onDeckTap,
}: {
  packageInfo: AnkiPackageVo | undefined
  bookInfo: GetLibraryBookInfo
  /**
   * Passed straight on to deckNodes, undefined included; this component does not wait for the
   * locks before it draws the tree.
   */
  lockedDeckIds: readonly number[] | undefined
  onDeckTap: DeckTap
}) {
  // An undefined package means still loading and gets the spinner, while a loaded package without
  // a usable root gets the note further down. The two must stay apart, or a slow load would claim
  // that the book has no chapters.
  if (packageInfo === undefined) {
    return (
      <div className={styles.stateArea}>
        <LoadingWidget />
      </div>
    )
  }
  const root = deckNodes(packageInfo, bookInfo, lockedDeckIds)
  if (root === null) {
    return (
      <div className={styles.stateArea}>
        <p className={styles.stateNote}>这本书还没有章节</p>
      </div>
    )
  }
  // Chapters are keyed by deck id, so a rebuilt tree with fresh counts keeps the chapters the user
  // has opened. The single-root case passes a copy of the node with the parent lock switched off,
  // leaving the node from deckNodes unchanged.
  return (
    <div className={styles.tree}>
      {root.children.length > 0 ? (
        root.children.map((chapter) => <Chapter key={chapter.deck.id} node={chapter} onDeckTap={onDeckTap} />)
      ) : (
        // A root without children is the one chapter; only its own lock closes it.
        <Chapter node={{ ...root, lockedByParent: false }} onDeckTap={onDeckTap} />
      )}
    </div>
  )
}

/**
 * A closed chapter shows dashes even when it has statistics. An open one shows its three counts
 * with 0 for a missing one: learn_count 12, proficient_count 5 and no new_count give "已学习 12 /已掌握
 * 5 /未学习 0".
 */
const countText = (node: DeckNode) =>
  isClosed(node)
    ? '已学习 - /已掌握 - /未学习 -'
    : `已学习 ${node.stat?.learn_count ?? 0} /已掌握 ${node.stat?.proficient_count ?? 0} /未学习 ${node.stat?.new_count ?? 0}`

/**
 * The expand button and the study button are siblings, so opening a chapter never starts a study
 * tap. A closed chapter can still be expanded, because the lock is only checked in the study
 * button's handler.
 */
function Chapter({ node, onDeckTap }: { node: DeckNode; onDeckTap: DeckTap }) {
  // Children are mounted only while this is true, so folding a chapter also forgets which of its
  // sections were open. Only a chapter with children has the button that sets it.
  const [expanded, setExpanded] = useState(false)
  const closed = isClosed(node)
  // Shares are fractions of 1, and the bar appears only when both are defined. Widths are capped
  // at full: 0.4 draws 40%, 1.2 draws 100%, while the data attributes keep the uncapped values.
  const { learned, mastered } = deckShares(node.stat)
  const hasChildren = node.children.length > 0
  const name = deckTitle(node.deck)
  return (
    <section
      className={expanded ? `${styles.chapter} ${styles.chapterOpen}` : styles.chapter}
      aria-label={name}
    >
      <div className={styles.chapterRow}>
        {hasChildren ? (
          <button
            type="button"
            className={styles.expand}
            aria-label={expanded ? '收起' : '展开'}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            <ExpandMoreIcon className={expanded ? styles.turned : undefined} />
          </button>
        ) : (
          <span className={styles.expand}>
            <RemoveIcon />
          </span>
        )}
        <button
          type="button"
          className={styles.chapterBlock}
          aria-disabled={closed}
          onClick={() => {
            // The button is marked with aria-disabled rather than disabled, so it still receives
            // clicks; this check is what keeps a closed chapter from opening.
            if (!closed) onDeckTap(node.deck, node.stat)
          }}
        >
          <span className={styles.chapterTitleLine}>
            <span className={styles.chapterName}>{name}</span>
            <span className={closed ? styles.chapterClosed : styles.chapterStudy}>
              {closed ? '暂不学习' : '学习此章'}
            </span>
          </span>
          <span className={styles.chapterCounts}>{countText(node)}</span>
          {learned !== undefined && mastered !== undefined && (
            <span className={styles.shareBar} data-learned={learned} data-mastered={mastered}>
              <span className={styles.shareLearned} style={{ width: `${Math.min(learned, 1) * 100}%` }} />
              <span className={styles.shareMastered} style={{ width: `${Math.min(mastered, 1) * 100}%` }} />
            </span>
          )}
        </button>
      </div>
      {expanded && (
        <>
          <div className={styles.thinLine} />
          <div className={styles.chapterChildren}>
            {node.children.map((child) => (
              <Section key={child.deck.id} node={child} onDeckTap={onDeckTap} />
            ))}
          </div>
          <button
            type="button"
            className={styles.collapse}
            aria-label="收起本章"
            onClick={() => setExpanded(false)}
          >
            <ExpandMoreIcon className={styles.up} />
          </button>
        </>
      )}
    </section>
  )
}

/**
 * Recursive: an opened section renders its children as further sections with the same callback, to
 * whatever depth the tree has. The indent grows by 4 px a level from depth 2, so depth 2 gives 0,
 * depth 3 gives 4 and depth 4 gives 8.
 */
function Section({ node, onDeckTap }: { node: DeckNode; onDeckTap: DeckTap }) {
  const [expanded, setExpanded] = useState(false)
  const closed = isClosed(node)
  const hasChildren = node.children.length > 0
  return (
    <div>
      <div className={styles.sectionRow} style={{ paddingLeft: (node.depth - 2) * 4 }}>
        {hasChildren ? (
          <button
            type="button"
            className={styles.expand}
            aria-label={expanded ? '收起' : '展开'}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            <ExpandMoreIcon className={expanded ? styles.turned : undefined} />
          </button>
        ) : (
          <span className={styles.expand} />
        )}
        <button
          type="button"
          className={closed ? `${styles.sectionName} ${styles.faded}` : styles.sectionName}
          aria-disabled={closed}
          onClick={() => {
            // As in a chapter, aria-disabled does not stop the click, so the lock has to be
            // checked here.
            if (!closed) onDeckTap(node.deck, node.stat)
          }}
        >
          {deckTitle(node.deck)}
        </button>
        <span className={closed ? `${styles.sectionCounts} ${styles.fadedDark}` : styles.sectionCounts}>
          {node.stat?.learn_count ?? 0}/{node.stat?.proficient_count ?? 0}/{node.stat?.new_count ?? 0}
        </span>
      </div>
      {expanded && (
        <div className={styles.sectionChildren}>
          {node.children.map((child) => (
            <Section key={child.deck.id} node={child} onDeckTap={onDeckTap} />
          ))}
        </div>
      )}
    </div>
  )
}
