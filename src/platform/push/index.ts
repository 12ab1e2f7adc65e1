/*
 * Shares one browser instance between `Push` and the tests, which reset its recorded state.
 */
import { nativeOrWeb } from '../native_layer'
import type { PushPlugin } from './definitions'
import { PushWeb } from './web'

export type { PushEvent, PushEventName, PushPlugin, PushSetup } from './definitions'

export const pushWeb = new PushWeb()

export const Push = nativeOrWeb<PushPlugin>(pushWeb, 'PushNative')
