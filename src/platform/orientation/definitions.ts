/** The screen orientations an app may allow. */
export const DeviceOrientation = {
  portraitUp: 'portraitUp',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
  portraitDown: 'portraitDown',
} as const
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation]

/** The platform's preferred-orientation setting. */
export interface OrientationPlugin {
  /** Allows exactly these orientations, in this order of preference. */
  setPreferredOrientations(options: { orientations: DeviceOrientation[] }): Promise<void>
}
