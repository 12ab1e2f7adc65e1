import { registerPlugin } from '@capacitor/core'
import type { FilesPlugin } from './definitions'
import { FilesWeb } from './web'

export type { FilesPlugin } from './definitions'

export const filesWeb = new FilesWeb()

export const Files = registerPlugin<FilesPlugin>('Files', { web: filesWeb })
