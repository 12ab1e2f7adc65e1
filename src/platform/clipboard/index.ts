/*
 * Exports the browser clipboard on its own as well as the nativeOrWeb result built around it.
 */
import { nativeOrWeb } from '../native_layer'
import type { ClipboardPlugin } from './definitions'
import { ClipboardWeb } from './web'

export type { ClipboardPlugin } from './definitions'

export const clipboardWeb = new ClipboardWeb()

export const Clipboard = nativeOrWeb<ClipboardPlugin>(clipboardWeb, 'ClipboardNative')
