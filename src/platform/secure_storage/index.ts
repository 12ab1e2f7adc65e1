import { registerPlugin } from '@capacitor/core'
import type { SecureStoragePlugin } from './definitions'
import { SecureStorageWeb } from './web'

export type { SecureStoragePlugin } from './definitions'

export const secureStorageWeb = new SecureStorageWeb()

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage', { web: secureStorageWeb })
