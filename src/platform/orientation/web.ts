import { WebPlugin } from '@capacitor/core'
import type { DeviceOrientation, OrientationPlugin } from './definitions'

/** A browser tab cannot lock its orientation: the lists are only recorded, the last one is the current. */
export class OrientationWeb extends WebPlugin implements OrientationPlugin {
  readonly applied: DeviceOrientation[][] = []

  async setPreferredOrientations(options: { orientations: DeviceOrientation[] }): Promise<void> {
    this.applied.push([...options.orientations])
  }
}
