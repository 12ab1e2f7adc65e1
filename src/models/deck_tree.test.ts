/*
 * Exercises the build of a deck tree from a flat list: the choice of the root, sibling order,
 * depth counting, and lists whose parent links form no tree. A small factory makes the decks, and
 * most trees are compared as nested tuples, so that a failure shows names, depths and shape
 * together.
 */
import { describe, expect, it } from 'vitest'
import type { AnkiDeckVo } from '@/models/api/deck_package'
import { DeckTree } from '@/models/deck_tree'

const deck = (name: string, id?: number, parentAnkiDeckId?: number, isRoot?: boolean): AnkiDeckVo => ({
  id,
  name,
  parentAnkiDeckId,
  isRoot,
  cardIdList: [],
})

/** The tree as nested [name, floor, children] for readable comparisons. */
type Outline = [string, number, Outline[]]
const outline = (node: DeckTree): Outline => [node.deck.name!, node.floor, node.children.map(outline)]
const names = (decks: readonly AnkiDeckVo[]) => decks.map((d) => d.name)

describe('DeckTree.from', () => {
  const r = deck('R', 1, undefined, true)
  const a = deck('A', 2, 1)
  const b = deck('B', 3, 1)
  const c = deck('C', 4, 2)
  // Children stand before their parents, so the build cannot rely on parents coming first; B
  // before A fixes the sibling order expected below.
  const decks = [c, b, a, r]

  it('builds the hierarchy under the root with children in list order', () => {
    const tree = DeckTree.from(decks)!
    expect(outline(tree)).toEqual([
      'R',
      0,
      [
        ['B', 1, []],
        ['A', 1, [['C', 2, []]]],
      ],
    ])
    expect(names(tree.subAnkiDeckVo)).toEqual(['B', 'A', 'C'])
    expect(tree.deck).toBe(r) // shares the package's deck objects
  })

  it('lists the decks below a node in pre-order', () => {
    const tree = DeckTree.from([r, deck('A', 2, 1), deck('B', 3, 1), deck('A1', 5, 2), deck('A2', 6, 2)])!
    expect(names(tree.subAnkiDeckVo)).toEqual(['A', 'A1', 'A2', 'B'])
    expect(tree.children[1]!.subAnkiDeckVo).toEqual([])
  })

  it('gives the subtree of a deck at depth 0, or at the floor given', () => {
    // Depth counts from the chosen deck: A is at 1 in the full tree but at 0 here, with C at 1.
    expect(outline(DeckTree.from(decks, { rootId: 2 })!)).toEqual(['A', 0, [['C', 1, []]]])
    expect(DeckTree.from(decks, { rootId: 2, floor: 3 })!.children[0]!.floor).toBe(4)
    // Without a rootId the floor is dropped, because the search for the marked root calls `from`
    // again with the id alone.
    expect(DeckTree.from(decks, { floor: 3 })!.floor).toBe(0)
  })

  it('takes the first of two roots and places the other only by its parent', () => {
    const second = deck('S', 9, undefined, true)
    // A hangs under R, and R has no parent link, so neither can be reached once S is the root.
    expect(outline(DeckTree.from([second, r, a])!)).toEqual(['S', 0, []])
    expect(outline(DeckTree.from([r, deck('S', 9, 1, true)])!)).toEqual(['R', 0, [['S', 1, []]]])
  })

  it('leaves out decks whose parent is not in the list', () => {
    expect(names(DeckTree.from([r, a, deck('X', 7, 42)])!.subAnkiDeckVo)).toEqual(['A'])
  })

  it('fails without a root and gives no node for a root without id or an unknown id', () => {
    expect(() => DeckTree.from([a, b])).toThrow('No element')
    expect(DeckTree.from([deck('R', undefined, undefined, true), a])).toBeNull()
    expect(DeckTree.from(decks, { rootId: 99 })).toBeNull()
  })

  // Creators' packages can break the parent links; a learner's app must still open the screen.
  it.each<[string, AnkiDeckVo[], Outline]>([
    ['a root that is its own parent', [deck('R', 1, 1, true), a], ['R', 0, [['A', 1, []]]]],
    ['a deck that is its own parent', [r, deck('A', 2, 2), deck('A', 2, 1)], ['R', 0, [['A', 1, []]]]],
    [
      'a chain back up to the root',
      [deck('R', 1, 4, true), a, deck('C', 4, 2)],
      ['R', 0, [['A', 1, [['C', 2, []]]]]],
    ],
    ['a child without id', [r, deck('N', undefined, 1), a], ['R', 0, [['A', 1, []]]]],
    [
      'two decks with one id',
      [r, deck('A', 2, 1), deck('A twin', 2, 1), deck('D', 5, 2)],
      ['R', 0, [['A', 1, [['D', 2, []]]]]],
    ],
  ])('mends %s and ends', (_name, list, expected) => {
    // A node takes the first deck with its id, even when a later deck supplied the parent link. In
    // the twin case the second deck with id 2 is skipped as already placed, and D (parent 2) goes
    // under the first.
    expect(outline(DeckTree.from(list)!)).toEqual(expected)
  })

  it('builds a very deep chain without exhausting the stack', () => {
    // The root has id 0, which must count as an id and not as a missing one.
    const chain = [deck('R', 0, undefined, true)]
    for (let i = 1; i <= 100_000; i++) chain.push(deck(`D${i}`, i, i - 1))
    const tree = DeckTree.from(chain)!
    // Both the build and this getter keep their own stack; one nested call per level would risk
    // overflowing at this depth.
    expect(tree.subAnkiDeckVo).toHaveLength(100_000)
  })
})
