/*
 * Exercises the account page and its view model against a fake server and fake WeChat, QQ and
 * Apple SDKs. The row and unbinding cases render the page over a small root route and read the
 * text beside each title. The binding cases drive the view model directly and play the SDK answers
 * by hand. Both check the requests the server recorded and the toasts, which a stub collects, so
 * the setup clears them before each case.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { qqWeb, signInWithAppleWeb, weChatWeb } from '@/platform/social'
import { TCUtil } from '@/util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { AccountScreen } from '.'
import { AccountViewModel } from './account_view_model'

const fake = useFakeServer()

let toasts: string[]
// Signs in as user 10001 and loads that user before the request log is emptied, so the exact lists
// below hold only what the case itself caused. Both SDK fakes are set to installed again because
// one case turns QQ off.
beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  Global.userInfoController.value = await Api.authMyInfo()
  fake.requests.length = 0
  weChatWeb.installed = true
  qqWeb.installed = true
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
})

const sent = () => fake.requests.map((r) => `${r.method} ${r.path}`)
/**
 * Reads the element right after the title, which is where a row puts its sub text; a title without
 * a next sibling gives an empty string.
 */
const sub = (title: string) => screen.getByText(title).nextElementSibling?.textContent ?? ''

/**
 * The account page is pushed over a root route, as in the app, so closing it or a dialog has
 * something to return to.
 */
function open() {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>设置</p> })} />,
  )
  act(() => AccountScreen.enter())
}

describe('the account rows', () => {
  it('show nothing of the bindings and the certification until the data is in, then their states', async () => {
    // The Apple row is rendered only on iOS, and this case looks for all four titles.
    Platform.os = 'ios'
    // Stalls the last of the three requests. The model publishes its data only once all have
    // answered, so even the binding flags, already received, must stay blank.
    fake.fail({ path: '/creator/v1/certification/my', stall: true })
    open()
    expect(await screen.findByText('账号与绑定', { selector: 'h1' })).toBeInTheDocument()
    expect(['微信', 'QQ', 'Apple', '创作者认证'].map(sub)).toEqual(['', '', '', ''])
    // The stalled request is out before the next case counts its own.
    await vi.waitFor(() => expect(sent()).toContain('GET /creator/v1/certification/my'))
  })

  it.each([
    [{ is_bind_wechat: true, is_bind_qq: false }, ['绑定', '未绑定']],
    [{ is_bind_wechat: false, is_bind_qq: true }, ['未绑定', '绑定']],
  ])('show the bound flags %j', async (flags, expected) => {
    // Changes the user on the server before the page opens; the page reads the flags from its own
    // request, not from the user loaded in the setup.
    Object.assign(fake.state.auth.users[0]!.info, flags)
    open()
    await screen.findByText('+8613800138000')
    expect(['微信', 'QQ'].map(sub)).toEqual(expected)
    expect(screen.queryByText('Apple')).toBeNull()
    expect(sub('创作者认证')).toBe('去认证')
    // An exact list, because getData awaits each request before it sends the next.
    expect(sent()).toEqual([
      'GET /auth/v1/my_info',
      'GET /identity/v1/my',
      'GET /creator/v1/certification/my',
    ])
  })

  it('offers "去绑定" for a user without a phone, which opens the binding sign-in', async () => {
    fake.state.auth.users[0]!.info.phone_number_e164 = ''
    const login = await import('../login_screen')
    // The page's own dynamic import resolves to this same module object, so the spy is what the
    // tap reaches.
    const quickLogin = vi.spyOn(login.LoginScreen, 'quickLogin').mockResolvedValue()
    open()
    await screen.findByText('绑定')
    await userEvent.click(screen.getByText('去绑定'))
    await vi.waitFor(() => expect(quickLogin).toHaveBeenCalledWith(expect.objectContaining({ type: 'bind' })))
  })

  it('opens the certification form from "去认证" and reloads once it closes', async () => {
    open()
    await userEvent.click(await screen.findByText('去认证'))
    // The form comes through a dynamic import that may load slowly on first use, hence the longer
    // wait.
    expect(
      await screen.findByRole('heading', { name: '创作者认证' }, { timeout: 10_000 }),
    ).toBeInTheDocument()
    // The log is cleared and the server's answer changed while the form is open, so the request
    // and the new text can only come from the reload after it closes.
    fake.requests.length = 0
    fake.state.creator.certifications['10001'] = { is_certified: true, creator_name: '小林老师' }
    act(() => AppNavigator.routes.at(-1)!.close())
    expect(await screen.findByText('已认证')).toBeInTheDocument()
    expect(sent()).toContain('GET /creator/v1/certification/my')
  })

  it('shows a certified creator as "已认证"', async () => {
    fake.state.creator.certifications['10001'] = { is_certified: true, creator_name: '小林老师' }
    open()
    expect(await screen.findByText('已认证')).toBeInTheDocument()
    // A certified row gets no tap handler and so must not be a button.
    expect(screen.getByText('创作者认证').closest('button')).toBeNull()
  })
})

