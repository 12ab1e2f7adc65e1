/** The figures and walks of a book's study detail that need no server: dates, counts, the deck tree and paths. */
import {
  type AnkiDeckVo,
  AnkiModelVoType,
  type AnkiPackageVo,
  type DeckLearningStatVo,
  DeckTree,
  type GetLibraryBookInfo,
  isUtc,
} from '@/models'

const DAY_MS = 86_400_000
/** A next page of a card list asks for this many rows. */
export const PAGE_SIZE = 20

/** The eight tabs: the deck tree, then the seven card lists with the type the server knows them by. */
export const STUDY_DETAIL_TABS = [
  { title: '总览', type: '' },
  { title: '标星', type: 'STAR' },
  { title: '评论', type: 'COMMENT' },
  { title: '最近学习', type: 'RECENT_LEARNING' },
  { title: '已掌握', type: 'MASTERED' },
  { title: '学习中', type: 'LEARNING' },
  { title: '未学习', type: 'NEW' },
  { title: '隐藏', type: 'SUSPENDED' },
] as const

export type CardListType = Exclude<(typeof STUDY_DETAIL_TABS)[number]['type'], ''>
export const CARD_LIST_TYPES: readonly CardListType[] = STUDY_DETAIL_TABS.flatMap((t) =>
  t.type === '' ? [] : [t.type],
)

/** Whether the user's lease of the book runs past `now`. */
export function isInDate(book: GetLibraryBookInfo | undefined, now: Date = new Date()): boolean {
  const expire = book?.expire_date
  return expire !== undefined && expire.getTime() > now.getTime()
}

/** Whole days, cut toward zero, from `now` to the local midnight that starts the exam day. */
export function daysToExam(exam: Date, now: Date = new Date()): number {
  const start = isUtc(exam)
    ? new Date(exam.getUTCFullYear(), exam.getUTCMonth(), exam.getUTCDate())
    : new Date(exam.getFullYear(), exam.getMonth(), exam.getDate())
  return Math.trunc((start.getTime() - now.getTime()) / DAY_MS) || 0
}

/** The size of a list's first page: the whole book when its card count is known. */
export function firstPageSize(book: GetLibraryBookInfo | undefined): number {
  return book?.card_count ?? PAGE_SIZE
}

export function rootDeckOf(pkg: AnkiPackageVo | undefined): AnkiDeckVo | undefined {
  return pkg?.decks.find((deck) => deck.isRoot === true)
}

export function statOf(book: GetLibraryBookInfo | undefined, deckId: number | undefined) {
  if (deckId === undefined) return undefined
  return book?.deck_learning_stats.find((stat) => stat.id === deckId)
}

const totalOf = (stat: DeckLearningStatVo | undefined) =>
  (stat?.new_count ?? 0) + (stat?.learn_count ?? 0) + (stat?.proficient_count ?? 0)

/**
 * The number over "总览": the totals of the root's direct children, or the root's own total when it
 * is the package's only deck; 0 without a root.
 */
export function overviewCardCount(book: GetLibraryBookInfo | undefined, pkg: AnkiPackageVo | undefined) {
  const root = rootDeckOf(pkg)
  if (root === undefined || pkg === undefined) return 0
  if (pkg.decks.length <= 1) return totalOf(statOf(book, root.id))
  return pkg.decks
    .filter((deck) => root.id !== undefined && deck.parentAnkiDeckId === root.id)
    .reduce((sum, deck) => {
      const stat = statOf(book, deck.id)
      return stat === undefined ? sum : sum + totalOf(stat)
    }, 0)
}

/** Ascending `order`; a pair of which either lacks it goes by ascending id (a missing id counts 0). */
export function compareDecks(a: AnkiDeckVo, b: AnkiDeckVo): number {
  if (a.order !== undefined && b.order !== undefined && a.order !== b.order) return a.order - b.order
  return (a.id ?? 0) - (b.id ?? 0)
}

/** The learned and mastered shares of a deck's numbers; none where a count is missing or the base is 0. */
export function deckShares(stat: DeckLearningStatVo | undefined): {
  learned: number | undefined
  mastered: number | undefined
} {
  const base = (stat?.learn_count ?? 0) + (stat?.new_count ?? 0)
  if (base === 0) return { learned: undefined, mastered: undefined }
  return {
    learned: stat?.learn_count === undefined ? undefined : stat.learn_count / base,
    mastered: stat?.proficient_count === undefined ? undefined : stat.proficient_count / base,
  }
}

