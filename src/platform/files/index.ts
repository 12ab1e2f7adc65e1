/*
 * Passes on the one in-memory store that FilesNative and the image picker also use.
 */
import { nativeOrWeb } from '../native_layer'
import type { FilesPlugin } from './definitions'
import { filesWeb } from './web'

export type { FilesPlugin } from './definitions'

export { filesWeb }

export const Files = nativeOrWeb<FilesPlugin>(filesWeb, 'FilesNative')
