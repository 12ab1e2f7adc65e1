import { WebPlugin } from '@capacitor/core'
import type { PermissionName, PermissionStatus, PermissionsPlugin } from './definitions'

/**
 * A browser asks nothing before its file input, and its camera is not used by the app, so every
 * permission is granted. Tests set `answers` and read `requests`.
 */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  answers: Partial<Record<PermissionName, PermissionStatus>> = {}
  readonly requests: PermissionName[] = []
  settingsOpened = 0

  async request(options: { permission: PermissionName }): Promise<{ status: PermissionStatus }> {
    this.requests.push(options.permission)
    return { status: this.answers[options.permission] ?? 'granted' }
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }

  reset(): void {
    this.answers = {}
    this.requests.length = 0
    this.settingsOpened = 0
  }
}
