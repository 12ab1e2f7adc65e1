/*
 * Registers the analytics plugin and exports the browser instance behind it, whose recorded calls
 * can be read.
 */
import { registerPlugin } from '@capacitor/core'
import type { AppLogPlugin } from './definitions'
import { AppLogWeb } from './web'

export type { AppLogPlugin, ChannelValue } from './definitions'
export type { AppLogCall } from './web'

export const appLogWeb = new AppLogWeb()

export const AppLog = registerPlugin<AppLogPlugin>('AppLog', { web: appLogWeb })
