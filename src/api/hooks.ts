import type { TTSRequest, TTSResponse, UserInfo, UserWalletResponse } from '@/models'

/**
 * The side effects of answers that belong to the services above the client, and what each is
 * given. Each runs after its answer was decoded and before the endpoint's promise completes.
 */
export interface ApiHookTypes {
  /** Every successful `Api.authMyInfo`: the signed-in user's profile. */
  readonly authMyInfo: (user: UserInfo) => void
  /** Every successful `Api.userWallet`: the wallet's balances. */
  readonly userWallet: (wallet: UserWalletResponse) => void
  /** Every successful `Api.ttsAudio`, with the very request object that asked. */
  readonly ttsAudio: (response: TTSResponse, request: TTSRequest) => void
  /** A 401 to a request that carried the current token: sign out locally, all done on return. */
  readonly unauthorized: () => void
}

export type ApiHookName = keyof ApiHookTypes

/** The hooks of the services, by the answer they follow. */
export class ApiHooks {
  static readonly #hooks: { readonly [K in ApiHookName]: Set<ApiHookTypes[K]> } = {
    authMyInfo: new Set(),
    userWallet: new Set(),
    ttsAudio: new Set(),
    unauthorized: new Set(),
  }

  private constructor() {}

  /**
   * Registers a hook; the answer removes it again. A service registers its own when its module
   * loads, so they outlive `Api.reset`.
   */
  static on<K extends ApiHookName>(name: K, hook: ApiHookTypes[K]): () => void {
    ApiHooks.#hooks[name].add(hook)
    return () => {
      ApiHooks.#hooks[name].delete(hook)
    }
  }

  /** Runs the hooks of one name in the order registered; a hook that throws fails the call. */
  static run<K extends ApiHookName>(name: K, ...args: Parameters<ApiHookTypes[K]>): void {
    for (const hook of [...ApiHooks.#hooks[name]]) (hook as (...a: typeof args) => void)(...args)
  }
}
