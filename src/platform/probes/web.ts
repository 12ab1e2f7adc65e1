import { WebPlugin } from '@capacitor/core'
import type { MoanChannelPlugin, ScreenChannelPlugin } from './definitions'

/** The probes exist only on Android's native side; a browser answers none. Tests may set an answer. */
export class MoanChannelWeb extends WebPlugin implements MoanChannelPlugin {
  answer: unknown = null
  async getProductName(): Promise<{ value: unknown }> {
    return { value: this.answer }
  }
}

export class ScreenChannelWeb extends WebPlugin implements ScreenChannelPlugin {
  answer: unknown = null
  async screenInches(): Promise<{ value: unknown }> {
    return { value: this.answer }
  }
}
