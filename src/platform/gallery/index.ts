import { registerPlugin } from '@capacitor/core'
import type { GalleryPlugin } from './definitions'
import { GalleryWeb } from './web'

export type { GalleryPlugin } from './definitions'

export const galleryWeb = new GalleryWeb()

export const Gallery = registerPlugin<GalleryPlugin>('Gallery', { web: galleryWeb })
