import type { AudioPlayerPlugin } from './definitions'
import { AudioPlayerWeb } from './web'

export type { AudioPlayerPlugin } from './definitions'
export type { AudioElementLike } from './web'

/** The browser's player; tests give it fake elements. */
export const audioPlayerWeb = new AudioPlayerWeb()

/** An audio element plays in the phones' web views as in a browser, so every platform uses it. */
export const AudioPlayer: AudioPlayerPlugin = audioPlayerWeb
