import { TCUtil } from '@/util'

/** What quick sign-in is told by its callers. */
export interface QuickLoginOptions {
  readonly callBack?: (success: boolean) => void
  readonly popup?: boolean
  readonly source?: string
}

/**
 * Stands in for quick sign-in until the sign-in screens are part of the app: it only says that
 * an account is needed. Same call shape, so the study entry switches over by its import alone.
 */
export const LoginScreen = {
  quickLogin(_options: QuickLoginOptions = {}): Promise<void> {
    TCUtil.showToast('请先登录')
    return Promise.resolve()
  },
}
