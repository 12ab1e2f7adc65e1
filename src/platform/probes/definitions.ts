/** Channel "moan_util" of the app's native side. */
export interface MoanChannelPlugin {
  /** The device's product name; any other answer is taken as none. */
  getProductName(): Promise<{ value: unknown }>
}

/** Channel "method_channel_util" of the app's native side. */
export interface ScreenChannelPlugin {
  /** The screen's diagonal in inches; any other answer is taken as none. */
  screenInches(): Promise<{ value: unknown }>
}
