import type { PluginListenerHandle } from '@capacitor/core'

/** One player of audio addresses, one sound at a time. */
export interface AudioPlayerPlugin {
  /** Starts the address; settles once the player has taken it (fails when it cannot play it). */
  play(options: { url: string }): Promise<void>
  /** Stops what plays; the player stays ready for the next `play`. */
  stop(): Promise<void>
  /** Stops and frees what the player holds; a later `play` takes it up again. */
  release(): Promise<void>
  /** Speed of this and every later sound; 1 is normal. */
  setPlaybackRate(options: { rate: number }): Promise<void>
  getState(): Promise<{ playing: boolean }>
  /** A sound played to its end. */
  addListener(event: 'complete', handler: () => void): Promise<PluginListenerHandle>
}
