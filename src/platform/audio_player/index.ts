import { registerPlugin } from '@capacitor/core'
import type { AudioPlayerPlugin } from './definitions'
import { AudioPlayerWeb } from './web'

export type { AudioPlayerPlugin } from './definitions'
export type { AudioElementLike } from './web'

/** The browser's player; tests give it fake elements. */
export const audioPlayerWeb = new AudioPlayerWeb()

export const AudioPlayer = registerPlugin<AudioPlayerPlugin>('AudioPlayer', { web: audioPlayerWeb })
