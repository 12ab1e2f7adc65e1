/** Whether the SDK's app is installed on the device. */
export interface InstalledAnswer {
  installed: boolean
}

/** The WeChat SDK: registration and the installed check so far. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
}

/** The QQ SDK: registration and the installed check so far. */
export interface QQPlugin {
  register(options: { appId: string }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
}

/** The Weibo SDK: registration and the installed check so far. */
export interface WeiboPlugin {
  register(options: {
    appKey: string
    universalLink: string
    scope: string
    redirectUrl: string
  }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
}
