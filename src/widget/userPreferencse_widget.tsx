import { type ReactNode, useEffect, useRef, useState } from 'react'
import { type UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { TCUtil } from '@/util'

/** Builds the bound view from the value, the setter of a new value and the given child. */
export type UserPreferencseBuilder = (
  value: string,
  set: (value: string) => void,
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
 * server's, while signed in); until it has loaded the view shows the local value, or nothing.
 * It follows every change of the preference on the device, made on another page or by a
 * sign-out. A new value shows at once and is saved (on the server first while signed in), also
 * before the load has answered; when the save fails the old value returns and the learner is told.
 */
export function UserPreferencseWidget(props: UserPreferencseWidgetProps) {
  const { userPreferencesKey: key, builder, hideWhileLoading, child } = props
  const [loaded, setLoaded] = useState(false)
  const [value, setValue] = useState(() => UserPreferencesKeyEx.valueString(key))
  // the latest save; an older one that ends late neither reverts nor toasts
  const saves = useRef(0)

  useEffect(
    () =>
      UserPreferencesKeyEx.subscribe((changed) => {
        if (changed === key) setValue(UserPreferencesKeyEx.valueString(key))
      }),
    [key],
  )

  // Keyed on the props object: new for every render of the parent, the same for the view's own.
  useEffect(() => {
    let live = true
    setLoaded(false)
    const sent = saves.current
    UserPreferencesKeyEx.valueStringAsync(props.userPreferencesKey)
      .then((answer) => {
        if (!live) return
        // a choice made meanwhile is newer than the answer
        if (saves.current === sent) setValue(answer)
        setLoaded(true)
      })
      .catch(ignore)
    return () => {
      live = false
    }
  }, [props])

  const set = (next: string) => {
    const save = ++saves.current
    setValue(next)
    UserPreferencesKeyEx.setValue(key, next).catch((error: unknown) => {
      console.warn(`preference ${key} not saved`, error)
      if (saves.current !== save) return
      setValue(UserPreferencesKeyEx.valueString(key))
      TCUtil.showToast('保存失败')
    })
  }

  if (!loaded && hideWhileLoading) return null
  return builder(value, set, child)
}
