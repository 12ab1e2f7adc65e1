/*
 * Turns an ordered list of allowed orientations into the single lock the screen-orientation plugin
 * takes, or into an unlock when the list restricts nothing.
 */
import { type OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation'
import { DeviceOrientation, type OrientationPlugin } from './definitions'

const SINGLE: Record<DeviceOrientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
}

/** The lock that allows the orientations; null for any orientation. */
export function lockFor(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  // The set drops duplicates, so a list naming portraitUp twice has size 1 and gives
  // 'portrait-primary'.
  const allowed = new Set(orientations)
  // Past this check the list is not empty, which the orientations[0]! reads below rely on.
  if (allowed.size === 0 || allowed.size === Object.keys(SINGLE).length) return null
  const portrait = allowed.has(DeviceOrientation.portraitUp) || allowed.has(DeviceOrientation.portraitDown)
  const landscape =
    allowed.has(DeviceOrientation.landscapeLeft) || allowed.has(DeviceOrientation.landscapeRight)
  if (allowed.size === 1) return SINGLE[orientations[0]!]
  // Both orientations of one axis share a lock; portraitUp with landscapeLeft fails both tests and
  // ends as 'portrait-primary'.
  if (portrait && !landscape) return 'portrait'
  if (landscape && !portrait) return 'landscape'
  // A mix that no lock expresses: the first, the one most preferred.
  return SINGLE[orientations[0]!]
}

/** The screen-orientation plugin's lock. */
export class OrientationNative implements OrientationPlugin {
  async setPreferredOrientations(options: { orientations: DeviceOrientation[] }): Promise<void> {
    const orientation = lockFor(options.orientations)
    // Unlocking also lifts a lock that an earlier call set.
    await (orientation === null ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation }))
  }
}
