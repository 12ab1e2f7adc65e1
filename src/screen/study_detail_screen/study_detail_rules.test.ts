/*
 * Checks the pure rules of the study detail on small hand-built packages and books, with no server
 * and no rendering. The builders below fill in only the fields the rules read, and each table row
 * pairs such an input with the expected figure, label or path. Where a rule depends on the time,
 * the test passes in a fixed now, so results do not change with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { AnkiDeckVo, AnkiPackageVo, DeckLearningStatVo, GetLibraryBookInfo } from '@/models'
import {
  cardSideLabel,
  daysToExam,
  deckNodes,
  deckShares,
  firstPageSize,
  getCardDeckPath,
  isInDate,
  overviewCardCount,
} from './study_detail_rules'

/**
 * The empty cardIdList is a needed default, because looking up a card's deck calls includes on the
 * list of each deck it visits.
 */
const deck = (id: number, name: string, more: Partial<AnkiDeckVo> = {}): AnkiDeckVo => ({
  id,
  name,
  cardIdList: [],
  ...more,
})
/**
 * The cast lets a test leave out package fields that the rules under test never touch.
 */
const pkgOf = (...decks: AnkiDeckVo[]) => ({ decks, models: [], templates: [] }) as unknown as AnkiPackageVo
const bookWith = (stats: DeckLearningStatVo[], more: Partial<GetLibraryBookInfo> = {}) =>
  ({
    deck_learning_stats: stats,
    image_url_list: [],
    lm_publisher_badge_list: [],
    ...more,
  }) as GetLibraryBookInfo
/**
 * Mind the argument order: learn, proficient, new. So stat(1, 3, 2, 1) means 3 learning, 2
 * proficient and 1 new.
 */
const stat = (id: number, learn: number, proficient: number, fresh: number): DeckLearningStatVo => ({
  id,
  learn_count: learn,
  proficient_count: proficient,
  new_count: fresh,
})

describe('days to the exam', () => {
  // Ten in the morning, local time: the count runs from now to the exam day's midnight, cut toward zero.
  const now = new Date(2026, 5, 10, 10, 0)
  // From ten in the morning, tomorrow's midnight is 14 hours off, which cuts to 0; two days ahead
  // is 38 hours, about 1.58 days, so 1. The day after the exam is 34 hours back, about -1.4, so
  // -1.
  it.each([
    ['tomorrow', new Date(2026, 5, 11), 0],
    ['two days ahead', new Date(2026, 5, 12), 1],
    ['the exam day itself', new Date(2026, 5, 10), 0],
    ['the day after the exam', new Date(2026, 5, 9), -1],
    ['ten days ahead', new Date(2026, 5, 20), 9],
  ])('%s gives %s', (_case, exam, days) => {
    // toBe tells -0 from 0. On the exam day the count is -10 hours, which truncates to -0, so the
    // rule has to turn that into a plain 0 for this to pass.
    expect(daysToExam(exam, now)).toBe(days)
  })

  // The date's UTC fields give June 12 wherever the test runs, and the count then goes to local
  // midnight of June 12. Reading local fields instead would give June 11 in zones west of UTC.
  it('reads a date sent with a zone as that calendar day', () => {
    expect(daysToExam(new Date('2026-06-12T00:00:00Z'), now)).toBe(1)
  })
})

describe('the book is in date', () => {
  // The rows sit one second to each side of this moment. The comparison is strict, so an expiry
  // equal to now would count as out of date.
  const now = new Date('2026-06-10T10:00:00Z')
  it.each([
    ['no expiry', undefined, false],
    ['an expiry in the past', new Date('2026-06-10T09:59:59Z'), false],
    ['an expiry ahead', new Date('2026-06-10T10:00:01Z'), true],
  ])('%s: %s', (_case, expire_date, inDate) => {
    expect(isInDate(bookWith([], { expire_date }), now)).toBe(inDate)
  })
})

it('asks for a whole book in the first page when its card count is known, else 20', () => {
  expect(firstPageSize(bookWith([], { card_count: 350 }))).toBe(350)
  expect(firstPageSize(bookWith([]))).toBe(20)
})

