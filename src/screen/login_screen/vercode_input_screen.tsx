/*
 * Takes the SMS code for a phone number and signs in with it as soon as the fourth digit is in. A
 * ResendCountdown held for the screen's lifetime drives the resend button, and a successful resend
 * starts it again. Submitting joins the phone, the code and any pending third-party fields into
 * one request, then gives the outcome to LoginFlows, which receives the caller's callback. Opening
 * the screen sends no SMS, so the first one must already be on its way.
 */
import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { Api } from '@/api'
import { SignInPhoneRequestMethodName } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { LoginFlows, pendingFields } from './login_flows'
import styles from './login_screen.module.css'
import { type LoginCallBack, LoginType } from './login_type'
import { ResendCountdown, resendLabel } from './resend_countdown'

/**
 * The pattern tested in onFill spells out four digits by itself, so a new length has to be changed
 * in both places.
 */
const CODE_LENGTH = 4

/** What the code screen needs: where the SMS went, the accepted captcha text, and the sign-in's road. */
export interface VercodeInputOptions {
  readonly phoneNumber: string
  /**
   * Kept for the whole stay, since a resend sends it again with the phone number.
   */
  readonly captcha: string
  readonly popup?: boolean
  readonly callBack?: LoginCallBack
  readonly type?: LoginType
  /**
   * This and the three ids below are used at submit alone, where pendingFields turns them into
   * request fields.
   */
  readonly thirdPartyChannel?: string
  readonly appleOpenId?: string
  readonly bindToken?: string
  readonly openId?: string
}

/** The 4-digit SMS code screen with its 60-second resend countdown. */
export function VercodeInputScreen(props: VercodeInputOptions) {
  const { phoneNumber, captcha, popup, callBack, type = LoginType.login } = props
  const [code, setCode] = useState('')
  // Blocks the resend button during the request. The count is already at 60 or more then, so the
  // label alone would still allow a second tap.
  const [sending, setSending] = useState(false)
  // The initializer form creates one countdown per mounted screen; building it in the render body
  // would give a fresh, unstarted one each time.
  const [countdown] = useState(() => new ResendCountdown())
  const seconds = useNotifier(countdown.seconds)
  const input = useRef<PasscodeInputRef>(null)

  // Starts the count on mount. The cleanup stops the interval, which would otherwise go on ticking
  // after the screen is gone.
  useEffect(() => {
    countdown.start()
    input.current?.focus()
    return () => countdown.dispose()
  }, [countdown])

  const resend = async () => {
    TrackUtil.onEvent(TrackEvent.resend_sms_code)
    TCUtil.showLoading()
    setSending(true)
    try {
      // The captcha was solved once; the same answer asks for another SMS.
      await Api.authSignInSendSmsCode(phoneNumber, captcha)
      TCUtil.dismissAllToast()
      // Restarted on success only: after a failure the count stays at 60 or more, so the user can
      // try again at once.
      countdown.start()
    } catch {
      TCUtil.dismissAllToast()
      TCUtil.showToast('发送失败')
    } finally {
      setSending(false)
    }
  }

  // Takes the digits as an argument because the code state may not yet hold the last one when
  // onFill fires.
  const submit = async (digits: string) => {
    TCUtil.showLoading()
    try {
      const token = await Api.authSignInPhone({
        method_name: SignInPhoneRequestMethodName.smsCode,
        country_code: 86,
        phone_number: phoneNumber,
        code: digits,
        ...pendingFields(
          { apple_open_id: props.appleOpenId, bind_token: props.bindToken, open_id: props.openId },
          props.thirdPartyChannel,
        ),
      })
      LoginFlows.loginSuccess({ callBack, popup, token, type: 'phone_sms', loginType: type })
    } catch (error) {
      LoginFlows.loginFailure(callBack, error)
      // Emptying the field lets the user type four new digits, which triggers the next submit.
      setCode('')
      input.current?.focus()
    }
  }

  // At 15 seconds the label reads 重新发送(45) and is disabled; from 60 on it has no number and takes
  // taps.
  const label = resendLabel(seconds)
  return (
    <div className={styles.body}>
      <h1 className={styles.pageTitle}>请输入验证码</h1>
      <p className={styles.sentTo}>已通过短信发送至 +86 {phoneNumber}</p>
      <PasscodeInput
        ref={input}
        className={styles.code}
        length={CODE_LENGTH}
        plain
        seperated
        caret={false}
        value={code}
        aria-label="验证码"
        onChange={(value) => setCode(value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        onFill={(value) => {
          // A filled value such as "12a4" is not submitted.
          if (/^\d{4}$/.test(value)) submit(value).catch(() => {})
        }}
      />
      <div className={styles.resendRow}>
        <button
          type="button"
          className={styles.resend}
          style={{ opacity: label.enabled ? 1 : 0.6 }}
          disabled={!label.enabled || sending}
          onClick={() => {
            resend().catch(() => {})
          }}
        >
          {label.text}
        </button>
      </div>
    </div>
  )
}

/** Pushes the code screen as a page; answers true when a sign-in in a popup closed it. */
VercodeInputScreen.enter = function enter(options: VercodeInputOptions): Promise<unknown> {
  return AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => (
        <PageScaffold title="">
          <VercodeInputScreen {...options} />
        </PageScaffold>
      ),
    }),
  )
}
