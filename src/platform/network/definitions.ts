import type { PluginListenerHandle } from '@capacitor/core'

/** Whether the device has a network connection. */
export interface ConnectionStatus {
  connected: boolean
}

/** The device's network connection: its changes, so that work held while offline can go out. */
export interface NetworkPlugin {
  /** Reports every change between connected and not connected. */
  addListener(
    event: 'networkStatusChange',
    handler: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>
}
