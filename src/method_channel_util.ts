import { Platform } from '@/platform/platform'
import { ScreenChannel } from '@/platform/probes'

/** Asks Android's native side about the screen. */
export class MethodChannelUtil {
  private constructor() {}

  /** The screen's diagonal in inches, or null off Android and for any answer that is not a number. */
  static async screenInches(): Promise<number | null> {
    if (!Platform.isAndroid) return null
    const { value } = await ScreenChannel.screenInches()
    return typeof value === 'number' && Number.isFinite(value) ? value : null
  }
}
