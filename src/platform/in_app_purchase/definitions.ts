/** One product as the App Store describes it. */
export interface ProductDetails {
  id: string
  title: string
  price: string
}

/** App Store in-app purchase. */
export interface InAppPurchasePlugin {
  /** The products the App Store knows among the ids, in one query; unknown ids are left out. */
  queryProductDetails(options: { ids: string[] }): Promise<{ products: ProductDetails[] }>
}
