import { Capacitor } from '@capacitor/core'
import type * as NativeVersionsModule from './native_versions'

type NativeVersions = typeof NativeVersionsModule

/** The native versions that keep the contract `T`. */
type NativeVersionOf<T> = {
  [K in keyof NativeVersions]: InstanceType<NativeVersions[K]> extends T ? K : never
}[keyof NativeVersions]

type Methods = Record<string, (...args: unknown[]) => Promise<unknown>>

/**
 * The version of a layer that the app calls: the web version itself in a browser, and in a native
 * shell the class `native` of the native versions' module, made on the
 * first call so that the plugins stay off the start-up path. Every method of a layer's contract
 * answers a promise, so a call can wait for the load.
 */
export function nativeOrWeb<T extends object>(web: T, native: NativeVersionOf<T>): T {
  if (!Capacitor.isNativePlatform()) return web
  let loading: Promise<Methods> | null = null
  const load = (): Promise<Methods> => {
    // One chunk holds every native version, so the start-up code names one chunk, not one a layer.
    loading ??= import('./native_versions')
      .then((versions) => new versions[native]() as unknown as Methods)
      .catch((error: unknown) => {
        loading = null // a chunk that failed to arrive is asked for again on the next call
        throw error
      })
    return loading
  }
  return new Proxy({} as T, {
    get(_, name) {
      // Not a thenable: awaiting the layer itself must not call into it.
      if (typeof name !== 'string' || name === 'then') return undefined
      return (...args: unknown[]) => load().then((layer) => layer[name]!(...args))
    },
  })
}
