import { Api } from '@/api'
import { type AnkiPackageVo, DeckTree, type LockedDecksVO } from '@/models'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'

/** The list with `id` appended, unless it holds it already. */
export function addLock(list: readonly number[], id: number): number[] {
  return list.includes(id) ? [...list] : [...list, id]
}

/** The list without its first `id`. */
export function removeLock(list: readonly number[], id: number): number[] {
  const at = list.indexOf(id)
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)]
}

/** What the range screen draws: the locked list once loaded, and whether the load failed. */
export interface LearningRangeState {
  readonly locked: readonly number[] | null
  readonly failed: boolean
}

/**
 * The learning range of a book: the deck tree with the decks left out of study (the locked list).
 * A deck always moves with all the decks below it; the decks below a locked deck cannot be
 * touched until it is back in the range.
 */
export class LearningRangeViewModel {
  readonly tree: DeckTree | null
  readonly state = new Notifier<LearningRangeState>({ locked: null, failed: false })
  // The locked list as a set, for the tree's many look-ups; made again when the list changes.
  #lockedSet: { list: readonly number[]; set: ReadonlySet<number> } | null = null

  constructor(pkg: AnkiPackageVo) {
    let tree: DeckTree | null = null
    try {
      tree = DeckTree.from(pkg.decks)
    } catch {
      // A package without a root deck has no range to set.
    }
    this.tree = tree
  }

  get rootDeckId(): number | undefined {
    return this.tree?.deck.id
  }

  /** Whether "完成" may save: only a loaded list, so a save never wipes the range it did not read. */
  get canSave(): boolean {
    return this.tree !== null && this.state.value.locked !== null
  }

  /** Loads the locked list; a failure toasts the server's message and offers a retry. */
  readonly load = async (): Promise<void> => {
    const root = this.rootDeckId
    if (root === undefined) return
    this.state.value = { ...this.state.value, failed: false }
    try {
      const { deck_id_list = [] } = await Api.studyplanDecksLockGet(root)
      const locked = deck_id_list.filter((id): id is number => Number.isInteger(id))
      this.state.value = { locked, failed: false }
    } catch (error) {
      TCUtil.showErrorToast(error)
      this.state.value = { ...this.state.value, failed: true }
    }
  }

  isLocked(deckId: number | undefined): boolean {
    const list = this.state.value.locked
    if (deckId === undefined || list === null) return false
    if (this.#lockedSet?.list !== list) this.#lockedSet = { list, set: new Set(list) }
    return this.#lockedSet.set.has(deckId)
  }

  /**
   * A check mark's tap: the deck and every deck below it leave the range, or come back. One pass
   * over the decks below and one over the list, whatever the size of the book.
   */
  toggle(node: DeckTree, lockedByParent: boolean): void {
    const id = node.deck.id
    const locked = this.state.value.locked
    if (lockedByParent || id === undefined || locked === null) return
    const below = node.subAnkiDeckVo.flatMap((deck) => (deck.id === undefined ? [] : [deck.id]))
    let next: number[]
    if (locked.includes(id)) {
      // The deck's first entry goes, and every entry of a deck below it.
      const gone = new Set(below)
      next = removeLock(locked, id).filter((each) => !gone.has(each))
    } else {
      next = [...locked, id]
      const have = new Set(next)
      for (const sub of below) {
        if (have.has(sub)) continue
        have.add(sub)
        next.push(sub)
      }
    }
    this.state.value = { ...this.state.value, locked: next }
  }

  /** The body of the save. */
  lockRequest(): LockedDecksVO {
    return { deck_id_list: [...(this.state.value.locked ?? [])], root_deck_id: this.rootDeckId }
  }
}
