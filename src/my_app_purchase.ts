import type { PluginListenerHandle } from '@capacitor/core'
import { Api, NOT_SERVER_JSON } from '@/api'
import { devLog } from '@/dev_log'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { InAppPurchase, type PurchasedItem } from '@/platform/in_app_purchase'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'

const ignore = () => {}

/**
 * On iOS: connects to the App Store and listens for completed top-ups and purchase errors until
 * `signal` aborts; elsewhere nothing. A failed connection ends it before it listens.
 */
export async function initIosInpurchasePlatformState(signal?: AbortSignal): Promise<void> {
  if (!Platform.isIOS) return
  await InAppPurchase.initConnection()
  if (signal?.aborted) return
  const handles: Promise<PluginListenerHandle>[] = [
    InAppPurchase.addListener('purchaseUpdated', (item) => {
      handlePurchase(item).catch(ignore)
    }),
    InAppPurchase.addListener('purchaseError', (error) => {
      EventBus.instance.emit(BusEvent.purchaseErrorIOS, error)
    }),
  ]
  for (const handle of handles) handle.catch(ignore)
  signal?.addEventListener(
    'abort',
    () => {
      for (const handle of handles) handle.then((h) => h.remove()).catch(ignore)
    },
    { once: true },
  )
}

/**
 * Whether the callback's answer confirms the receipt: any JSON value of the server's but null. A
 * 200 with text (a Wi-Fi sign-in page, a proxy's notice) or with nothing says nothing about the
 * receipt: finishing the transaction on it would lose a paid top-up.
 */
const confirms = (answer: unknown) => answer !== NOT_SERVER_JSON && answer !== null

/**
 * Hands one purchase's receipt to the server for its pending order, then finishes the App Store
 * transaction and announces the order. Of several pending orders for the product, one started in
 * this run comes first. A purchase without a pending order, or one the server does not take
 * (a failure, or an answer that is not its JSON), stays open in the App Store and pending here. Failures go to the console only.
 */
export async function handlePurchase(item: PurchasedItem): Promise<void> {
  devLog(`purchase-updated: ${item.productId}`)
  const pending = SharedPreferencesKeyEx.getMapEntries(SharedPreferencesKey.ipaOrderMap)
  if (pending === null) return
  const candidates = pending
    .filter(([, productId]) => productId === item.productId)
    .map(([orderNo]) => orderNo)
  if (candidates.length === 0) return
  const orderNo = Global.orderNos.find((no) => candidates.includes(no)) ?? candidates[0]!
  try {
    if (!item.transactionReceipt) throw new Error(`purchase of ${item.productId} has no receipt`)
    const answer = await Api.paymentAppleCallBack(item.transactionReceipt, orderNo)
    if (!confirms(answer)) {
      console.warn(`top-up ${orderNo} not confirmed: the answer is not the server's`, answer)
      return
    }
    SharedPreferencesKeyEx.removeKey(SharedPreferencesKey.ipaOrderMap, orderNo).catch(ignore)
    if (!item.transactionId) throw new Error(`purchase of ${item.productId} has no transaction id`)
    await InAppPurchase.finishTransaction({ transactionId: item.transactionId })
    EventBus.instance.emit(BusEvent.finishTransactionIOS, orderNo)
  } catch (error) {
    console.error('App Store purchase not confirmed', error)
  }
}
