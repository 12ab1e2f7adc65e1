import type { ReactNode } from 'react'

/** A view of a fixed height for an app bar's bottom slot, as wide as its parent allows. */
export function DefaultPreferredSizeWidget({ height, children }: { height: number; children: ReactNode }) {
  return <div style={{ height, width: '100%', overflow: 'hidden' }}>{children}</div>
}
