import type { SignInThirdPartyResponse } from '@/models'
import {
  LoginFlows,
  type LoginScreenOptions,
  type LoginSuccessOptions,
  type QuickLoginOptions,
  type SocialLoginOptions,
} from './login_flows'
import type { LoginCallBack } from './login_type'
import { openLoginScreen } from './login_view'

LoginFlows.openScreen = openLoginScreen

export type {
  LoginScreenOptions,
  LoginSuccessOptions,
  QuickLoginOptions,
  SocialLoginOptions,
} from './login_flows'
export { type LoginCallBack, LoginType, LoginTypeEx } from './login_type'

/**
 * The sign-in screen's entries. `quickLogin` is the one way any screen asks the user to sign in
 * (or to bind a phone). Callers load this module on demand through `lazyEnter`, as any screen, and
 * call `m.LoginScreen.quickLogin({ popup: true, … })` on it.
 */
export class LoginScreen {
  private constructor() {}

  /** Carrier one-tap when the device offers it, else the sign-in screen; see `QuickLoginOptions`. */
  static quickLogin(options?: QuickLoginOptions): Promise<void> {
    return LoginFlows.quickLogin(options)
  }

  /** The sign-in screen as a page, or as a sheet with `popup`; answers what it closed with. */
  static enter(options?: LoginScreenOptions): Promise<unknown> {
    return LoginFlows.enter(options)
  }

  static loginSuccess(options: LoginSuccessOptions): void {
    LoginFlows.loginSuccess(options)
  }

  static loginFailure(callBack?: LoginCallBack, error?: unknown): void {
    LoginFlows.loginFailure(callBack, error)
  }

  static needBindPhone(response: SignInThirdPartyResponse, thirdPartyChannel?: string): void {
    LoginFlows.needBindPhone(response, thirdPartyChannel)
  }

  static loginWithWeiXin(options?: SocialLoginOptions): Promise<void> {
    return LoginFlows.loginWithWeiXin(options)
  }

  static loginWithQQ(options?: SocialLoginOptions): Promise<void> {
    return LoginFlows.loginWithQQ(options)
  }

  static loginWithApple(options?: SocialLoginOptions): Promise<void> {
    return LoginFlows.loginWithApple(options)
  }
}
