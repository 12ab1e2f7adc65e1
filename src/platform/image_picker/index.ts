/*
 * Creates the browser picker, whose path counter and picture names belong to that instance while
 * the bytes go into the shared filesWeb store.
 */
import { nativeOrWeb } from '../native_layer'
import type { ImagePickerPlugin } from './definitions'
import { ImagePickerWeb } from './web'

export type { CropArea, ImagePickerPlugin, PickedImage } from './definitions'
export type { ChosenFile, ImageOps } from './web'

export const imagePickerWeb = new ImagePickerWeb()

export const ImagePicker = nativeOrWeb<ImagePickerPlugin>(imagePickerWeb, 'ImagePickerNative')
