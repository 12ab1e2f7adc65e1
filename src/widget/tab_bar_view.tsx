import { type ReactNode, useEffect, useRef } from 'react'
import styles from './tab_bar_view.module.css'
import { type TabController, useDefaultTabController } from './tab_controller'

/**
 * The paged contents of a tab bar: a swipe moves the controller's animation value with it, and
 * a change of the controller's index pages over.
 */
export function TabBarView({
  children,
  controller: given,
}: {
  children: readonly ReactNode[]
  controller?: TabController
}) {
  const fallback = useDefaultTabController()
  const controller = given ?? fallback
  const pager = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const view = pager.current
    if (!controller || !view) return
    view.scrollLeft = controller.index * view.clientWidth
    // Programmatic changes drive the pager, with snapping off, which would pull every step to a page.
    const offTick = controller.addAnimationListener(() => {
      if (!controller.indexIsChanging) return
      view.style.scrollSnapType = 'none'
      view.scrollLeft = controller.animationValue * view.clientWidth
    })
    const offReport = controller.addListener(() => {
      if (controller.indexIsChanging) return
      view.style.scrollSnapType = ''
      view.scrollLeft = controller.index * view.clientWidth
    })
    return () => {
      offTick()
      offReport()
    }
  }, [controller])

  const onScroll = () => {
    const view = pager.current
    if (!controller || !view || view.clientWidth === 0 || controller.indexIsChanging) return
    const page = view.scrollLeft / view.clientWidth
    if (Math.abs(page - controller.index) >= 1) controller.index = Math.round(page)
    controller.offset = page - controller.index
    const settled = Math.round(page)
    if (Math.abs(page - settled) < 0.001 && settled !== controller.index) controller.index = settled
  }

  return (
    <div className={styles.pager} ref={pager} onScroll={onScroll}>
      {children.map((child, i) => (
        <div key={i} className={styles.page}>
          {child}
        </div>
      ))}
    </div>
  )
}
