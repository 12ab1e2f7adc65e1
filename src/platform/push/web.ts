import { WebPlugin } from '@capacitor/core'
import type { PushEvent, PushEventName, PushPlugin, PushSetup } from './definitions'

/** A browser gets no pushes from the SDK's service: this records the calls and can play an event. */
export class PushWeb extends WebPlugin implements PushPlugin {
  readonly calls: { method: string; options?: unknown }[] = []
  alias: string | null = null
  badge = 0

  async setup(options: PushSetup): Promise<void> {
    this.calls.push({ method: 'setup', options })
  }

  async getRegistrationId(): Promise<{ id: string }> {
    this.calls.push({ method: 'getRegistrationId' })
    return { id: '' }
  }

  async setAlias(options: { alias: string }): Promise<void> {
    this.calls.push({ method: 'setAlias', options })
    this.alias = options.alias
  }

  async deleteAlias(): Promise<void> {
    this.calls.push({ method: 'deleteAlias' })
    this.alias = null
  }

  async setBadge(options: { count: number }): Promise<void> {
    this.calls.push({ method: 'setBadge', options })
    this.badge = options.count
  }

  async requestPermission(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void> {
    this.calls.push({ method: 'requestPermission', options })
  }

  /** Delivers an event to the installed handlers, as the SDK would. */
  deliver(event: PushEventName, data: PushEvent): void {
    this.notifyListeners(event, data)
  }
}
