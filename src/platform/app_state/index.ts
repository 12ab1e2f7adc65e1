import { registerPlugin } from '@capacitor/core'
import type { AppStatePlugin } from './definitions'
import { AppStateWeb } from './web'

export type { AppStateChange, AppStatePlugin } from './definitions'

export const appStateWeb = new AppStateWeb()

export const AppState = registerPlugin<AppStatePlugin>('AppState', { web: appStateWeb })
