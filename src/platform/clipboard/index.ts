import { registerPlugin } from '@capacitor/core'
import type { ClipboardPlugin } from './definitions'
import { ClipboardWeb } from './web'

export type { ClipboardPlugin } from './definitions'

export const clipboardWeb = new ClipboardWeb()

export const Clipboard = registerPlugin<ClipboardPlugin>('Clipboard', { web: clipboardWeb })
