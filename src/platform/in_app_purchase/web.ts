import { WebPlugin } from '@capacitor/core'
import type { InAppPurchasePlugin, ProductDetails, PurchasedItem, PurchaseErrorResult } from './definitions'

/**
 * A browser has no App Store: it knows no product and never reports a purchase. Tests give it
 * products, play purchases and errors, and see the queries, connections and finished transactions.
 */
export class InAppPurchaseWeb extends WebPlugin implements InAppPurchasePlugin {
  products: ProductDetails[] = []
  readonly queries: string[][] = []
  connections = 0
  connectionFailure: Error | null = null
  readonly finished: string[] = []
  /** The product ids asked for, oldest first; tests answer with `deliverPurchase` or `deliverError`. */
  readonly purchases: string[] = []

  async queryProductDetails(options: { ids: string[] }): Promise<{ products: ProductDetails[] }> {
    this.queries.push([...options.ids])
    const wanted = new Set(options.ids)
    return { products: this.products.filter((product) => wanted.has(product.id)) }
  }

  async initConnection(): Promise<void> {
    this.connections++
    if (this.connectionFailure) throw this.connectionFailure
  }

  async requestPurchase(options: { productId: string }): Promise<void> {
    this.purchases.push(options.productId)
  }

  async finishTransaction(options: { transactionId: string }): Promise<void> {
    this.finished.push(options.transactionId)
  }

  /** Reports a purchase, as the App Store would. */
  deliverPurchase(item: PurchasedItem): void {
    this.notifyListeners('purchaseUpdated', item)
  }

  deliverError(error: PurchaseErrorResult): void {
    this.notifyListeners('purchaseError', error)
  }

  reset(): void {
    this.products = []
    this.queries.length = 0
    this.connections = 0
    this.connectionFailure = null
    this.finished.length = 0
    this.purchases.length = 0
    this.removeAllListeners().catch(() => {})
  }
}
