import type { GetLibraryCategoryResponse, GetLibraryCategoryResponseCategoryList } from '@/models'

type Entry = GetLibraryCategoryResponseCategoryList

/** A top-level category with its groups, each with its selectable tags; deeper entries are not shown. */
export interface CategorySection {
  readonly entry: Entry
  readonly groups: readonly { readonly entry: Entry; readonly tags: readonly Entry[] }[]
}

const childrenOf = (list: readonly Entry[], parent: Entry): Entry[] =>
  parent.category_id === undefined ? [] : list.filter((e) => e.parent_category_id === parent.category_id)

/** The three levels the picker shows, in the tree's own order. */
export function categorySections(tree: GetLibraryCategoryResponse): CategorySection[] {
  const list = tree.category_list
  return list
    .filter((e) => e.is_root === true && e.is_leaf !== true)
    .map((top) => ({
      entry: top,
      groups: childrenOf(list, top).map((group) => ({ entry: group, tags: childrenOf(list, group) })),
    }))
}

/**
 * The choice after a tap on a tag: its title taken out when chosen, else put at the end, so the
 * choice keeps the order of the taps. A tag without a title changes nothing.
 */
export function toggleTitle(selected: readonly string[], title: string | undefined): readonly string[] {
  if (title === undefined) return selected
  const at = selected.indexOf(title)
  if (at < 0) return [...selected, title]
  return [...selected.slice(0, at), ...selected.slice(at + 1)]
}
