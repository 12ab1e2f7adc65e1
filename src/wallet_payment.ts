import { Api } from '@/api'
import { CreatePaymentRequestTransactionGateway } from '@/models'
import { Platform } from '@/platform/platform'

const { iosWallet, androidWallet } = CreatePaymentRequestTransactionGateway

/** Pays an order from the Kuvel wallet, through this platform's wallet gateway. */
export function payFromWallet(orderId: number | undefined): Promise<unknown> {
  return Api.paymentOrder({
    order_id: orderId,
    transaction_gateway: Platform.isIOS ? iosWallet : androidWallet,
  })
}
