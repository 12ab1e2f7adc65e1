import { WebPlugin } from '@capacitor/core'
import type { InstalledAnswer, QQPlugin, WeChatPlugin, WeiboPlugin } from './definitions'

/**
 * A browser has none of the social apps: registrations are only recorded and the installed check
 * answers false. Tests may say an app is installed, or make a call fail.
 */
class SocialWeb<Registration> extends WebPlugin {
  readonly registrations: Registration[] = []
  installed = false
  failure: Error | null = null

  async register(options: Registration): Promise<void> {
    this.registrations.push({ ...options })
    if (this.failure) throw this.failure
  }

  async isInstalled(): Promise<InstalledAnswer> {
    if (this.failure) throw this.failure
    return { installed: this.installed }
  }

  reset(): void {
    this.registrations.length = 0
    this.installed = false
    this.failure = null
  }
}

export class WeChatWeb extends SocialWeb<{ appId: string; universalLink: string }> implements WeChatPlugin {}

export class QQWeb extends SocialWeb<{ appId: string }> implements QQPlugin {}

export class WeiboWeb
  extends SocialWeb<{ appKey: string; universalLink: string; scope: string; redirectUrl: string }>
  implements WeiboPlugin {}
