/*
 * Exposes one orientation setting built from the recording web implementation and the native
 * class's name.
 */
import { nativeOrWeb } from '../native_layer'
import type { OrientationPlugin } from './definitions'
import { OrientationWeb } from './web'

export { DeviceOrientation, type OrientationPlugin } from './definitions'

export const orientationWeb = new OrientationWeb()

export const Orientation = nativeOrWeb<OrientationPlugin>(orientationWeb, 'OrientationNative')
