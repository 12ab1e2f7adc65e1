import type { PluginListenerHandle } from '@capacitor/core'

/** One product as the App Store describes it. */
export interface ProductDetails {
  id: string
  title: string
  price: string
}

/** A purchase the App Store reports; the ids and the receipt may be missing. */
export interface PurchasedItem {
  productId: string
  transactionId: string | null
  /** The App Store receipt that the server checks, as the store gives it. */
  transactionReceipt: string | null
}

/** What the App Store says when a purchase fails. */
export interface PurchaseErrorResult {
  code: string
  message: string
}

/** App Store in-app purchase. */
export interface InAppPurchasePlugin {
  /** The products the App Store knows among the ids, in one query; unknown ids are left out. */
  queryProductDetails(options: { ids: string[] }): Promise<{ products: ProductDetails[] }>
  /** Connects to the App Store; fails when it cannot be reached. */
  initConnection(): Promise<void>
  /** Each purchase that completed, one event per item. */
  addListener(event: 'purchaseUpdated', handler: (item: PurchasedItem) => void): Promise<PluginListenerHandle>
  addListener(
    event: 'purchaseError',
    handler: (error: PurchaseErrorResult) => void,
  ): Promise<PluginListenerHandle>
  /** Asks the App Store to buy a product; the outcome comes as a purchaseUpdated or purchaseError event. */
  requestPurchase(options: { productId: string }): Promise<void>
  /** Tells the App Store that the purchase was delivered, so it stops reporting it. */
  finishTransaction(options: { transactionId: string }): Promise<void>
}
