/*
 * Lists the selectable server configurations, ticks those with the current address and switches to
 * the one tapped. Editing the custom address and choosing it are separate steps: `editCustom` only
 * writes the preference and redraws, while a tap sets the current configuration and then runs the
 * app-wide switch. The page is reached through `enter`, which does nothing in production.
 */
import { useReducer } from 'react'
import { Global } from '@/global'
import { InputTextView } from '@/input_text_view'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { showToast } from '@/util/toast'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './base_url_list_screen.module.css'
import { DeveloperList, DeveloperRow } from './developer_row'

const ignore = () => {}

/** Picks the server of a developer build: every configuration, one of them an address typed in. */
export function BaseUrlListScreen() {
  // Preferences are not React state, so storing an address redraws nothing by itself; bumping this
  // counter makes the rows read their addresses again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // Compared by address and not by name, so configurations sharing an address are all ticked.
  const current = Global.currentBaseUrlConfig.value

  const editCustom = async () => {
    const initValue = SharedPreferencesKeyEx.getString(SharedPreferencesKey.customBaseUrl) ?? ''
    const text = await InputTextView.enter({ initValue, showCopy: true })
    // Undefined means no answer, and the stored address stays. An empty text is an answer and is
    // stored, after which tapping the row only shows the toast.
    if (text === undefined) return
    // Only stored: the server changes when the custom row is chosen.
    await SharedPreferencesKeyEx.setString(SharedPreferencesKey.customBaseUrl, text)
    rebuild()
  }

  return (
    <PageScaffold
      title="切换API环境"
      actions={
        <button type="button" className={styles.action} onClick={() => editCustom().catch(ignore)}>
          编辑custom
        </button>
      }
    >
      <DeveloperList>
        {Global.baseUrlConfigEnableList.map((config) => (
          <DeveloperRow
            key={config.name}
            title={config.name}
            subtitle={config.value}
            trailing={
              config.value === current ? (
                <svg
                  className={styles.check}
                  viewBox="0 0 24 24"
                  width="20"
                  height="20"
                  aria-label="当前环境"
                >
                  <path d="M4 12.5 9.5 18 20 6.5" />
                </svg>
              ) : undefined
            }
            onTap={() => {
              // Checked before anything is assigned, so an entry without an address leaves the
              // current server and the session untouched.
              if (config.value === '') {
                showToast('isEmpty')
                return
              }
              // Must come before `onSwitchEnv`, so that the new configuration is already in place
              // when the switch runs.
              Global.currentBaseUrlConfig = config
              Global.onSwitchEnv().catch(ignore)
            }}
          />
        ))}
      </DeveloperList>
    </PageScaffold>
  )
}

/** Pushes the server list; builds without developer tools open nothing. */
BaseUrlListScreen.enter = function enter(): Promise<void> {
  if (Global.isProd) return Promise.resolve()
  // Drops the route's result, so callers get a promise without a value.
  return AppNavigator.push(new TCMaterialPageRoute({ builder: () => <BaseUrlListScreen /> })).then(ignore)
}
