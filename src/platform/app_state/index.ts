/*
 * Pairs the browser's app-state implementation with the native one, which is named by string.
 */
import { nativeOrWeb } from '../native_layer'
import type { AppStatePlugin } from './definitions'
import { AppStateWeb } from './web'

export type { AppStateChange, AppStatePlugin } from './definitions'

export const appStateWeb = new AppStateWeb()

export const AppState = nativeOrWeb<AppStatePlugin>(appStateWeb, 'AppStateNative')
