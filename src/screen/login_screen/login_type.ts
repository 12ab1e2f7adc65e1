/** What a sign-in is for: a plain sign-in, or binding a phone number to an account. */
export const LoginType = {
  login: 'login',
  bind: 'bind',
} as const
export type LoginType = (typeof LoginType)[keyof typeof LoginType]

export class LoginTypeEx {
  private constructor() {}

  /** "bind" is `bind`; every other text is a plain sign-in. */
  static type(text: string | null | undefined): LoginType {
    return text === LoginType.bind ? LoginType.bind : LoginType.login
  }
}

/** Told true after a successful sign-in and false after a failed one (a later success may follow). */
export type LoginCallBack = (success: boolean) => void
