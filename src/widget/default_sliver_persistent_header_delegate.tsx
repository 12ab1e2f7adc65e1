import { memo, type ReactNode } from 'react'

/** Builds a header's view from how far it has shrunk (px) and whether content lies under it. */
export type HeaderBuilder = (shrinkOffset: number, overlapsContent: boolean) => ReactNode

/** A header of fixed extents for a scrolling page: its view is `child`, or else the builder's. */
export class DefaultSliverPersistentHeaderDelegate {
  readonly minExtent: number
  readonly maxExtent: number
  readonly child: ReactNode | undefined
  readonly builder: HeaderBuilder | undefined

  constructor(options: { minExtent: number; maxExtent: number; child?: ReactNode; builder?: HeaderBuilder }) {
    this.minExtent = options.minExtent
    this.maxExtent = options.maxExtent
    this.child = options.child
    this.builder = options.builder
  }

  build(shrinkOffset: number, overlapsContent: boolean): ReactNode {
    return this.child ?? this.builder?.(shrinkOffset, overlapsContent)
  }

  /** Whether `old`, the delegate it replaces, leaves anything to redraw; views compare by identity. */
  shouldRebuild(old: DefaultSliverPersistentHeaderDelegate): boolean {
    return (
      this.minExtent !== old.minExtent ||
      this.maxExtent !== old.maxExtent ||
      this.child !== old.child ||
      this.builder !== old.builder
    )
  }
}

/**
 * Draws a delegate's header at its full extent; `pinned` keeps it at the top of the scrolling
 * page. A new delegate redraws the header only when `shouldRebuild` says so.
 */
export const SliverPersistentHeader = memo(
  function SliverPersistentHeader({
    delegate,
    pinned = false,
  }: {
    delegate: DefaultSliverPersistentHeaderDelegate
    pinned?: boolean
  }) {
    return (
      <div
        style={{
          height: delegate.maxExtent,
          position: pinned ? 'sticky' : undefined,
          top: 0,
          zIndex: pinned ? 1 : undefined,
        }}
      >
        {delegate.build(0, false)}
      </div>
    )
  },
  (before, after) => before.pinned === after.pinned && !after.delegate.shouldRebuild(before.delegate),
)
