import { useEffect, useState } from 'react'
import { BusEvent, useBusEvent } from '@/event_bus'
import { Global } from '@/global'
import { TabBarScreen } from '@/screen/tab_bar_screen'
import { afterPaint } from '@/util/after_paint'
import { ToastHost } from '@/util/toast'
import { ErrorBoundary, ScreenErrorView } from '@/widget/error_boundary'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'

/**
 * Loads a module once the first frame is drawn, which need not wait for its code, and starts it
 * with a signal that aborts with the returned cleanup.
 */
function afterFirstFrame<M>(
  load: () => Promise<M>,
  start: (module: M, signal: AbortSignal) => void,
): () => void {
  const controller = new AbortController()
  const cancel = afterPaint(() => {
    load()
      .then((module) => {
        if (!controller.signal.aborted) start(module, controller.signal)
      })
      .catch((error: unknown) => console.error('start-up module failed to load', error))
  })
  return () => {
    cancel()
    controller.abort()
  }
}

/**
 * The app root: the screen stack, opened on the tab frame's home tab, under the app's toasts.
 * `BusEvent.myAppSetStatus` redraws every screen from the current state; the screens keep
 * their own state (the tab frame stays on its page). On iOS it listens for App Store top-ups;
 * everywhere it sends the ratings held on the device whenever they may go.
 */
export function MyApp() {
  const [generation, setGeneration] = useState(0)
  useBusEvent(BusEvent.myAppSetStatus, () => setGeneration((n) => n + 1))

  useEffect(() => {
    // The environment switch and the screens in chunks of their own open a fresh frame through
    // here: Global cannot import the screens, and a screen importing the frame would be a circle.
    Global.enterTabBarScreen = (options) => TabBarScreen.enter(options)
    return () => {
      Global.enterTabBarScreen = () => {}
    }
  }, [])

  // On iOS, App Store top-ups are listened for; everywhere, held ratings go out without waiting
  // for a study page: now, after sign-ins, on return.
  useEffect(
    () =>
      afterFirstFrame(
        () => import('@/my_app_purchase'),
        ({ initIosInpurchasePlatformState }, signal) =>
          initIosInpurchasePlatformState(signal).catch((error: unknown) =>
            console.error('App Store connection failed', error),
          ),
      ),
    [],
  )
  useEffect(
    () =>
      afterFirstFrame(
        () => import('@/rating_outbox'),
        ({ RatingOutbox }, signal) => RatingOutbox.start(signal),
      ),
    [],
  )

  // Each route has a boundary of its own; these two keep the root from ever being left empty.
  return (
    <>
      <ErrorBoundary resetKey={generation} fallback={(_, retry) => <ScreenErrorView retry={retry} />}>
        <NavigatorHost
          generation={generation}
          initialRoute={() =>
            new PageRouteBuilder({ name: '/', builder: () => <TabBarScreen selectIndex={0} /> })
          }
        />
      </ErrorBoundary>
      <ErrorBoundary fallback={() => null}>
        <ToastHost />
      </ErrorBoundary>
    </>
  )
}
