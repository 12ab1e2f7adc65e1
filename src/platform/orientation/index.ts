import { registerPlugin } from '@capacitor/core'
import type { OrientationPlugin } from './definitions'
import { OrientationWeb } from './web'

export { DeviceOrientation, type OrientationPlugin } from './definitions'

export const orientationWeb = new OrientationWeb()

export const Orientation = registerPlugin<OrientationPlugin>('Orientation', { web: orientationWeb })
