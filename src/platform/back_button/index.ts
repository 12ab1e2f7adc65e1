/*
 * Pairs the history-based browser back button with the native implementation, which is named by
 * string.
 */
import { nativeOrWeb } from '../native_layer'
import type { BackButtonPlugin } from './definitions'
import { BackButtonWeb } from './web'

export type { BackButtonPlugin } from './definitions'

export const backButtonWeb = new BackButtonWeb()

export const BackButton = nativeOrWeb<BackButtonPlugin>(backButtonWeb, 'BackButtonNative')
