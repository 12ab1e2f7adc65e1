/*
 * Shows a package's decks as nested, collapsible groups whose leaves are tappable rows.
 * `DeckTreeView` builds the tree and chooses the top rows, and `DeckNode` renders itself
 * recursively, handing `hide` and `onOpen` down unchanged. The lock is only a sign: a locked row
 * still calls `onOpen`, and the caller decides what the tap does.
 */
import { useState } from 'react'
import { type AnkiPackageVo, DeckTree } from '@/models'
import styles from './book_detail_screen.module.css'

/** The last part of a deck's "::" path, as the user named the deck. */
export const deckLabel = (name: string | undefined) => (name ?? '').split('::').pop() ?? ''

function LockIcon() {
  // Carries a role and a label because the lock tells the user something, whereas the chevron is
  // hidden from screen readers as decoration.
  return (
    <svg className={styles.lock} viewBox="0 0 16 16" aria-label="未解锁" role="img">
      <rect x="3" y="7" width="10" height="7" rx="1.5" fill="currentColor" />
      <path d="M5 7V5a3 3 0 0 1 6 0v2" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  )
}

function Chevron() {
  return (
    <svg viewBox="0 0 16 16" aria-hidden="true">
      <path d="M4 6l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  )
}

function DeckNode({
  node,
  hide,
  onOpen,
}: {
  node: DeckTree
  hide: boolean
  onOpen: (deckId: number, name: string) => void
}) {
  // Held per group, so folding one leaves its siblings alone. Folding unmounts the children, and
  // nested groups come back expanded.
  const [expanded, setExpanded] = useState(true)
  const { deck, children } = node
  // "Book::Part 1::Verbs" shows as "Verbs"; a name without "::" shows whole.
  const name = deckLabel(deck.name)
  if (children.length === 0) {
    // Hands over the full "::" path, not the shortened label. The id is asserted, so a leaf deck
    // must have one.
    return (
      <button type="button" className={styles.deckRow} onClick={() => onOpen(deck.id!, deck.name ?? '')}>
        {hide && <LockIcon />}
        <span className={styles.deckName}>{name}</span>
        <span className={styles.deckCount}>{deck.cardIdList.length}张</span>
      </button>
    )
  }
  return (
    <div className={styles.group}>
      <button
        type="button"
        className={styles.groupTitle}
        aria-expanded={expanded}
        onClick={() => setExpanded((was) => !was)}
      >
        {name}
        <Chevron />
      </button>
      {expanded && (
        <div className={styles.groupBody}>
          {children.map((child) => (
            <DeckNode key={child.deck.id} node={child} hide={hide} onOpen={onOpen} />
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * The package's decks below its root: a root with chapters shows the chapters (groups start
 * expanded), a root without shows itself as one row. Nothing for a package without a root deck.
 */
export function DeckTreeView({
  ankiPackage,
  hide,
  onOpen,
}: {
  ankiPackage: AnkiPackageVo
  hide: boolean
  onOpen: (deckId: number, name: string) => void
}) {
  let root: DeckTree | null
  // A deck list that cannot be built into a tree leaves this section empty instead of breaking the
  // whole page's render.
  try {
    root = DeckTree.from(ankiPackage.decks)
  } catch {
    return null
  }
  if (root === null) return null
  const shown = root.children.length > 0 ? root.children : [root]
  return (
    <div>
      {shown.map((node) => (
        <DeckNode key={node.deck.id} node={node} hide={hide} onOpen={onOpen} />
      ))}
    </div>
  )
}
