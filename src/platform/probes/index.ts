/*
 * Registers two separate native channels, each with its own web instance that answers null until
 * its answer is set.
 */
import { registerPlugin } from '@capacitor/core'
import type { MoanChannelPlugin, ScreenChannelPlugin } from './definitions'
import { MoanChannelWeb, ScreenChannelWeb } from './web'

export type { MoanChannelPlugin, ScreenChannelPlugin } from './definitions'

export const moanChannelWeb = new MoanChannelWeb()
export const screenChannelWeb = new ScreenChannelWeb()

/**
 * The name must equal the one the native plugin registers under.
 */
export const MoanChannel = registerPlugin<MoanChannelPlugin>('MoanUtil', { web: moanChannelWeb })
export const ScreenChannel = registerPlugin<ScreenChannelPlugin>('MethodChannelUtil', {
  web: screenChannelWeb,
})
