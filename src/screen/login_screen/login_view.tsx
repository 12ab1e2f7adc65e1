/*
 * Collects a mainland phone number and leads to an SMS sign-in, or hands over to WeChat, QQ or
 * Apple. openLoginScreen wraps one view either in a bottom sheet or in a full page, and gives it
 * the route it lives in so that it can close itself. A tap on the main button runs in a fixed
 * order: consent, phone check, captcha, then the code screen, which gets the captcha answer and
 * any third-party ids. The code screen finishes the sign-in; this view keeps just the typed number
 * and the consent tick.
 */
import { useEffect, useRef, useState } from 'react'
import appleIcon from '@/assets/images/apple.svg'
import closeIcon from '@/assets/images/close.svg'
import qqIcon from '@/assets/images/qq.svg'
import weixinIcon from '@/assets/images/weixin.svg'
import { BlockPuzzleCaptchaPage } from '@/captcha/captcha'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import { LoginFlows, type LoginScreenOptions } from './login_flows'
import styles from './login_screen.module.css'
import { LoginType } from './login_type'
import { VercodeInputScreen } from './vercode_input_screen'

/**
 * Shown by the SMS, WeChat and QQ handlers when canLogin refuses.
 */
const AGREEMENT_FIRST = '请先阅读并同意《用户协议》与《隐私政策》'

/**
 * The path is appended straight to the static host, so it must start with a slash. The viewer is
 * imported on the first tap, and a failed load is swallowed, leaving the user where they were.
 */
function openWebPage(path: string, title: string): void {
  lazyEnter(
    () => import('@/screen/web_view_screen'),
    (m) => m.WebViewScreen.enter(`${DeploymentSettings.staticSiteHost}${path}`, title),
  ).catch(() => {})
}
const openTerms = () => openWebPage('/static/terms.html', '用户协议')
const openPrivacy = () => openWebPage('/static/privacy.html', '隐私政策')

