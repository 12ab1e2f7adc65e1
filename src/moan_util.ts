import { DeviceInfo } from '@/platform/device_info'
import { Platform } from '@/platform/platform'
import { MoanChannel } from '@/platform/probes'

/** Recognises the e-ink readers the app supports specially (Android only). */
export class MoanUtil {
  /** Whether the device is the model whose web views are shown mirrored. */
  static isEPD105 = false

  private constructor() {}

  static async isMoan(): Promise<boolean> {
    if (!Platform.isAndroid) return false
    const { brand, model, product } = await DeviceInfo.getInfo()
    MoanUtil.isEPD105 = model === 'EPD105'
    return brand === 'Allwinner' || product.toLowerCase() === 'moaan'
  }

  static async getProductName(): Promise<string | null> {
    if (!Platform.isAndroid) return null
    const { value } = await MoanChannel.getProductName()
    return typeof value === 'string' ? value : null
  }

  /** Puts the flag back; for tests. */
  static reset(): void {
    MoanUtil.isEPD105 = false
  }
}
