/*
 * Keeps the browser instance reachable as deviceInfoWeb, so details set on it are what its own
 * getters answer.
 */
import { nativeOrWeb } from '../native_layer'
import type { DeviceInfoPlugin } from './definitions'
import { DeviceInfoWeb } from './web'

export type { DeviceDetails, DeviceInfoPlugin, PackageDetails, ScreenSize } from './definitions'

export const deviceInfoWeb = new DeviceInfoWeb()

export const DeviceInfo = nativeOrWeb<DeviceInfoPlugin>(deviceInfoWeb, 'DeviceInfoNative')
