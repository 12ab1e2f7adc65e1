/*
 * Registers the payment channel as Pingpp; in a browser pingppWeb answers, so a simulator set on
 * it decides test charges.
 */
import { registerPlugin } from '@capacitor/core'
import type { PingppPlugin } from './definitions'
import { PingppWeb } from './web'

export type { NativeAnswer, NativeCall, PingppPlugin } from './definitions'
export { readTestCharge, type SimulatedOutcome, type TestCharge } from './web'

export const pingppWeb = new PingppWeb()

export const PingppChannel = registerPlugin<PingppPlugin>('Pingpp', { web: pingppWeb })
