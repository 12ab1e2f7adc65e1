/*
 * Registers the native channel with one shared browser instance behind it, which tests set up and
 * reset.
 */
import { registerPlugin } from '@capacitor/core'
import type { ScreenshotPlugin } from './definitions'
import { ScreenshotWeb } from './web'

export type { ScreenshotPlugin } from './definitions'

export const screenshotWeb = new ScreenshotWeb()

export const Screenshot = registerPlugin<ScreenshotPlugin>('Screenshot', { web: screenshotWeb })
