import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { DeviceDetails, PackageDetails } from './definitions'
import { DeviceInfoWeb } from './web'

/**
 * The device plugin's facts and the installed app's version; the screen is measured as in the
 * browser, which in a web view is the device's own screen.
 */
export class DeviceInfoNative extends DeviceInfoWeb {
  override async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo()
    if (info.platform === 'ios') {
      // iOS's model is the machine identifier ("iPad13,4").
      return {
        brand: '',
        model: '',
        product: '',
        machine: info.model,
        systemName: 'iOS',
        systemVersion: info.osVersion,
      }
    }
    // The plugin reports no brand or product: the maker stands in for the brand.
    return {
      brand: info.manufacturer,
      model: info.model,
      product: '',
      machine: '',
      manufacturer: info.manufacturer,
    }
  }

  override async getPackageInfo(): Promise<PackageDetails> {
    const app = await App.getInfo()
    return { version: app.version, buildNumber: app.build, appName: app.name }
  }
}
