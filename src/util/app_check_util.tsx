import { type MouseEvent, useEffect, useRef, useState } from 'react'
import { Api, type DownloadProgress, downloadBytes } from '@/api'
import closeCircle from '@/assets/images/close_circle.svg'
import { Global } from '@/global'
import type { AppVersion } from '@/models'
import { DeviceInfo, type PackageDetails } from '@/platform/device_info'
import { Files } from '@/platform/files'
import { PackageInstaller } from '@/platform/package_installer'
import { Platform } from '@/platform/platform'
import { UrlLauncher } from '@/platform/url_launcher'
import { cssColor, TCColors } from '@/theme'
import { LinearProgress } from '@/widget/linear_progress'
import { AppNavigator, type Route, useWillPop } from '@/widget/navigator'
import { DialogRoute } from '@/widget/popup_routes'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './app_check_util.module.css'
import { dialog } from './dialog'
import { showToast } from './toast'

/** A download that receives nothing for this long has stalled and is given up. */
const DOWNLOAD_STALL_MS = 30_000
const PACKAGE_FILE_NAME = 'tarnic_app.apk'

/** A version part as a number, or null when it is empty or not a decimal integer. */
function partNumber(part: string): number | null {
  return /^\d+$/.test(part) ? Number(part) : null
}

/** An update is code that will be installed: the app fetches it only where no one on the way can change it. */
const isSecureAddress = (url: string) => URL.canParse(url) && new URL(url).protocol === 'https:'

const dropV = (text: string) => (text.startsWith('v') ? text.slice(1) : text)

/** The first three parts of a version, as production shows it. */
function shortVersion(version: string): string {
  return version.split('.').slice(0, 3).join('.')
}

/** Whether the system takes `url`; opens it outside the app when it does. */
async function openOutside(url: string): Promise<void> {
  const { value } = await UrlLauncher.canOpenUrl({ url })
  if (value) await UrlLauncher.openUrl({ url })
}

/** The newest version of the app from the server, and the dialog that offers it. */
export class AppCheckUtil {
  private constructor() {}

  /**
   * Asks the server for this platform's newest version and opens the update dialog when it is
   * due. Answers false when no update is due, nothing when the dialog opened or the platform has
   * no updates (neither iOS nor Android); fails with the request's error.
   */
  static async check(): Promise<false | undefined> {
    const info = await DeviceInfo.getPackageInfo()
    if (!Platform.isIOS && !Platform.isAndroid) return undefined
    const latest = await Api.appVersionsLatest()
    const entry = Platform.isIOS ? latest.ios : latest.android
    if (!entry) return false
    const forced = AppCheckUtil.haveNewVersion(info, entry.forceVersion)
    if (!forced && !AppCheckUtil.haveNewVersion(info, entry.version)) return false
    AppCheckUtil.showUpdateDialog(entry, forced)
    return undefined
  }

  /**
   * Whether `remote` is newer than the installed version, comparing the parts both have as
   * numbers; iOS counts its build number as one more part. A part that is not a number ends
   * the comparison with false.
   */
  static haveNewVersion(info: PackageDetails, remote: string): boolean {
    const installed = dropV(Platform.isIOS ? `${info.version}.${info.buildNumber}` : info.version)
    const theirs = dropV(remote).split('.')
    const ours = installed.split('.')
    const length = Math.min(theirs.length, ours.length)
    for (let i = 0; i < length; i++) {
      const a = partNumber(theirs[i]!)
      const b = partNumber(ours[i]!)
      if (a === null || b === null) return false
      if (a !== b) return a > b
    }
    return false
  }

  /** Opens the dialog of `entry`, without waiting for it; a forced one cannot be dismissed. */
  static showUpdateDialog(entry: AppVersion, forced: boolean): void {
    const versionText = Global.showOnProd ? shortVersion(entry.version) : entry.version
    AppNavigator.push(
      new DialogRoute({
        barrierDismissible: !forced,
        builder: (route) => (
          <UpdateDialog
            route={route}
            downloadUrl={entry.downloadUrl}
            title={entry.title}
            description={entry.description}
            forced={forced}
            versionText={versionText}
          />
        ),
      }),
    ).catch(() => {})
  }