/** One deck of the tree as the overview draws it. */
export interface DeckNode {
  readonly deck: AnkiDeckVo
  /** 0 for the root, 1 for a chapter, 2 and more for sections. */
  readonly depth: number
  readonly locked: boolean
  /** The parent is locked; not carried further down. */
  readonly lockedByParent: boolean
  readonly stat: DeckLearningStatVo | undefined
  readonly children: readonly DeckNode[]
}

export const isClosed = (node: DeckNode) => node.locked || node.lockedByParent

/**
 * The package's deck tree below its root with the locks and numbers of each deck; null when no
 * deck is the root (or the root has no id). Parent links that loop place every deck once.
 */
export function deckNodes(
  pkg: AnkiPackageVo,
  book: GetLibraryBookInfo | undefined,
  lockedIds: readonly number[] | undefined,
): DeckNode | null {
  if (rootDeckOf(pkg) === undefined) return null
  const tree = DeckTree.from(pkg.decks)
  if (tree === null) return null
  const locked = new Set(lockedIds ?? [])
  const build = (node: DeckTree, lockedByParent: boolean): DeckNode => {
    const own = node.deck.id !== undefined && locked.has(node.deck.id)
    const children = [...node.children]
      .sort((a, b) => compareDecks(a.deck, b.deck))
      .map((child) => build(child, own))
    return {
      deck: node.deck,
      depth: node.floor,
      locked: own,
      lockedByParent,
      stat: statOf(book, node.deck.id),
      children,
    }
  }
  // DeckTree places each deck once, so the depth of this walk is bounded by the deck count.
  return build(tree, false)
}

/** The deck's own last name level ("第1课" of "书::第1课"). */
export function deckTitle(deck: AnkiDeckVo): string {
  const name = deck.name ?? ''
  const at = name.lastIndexOf('::')
  return at < 0 ? name : name.slice(at + 2)
}

/** The first deck of the package that lists the card. */
export function getCardDeck(pkg: AnkiPackageVo | undefined, cardId: number | undefined) {
  if (cardId === undefined) return undefined
  return pkg?.decks.find((deck) => deck.cardIdList.includes(cardId))
}

/** The decks from the chapter down to `deck`, never the root; a loop of parent links ends the walk. */
export function getDeckPath(pkg: AnkiPackageVo, deck: AnkiDeckVo): AnkiDeckVo[] {
  const path = [deck]
  const seen = new Set<AnkiDeckVo>([deck])
  for (;;) {
    const parentId = path[0]!.parentAnkiDeckId
    const parent = parentId === undefined ? undefined : pkg.decks.find((d) => d.id === parentId)
    if (parent === undefined || parent.isRoot === true || seen.has(parent)) return path
    seen.add(parent)
    path.unshift(parent)
  }
}

/** The deck path of a card as a search row shows it: "第2课 > 语法"; empty when no deck lists it. */
export function getCardDeckPath(pkg: AnkiPackageVo | undefined, cardId: number | undefined): string {
  const deck = getCardDeck(pkg, cardId)
  if (pkg === undefined || deck === undefined || deck.isRoot === true) return ''
  return getDeckPath(pkg, deck)
    .map((d) => deckTitle(d))
    .join(' > ')
}

/**
 * What tells a card from the other cards of its note, which share its preview: its template's
 * name where the note type has several ("正向", "反向"), its cloze number for a cloze ("填空 2"),
 * else nothing.
 */
export function cardSideLabel(
  pkg: AnkiPackageVo | undefined,
  card: { readonly anki_template_id?: number; readonly cloze_ord?: number },
): string | null {
  const template = pkg?.templates.find((t) => t.id === card.anki_template_id)
  if (template === undefined) return null
  const model = pkg?.models.find((m) => m.id === template.anki_model_id)
  if (model?.type === AnkiModelVoType.cloze) {
    return card.cloze_ord === undefined ? null : `${template.name ?? '填空'} ${card.cloze_ord + 1}`
  }
  const siblings = pkg!.templates.filter((t) => t.anki_model_id === template.anki_model_id)
  return siblings.length > 1 && template.name ? template.name : null
}
