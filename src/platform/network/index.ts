import type { NetworkPlugin } from './definitions'
import { NetworkWeb } from './web'

export type { ConnectionStatus, NetworkPlugin } from './definitions'

export const networkWeb = new NetworkWeb()

/** The web view's own "online" and "offline" events, which the phones' web views fire as well. */
export const Network: NetworkPlugin = networkWeb
