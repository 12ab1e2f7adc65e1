import { registerPlugin } from '@capacitor/core'
import type { PushPlugin } from './definitions'
import { PushWeb } from './web'

export type { PushEvent, PushEventName, PushPlugin, PushSetup } from './definitions'

export const pushWeb = new PushWeb()

export const Push = registerPlugin<PushPlugin>('Push', { web: pushWeb })
