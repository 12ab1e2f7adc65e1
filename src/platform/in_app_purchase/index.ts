import { registerPlugin } from '@capacitor/core'
import type { InAppPurchasePlugin } from './definitions'
import { InAppPurchaseWeb } from './web'

export type {
  InAppPurchasePlugin,
  ProductDetails,
  PurchasedItem,
  PurchaseErrorResult,
} from './definitions'

export const inAppPurchaseWeb = new InAppPurchaseWeb()

export const InAppPurchase = registerPlugin<InAppPurchasePlugin>('InAppPurchase', { web: inAppPurchaseWeb })