/** The phone-number sign-in screen, as a page or as the body of a sheet (`route` is the sheet's). */
export function LoginScreenView({
  callBack,
  popup = false,
  type = LoginType.login,
  signInThirdPartyResponse,
  thirdPartyChannel,
  route,
}: LoginScreenOptions & { route: Route<unknown> }) {
  // Holds digits only, at most 11: the field's onChange strips the rest, so typing "138a" leaves
  // "138". The value goes unformatted to the captcha and the code screen.
  const [phone, setPhone] = useState('')
  // Changed by a click on the agreement row and by the checkbox inside it. The checkbox stops its
  // click from bubbling; otherwise the row's toggle would act on the same click as well.
  const [agreed, setAgreed] = useState(false)
  const field = useRef<HTMLInputElement>(null)
  // Binding changes the titles and hints, hides the agreement row and the social icons, and is
  // passed on so that the code screen knows the sign-in's purpose.
  const bind = type === LoginType.bind

  // The empty dependency list makes this run on mount and not on later renders, so typing or
  // ticking the box doesn't pull focus back to the phone field.
  useEffect(() => {
    field.current?.focus()
  }, [])

  // Consent is demanded just where the checkbox is drawn: a plain sign-in page off iOS. On iOS the
  // row's text states consent by signing in, and the bind and popup forms have no row. So an
  // Android page with the box unticked gives false, while the same state in a popup gives true.
  // Keep this in step with the conditions around the checkbox, or users could be blocked with
  // nothing to tick.
  const canLogin = () => Platform.isIOS || bind || agreed || popup

  const onTapLogin = async () => {
    // Tracked before the checks, so a tap refused for lack of consent counts too.
    LoginFlows._trackLoginButtonTap('send_sms', 'phone_sms')
    TrackUtil.onEvent(TrackEvent.send_sms_code)
    if (!canLogin()) {
      TCUtil.showToast(AGREEMENT_FIRST)
      return
    }
    // The button is already disabled for such a number; this repeats the rule in the handler,
    // before a captcha is shown.
    if (!TCUtil.uIsPhoneValid(phone)) return
    // Declared outside the try because it is read after it; the try covers the captcha step and
    // nothing later.
    let result: Awaited<ReturnType<typeof BlockPuzzleCaptchaPage.show>>
    try {
      result = await BlockPuzzleCaptchaPage.show(phone)
    } catch (error) {
      TCUtil.showErrorToast(error, error instanceof Error ? error.message : '操作失败')
      return
    }
    const captcha = result?.value
    // No answer came back from the captcha, so the flow ends quietly and the user stays here with
    // the number kept.
    if (captcha === undefined) return
    // The code screen opens with its countdown running and asks for an SMS only on a resend. The
    // three ids are undefined unless a third-party response was given to this view.
    const closed = await VercodeInputScreen.enter({
      phoneNumber: phone,
      captcha,
      popup,
      callBack,
      type,
      thirdPartyChannel,
      appleOpenId: signInThirdPartyResponse?.apple_open_id,
      bindToken: signInThirdPartyResponse?.bind_token,
      openId: signInThirdPartyResponse?.open_id,
    })
    // In a popup the sheet lies under the code screen, so it is closed next, handing on the value
    // that screen closed with. A page is left alone here.
    if (popup) route.close(closed)
  }

  // The social sign-ins need no type or pending ids, because their icons are hidden while binding.
  const social = { callBack, popup }
  const onTapWx = () => {
    LoginFlows._trackLoginButtonTap('weixin', 'phone_sms')
    if (!canLogin()) TCUtil.showToast(AGREEMENT_FIRST)
    else LoginFlows.loginWithWeiXin(social).catch(() => {})
  }
  const onTapQQ = () => {
    LoginFlows._trackLoginButtonTap('qq', 'phone_sms')
    if (!canLogin()) TCUtil.showToast(AGREEMENT_FIRST)
    else LoginFlows.loginWithQQ(social).catch(() => {})
  }
  // Has no consent check: its icon is drawn on iOS alone, where canLogin is true whatever the tick
  // says.
  const onTapApple = () => {
    LoginFlows._trackLoginButtonTap('apple', 'phone_sms')
    LoginFlows.loginWithApple(social).catch(() => {})
  }

  // This gates the whole icon row; inside it QQ and WeChat also need their app installed, and
  // Apple needs iOS.
  const showIcons = !bind && !Global.inIosReview
  return (
    <div className={styles.body}>
      {popup && (
        <div className={styles.sheetHeader}>
          <h1 className={styles.sheetTitle}>登录/注册后才能继续操作</h1>
          <button
            type="button"
            className={styles.sheetClose}
            aria-label="关闭"
            onClick={() => {
              if (AppNavigator.canPop()) route.close()
            }}
          >
            <img src={closeIcon} alt="" width={14} height={14} />
          </button>
        </div>
      )}
      {!popup && <h1 className={styles.pageTitle}>{bind ? '绑定手机号' : '请输入手机号'}</h1>}
      {bind && <p className={styles.bindHint}>为了您的账号安全，请绑定手机号</p>}
      <div className={styles.phoneRow}>
        <span className={styles.countryCode}>+86</span>
        <span className={styles.divider} />
        <input
          ref={field}
          className={styles.phoneField}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder="请输入手机号"
          aria-label="手机号"
          maxLength={11}
          value={phone}
          onChange={(event) => setPhone(event.target.value.replace(/\D/g, '').slice(0, 11))}
        />
      </div>
      {!bind && <p className={styles.registerHint}>未注册的手机号验证通过后将自动注册</p>}
      <div className={styles.mainButton}>
        <TCTextButton
          color={TCColors.green3}
          height={48}
          borderRadius={24}
          text={popup ? '手机验证码登录' : '获取短信验证码'}
          disabled={!TCUtil.uIsPhoneValid(phone)}
          action={onTapLogin}
        />
      </div>
      {!bind && !popup && (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the checkbox inside takes the keyboard; the row widens the pointer's target
        <div className={styles.agreement} onClick={() => setAgreed((value) => !value)}>
          {!Platform.isIOS && (
            <input
              type="checkbox"
              className={styles.checkbox}
              aria-label="同意用户协议与隐私政策"
              checked={agreed}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => setAgreed(event.target.checked)}
            />
          )}
          <span>
            {Platform.isIOS ? '登录即代表你' : '我'}已阅读并同意
            <button
              type="button"
              className={styles.link}
              onClick={(event) => {
                // The link sits inside the agreement row, whose click flips the tick. Without
                // this, opening the terms would also change the consent.
                event.stopPropagation()
                openTerms()
              }}
            >
              《用户协议》
            </button>
            和
            <button
              type="button"
              className={styles.link}
              onClick={(event) => {
                // Same reason as for the terms link: reading the policy must not flip the tick.
                event.stopPropagation()
                openPrivacy()
              }}
            >
              《隐私政策》
            </button>
          </span>
        </div>
      )}
      {showIcons && (
        <div className={styles.icons}>
          {Global.isQQInstalled && (
            <button type="button" className={styles.icon} aria-label="QQ登录" onClick={onTapQQ}>
              <img src={qqIcon} alt="" width={42} height={42} />
            </button>
          )}
          {Global.isWeChatInstalled && (
            <button type="button" className={styles.icon} aria-label="微信登录" onClick={onTapWx}>
              <img src={weixinIcon} alt="" width={42} height={42} />
            </button>
          )}
          {Platform.isIOS && (
            <button type="button" className={styles.icon} aria-label="Apple登录" onClick={onTapApple}>
              <img src={appleIcon} alt="" width={42} height={42} />
            </button>
          )}
        </div>
      )}
    </div>
  )
}

/** Opens the sign-in screen: a sheet with `popup`, else a page; answers what it closed with. */
export function openLoginScreen(options: LoginScreenOptions): Promise<unknown> {
  if (options.popup) {
    return AppNavigator.push(
      new ModalBottomSheetRoute<unknown>({
        // The sheet passes its own route to the builder, which is how the view can close it.
        builder: (route) => <LoginScreenView {...options} route={route} />,
        bodyStyle: {
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          maxHeight: '100%',
          overflowY: 'auto',
        },
      }),
    )
  }
  // The page's builder gets no route, so it captures this variable. It must therefore run after
  // the constructor has returned, and the explicit type is needed because the initializer refers
  // to the variable itself.
  const route: TCMaterialPageRoute<unknown> = new TCMaterialPageRoute({
    builder: () => (
      <PageScaffold title="">
        <LoginScreenView {...options} route={route} />
      </PageScaffold>
    ),
  })
  return AppNavigator.push(route)
}