  /**
   * Downloads the package over https into the external storage directory, reporting progress;
   * answers its path, or null where there is no such directory. Fails when the address is not
   * https, when the download fails, or when nothing arrives for 30 seconds.
   */
  static async downloadFile(url: string, onProgress: DownloadProgress): Promise<string | null> {
    const { path: directory } = await Files.externalStorageDirectory()
    if (!directory) return null
    if (!isSecureAddress(url)) {
      throw new Error(`The update is not offered over https: ${url}`)
    }
    const path = `${directory}/${PACKAGE_FILE_NAME}`
    const abort = new AbortController()
    let stall = setTimeout(() => abort.abort(), DOWNLOAD_STALL_MS)
    const restartStallTimer = () => {
      clearTimeout(stall)
      stall = setTimeout(() => abort.abort(), DOWNLOAD_STALL_MS)
    }
    try {
      const data = await downloadBytes(url, {
        signal: abort.signal,
        onProgress: (received, total) => {
          restartStallTimer()
          onProgress(received, total)
        },
      })
      // Written once whole, so a failed download leaves no partial package behind.
      await Files.writeFile({ path, data })
      return path
    } finally {
      clearTimeout(stall)
    }
  }
}

interface UpdateDialogProps {
  readonly route: Route<unknown>
  readonly downloadUrl: string
  readonly title: string
  readonly description: string
  readonly forced: boolean
  readonly versionText: string
}

/** The update offer: title, version, notes and the update button, then the download's progress. */
export function UpdateDialog({
  route,
  downloadUrl,
  title,
  description,
  forced,
  versionText,
}: UpdateDialogProps) {
  const [progress, setProgress] = useState<{ received: number; total: number } | null>(null)
  // A package offered over plain http is not fetched by the app; the system browser may still.
  const [insecure, setInsecure] = useState(false)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  // The back key may close what the close button may close, and no more.
  useWillPop(() => !forced)

  const onProgress: DownloadProgress = (received, total) => {
    if (shown.current) setProgress({ received, total })
  }

  const update = async () => {
    try {
      if (Platform.isIOS) await iosUpdate()
      else await androidUpdate()
    } catch {
      // Back to the button, so that the user can try again, even behind a forced update.
      if (shown.current) setProgress(null)
      showToast('更新失败，请稍后重试')
    }
  }

  const iosUpdate = async () => {
    await openOutside(downloadUrl)
  }

  const androidUpdate = async () => {
    if (!downloadUrl.endsWith('.apk')) {
      await openOutside(downloadUrl)
      return
    }
    if (!isSecureAddress(downloadUrl)) {
      // Retrying could never succeed, and a forced dialog cannot be closed: show why, and the way out.
      setInsecure(true)
      return
    }
    const path = await AppCheckUtil.downloadFile(downloadUrl, onProgress)
    if (route.isActive) route.close()
    try {
      if (path === null) throw new Error('No package file')
      await PackageInstaller.install({ path })
    } catch {
      await openOutside(downloadUrl).catch(() => {})
    }
  }

  const stopTap = (event: MouseEvent) => event.stopPropagation()
  const black = cssColor(TCColors.black)

  return dialog(
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps a tap on the card from reaching the barrier
    <div className={styles.card} onClick={stopTap}>
      <div className={styles.box}>
        <div className={styles.gap52} />
        <div className={styles.title} style={{ color: black }}>
          {title}
        </div>
        <div className={styles.version} style={{ color: black }}>
          {versionText}
        </div>
        <div className={styles.gap32} />
        <div className={styles.description} style={{ color: black }}>
          {description}
        </div>
        <div className={styles.gap12} />
        {insecure ? (
          <>
            <div className={styles.failure} role="alert">
              更新地址不是安全连接，无法在应用内下载，请在浏览器中打开下载
            </div>
            <div className={styles.gap10} />
            <TCTextButton
              color={TCColors.green3}
              action={() => openOutside(downloadUrl)}
              text="在浏览器中打开"
              height={44}
            />
          </>
        ) : progress === null ? (
          <TCTextButton color={TCColors.green3} action={update} text="立即更新" height={44} />
        ) : (
          <>
            {progress.total === -1 ? (
              <div className={styles.count}>{`${Math.trunc(progress.received / 1000)}k`}</div>
            ) : (
              <div className={styles.bar}>
                <LinearProgress
                  value={progress.total > 0 ? progress.received / progress.total : 0}
                  color={TCColors.green3}
                  backgroundColor={TCColors.green4}
                />
              </div>
            )}
            <div className={styles.gap10} />
            <div className={styles.updating} style={{ color: black }}>
              正在更新中，请不要关闭 APP 哦
            </div>
          </>
        )}
        <div className={styles.gap28} />
      </div>
      <div className={styles.gap32} />
      {!forced && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close()}>
          <img src={closeCircle} alt="" width={36} height={36} />
        </button>
      )}
    </div>,
    { decoration: { background: 'transparent' }, onSurfaceTap: forced ? undefined : () => route.close() },
  )
}