describe('the overview count', () => {
  const root = deck(1, 'R', { isRoot: true })
  // First row: 1+2+3 and 4+5+6 make 21, and the root's own 300 stay out. Second row: deck 2 gives
  // 2, deck 3 is a grandchild and deck 4 has no figures, so the sum stays 2. The root's own
  // numbers count only when it is the single deck, as in 3+1+6 = 10.
  it.each([
    [
      'the totals of the root’s two children',
      pkgOf(root, deck(2, 'R::A', { parentAnkiDeckId: 1 }), deck(3, 'R::B', { parentAnkiDeckId: 1 })),
      [stat(1, 100, 100, 100), stat(2, 1, 2, 3), stat(3, 4, 5, 6)],
      21,
    ],
    [
      'a grandchild and a child without figures add nothing',
      pkgOf(
        root,
        deck(2, 'R::A', { parentAnkiDeckId: 1 }),
        deck(3, 'R::A::x', { parentAnkiDeckId: 2 }),
        deck(4, 'R::B', { parentAnkiDeckId: 1 }),
      ),
      [stat(2, 1, 0, 1), stat(3, 50, 50, 50)],
      2,
    ],
    ['a root-only package: the root’s own total', pkgOf(root), [stat(1, 3, 1, 6)], 10],
    ['a root-only package without figures', pkgOf(root), [], 0],
    ['no root deck', pkgOf(deck(2, 'A')), [stat(2, 1, 1, 1)], 0],
  ])('%s', (_case, pkg, stats, count) => {
    expect(overviewCardCount(bookWith(stats), pkg)).toBe(count)
  })
})

describe('the deck tree', () => {
  const names = (node: { deck: AnkiDeckVo; children: readonly unknown[] }) =>
    (node.children as { deck: AnkiDeckVo }[]).map((child) => child.deck.name)

  // In the first tree both decks have an order, so B with 1 precedes A with 2. In the second, C
  // has none, so D's order of 5 is ignored and the ids decide: 4 before 9.
  it('orders children by order, and a pair lacking one by id', () => {
    const root = deck(1, 'R', { isRoot: true })
    const byOrder = deckNodes(
      pkgOf(
        root,
        deck(2, 'A', { parentAnkiDeckId: 1, order: 2 }),
        deck(3, 'B', { parentAnkiDeckId: 1, order: 1 }),
      ),
      undefined,
      [],
    )!
    expect(names(byOrder)).toEqual(['B', 'A'])
    const byId = deckNodes(
      pkgOf(root, deck(9, 'C', { parentAnkiDeckId: 1 }), deck(4, 'D', { parentAnkiDeckId: 1, order: 5 })),
      undefined,
      [],
    )!
    expect(names(byId)).toEqual(['D', 'C'])
  })

  // Each deck hands only its own lock to its children, not the one it inherited. Chapter 2 is
  // locked, so section 3 is closed by its parent, yet deck 4 below that section stays open. Deck 5
  // is closed by its own entry in the list.
  it('closes a locked chapter and its sections, not the sections below them', () => {
    const tree = deckNodes(
      pkgOf(
        deck(1, 'R', { isRoot: true }),
        deck(2, 'Ch', { parentAnkiDeckId: 1 }),
        deck(3, 'Sec', { parentAnkiDeckId: 2 }),
        deck(4, 'Sub', { parentAnkiDeckId: 3 }),
        deck(5, 'Sub2', { parentAnkiDeckId: 3 }),
      ),
      undefined,
      [2, 5],
    )!
    const chapter = tree.children[0]!
    const section = chapter.children[0]!
    const [sub, sub2] = section.children
    expect([chapter.locked, chapter.lockedByParent]).toEqual([true, false])
    expect([section.locked, section.lockedByParent]).toEqual([false, true])
    expect([sub!.locked, sub!.lockedByParent]).toEqual([false, false])
    expect([sub2!.locked, sub2!.lockedByParent]).toEqual([true, false])
    expect(sub!.depth).toBe(3)
  })

  // Decks 2 and 3 name each other as parent and deck 5 names itself, so none of them hangs below
  // the root. The root's child list must hold deck 4 alone, and the build must come to an end.
  it('places every deck once when parent links loop, and gives no tree without a root', () => {
    const tree = deckNodes(
      pkgOf(
        deck(1, 'R', { isRoot: true }),
        deck(2, 'A', { parentAnkiDeckId: 3 }),
        deck(3, 'B', { parentAnkiDeckId: 2 }),
        deck(4, 'C', { parentAnkiDeckId: 1 }),
        deck(5, 'D', { parentAnkiDeckId: 5 }),
      ),
      undefined,
      [],
    )!
    expect(names(tree)).toEqual(['C'])
    expect(deckNodes(pkgOf(deck(2, 'A')), undefined, [])).toBeNull()
  })

  // The base is learning plus new, without proficient. With 3 and 1 it is 4, giving 3/4 and 2/4. A
  // missing learn count still leaves a base of 4 from the new cards, so mastered is 1/4 while
  // learned stays undefined.
  it.each([
    ['learn 3, new 1, proficient 2', stat(1, 3, 2, 1), { learned: 0.75, mastered: 0.5 }],
    ['learn and new both 0', stat(1, 0, 2, 0), { learned: undefined, mastered: undefined }],
    ['no learn count', { id: 1, new_count: 4, proficient_count: 1 }, { learned: undefined, mastered: 0.25 }],
    ['no figures at all', undefined, { learned: undefined, mastered: undefined }],
  ])('shares of %s', (_case, numbers, shares) => {
    expect(deckShares(numbers)).toEqual(shares)
  })
})

