/*
 * Registers the one-tap channel as PhoneNumberAuth, with a shared web instance that answers in a
 * browser.
 */
import { registerPlugin } from '@capacitor/core'
import type { OneTapPlugin } from './definitions'
import { OneTapWeb } from './web'

export type { OneTapCall, OneTapPlugin } from './definitions'

export const oneTapWeb = new OneTapWeb()

export const OneTap = registerPlugin<OneTapPlugin>('PhoneNumberAuth', { web: oneTapWeb })
