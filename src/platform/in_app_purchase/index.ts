/*
 * Chooses the purchase layer once, at import: the web instance in a browser, otherwise a proxy for
 * the native class.
 */
import { nativeOrWeb } from '../native_layer'
import type { InAppPurchasePlugin } from './definitions'
import { InAppPurchaseWeb } from './web'

export type {
  InAppPurchasePlugin,
  ProductDetails,
  PurchasedItem,
  PurchaseErrorResult,
} from './definitions'

export const inAppPurchaseWeb = new InAppPurchaseWeb()

export const InAppPurchase = nativeOrWeb<InAppPurchasePlugin>(inAppPurchaseWeb, 'InAppPurchaseNative')
