import { type ReactNode, useCallback, useState } from 'react'
import { useOptionalRoute } from './navigator'

// Saved flags, per page (route) and key; a page that goes takes its flags with it.
const saved = new WeakMap<object, Map<string, boolean>>()
const outsideAnyRoute = {}

/**
 * A section that the user expands and collapses; it starts collapsed. With a
 * `pageStorageKey` it remembers its state on its page, so a section rebuilt from scratch (scrolled
 * out of a list and back) opens as it was left.
 */
export function ExpansionWidget({
  builder,
  pageStorageKey,
}: {
  builder: (expanded: boolean, toggle: () => void) => ReactNode
  pageStorageKey?: string
}) {
  const page = useOptionalRoute() ?? outsideAnyRoute
  const [expanded, setExpanded] = useState(() =>
    pageStorageKey === undefined ? false : (saved.get(page)?.get(pageStorageKey) ?? false),
  )
  const toggle = useCallback(() => {
    setExpanded((was) => {
      if (pageStorageKey !== undefined) {
        const flags = saved.get(page) ?? new Map<string, boolean>()
        flags.set(pageStorageKey, !was)
        saved.set(page, flags)
      }
      return !was
    })
  }, [page, pageStorageKey])
  return builder(expanded, toggle)
}
