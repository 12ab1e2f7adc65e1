/*
 * Registers the process-exit plugin, with one shared browser instance as its web implementation.
 */
import { registerPlugin } from '@capacitor/core'
import type { AppExitPlugin } from './definitions'
import { AppExitWeb } from './web'

export type { AppExitPlugin } from './definitions'

export const appExitWeb = new AppExitWeb()

export const AppExit = registerPlugin<AppExitPlugin>('AppExit', { web: appExitWeb })
