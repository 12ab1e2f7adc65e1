/*
 * Translates the plugin's products, transactions and failures into the app's own shapes and passes
 * purchase outcomes to registered listeners. A purchase requested here and a transaction the store
 * reports by itself both go through itemOf and #emit, so handlers see one form. Events are not
 * queued: an outcome with no matching listener is dropped, so listeners belong before
 * initConnection and requestPurchase.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases'
import type { InAppPurchasePlugin, ProductDetails, PurchasedItem, PurchaseErrorResult } from './definitions'

type Listener =
  | { event: 'purchaseUpdated'; handler: (item: PurchasedItem) => void }
  | {
      event: 'purchaseError'
      handler: (error: PurchaseErrorResult) => void
    }

/**
 * An empty transaction id becomes null just as a missing one does, while an empty receipt is kept
 * as it is.
 */
const itemOf = (transaction: Transaction): PurchasedItem => ({
  productId: transaction.productIdentifier,
  transactionId: transaction.transactionId || null,
  transactionReceipt: transaction.receipt ?? null,
})

function errorOf(error: unknown): PurchaseErrorResult {
  // The fallback object lets a null or undefined rejection be destructured; null then gives code
  // 'UNKNOWN' and message 'null'. A numeric code also becomes 'UNKNOWN'.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return {
    code: typeof code === 'string' ? code : 'UNKNOWN',
    message: typeof message === 'string' ? message : String(error),
  }
}

/**
 * The App Store through StoreKit (the native-purchases plugin). A purchase's outcome arrives as an
 * event, and the app finishes each transaction itself once the server has delivered it.
 */
export class InAppPurchaseNative implements InAppPurchasePlugin {
  readonly #listeners = new Set<Listener>()
  #storeUpdates: Promise<PluginListenerHandle> | null = null

  async queryProductDetails(options: { ids: string[] }): Promise<{ products: ProductDetails[] }> {
    const { products } = await NativePurchases.getProducts({
      productIdentifiers: options.ids,
      productType: PURCHASE_TYPE.INAPP,
    })
    return { products: products.map((p) => ({ id: p.identifier, title: p.title, price: p.priceString })) }
  }

  /**
   * Repeated or overlapping calls share the first subscription, so a store update is not emitted
   * once per call. The support check comes first: when it fails nothing is subscribed, and a later
   * call can try again.
   */
  async initConnection(): Promise<void> {
    const { isBillingSupported } = await NativePurchases.isBillingSupported()
    if (!isBillingSupported) throw new Error('The App Store cannot be reached')
    // Purchases left unfinished by an earlier run arrive here, as StoreKit reports them.
    this.#storeUpdates ??= NativePurchases.addListener('transactionUpdated', (transaction) =>
      this.#emit('purchaseUpdated', itemOf(transaction)),
    )
    await this.#storeUpdates
  }

  addListener(event: 'purchaseUpdated', handler: (item: PurchasedItem) => void): Promise<PluginListenerHandle>
  addListener(
    event: 'purchaseError',
    handler: (error: PurchaseErrorResult) => void,
  ): Promise<PluginListenerHandle>
  async addListener(event: Listener['event'], handler: Listener['handler']): Promise<PluginListenerHandle> {
    // A new object per call gives each registration its own identity: a handler added twice runs
    // twice, and each handle removes only its own entry.
    const listener = { event, handler } as Listener
    this.#listeners.add(listener)
    return { remove: async () => void this.#listeners.delete(listener) }
  }

  /**
   * A failed purchase does not reject this promise; it reaches purchaseError listeners through
   * errorOf.
   */
  async requestPurchase(options: { productId: string }): Promise<void> {
    // The purchase runs on while this answers: its outcome is an event, as the contract has it.
    NativePurchases.purchaseProduct({
      productIdentifier: options.productId,
      productType: PURCHASE_TYPE.INAPP,
      autoAcknowledgePurchases: false,
    }).then(
      (transaction) => this.#emit('purchaseUpdated', itemOf(transaction)),
      (error: unknown) => this.#emit('purchaseError', errorOf(error)),
    )
  }

  async finishTransaction(options: { transactionId: string }): Promise<void> {
    await NativePurchases.acknowledgePurchase({ purchaseToken: options.transactionId })
  }

  #emit(event: 'purchaseUpdated', value: PurchasedItem): void
  #emit(event: 'purchaseError', value: PurchaseErrorResult): void
  #emit(event: Listener['event'], value: PurchasedItem | PurchaseErrorResult): void {
    // Iterates over a copy, so a listener added by a handler waits for the next event, and one
    // removed midway still gets this one.
    for (const listener of [...this.#listeners]) {
      if (listener.event === event) (listener.handler as (value: unknown) => void)(value)
    }
  }
}
