import { WebPlugin } from '@capacitor/core'
import type { InAppPurchasePlugin, ProductDetails } from './definitions'

/** A browser has no App Store: it knows no product. Tests give it products and see the queries. */
export class InAppPurchaseWeb extends WebPlugin implements InAppPurchasePlugin {
  products: ProductDetails[] = []
  readonly queries: string[][] = []

  async queryProductDetails(options: { ids: string[] }): Promise<{ products: ProductDetails[] }> {
    this.queries.push([...options.ids])
    const wanted = new Set(options.ids)
    return { products: this.products.filter((product) => wanted.has(product.id)) }
  }
}
