/*
 * Lists device facts and developer options as rows, and opens only outside production. Stored
 * options are read afresh on each render, while device facts arrive through separate loads and
 * fill their rows when ready. Editing the proxy keeps the page open and redraws it; storing the
 * card template or using a switch closes the page. The handlers start their work without waiting
 * and swallow failures, so a failed action shows no message.
 */
import { Switch } from 'antd-mobile'
import { useReducer } from 'react'
import { EnvironmentConfig, Global } from '@/global'
import { InputTextView } from '@/input_text_view'
import { MethodChannelUtil } from '@/method_channel_util'
import { MoanUtil } from '@/moan_util'
import { Clipboard } from '@/platform/clipboard'
import { DeviceInfo } from '@/platform/device_info'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { showToast } from '@/util/toast'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { DeveloperList, DeveloperRow } from './developer_row'

/**
 * Ends promise chains that nobody awaits; without it a failure would surface as an unhandled
 * rejection.
 */
const ignore = () => {}
const K = SharedPreferencesKey

/** What the rows show of a stored text: the word null when nothing is stored. */
const storedText = (key: SharedPreferencesKey) => String(SharedPreferencesKeyEx.getString(key))

/** Facts joined with " | "; nothing at all when the device told none of them. */
const joined = (parts: readonly string[]) => (parts.every((part) => part === '') ? '' : parts.join(' | '))

/** A book id as typed: digits with blanks around them, else null. */
export function bookIdOf(text: string): number | null {
  const trimmed = text.trim()
  // Signs, decimal points and inner blanks fail here, as does an empty text: "-3" and "1.5" give
  // null, while "007" passes and becomes 7.
  if (!/^\d+$/.test(trimmed)) return null
  const id = Number(trimmed)
  // Beyond 2^53 - 1 a number can round to a neighbour: "9007199254740993" would turn into
  // 9007199254740992, the id of another book, so it gives null.
  return Number.isSafeInteger(id) ? id : null
}

/** The input sheet of these rows, with its paste button; undefined when closed without "确认". */
const ask = (initValue = '') => InputTextView.enter({ initValue, showCopy: true })

async function editProxy(): Promise<void> {
  const text = await ask(SharedPreferencesKeyEx.getString(K.proxy) ?? '')
  // Closing the sheet leaves the stored proxy alone. Confirming blanks passes an empty string to
  // setString; the key is not removed.
  if (text !== undefined) await SharedPreferencesKeyEx.setString(K.proxy, text.trim())
}

async function openPackage(): Promise<void> {
  const uuid = (await ask())?.trim()
  // Covers both a closed sheet (undefined) and a text of blanks only (empty after trimming).
  if (!uuid) return
  await lazyEnter(
    () => import('./card_browser_screen'),
    (m) => m.CardBrowserScreen.enter(null, uuid, uuid),
  )
}

async function openBook(): Promise<void> {
  const text = await ask()
  const id = text === undefined ? null : bookIdOf(text)
  // Compared with null rather than tested for truth, because "0" parses to the id 0.
  if (id === null) return
  await lazyEnter(
    () => import('./book_detail_screen'),
    (m) => m.BookDetailScreen.enter(id),
  )
}

