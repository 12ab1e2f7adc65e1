/*
 * Exports the browser store on its own and also hands it to `nativeOrWeb` with the native class's
 * name.
 */
import { nativeOrWeb } from '../native_layer'
import type { SecureStoragePlugin } from './definitions'
import { SecureStorageWeb } from './web'

export type { SecureStoragePlugin } from './definitions'

export const secureStorageWeb = new SecureStorageWeb()

export const SecureStorage = nativeOrWeb<SecureStoragePlugin>(secureStorageWeb, 'SecureStorageNative')
