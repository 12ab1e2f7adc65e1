import { WebPlugin } from '@capacitor/core'
import type { DeviceDetails, DeviceInfoPlugin, PackageDetails } from './definitions'

/** A browser tells nothing of its hardware; the version is the build's own. Tests may set both. */
export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  details: DeviceDetails = { brand: '', model: '', product: '', machine: '' }
  packageDetails: PackageDetails = {
    version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
    buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
  }

  async getInfo(): Promise<DeviceDetails> {
    return { ...this.details }
  }

  async getPackageInfo(): Promise<PackageDetails> {
    return { ...this.packageDetails }
  }
}
