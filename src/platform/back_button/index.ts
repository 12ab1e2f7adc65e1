import { registerPlugin } from '@capacitor/core'
import type { BackButtonPlugin } from './definitions'
import { BackButtonWeb } from './web'

export type { BackButtonPlugin } from './definitions'

export const backButtonWeb = new BackButtonWeb()

export const BackButton = registerPlugin<BackButtonPlugin>('BackButton', { web: backButtonWeb })
