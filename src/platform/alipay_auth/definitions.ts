/** Alipay's account authorisation (the Alipay SDK's "auth" call). */
export interface AlipayAuthPlugin {
  /**
   * Runs the account authorisation that `authInfo` (signed by the server) describes with the user,
   * and answers Alipay's map: "resultStatus", "memo" and, once authorised, "result", the "&"-joined
   * items among which "auth_code=" carries the authorisation code.
   */
  auth(options: { authInfo: string }): Promise<Record<string, string>>
}
