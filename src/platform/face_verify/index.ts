/*
 * Registers the face verification channel with Capacitor directly, giving the exported browser
 * instance, with its simulator and recorded tokens, as the web implementation.
 */
import { registerPlugin } from '@capacitor/core'
import type { FaceVerifyPlugin } from './definitions'
import { FaceVerifyWeb } from './web'

export type { FaceVerifyAnswer, FaceVerifyPlugin } from './definitions'
export type { SimulatedFaceOutcome } from './web'

export const faceVerifyWeb = new FaceVerifyWeb()

export const FaceVerify = registerPlugin<FaceVerifyPlugin>('AliRealPerson', { web: faceVerifyWeb })
