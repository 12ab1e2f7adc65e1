import { registerPlugin } from '@capacitor/core'
import type { DeviceInfoPlugin } from './definitions'
import { DeviceInfoWeb } from './web'

export type { DeviceDetails, DeviceInfoPlugin, PackageDetails, ScreenSize } from './definitions'

export const deviceInfoWeb = new DeviceInfoWeb()

export const DeviceInfo = registerPlugin<DeviceInfoPlugin>('DeviceInfo', { web: deviceInfoWeb })
