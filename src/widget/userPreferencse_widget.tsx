import { type ReactNode, useEffect, useState } from 'react'
import { type UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { Notifier, useNotifier } from '@/util/notifier'

/** Builds the bound view from the value, its notifier (null while loading) and the given child. */
export type UserPreferencseBuilder = (
  value: string,
  notifier: Notifier<string> | null,
  child: ReactNode | undefined,
) => ReactNode

export interface UserPreferencseWidgetProps {
  readonly userPreferencesKey: UserPreferencesKey
  readonly builder: UserPreferencseBuilder
  /** Shows nothing at all until the value has loaded, instead of the local value. */
  readonly hideWhileLoading: boolean
  readonly child?: ReactNode
}

const ignore = () => {}

/**
 * Binds one per-user preference to a view. Each render by its parent loads the value again (the
 * server's, while signed in); until it has loaded the view shows the local value without a
 * notifier, or nothing. Once loaded, the builder's controls change the setting through the
 * notifier, and each change is saved without waiting.
 */
export function UserPreferencseWidget(props: UserPreferencseWidgetProps) {
  const { userPreferencesKey, builder, hideWhileLoading, child } = props
  const [notifier, setNotifier] = useState<Notifier<string> | null>(null)

  // Keyed on the props object: new for every render of the parent, the same for the view's own.
  useEffect(() => {
    let live = true
    setNotifier(null)
    UserPreferencesKeyEx.valueStringAsync(props.userPreferencesKey)
      .then((value) => {
        if (live) setNotifier(new Notifier(value))
      })
      .catch(ignore)
    return () => {
      live = false
    }
  }, [props])

  useEffect(() => {
    if (notifier === null) return
    return notifier.subscribe(() => {
      UserPreferencesKeyEx.setValue(userPreferencesKey, notifier.value).catch(ignore)
    })
  }, [notifier, userPreferencesKey])

  if (notifier === null) {
    if (hideWhileLoading) return null
    return builder(UserPreferencesKeyEx.valueString(userPreferencesKey), null, child)
  }
  return <Bound notifier={notifier} builder={builder} child={child} />
}

function Bound({
  notifier,
  builder,
  child,
}: {
  readonly notifier: Notifier<string>
  readonly builder: UserPreferencseBuilder
  readonly child: ReactNode | undefined
}) {
  const value = useNotifier(notifier)
  return builder(value, notifier, child)
}
