import { useEffect, useState } from 'react'
import { BusEvent, useBusEvent } from '@/event_bus'
import { Global } from '@/global'
import { initIosInpurchasePlatformState } from '@/my_app_purchase'
import { TabBarScreen } from '@/screen/tab_bar_screen'
import { afterPaint } from '@/util/after_paint'
import { ToastHost } from '@/util/toast'
import { ErrorBoundary, ScreenErrorView } from '@/widget/error_boundary'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'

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

  useEffect(() => {
    const controller = new AbortController()
    initIosInpurchasePlatformState(controller.signal).catch((error: unknown) =>
      console.error('App Store connection failed', error),
    )
    return () => controller.abort()
  }, [])

  useEffect(() => {
    // Held ratings go out without waiting for a study page: now, after sign-ins, on return. The
    // outbox's code loads after the first frame, which need not wait for it.
    const controller = new AbortController()
    const cancel = afterPaint(() => {
      import('@/rating_outbox')
        .then(({ RatingOutbox }) => {
          if (!controller.signal.aborted) RatingOutbox.start(controller.signal)
        })
        .catch((error: unknown) => console.error('rating outbox failed to load', error))
    })
    return () => {
      cancel()
      controller.abort()
    }
  }, [])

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