describe('unbinding', () => {
  it('asks first, then deletes the binding and reloads', async () => {
    open()
    await screen.findByText('绑定')
    await userEvent.click(screen.getByText('微信'))
    const dialog = await screen.findByText('解除微信账号绑定')
    fake.requests.length = 0
    // Looks for the button inside the dialog that holds the title, falling back to the whole body
    // if no dialog role surrounds it.
    await userEvent.click(within(dialog.closest('[role="dialog"]') ?? document.body).getByText('确定'))
    await vi.waitFor(() => expect(sub('微信')).toBe('未绑定'))
    expect(sent()).toEqual([
      'DELETE /auth/v1/signin/wechat',
      'GET /auth/v1/my_info',
      'GET /identity/v1/my',
      'GET /creator/v1/certification/my',
    ])
    await vi.waitFor(() => expect(screen.queryByText('解除微信账号绑定')).toBeNull())
  })

  it('sends one deletion for a second tap on "确定" while the first runs', async () => {
    // The first deletion fails after 1.5 seconds, and only once. That leaves time for a second tap
    // during the request, and lets a later tap succeed.
    fake.fail({ method: 'DELETE', path: '/auth/v1/signin/wechat', status: 500, delayMs: 1500, times: 1 })
    open()
    await screen.findByText('绑定')
    await userEvent.click(screen.getByText('微信'))
    const confirm = await screen.findByText('确定')
    fake.requests.length = 0
    await userEvent.click(confirm)
    await userEvent.click(confirm)
    await new Promise((resolve) => setTimeout(resolve, 2000)) // past the failed answer
    expect(sent()).toEqual(['DELETE /auth/v1/signin/wechat'])
    // After the failure the dialog is still open and its button takes taps again, so this one
    // sends the second deletion.
    await userEvent.click(confirm)
    await vi.waitFor(() => expect(sub('微信')).toBe('未绑定'))
    expect(sent().filter((r) => r.startsWith('DELETE'))).toHaveLength(2)
  })

  it('keeps the dialog open without a message when the deletion fails', async () => {
    // A rejected deletion skips both the closing of the route and the reload, and the error is
    // swallowed, so no toast may appear.
    fake.fail({ method: 'DELETE', path: '/auth/v1/signin/wechat', network: true })
    open()
    await screen.findByText('绑定')
    await userEvent.click(screen.getByText('微信'))
    await userEvent.click(await screen.findByText('确定'))
    await vi.waitFor(() => expect(sent()).toContain('DELETE /auth/v1/signin/wechat'))
    expect(screen.getByText('解除微信账号绑定')).toBeInTheDocument()
    expect(toasts).toEqual([])
  })
})

