/*
 * Creates the browser gallery once, so its recorded saves and preset answer stay reachable through
 * galleryWeb.
 */
import { nativeOrWeb } from '../native_layer'
import type { GalleryPlugin } from './definitions'
import { GalleryWeb } from './web'

export type { GalleryPlugin } from './definitions'

export const galleryWeb = new GalleryWeb()

export const Gallery = nativeOrWeb<GalleryPlugin>(galleryWeb, 'GalleryNative')
