/*
 * Covers the two pure functions behind the category picker: the change a tap makes to the chosen
 * titles, and the cut of the flat category list into tabs, groups and tags.
 */
import { describe, expect, it } from 'vitest'
import { categorySections, toggleTitle } from './category_tree'

describe('toggleTitle', () => {
  // In the fourth row a title is listed twice and only its first entry goes, which leaves the
  // later one in place.
  it.each([
    [[], '英语', ['英语']],
    [['英语'], '法律', ['英语', '法律']],
    [['英语', '法律', '医学'], '法律', ['英语', '医学']],
    [['英语', '法律', '英语'], '英语', ['法律', '英语']],
    [['英语'], undefined, ['英语']],
  ] as const)('%j with %s gives %j', (selected, title, expected) => {
    expect(toggleTitle(selected, title)).toEqual(expected)
  })
})

describe('categorySections', () => {
  it("takes roots that are not leaves as tabs, their children as groups, the groups' children as tags", () => {
    // Levels are linked only by `parent_category_id`. '真题' hangs below a tag, a fourth level, and
    // drops out. '无号的根' has no id, so it gets no groups rather than matching entries that have no
    // parent id.
    const sections = categorySections({
      category_list: [
        { title: '语言', is_root: true, category_id: 1 },
        { title: '孤立的根', is_root: true, is_leaf: true, category_id: 2 },
        { title: '英语', parent_category_id: 1, category_id: 3 },
        { title: '四级', parent_category_id: 3, category_id: 4, is_leaf: true },
        { title: '真题', parent_category_id: 4, category_id: 5, is_leaf: true },
        { title: '空组', parent_category_id: 1, category_id: 6 },
        { title: '无号的根', is_root: true },
      ],
    })
    expect(
      sections.map((s) => [s.entry.title, s.groups.map((g) => [g.entry.title, g.tags.map((t) => t.title)])]),
    ).toEqual([
      [
        '语言',
        [
          ['英语', ['四级']],
          ['空组', []],
        ],
      ],
      ['无号的根', []],
    ])
  })
})