/** Device facts and developer options of a non-production build. */
export function TestScreen() {
  const route = useRoute()
  // A stored proxy shows in its row as soon as it is stored.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const device = useLoad(() => DeviceInfo.getInfo())
  // Size and inches form one result, so the resolution row shows both or stays blank; if either
  // call fails there is no value.
  const screen = useLoad(async () => {
    const size = await DeviceInfo.getScreenSize()
    return { size, inches: await MethodChannelUtil.screenInches() }
  })
  // The row tells three states apart: neither value nor error reads Loading, a value reads as
  // itself, and a failure or a null result reads null.
  const productName = useLoad(() => MoanUtil.getProductName())
  const ssid = useLoad(() => TrackUtil.getSsid())
  const app = useLoad(() => DeviceInfo.getPackageInfo())
  // Undefined until the load delivers, which leaves the device rows with an empty subtitle.
  const facts = device.result.value

  // Only a stored true counts as on; a key never stored reads as off.
  const eink = SharedPreferencesKeyEx.getBool(K.eink) === true
  // Closes the page once the write has settled. The catch comes before finally, so a failed write
  // closes it too, without a message.
  const closeAfter = (write: Promise<unknown>) => {
    write.catch(ignore).finally(() => route.close())
  }

  return (
    <PageScaffold title="">
      <DeveloperList>
        <DeveloperRow
          title="设置代理"
          subtitle={storedText(K.proxy)}
          onTap={() => editProxy().then(rebuild).catch(ignore)}
        />
        {Platform.isAndroid && (
          <>
            <DeveloperRow
              title="设备信息 Android"
              subtitle={
                facts ? joined([facts.manufacturer ?? '', facts.board ?? '', facts.model, facts.product]) : ''
              }
            />
            <DeveloperRow
              title="设备信息 Android"
              subtitle={
                screen.result.value?.inches == null
                  ? ''
                  : `分辨率: ${screen.result.value.size.width} ${screen.result.value.size.height} 尺寸: ${screen.result.value.inches}`
              }
            />
            <DeveloperRow
              title="MoanUtil getProductName"
              subtitle={
                productName.result.value === undefined && productName.result.error === undefined
                  ? 'Loading'
                  : String(productName.result.value ?? null)
              }
            />
          </>
        )}
        {Platform.isIOS && (
          <DeveloperRow
            title="设备信息 iOS"
            subtitle={
              facts
                ? joined([facts.machine, facts.systemName ?? '', facts.systemVersion ?? Platform.osVersion])
                : ''
            }
          />
        )}
        <DeveloperRow
          title="EnvironmentConfig"
          subtitle={[EnvironmentConfig.channel, app.result.value?.appName ?? '', EnvironmentConfig.env].join(
            ' | ',
          )}
        />
        <DeveloperRow
          title="火山 ssid"
          subtitle={ssid.result.value ?? ''}
          onTap={() => {
            // The success toast waits for the write to resolve; a failed copy shows nothing.
            Clipboard.write({ string: ssid.result.value ?? '' })
              .then(() => showToast('复制成功'))
              .catch(ignore)
          }}
        />
        <DeveloperRow title="任意卡包-packageUuid" onTap={() => openPackage().catch(ignore)} />
        <DeveloperRow title="任意图书详情-libraryBookId" onTap={() => openBook().catch(ignore)} />
        <DeveloperRow
          title="设置 card html 模板"
          subtitle={storedText(K.customCardHtmlTemplate)}
          onTap={() => {
            // The sheet opens empty even when a template is stored; the current one is visible
            // only in the subtitle.
            ask()
              .then((text) => {
                // The text is stored exactly as typed, blanks included. A closed sheet stores
                // nothing and keeps the page open.
                if (text !== undefined)
                  closeAfter(SharedPreferencesKeyEx.setString(K.customCardHtmlTemplate, text))
              })
              .catch(ignore)
          }}
        />
        <DeveloperRow
          title="墨水屏版"
          // the store's category button shows its red dot again
          onTap={() => {
            // Removes the key instead of storing false, and neither closes nor redraws this page.
            SharedPreferencesKeyEx.remove(K.categoryTag).catch(ignore)
          }}
          trailing={
            <Switch
              aria-label="墨水屏版"
              checked={eink}
              onChange={() => closeAfter(SharedPreferencesKeyEx.setBool(K.eink, !eink))}
            />
          }
        />
        <DeveloperRow
          title="用缩放代替js zoom"
          trailing={
            <Switch
              aria-label="用缩放代替js zoom"
              checked={Global.iPad || Global.rScaleZoom}
              onChange={(on) => {
                // Kept in memory only, so it is gone after a restart. On an iPad the switch shows
                // on whatever this flag holds.
                Global.rScaleZoom = on
                route.close()
              }}
            />
          }
        />
      </DeveloperList>
    </PageScaffold>
  )
}

/** Pushes the test page; builds without developer tools open nothing. */
TestScreen.enter = function enter(): void {
  // Checked at each call, before any route is made, so callers need no check of their own.
  if (Global.isProd) return
  // Returns without waiting for the pushed page to close.
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <TestScreen /> })).catch(ignore)
}
