import { registerPlugin } from '@capacitor/core'
import type { AlipayAuthPlugin } from './definitions'
import { AlipayAuthWeb } from './web'

export type { AlipayAuthPlugin } from './definitions'
export type { SimulatedAuthOutcome } from './web'

export const alipayAuthWeb = new AlipayAuthWeb()

/** Alipay's account authorisation; a browser's stand-in lets the user authorise or cancel. */
export const AlipayAuth = registerPlugin<AlipayAuthPlugin>('AlipayAuth', { web: alipayAuthWeb })
