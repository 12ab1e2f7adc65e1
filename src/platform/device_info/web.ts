import { WebPlugin } from '@capacitor/core'
import type { DeviceDetails, DeviceInfoPlugin, PackageDetails, ScreenSize } from './definitions'

/** A browser tells nothing of its hardware; the version is the build's own. Tests may set both. */
export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  details: DeviceDetails = { brand: '', model: '', product: '', machine: '' }
  packageDetails: PackageDetails = {
    version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
    buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
    appName: 'Tarnic',
  }
  /** Set by tests; otherwise the browser's screen times its pixel ratio. */
  screenSize: ScreenSize | null = null

  async getInfo(): Promise<DeviceDetails> {
    return { ...this.details }
  }

  async getPackageInfo(): Promise<PackageDetails> {
    return { ...this.packageDetails }
  }

  async getScreenSize(): Promise<ScreenSize> {
    if (this.screenSize !== null) return { ...this.screenSize }
    if (typeof screen === 'undefined') return { width: 0, height: 0 }
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1
    return { width: Math.round(screen.width * ratio), height: Math.round(screen.height * ratio) }
  }
}
