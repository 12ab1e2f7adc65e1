/** The carrier one-tap sign-in SDK's native channel; only the key hand-over so far. */
export interface OneTapPlugin {
  /** Hands the SDK the vendor-issued key text. */
  setAuthSDKInfo(options: { key: string }): Promise<void>
}
