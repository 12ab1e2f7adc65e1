import { Camera, type CameraPermissionState } from '@capacitor/camera'
import { openNativeAppSettings } from '../app_settings'
import type { PermissionName, PermissionStatus, PermissionsPlugin } from './definitions'

/** The system's answer as the app reads it; a request the user dismissed is a denial. */
export function permissionStatusOf(state: CameraPermissionState): PermissionStatus {
  return state === 'granted' || state === 'limited' ? state : 'denied'
}

/** The photos and camera permissions through the camera plugin. */
export class PermissionsNative implements PermissionsPlugin {
  async request(options: { permission: PermissionName }): Promise<{ status: PermissionStatus }> {
    const answer = await Camera.requestPermissions({ permissions: [options.permission] })
    return { status: permissionStatusOf(answer[options.permission]) }
  }

  openAppSettings(): Promise<void> {
    return openNativeAppSettings()
  }
}
