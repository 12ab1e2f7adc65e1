/**
 * Work that grows with the book: the card browser's deck walk and the learning range's toggle,
 * on generated packages of 10,000 and 100,000 decks (chapters of 100 sections each, 5 cards a
 * deck), medians of alternating rounds.
 *
 *   npx vitest bench --run bench/deck_walk.bench.ts
 */
import { afterAll, bench } from 'vitest'
import type { AnkiDeckVo, AnkiPackageVo } from '@/models'
import { getCardIdList } from '@/screen/card_browser_screen/card_browser_view_model'
import { LearningRangeViewModel } from '@/screen/learning_range_setting_screen/learning_range_view_model'

function decksOf(count: number): AnkiDeckVo[] {
  const decks: AnkiDeckVo[] = [{ id: 1, name: '书', isRoot: true, cardIdList: [], order: 0 }]
  const chapters = Math.ceil(count / 100)
  for (let i = 2; i <= count; i++) {
    const parent = i <= chapters + 1 ? 1 : 2 + ((i - chapters - 2) % chapters)
    const cardIdList = Array.from({ length: 5 }, (_, k) => i * 10 + k)
    decks.push({ id: i, name: `deck ${i}`, isRoot: false, parentAnkiDeckId: parent, cardIdList, order: i })
  }
  return decks
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
function time(run: () => unknown): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

// The figures are the medians printed below; the bench entry only makes vitest run the file.
bench('deck walk and learning range toggle', () => {}, { iterations: 1 })

afterAll(() => {
  for (const count of [10_000, 100_000]) {
    const decks = decksOf(count)
    const vm = new LearningRangeViewModel({ decks } as unknown as AnkiPackageVo)
    vm.state.value = { locked: [], failed: false }
    const root = vm.tree!
    const walks: number[] = []
    const toggles: number[] = []
    for (let round = -2; round < 10; round++) {
      // The card browser's walk from the root deck's first chapter and from the root itself.
      const walk = time(() => {
        getCardIdList(decks[1]!, decks)
        getCardIdList(decks[0]!, decks)
      })
      // Taking the whole book out and putting it back, which copies the locked list.
      const toggle = time(() => {
        vm.toggle(root, false)
        vm.toggle(root, false)
      })
      if (round >= 0) {
        walks.push(walk)
        toggles.push(toggle)
      }
    }
    console.log(
      `${count} decks: deck walk (a chapter and the root) ${median(walks).toFixed(1)} ms, ` +
        `learning range toggle (out and back) ${median(toggles).toFixed(1)} ms`,
    )
  }
})
