import { Capacitor } from '@capacitor/core'

/** The operating system the app runs on; the browser build reports 'web'. */
export type OS = 'android' | 'ios' | 'web'

const OSES: readonly OS[] = ['android', 'ios', 'web']

/** Which platform's rules the app follows; tests and the demo may pretend to be a phone. */
export class Platform {
  static #os: OS | null = null
  static #osVersion: string | null = null

  private constructor() {}

  static get os(): OS {
    if (Platform.#os === null) Platform.#os = Platform.#detect()
    return Platform.#os
  }

  static set os(next: OS) {
    Platform.#os = next
  }

  static get isAndroid(): boolean {
    return Platform.os === 'android'
  }

  static get isIOS(): boolean {
    return Platform.os === 'ios'
  }

  /**
   * The operating system's version text: what a native shell reports, or in a browser the
   * version its user agent names for Android or iOS ("" when it names none).
   */
  static get osVersion(): string {
    if (Platform.#osVersion === null) Platform.#osVersion = Platform.#detectVersion()
    return Platform.#osVersion
  }

  static set osVersion(next: string) {
    Platform.#osVersion = next
  }

  /** True inside a native shell, where the native plugins answer instead of their web fallbacks. */
  static get isNative(): boolean {
    return Capacitor.isNativePlatform()
  }

  /** The scheme, host and port the app is served from; '' where there is none (tests outside a page). */
  static get origin(): string {
    if (typeof location === 'undefined') return ''
    // file: and sandboxed documents have the opaque origin "null"
    return location.origin === 'null' ? '' : location.origin
  }

  /** Forgets any override, so the next read detects the platform again. */
  static reset(): void {
    Platform.#os = null
    Platform.#osVersion = null
  }

  static #detectVersion(): string {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
    const android = /Android (\d+(?:\.\d+)*)/.exec(agent)
    if (android) return android[1]!
    const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(agent)
    return ios ? ios[1]!.replaceAll('_', '.') : ''
  }

  static #detect(): OS {
    const native = Capacitor.getPlatform()
    if (native === 'android' || native === 'ios') return native
    // The demo can be opened as ?os=ios or ?os=android to show that platform's branches.
    const asked = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('os')
    return OSES.find((os) => os === asked) ?? 'web'
  }
}