describe('binding', () => {
  const started = async () => {
    const model = new AccountViewModel()
    model.start()
    // A flag is null until the load has finished, so false proves that the data is in; a tap
    // before that would do nothing.
    await vi.waitFor(() => expect(model.flag('qq')).toBe(false))
    return model
  }

  it('takes the QQ answer to its own request, signs in with the token, and reloads', async () => {
    const model = await started()
    const onLogin = vi.spyOn(Global, 'onLogin')
    await model.onTapBinding('qq')
    expect(qqWeb.loginRequests).toEqual([{ scopes: ['get_simple_userinfo'], state: expect.any(String) }])
    // The answer must echo the random state of the recorded request, or the model drops it.
    qqWeb.respond({ openid: 'qq-open-7', state: qqWeb.loginRequests[0]!.state })
    await vi.waitFor(() => expect(model.flag('qq')).toBe(true))
    expect(toasts).toEqual(['绑定成功'])
    expect(onLogin).toHaveBeenCalledWith(expect.any(String))
    expect(fake.requests.find((r) => r.path === '/auth/v1/signin/qq')?.body).toEqual({ openid: 'qq-open-7' })
    model.dispose()
  })

  it('takes the WeChat code of its own request', async () => {
    // The fake user starts with WeChat bound; without this the tap would open the unbinding dialog
    // instead of asking WeChat.
    fake.state.auth.users[0]!.info.is_bind_wechat = false
    const model = await started()
    await model.onTapBinding('wechat')
    expect(weChatWeb.authRequests[0]!.scope).toBe('snsapi_userinfo')
    weChatWeb.respond({ type: 'auth', code: 'wx-code-77', state: weChatWeb.authRequests[0]!.state })
    await vi.waitFor(() => expect(model.flag('wechat')).toBe(true))
    expect(fake.state.auth.users[0]!.openIds?.WeChat).toBe('wx-open-77')
    model.dispose()
  })

  it('ignores answers while nothing of its own is pending, of another state, or of another kind', async () => {
    fake.state.auth.users[0]!.info.is_bind_wechat = false
    const model = await started()
    // Nothing is pending yet, so these two answers are dropped whatever they carry.
    qqWeb.respond({ openid: 'qq-open-1', state: 'x' })
    weChatWeb.respond({ type: 'auth', code: 'wx-code-1', state: 'x' })
    await model.onTapBinding('wechat')
    // Now a WeChat request waits, but a code with a foreign state is refused, and a share is
    // dropped before its state is even looked at.
    weChatWeb.respond({ type: 'auth', code: 'wx-code-2', state: 'another' })
    weChatWeb.respond({ type: 'share', errCode: 0 })
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(sent().filter((p) => p.startsWith('POST'))).toEqual([])
    expect(toasts).toEqual([])
    model.dispose()
  })

  it.each([
    ['a refused WeChat authorisation', 'wechat'],
    ['a QQ answer without an open id', 'qq'],
  ])('shows "绑定失败" for %s', async (_, channel) => {
    fake.state.auth.users[0]!.info.is_bind_wechat = false
    const model = await started()
    await model.onTapBinding(channel as 'wechat' | 'qq')
    // Both refusals echo the right state but lack the code or open id, so they end the pending
    // request and report failure without a sign-in request.
    if (channel === 'wechat')
      weChatWeb.respond({ type: 'auth', errCode: -2, state: weChatWeb.authRequests[0]!.state })
    else qqWeb.respond({ errCode: -1, state: qqWeb.loginRequests[0]!.state })
    await vi.waitFor(() => expect(toasts).toEqual(['绑定失败']))
    model.dispose()
  })

  it('shows "绑定失败" when the app cannot be asked, or the sign-in request fails', async () => {
    const model = await started()
    // With QQ missing the login call itself rejects, so the toast is there as soon as the tap's
    // promise settles. That attempt records no request, which is why the next one is at index 0.
    qqWeb.installed = false
    await model.onTapBinding('qq')
    expect(toasts).toEqual(['绑定失败'])
    qqWeb.installed = true
    fake.fail({ method: 'POST', path: '/auth/v1/signin/qq', status: 500 })
    await model.onTapBinding('qq')
    qqWeb.respond({ openid: 'qq-open-7', state: qqWeb.loginRequests[0]!.state })
    await vi.waitFor(() => expect(toasts).toEqual(['绑定失败', '绑定失败']))
    model.dispose()
  })

  it("refuses an account bound to someone else instead of switching to that user's sign-in", async () => {
    // Gives the open id to the second user, so the server answers the sign-in with that user's
    // token. The model compares its owner with Global.userId and throws before onLogin, leaving
    // the current token in place.
    fake.state.auth.users[1]!.openIds = { QQ: 'qq-open-other' }
    const model = await started()
    const before = Api.token
    await model.onTapBinding('qq')
    qqWeb.respond({ openid: 'qq-open-other', state: qqWeb.loginRequests[0]!.state })
    await vi.waitFor(() => expect(toasts).toEqual(['绑定失败，该账号已绑定其他用户']))
    expect(Api.token).toBe(before)
    expect(Global.userId).toBe(10001)
    model.dispose()
  })

  it('binds Apple through its credential and the Apple sign-in', async () => {
    signInWithAppleWeb.answer = { identityToken: 'apple-token-1' }
    const model = await started()
    // Apple has no separate answer event: the credential, sign-in and reload are all awaited
    // within the tap, so the flag can be checked at once.
    await model.onTapBinding('apple')
    expect(signInWithAppleWeb.requests).toEqual([[]])
    expect(model.flag('apple')).toBe(true)
    expect(toasts).toEqual(['绑定成功'])
    signInWithAppleWeb.answer = new Error('cancelled')
    // Clears the flag on the server and reloads, since a bound channel would lead to the unbinding
    // dialog rather than a second attempt.
    fake.state.auth.users[0]!.info.is_bind_apple = false
    await model.getData()
    await model.onTapBinding('apple')
    expect(toasts).toEqual(['绑定成功', '绑定失败'])
    model.dispose()
  })

  it('does nothing for a flag that is not loaded', async () => {
    // The model is never started, so the flag stays null and the tap must neither ask WeChat nor
    // push a dialog.
    const model = new AccountViewModel()
    await model.onTapBinding('wechat')
    expect(weChatWeb.authRequests).toEqual([])
    expect(AppNavigator.routes).toEqual([])
  })
})