describe('the deck path of a card', () => {
  // Card 30 sits in deck 3; the walk goes up to deck 2 and stops before the root, which is never
  // part of a path. Decks 4 and 5 are each other's parent, so for card 40 the walk adds deck 5,
  // meets deck 4 again and ends with two names.
  const pkg = pkgOf(
    deck(1, '书', { isRoot: true, cardIdList: [10] }),
    deck(2, '书::第2课', { parentAnkiDeckId: 1, cardIdList: [20] }),
    deck(3, '书::第2课::语法', { parentAnkiDeckId: 2, cardIdList: [30, 31] }),
    deck(4, '书::乙', { parentAnkiDeckId: 5, cardIdList: [40] }),
    deck(5, '书::甲', { parentAnkiDeckId: 4, cardIdList: [] }),
  )
  it.each([
    ['a section card: the chapter, then the section', 30, '第2课 > 语法'],
    ['a chapter card', 20, '第2课'],
    ['a card no deck lists', 99, ''],
    ['a card of the root itself', 10, ''],
    ['a card of decks whose parents loop', 40, '甲 > 乙'],
  ])('%s', (_case, cardId, path) => {
    expect(getCardDeckPath(pkg, cardId)).toBe(path)
  })
})

describe("what tells a card from its note's other cards", () => {
  const pkg = {
    decks: [],
    models: [
      { id: 1, name: '单词（正反向）', type: 'standard' },
      { id: 2, name: '语法填空', type: 'cloze' },
      { id: 3, name: '问答', type: 'standard' },
    ],
    templates: [
      { id: 11, name: '正向', anki_model_id: 1 },
      { id: 12, name: '反向', anki_model_id: 1 },
      { id: 21, name: '填空', anki_model_id: 2 },
      { id: 31, name: '卡片 1', anki_model_id: 3 },
    ],
  } as unknown as AnkiPackageVo
  // cloze_ord counts from 0 and the label from 1, so 1 reads as 填空 2. A standard template is named
  // only when its model has more than one: model 1 has two, model 3 just one, hence null.
  it.each([
    ['the forward card of a two-way note', { anki_template_id: 11, cloze_ord: 0 }, '正向'],
    ['the reversed card of a two-way note', { anki_template_id: 12, cloze_ord: 0 }, '反向'],
    ['the second cloze of a note', { anki_template_id: 21, cloze_ord: 1 }, '填空 2'],
    ['the only card of a one-template note', { anki_template_id: 31, cloze_ord: 0 }, null],
    ['a card whose template the package lacks', { anki_template_id: 99 }, null],
    ['a row that names no template', {}, null],
  ])('%s: %s', (_case, card, label) => {
    expect(cardSideLabel(pkg, card)).toBe(label)
  })
})
