import { registerPlugin } from '@capacitor/core'
import type { UrlLauncherPlugin } from './definitions'
import { UrlLauncherWeb } from './web'

export type { UrlLauncherPlugin } from './definitions'

export const urlLauncherWeb = new UrlLauncherWeb()

export const UrlLauncher = registerPlugin<UrlLauncherPlugin>('UrlLauncher', { web: urlLauncherWeb })
