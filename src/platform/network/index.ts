import { registerPlugin } from '@capacitor/core'
import type { NetworkPlugin } from './definitions'
import { NetworkWeb } from './web'

export type { ConnectionStatus, NetworkPlugin } from './definitions'

export const networkWeb = new NetworkWeb()

export const Network = registerPlugin<NetworkPlugin>('Network', { web: networkWeb })
