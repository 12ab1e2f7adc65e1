/** The deck hierarchy of a package, built from the parent links of its flat deck list. */
import type { AnkiDeckVo } from '@/models/api/deck_package'

interface Options {
  /** The depth the node gets; ignored when the root deck is searched for. */
  readonly floor?: number
  /** The id of the deck that becomes the node; without it, the first deck marked root. */
  readonly rootId?: number | null
}

/** One node of the deck hierarchy; shares the deck objects of the package's list. */
export class DeckTree {
  readonly children: readonly DeckTree[]
  readonly deck: AnkiDeckVo
  readonly floor: number

  private constructor(deck: AnkiDeckVo, floor: number, children: DeckTree[]) {
    this.deck = deck
    this.floor = floor
    this.children = children
  }

  /**
   * The tree below the deck `rootId`, or below the first deck marked root; null when that deck is
   * missing or has no id. Throws `Error('No element')` when no deck is marked root.
   *
   * A package's parent links may not form a tree (a deck that is its own parent, a chain that leads
   * back up, a child without id, two decks with one id): every deck id gets at most one node, and a
   * child without id none, so the build always ends.
   */
  static from(decks: readonly AnkiDeckVo[], { floor = 0, rootId }: Options = {}): DeckTree | null {
    if (rootId === undefined || rootId === null) {
      const root = decks.find((deck) => deck.isRoot === true)
      if (root === undefined) throw new Error('No element')
      if (root.id === undefined) return null
      return DeckTree.from(decks, { rootId: root.id })
    }
    const firstById = new Map<number, AnkiDeckVo>()
    const childrenByParent = new Map<number, AnkiDeckVo[]>()
    for (const deck of decks) {
      if (deck.id !== undefined && !firstById.has(deck.id)) firstById.set(deck.id, deck)
      const parent = deck.parentAnkiDeckId
      if (parent === undefined || deck.id === undefined) continue
      const siblings = childrenByParent.get(parent)
      if (siblings === undefined) childrenByParent.set(parent, [deck])
      else siblings.push(deck)
    }
    const rootDeck = firstById.get(rootId)
    if (rootDeck === undefined) return null

    // Depth first and in list order, without recursion: a long parent chain cannot exhaust the stack.
    const placed = new Set<number>([rootId])
    const root = new DeckTree(rootDeck, floor, [])
    const stack: { node: DeckTree; pending: AnkiDeckVo[] }[] = []
    const open = (node: DeckTree) => {
      stack.push({ node, pending: [...(childrenByParent.get(node.deck.id!) ?? [])].reverse() })
    }
    open(root)
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!
      const next = top.pending.pop()
      if (next === undefined) {
        stack.pop()
        continue
      }
      const id = next.id!
      if (placed.has(id)) continue
      placed.add(id)
      const child = new DeckTree(firstById.get(id)!, top.node.floor + 1, [])
      ;(top.node.children as DeckTree[]).push(child)
      open(child)
    }
    return root
  }

  /** The decks of all nodes below this one, in pre-order (not this node's own deck). */
  get subAnkiDeckVo(): AnkiDeckVo[] {
    const decks: AnkiDeckVo[] = []
    const stack = [...this.children].reverse()
    for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
      decks.push(node.deck)
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!)
    }
    return decks
  }
}
