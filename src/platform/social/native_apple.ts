import { App } from '@capacitor/app'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import type { AppleIdCredential, SignInWithApplePlugin } from './definitions'

/** Sign in with Apple through the community plugin; iOS's own sheet, so the client id is the app's. */
export class SignInWithAppleNative implements SignInWithApplePlugin {
  async getAppleIDCredential(options: { scopes: string[] }): Promise<AppleIdCredential> {
    const { id } = await App.getInfo()
    const { response } = await SignInWithApple.authorize({
      clientId: id,
      redirectURI: '',
      scopes: options.scopes.join(' '),
    })
    return { identityToken: response.identityToken || null }
  }
}
