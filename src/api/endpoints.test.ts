import { HttpResponse, type JsonBodyType } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { filesWeb } from '@/platform/files'
import { inAppPurchaseWeb } from '@/platform/in_app_purchase'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TtsUtil } from '@/tts_util'
import { Api, RequestError } from './index'
import { captureRequests, startApi } from './testing'

/**
 * Shared by the whole file: a test assigns `reply` before it makes a call and reads `seen`
 * afterwards. Checks such as "exactly one request" rely on `seen` being empty when a test begins.
 */
const capture = captureRequests()
const K = SharedPreferencesKey
const prefs = SharedPreferencesKeyEx

/** One call pinned to its request and its decoded result. */
interface Row {
  /**
   * Goes into the test's title together with the method and path, so a failing row can be found by
   * it.
   */
  name: string
  /**
   * A function rather than a promise, so that the request starts inside the test, after `startApi`
   * has run and the reply is in place. A promise would start its request while the tables are
   * still being collected.
   */
  call: () => Promise<unknown>
  method: string
  /**
   * The path as sent, with the ids already filled in and without the query.
   */
  path: string
  /**
   * The query without its question mark and after percent-decoding, parameters in the order they
   * are sent; absent means that the request must have no query.
   */
  query?: string
  /** The exact JSON text of the body, keys in order; none when absent. */
  body?: unknown
  /** The server's JSON answer; an empty JSON object when absent. */
  answer?: unknown
  /** What the call completes with (its own fields at least); the answer itself when absent. */
  result?: unknown
}

/**
 * Registers one test per row, so it has to be called directly inside a `describe`, not inside a
 * test. The defaults stand for the plainest call: no query, no body and an empty JSON object as
 * the answer.
 */
function pins(rows: Row[]) {
  it.each(rows)(
    '$name: $method $path',
    async ({ call, method, path, query = '', body, answer = {}, result }) => {
      // The reply has to be set before the call, because the request is answered while the call is
      // being awaited.
      capture.reply = () => HttpResponse.json(answer as JsonBodyType)
      const value = await call()
      // A row stands for exactly one request. Calls that look something up first, such as the
      // study plans, therefore cannot be rows and are tested separately further down.
      expect(capture.seen).toHaveLength(1)
      const [seen] = capture.seen
      // Query parameters are compared as one decoded text, so their order counts as well as their
      // values. Decoding keeps the rows readable: a nickname in Chinese characters appears as
      // itself and not as percent escapes.
      expect([seen!.method, seen!.path, decodeURIComponent(seen!.search)]).toEqual([method, path, query])
      // The body is compared as text, which pins the key order and the difference between a
      // missing key and a null one. An undefined field disappears in `JSON.stringify`, whereas `{
      // identity_token: null }` must arrive as `{"identity_token":null}`. A call without a body
      // must send an empty text, not `{}`.
      expect(seen!.body).toBe(body === undefined ? '' : JSON.stringify(body))
      // Objects and lists are matched loosely, so a decoded model may have more fields than the
      // row names, for instance an empty `badge_list` that the answer lacked. Bare texts and
      // numbers have no fields to match and are compared for equality.
      if (typeof (result ?? answer) === 'object') expect(value).toMatchObject(result ?? (answer as object))
      else expect(value).toEqual(result ?? answer)
    },
  )
}

// Gives each test the same signed-in start; the refresh test below counts on the held token being
// "tok-1".
beforeEach(() => startApi('tok-1'))

describe('sign-in, identity and account', () => {
  // One page request shared by the three staff searches, which pins that the page stays in the
  // body whatever the query holds.
  const page = { page_number: 0, page_size: 20 }
  pins([
    {
      name: 'block puzzle',
      call: () => Api.authSignInGetBlockPuzzle(),
      method: 'GET',
      path: '/auth/v1/signin/aj/get_block_puzzle',
      answer: { repCode: '0000', repData: { token: 'p1', secretKey: 'k' }, success: true },
    },
    {
      name: 'SMS code with the country code as a number',
      // The purpose and the country code 86 come from the endpoint, not from the caller. The
      // result is the bare integer found under "bizCode", so the row needs its own `result`.
      call: () => Api.authSignInSendSmsCode('13800138000', 'AJ::abc'),
      method: 'POST',
      path: '/auth/v1/signin/send_sms_code',
      body: { purpose: 'SIGNIN', country_code: 86, phone_number: '13800138000', captcha: 'AJ::abc' },
      answer: { bizCode: 1 },
      result: 1,
    },
    {
      name: 'phone sign-in answers the token',
      // The call unwraps the answer: `{ token: 'tok-9' }` completes with the text "tok-9", not
      // with an object.
      call: () =>
        Api.authSignInPhone({
          method_name: 'sms_code',
          country_code: 86,
          phone_number: '13800138000',
          code: '246810',
        }),
      method: 'POST',
      path: '/auth/v1/signin/phone',
      body: { method_name: 'sms_code', country_code: 86, phone_number: '13800138000', code: '246810' },
      answer: { token: 'tok-9' },
      result: 'tok-9',
    },
    {
      name: 'WeChat',
      call: () => Api.authSignInWechat('wx-code'),
      method: 'POST',
      path: '/auth/v1/signin/wechat',
      body: { code: 'wx-code' },
      answer: { open_id: 'o1', need_bind_phone: true, bind_token: 'b1' },
    },
    {
      name: 'QQ',
      call: () => Api.authSignInQQ('qq-open'),
      method: 'POST',
      path: '/auth/v1/signin/qq',
      body: { openid: 'qq-open' },
      answer: { token: 't' },
    },
    {
      name: 'Apple without a token still writes the key',
      // Null is written here instead of being dropped, unlike the null arguments of the staff
      // search below, which vanish from the query.
      call: () => Api.authSignInApplePost(null),
      method: 'POST',
      path: '/auth/v1/signin/apple',
      body: { identity_token: null },
      answer: { apple_open_id: 'a1' },
    },
    {
      name: 'WeChat unbinding',
      call: () => Api.authSignInWechatDelete(),
      method: 'DELETE',
      path: '/auth/v1/signin/wechat',
    },
    {
      name: 'QQ unbinding',
      call: () => Api.authSignInQQDelete(),
      method: 'DELETE',
      path: '/auth/v1/signin/qq',
    },
    {
      name: 'Apple unbinding',
      call: () => Api.authSignInAppleDelete(),
      method: 'DELETE',
      path: '/auth/v1/signin/apple',
    },
    {
      name: 'refresh',
      // The request carries no body. The empty token is a valid answer, and its effect on the held
      // token is tested separately below.
      call: () => Api.authRefresh(),
      method: 'POST',
      path: '/auth/v1/refresh',
      answer: { token: '' },
    },
    {
      name: 'face verification token',
      // The caller passes the attempt's id alone; the business type is added by the endpoint. Both
      // travel in the query while the person's details go in the body.
      call: () =>
        Api.authIdentityCloudAuthPost('biz-1', { real_name: '张三', id_number: '11010119900307123X' }),
      method: 'POST',
      path: '/identity/v1/cloud/auth',
      query: 'biz_id=biz-1&biz_type=TarnicRPBioOnly',
      body: { real_name: '张三', id_number: '11010119900307123X' },
      answer: { verify_token: 'vt' },
    },
    {
      name: 'face verification result',
      call: () => Api.authIdentityCloudAuthGet('biz-1'),
      method: 'GET',
      path: '/identity/v1/cloud/auth',
      query: 'biz_id=biz-1&biz_type=TarnicRPBioOnly',
      answer: { is_identified: true, message: '认证通过' },
    },
    {
      name: 'own verification state',
      call: () => Api.authIdentityMy(),
      method: 'GET',
      path: '/identity/v1/my',
      answer: { is_identified: false },
    },
    {
      name: 'cancellation',
      call: () => Api.userCancellation(),
      method: 'DELETE',
      path: '/user/v1/cancellation',
    },
    {
      name: 'staff search by nickname only',
      // The null phone number leaves no trace in the query, not even an empty parameter. The
      // expected `badge_list` is absent from the answer: the user model fills it with an empty
      // list.
      call: () => Api.managerUserQuery('小明', null, page),
      method: 'POST',
      path: '/manage/user/v1/query',
      query: 'nickname=小明',
      body: page,
      answer: { content: [{ user_id: 7 }], number: 0 },
      result: { content: [{ user_id: 7, badge_list: [] }], number: 0 },
    },
    {
      name: 'staff search lists the phone first',
      // The arguments are nickname then phone, but the query is phone then nickname. Swapping the
      // two at a call site would still compile, since both are texts or null, so this row fixes
      // which is which.
      call: () => Api.managerUserQuery('小明', '13800138000', page),
      method: 'POST',
      path: '/manage/user/v1/query',
      query: 'phone_number=13800138000&nickname=小明',
      body: page,
    },
    {
      name: 'staff search without either',
      // With both filters null the query is empty and the page still goes out in the body. The
      // answer is `{}`, and the model turns the missing `content` into an empty list.
      call: () => Api.managerUserQuery(null, null, page),
      method: 'POST',
      path: '/manage/user/v1/query',
      body: page,
      result: { content: [] },
    },
  ])

  // Only the exact method "sms_code" counts as the SMS page; an empty or undefined method falls to
  // the one-step page, just as the one-tap method does.
  it.each([
    ['sms_code', 'signin/phone'],
    ['aliyun_onekey', 'signin/one-step'],
    ['', 'signin/one-step'],
    [undefined, 'signin/one-step'],
  ] as const)('phone sign-in with method %j says the view page %s', async (method, viewPage) => {
    // The answer needs a text under "token", or the call would reject before the headers could be
    // checked.
    capture.reply = () => HttpResponse.json({ token: 't' })
    await Api.authSignInPhone({ method_name: method, code: 'c' })
    // The endpoint passes the view page as its one extra header. The channel is checked as well,
    // to show that a request with its own headers still carries the common ones.
    expect(capture.seen[0]!.headers.get('x-lm-viewpage')).toBe(viewPage)
    expect(capture.seen[0]!.headers.get('x-lm-app-channel')).toBe('tengxun')
  })

  it('refresh keeps the token and its date on an empty answer and replaces both on a new token', async () => {
    // A fixed old date makes both outcomes visible: it must survive the empty token and must be
    // gone after the new one.
    await prefs.setString(K.tokenDate, '2024-01-01 08:00:00.000')
    // An empty token is falsy in `authRefresh`, so the setter that would also store a new date is
    // not reached.
    capture.reply = () => HttpResponse.json({ token: '' })
    await Api.authRefresh()
    expect([Api.token, prefs.getString(K.tokenDate)]).toEqual(['tok-1', '2024-01-01 08:00:00.000'])
    capture.reply = () => HttpResponse.json({ token: 'tok-2' })
    expect(await Api.authRefresh()).toEqual({ token: 'tok-2' })
    expect(Api.token).toBe('tok-2')
    // The new date depends on the clock, so the test asks just that it differs from the old one.
    expect(prefs.getString(K.tokenDate)).not.toBe('2024-01-01 08:00:00.000')
    // Index 1 is the second refresh. It was still sent with the old token, because the new one is
    // taken over after its answer has been decoded.
    expect(capture.seen[1]!.headers.get('authorization')).toBe('Bearer tok-1')
  })
})

describe('profile, preferences and flags', () => {
  pins([
    {
      name: 'own profile',
      // The answer has no `badge_list`; the decoded profile has an empty one, so readers need no
      // check for undefined.
      call: () => Api.authMyInfo(),
      method: 'GET',
      path: '/auth/v1/my_info',
      answer: { user_id: 12, nickname: '小明', locatoin: '上海' },
      result: { user_id: 12, nickname: '小明', locatoin: '上海', badge_list: [] },
    },
    {
      name: 'profile save with the set fields only',
      // Months count from zero in `Date`, so `new Date(1990, 2, 5)` is 5 March and goes out as
      // "1990-03-05", without a time. The birthday comes first in the body although the caller set
      // the nickname first: the order comes from the model's encoder. Unset fields are left out,
      // so saving one field does not send the others.
      call: () => Api.authMyInfoPut({ nickname: '小红', birthday: new Date(1990, 2, 5) }),
      method: 'PUT',
      path: '/auth/v1/my_info',
      body: { birthday: '1990-03-05', nickname: '小红' },
    },
    {
      name: 'another user',
      call: () => Api.userBasicInfo(7),
      method: 'GET',
      path: '/user/v1/basic_info/7',
      answer: { user_id: 7, profile: '热爱日语' },
    },
    {
      name: 'preference read',
      // The preference is unwrapped: the call completes with the text under "value", here "21:00".
      call: () => Api.userPreferenceGet('studyReminder'),
      method: 'GET',
      path: '/user/v1/preference/studyReminder',
      answer: { value: '21:00' },
      result: '21:00',
    },
    {
      name: 'preference write',
      call: () => Api.userPreferencePost('studyReminder', '21:00'),
      method: 'POST',
      path: '/user/v1/preference/studyReminder',
      body: { value: '21:00' },
    },
    {
      name: 'flag read',
      // The value stays a text even when it holds JSON, so `{"auto":true}` is for the caller to
      // parse. Unlike a preference read, the call answers the whole flag, including its date as
      // text.
      call: () => Api.flagGet(12, 'tts_1001'),
      method: 'GET',
      path: '/flag/v1/user/12/tts_1001',
      answer: { value: '{"auto":true}', created_date: '2024-01-01T00:00:00Z' },
    },
    {
      name: 'flag write',
      // The arguments are user id, flag, key, while the path puts the key last and the body holds
      // just the flag.
      call: () => Api.flagPut(12, { value: '1001,1002' }, 'HIDE_USER_LIBRARY_BOOK'),
      method: 'PUT',
      path: '/flag/v1/user/12/HIDE_USER_LIBRARY_BOOK',
      body: { value: '1001,1002' },
    },
  ])

  // Without a user id there is no path to write to, so the call completes with null instead of
  // rejecting. A caller cannot tell from the absence of an error that the flag was stored.
  it('flag write without a user id sends nothing and answers null', async () => {
    expect(await Api.flagPut(null, { value: '1' }, 'HIDE_USER_LIBRARY_BOOK')).toBeNull()
    expect(capture.seen).toEqual([])
  })

  it('own profile fills the user notifier with the same object and stores the id, but not on failure', async () => {
    const listener = vi.fn()
    // Subscribes before the call, so that the single notification caused by the successful answer
    // is counted.
    Global.userInfoController.subscribe(listener)
    capture.reply = () => HttpResponse.json({ user_id: 12 })
    const user = await Api.authMyInfo()
    // Identity, not equality: the notifier holds the very object that the call returned, so
    // changing one changes the other.
    expect(Global.userInfoController.value).toBe(user)
    expect(listener).toHaveBeenCalledOnce()
    // The number 12 is stored as the text "12", since the preference is read back with
    // `getString`.
    expect(prefs.getString(K.userId)).toBe('12')
    // The second call fails with status 500, and neither the notifier nor the stored id may
    // change: a failed reload must not look like a sign-out.
    capture.reply = () => HttpResponse.json({}, { status: 500 })
    await expect(Api.authMyInfo()).rejects.toBeInstanceOf(RequestError)
    expect(Global.userInfoController.value).toBe(user)
    expect(prefs.getString(K.userId)).toBe('12')
  })
})

describe('app info, banners, logging, upload and feedback', () => {
  // Used both as the flag's JSON text and as the expected result, so the row shows that parsing
  // gives back the same lists.
  const banners = {
    my: [],
    library: [{ img: '/static/banners/library.png', url: 'https://www.tarnic.cn/book/1001' }],
  }
  pins([
    {
      name: 'app info',
      call: () => Api.appInfo(),
      method: 'GET',
      path: '/app/v1/info',
      answer: { apple_review_verion: 'v2.3.1.45' },
    },
    {
      name: 'latest versions',
      call: () => Api.appVersionsLatest(),
      method: 'GET',
      path: '/app/v1/versions/latest',
    },
    {
      name: 'banners from the flag text',
      // The answer is JSON inside JSON: the flag's value is a text that has to be parsed a second
      // time before the model decodes it.
      call: () => Api.flagAppAppBanners(),
      method: 'GET',
      path: '/flag/v1/app/appBanners',
      answer: { value: JSON.stringify(banners) },
      result: banners,
    },
    {
      name: 'server log',
      call: () => Api.loggingLog('error', 'GET /books/v1/my failed'),
      method: 'POST',
      path: '/logging/v1/log',
      body: { level: 'error', message: 'GET /books/v1/my failed' },
    },
    {
      name: 'thanks to the author, without the named keys',
      // The card id and the image list default to null and are then dropped, so the body has four
      // keys, not six.
      call: () => Api.feedback('谢谢老师 #好书#', 1001, '图书详情', '感谢作者'),
      method: 'POST',
      path: '/feedback/v1/report',
      body: { type: '感谢作者', source: '图书详情', content: '谢谢老师 #好书#', library_book_id: 1001 },
    },
    {
      name: 'content feedback on a card',
      // An empty image list text is not null, so it is sent as `""`. A truthiness test in place of
      // the null check would lose the key and break this row.
      call: () => Api.feedback('有错字', 1001, '卡片学习', '内容纠错', { cardId: 42, imageUrlList: '' }),
      method: 'POST',
      path: '/feedback/v1/report',
      body: {
        type: '内容纠错',
        source: '卡片学习',
        content: '有错字',
        card_id: 42,
        image_url_list: '',
        library_book_id: 1001,
      },
    },
  ])

  // Each case fails at a different step. A list is valid JSON but not an object, which gives a
  // TypeError. The cut-off text fails in `JSON.parse`, whose SyntaxError reaches the caller as it
  // is. An undefined value drops out of the reply, so no text is found under "value" and the
  // decoder throws a TypeError.
  it.each([
    ['a list', JSON.stringify([banners]), TypeError],
    ['not JSON', '{"my":', SyntaxError],
    ['missing', undefined, TypeError],
  ])('banners fail when the flag value is %s', async (_, value, error) => {
    capture.reply = () => HttpResponse.json({ value })
    await expect(Api.flagAppAppBanners()).rejects.toBeInstanceOf(error)
  })

  // The path is not in the file store, so reading it fails before the request exists. The error
  // therefore is the reader's own, `seen` stays empty, and the request error event, which concerns
  // failed requests, is not raised.
  it('fails an upload of an unreadable file before sending, without a request error', async () => {
    const requestError = vi.fn()
    EventBus.instance.on(BusEvent.requestError, requestError)
    await expect(Api.uploadImage('/nowhere/b.png')).rejects.toThrow('No such file')
    expect(capture.seen).toEqual([])
    expect(requestError).not.toHaveBeenCalled()
  })

  it('uploads images one after another and stops at the first failure', async () => {
    // Puts three one-byte files in the web file store. All of them exist, so the one failure in
    // this test has to come from the server.
    for (const name of ['1.jpg', '2.jpg', '3.jpg']) filesWeb.files.set(`/p/${name}`, new Uint8Array([1]))
    // The request being answered is already in `seen`, so its length is the number of the current
    // request: the first gets "u1" and the second gets the 400.
    capture.reply = () =>
      capture.seen.length === 2
        ? HttpResponse.json({ message: '图片过大' }, { status: 400 })
        : HttpResponse.json({ url: `u${capture.seen.length}` })
    // Turns the rejection into a value, so that the test can look at both the number of requests
    // and the error itself.
    const failure = (await Api.uploadImages(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']).catch(
      (e: unknown) => e,
    )) as RequestError
    // Two requests, not three: the third image is not sent once the second has failed. The URL of
    // the first is lost to the caller, because the call rejects as a whole.
    expect(capture.seen).toHaveLength(2)
    // The server's message stays reachable through the error, which lets a caller show why the
    // upload was refused.
    expect(failure.answer?.body).toEqual({ message: '图片过大' })

    // Empties the same array in place, which restarts the numbering that the reply takes from its
    // length; the next two uploads answer "u1" and "u2" again.
    capture.seen.length = 0
    capture.reply = () => HttpResponse.json({ url: `u${capture.seen.length}` })
    expect(await Api.uploadImages(['/p/1.jpg', '/p/3.jpg'])).toEqual(['u1', 'u2'])
    // An empty list completes with an empty list and sends nothing, which is why the count below
    // is still two.
    expect(await Api.uploadImages([])).toEqual([])
    expect(capture.seen).toHaveLength(2)
  })
})

describe('creator certification and the cash-back wallet', () => {
  pins([
    {
      name: 'own certification',
      call: () => Api.creatorCertificationMyGet(),
      method: 'GET',
      path: '/creator/v1/certification/my',
      answer: { is_certified: true, creator_name: '日语小林' },
    },
    {
      name: 'name check without a name',
      // With a null name the query has to be empty; `creator_name=` or the word "null" would be a
      // different question to the server.
      call: () => Api.creatorCertificationCheck(null),
      method: 'GET',
      path: '/creator/v1/certification/check',
    },
    {
      name: 'name check',
      call: () => Api.creatorCertificationCheck('日语小林'),
      method: 'GET',
      path: '/creator/v1/certification/check',
      query: 'creator_name=日语小林',
      answer: { is_valid: false, message: '名称已被占用' },
    },
    {
      name: 'certification submit',
      // Fields that are not set stay out of the body, so the submitted certification holds just
      // the name.
      call: () => Api.creatorCertificationMyPost({ creator_name: '日语小林' }),
      method: 'POST',
      path: '/creator/v1/certification/my',
      body: { creator_name: '日语小林' },
    },
    {
      name: 'payout accounts',
      // The answer is a bare list, not an object with a `content` key. A list match also compares
      // the length, so a dropped or added account fails the row.
      call: () => Api.userWithdrawalBinding(),
      method: 'GET',
      path: '/user_withdrawal/v1/binding',
      answer: [{ pay_user_id: '2088', type: 'alipay', account_name: '张*' }],
    },
    {
      name: 'payout accounts, none',
      // An empty list is an answer of its own and does not trigger the default `{}`, which
      // `asModelList` would reject.
      call: () => Api.userWithdrawalBinding(),
      method: 'GET',
      path: '/user_withdrawal/v1/binding',
      answer: [],
    },
    {
      name: 'Alipay binding',
      call: () => Api.userWithdrawalBindingAlipayBind({ auth_code: 'ac-1' }),
      method: 'POST',
      path: '/user_withdrawal/v1/binding/alipay/bind',
      body: { auth_code: 'ac-1' },
    },
    {
      name: 'unbinding without a body',
      call: () => Api.userWithdrawalBindingUnbind(),
      method: 'POST',
      path: '/user_withdrawal/v1/binding/unbind/ALIPAY',
    },
    {
      name: 'cash-back wallet',
      // Balances may have a fraction, as 10.5 does, and must come through unrounded.
      call: () => Api.userWithdrawalWithdrawalWallet(),
      method: 'GET',
      path: '/user_withdrawal/v1/withdrawal_wallet',
      query: 'wallet_type=MARKETING_WALLET',
      answer: { balance: 12, wallet_balance: 10.5 },
    },
    {
      name: 'withdrawal',
      call: () =>
        Api.userWithdrawalWithdrawalApply({
          withdraw_amount: 1500,
          wallet_type: 'MARKETING_WALLET',
          withdraw_channel: 'ALIPAY',
        }),
      method: 'POST',
      path: '/user_withdrawal/v1/withdrawal/apply',
      body: { withdraw_amount: 1500, wallet_type: 'MARKETING_WALLET', withdraw_channel: 'ALIPAY' },
    },
    {
      name: 'withdrawals',
      // The call takes no arguments: the wallet and the restriction to the user's own withdrawals
      // are fixed in the endpoint. An answer without `content` becomes an empty page.
      call: () => Api.userWithdrawalWithdrawalListPage(),
      method: 'POST',
      path: '/user_withdrawal/v1/withdrawal/list/page',
      body: { withdrawal_wallet_type: 'MARKETING_WALLET', query_all_user: false },
      result: { content: [] },
    },
    {
      name: 'income records',
      call: () => Api.userWithdrawalIncomeDetailListPage(),
      method: 'GET',
      path: '/user_withdrawal/v1/income_detail/list/page',
      query: 'wallet_type=MARKETING_WALLET',
      answer: { content: [{ settlement_amount: 3.5, nickname: '小明' }], last: true },
    },
  ])

  // Stands outside the table because `pins` answers with JSON, while this reply is a raw text. The
  // text must arrive unchanged, with its ampersands and equals signs, and not be parsed on the
  // way.
  it('takes the Alipay authorisation as the plain text of the answer', async () => {
    capture.reply = () => new HttpResponse('apiname=com.alipay.account.auth&app_id=2021')
    expect(await Api.alipaybindAppAuth()).toBe('apiname=com.alipay.account.auth&app_id=2021')
    expect([capture.seen[0]!.method, capture.seen[0]!.path]).toEqual(['GET', '/alipay/v1/bind/app/auth'])
  })

  it('fails the payout accounts when the answer is not a list', async () => {
    // One account as an object, without a list around it. It is rejected as a wrong shape instead
    // of being wrapped in a list or read as "no accounts".
    capture.reply = () => HttpResponse.json({ type: 'alipay' })
    await expect(Api.userWithdrawalBinding()).rejects.toBeInstanceOf(TypeError)
  })
})

describe('library, search, lease and report', () => {
  pins([
    {
      name: 'a category page',
      // The first page is number 0, and the zero must be sent; a truthiness test would drop it.
      // The hidden book list is filled in as empty because the answer lacks it.
      call: () => Api.booksLibrary({ category: '日语', pageNumber: 0, pageSize: 10 }),
      method: 'GET',
      path: '/books/v1/library',
      query: 'category=日语&page_number=0&page_size=10',
      answer: { content: [{ library_book_id: 1001, lm_title: '标准日本语' }], last: false },
      result: { content: [{ library_book_id: 1001, lm_title: '标准日本语' }], hidden_book_id_list: [] },
    },
    { name: 'the whole store', call: () => Api.booksLibrary(), method: 'GET', path: '/books/v1/library' },
    {
      name: 'a creator',
      // Without a page number or size neither parameter appears, so the paging is left to the
      // server.
      call: () => Api.booksLibrary({ userID: 7 }),
      method: 'GET',
      path: '/books/v1/library',
      query: 'user_id=7',
    },
    {
      name: 'one book',
      call: () => Api.booksLibraryInfo(1001),
      method: 'GET',
      path: '/books/v1/library/info/1001',
      answer: { library_book_id: 1001, package_uuid: 'pkg-1', price_of_book: 1990 },
    },
    {
      name: 'own books',
      call: () => Api.booksMy(),
      method: 'GET',
      path: '/books/v1/my',
      result: { content: [] },
    },
    {
      name: 'lease orders',
      call: () => Api.booksLibraryLeaseList(),
      method: 'GET',
      path: '/books/v1/library/lease',
      result: { lease_list: [] },
    },
    {
      name: 'lease order',
      // The caller gives the book id alone; `manual_init_study_plan` is set to true by the
      // endpoint. The group-buy start below sends the same body.
      call: () => Api.booksLibraryLeaseWithplanPost(1001),
      method: 'POST',
      path: '/books/v1/library/lease/1001/withplan',
      body: { manual_init_study_plan: true },
      answer: { order_id: 9, amount: 1990 },
    },
    {
      name: 'report with every key',
      // A missing image list is written as null here, whereas `feedback` leaves its key out. The
      // arguments run contact, description, images, book id, which is not the order of the body.
      call: () => Api.booksLibraryReport('QQ 123456', '封面与内容不符', null, 1001),
      method: 'POST',
      path: '/books/v1/library/report/1001',
      body: { description: '封面与内容不符', image_url_list: null, contact_info: 'QQ 123456' },
    },
    {
      name: 'categories',
      call: () => Api.libraryCategoryTree(),
      method: 'GET',
      path: '/library/v1/category/tree',
      answer: { category_list: [{ title: '语言', is_root: true, category_id: 1 }] },
    },
    {
      name: 'search',
      // The space in the search text survives the trip. Percent-decoding does not turn a plus sign
      // into a space, so the row also pins that the space is sent as `%20`.
      call: () => Api.appSearch('日语 N2'),
      method: 'GET',
      path: '/app/v1/search',
      query: 'q=日语 N2',
      result: { library_book_list: [] },
    },
    {
      name: 'search click',
      // The book id comes first in the call but the keyword comes first in the body.
      call: () => Api.eventSearchClickEvent(1001, '日语'),
      method: 'POST',
      path: '/event/v1/search_click_event',
      body: { keyword: '日语', book_id: 1001 },
    },
    {
      name: 'thank-you messages',
      // The arguments are the book's id and the page number: 7 ends up in the path and 2 in the
      // query. The page size of 20 is a default that is always written out here.
      call: () => Api.feedbackPublic(7, 2),
      method: 'GET',
      path: '/feedback/v1/public/library_book/7',
      query: 'page_number=2&page_size=20',
      result: { content: [] },
    },
  ])
})

describe('payment, coupons, wallet and group buys', () => {
  pins([
    {
      name: 'paying through the payment component',
      // The order id is used twice: it fills the path and is also repeated in the body. The charge
      // in the answer is itself a JSON text and is handed on unparsed.
      call: () =>
        Api.paymentOrder({
          order_id: 9,
          transaction_gateway: 'PING_PP',
          coupon_id: 3,
          pay_channel: 'alipay',
        }),
      method: 'POST',
      path: '/payment/v1/orders/9',
      body: { order_id: 9, transaction_gateway: 'PING_PP', coupon_id: 3, pay_channel: 'alipay' },
      answer: { pingPPChargeString: '{"id":"ch_1"}' },
    },
    {
      name: 'App Store confirmation, receipt first',
      // Both arguments are texts, so the compiler cannot catch a swap; the row shows that the
      // receipt is the first argument and yet the second key of the body.
      call: () => Api.paymentAppleCallBack('receipt-R', 'order-N'),
      method: 'POST',
      path: '/payment/v1/apple/callback',
      body: { order_no: 'order-N', transaction_receipt: 'receipt-R' },
    },
    {
      name: 'coupons of an order',
      // Two numbers in a row are easy to confuse: the first argument is the book and the second
      // the order.
      call: () => Api.couponMy(5, 9),
      method: 'GET',
      path: '/coupon/v1/my',
      query: 'library_book_id=5&order_id=9',
      answer: {
        coupons: [{ coupon_id: 3, name: '新人立减', discount_type: 'absolute', discount_value: 500 }],
      },
    },
    {
      name: 'redemption',
      call: () => Api.redeConsume({ redeem_code: '$ABCD1234$' }),
      method: 'POST',
      path: '/redeem/v1/consume',
      body: { redeem_code: '$ABCD1234$' },
      answer: { coupon_name: '满减券' },
    },
    {
      name: 'wallet',
      call: () => Api.userWallet(),
      method: 'GET',
      path: '/user/v1/wallet',
      answer: { ios_balance: 600, android_balance: 1200 },
    },
    {
      name: 'top-up order',
      // The call completes with the order number alone, taken from "order_no" as text.
      call: () => Api.walletDepositBuy('add_wallet_balance_android_6'),
      method: 'POST',
      path: '/user/v1/wallet/deposit/buy',
      body: { sku_id: 'add_wallet_balance_android_6' },
      answer: { order_no: '20240105000123' },
      result: '20240105000123',
    },
    {
      name: 'group-buy settings',
      call: () => Api.groupbuyBookConfig(1001),
      method: 'GET',
      path: '/groupbuy/v1/book/1001/config',
      answer: { max_count: 3, fixed_price: 990, marketing_channel_ratio: 0.1 },
    },
    {
      name: 'own group buys, first page without a size',
      // Without a size the body holds just the page number, in contrast to the thank-you messages,
      // which send a default size. The book id is the query, not part of the page.
      call: () => Api.groupbuyGroupMy(7),
      method: 'POST',
      path: '/groupbuy/v1/group/my',
      query: 'library_book_id=7',
      body: { page_number: 0 },
      result: { content: [] },
    },
    {
      name: 'group-buy start',
      call: () => Api.groupbuyGroupBookInitiate(1001),
      method: 'POST',
      path: '/groupbuy/v1/group/book/1001/initiate',
      body: { manual_init_study_plan: true },
      answer: { order_id: 10, amount: 990 },
    },
    {
      name: 'short link',
      // The link is a text that contains JSON, so it is escaped inside the body and must not
      // become a nested object.
      call: () => Api.shortLinkCreate({ object_id: '10', actual_link: '{"phoneNumber":"","orderId":10}' }),
      method: 'POST',
      path: '/short_link/v1/create',
      body: { object_id: '10', actual_link: '{"phoneNumber":"","orderId":10}' },
      answer: { short_link_key: 'k7Yx', acutal_link: '{"orderId":10}' },
    },
  ])

  it('wallet fills the wallet notifier', async () => {
    capture.reply = () => HttpResponse.json({ android_balance: 1200 })
    // As with the profile, the notifier holds the returned object itself and not a copy.
    const wallet = await Api.userWallet()
    expect(Global.userWalletController.value).toBe(wallet)
  })

  it('top-up order fails without a text order number', async () => {
    // The order number arrives as a JSON number. It is refused rather than converted, so a caller
    // can count on getting a text.
    capture.reply = () => HttpResponse.json({ order_no: 20240105 })
    await expect(Api.walletDepositBuy('x')).rejects.toBeInstanceOf(TypeError)
  })

  // The order id is part of the path, so without one there is no address to send to. The call
  // rejects with a TypeError and no payment request leaves the app.
  it('payment without an order id fails before sending', async () => {
    await expect(Api.paymentOrder({ transaction_gateway: 'IOS_WALLET' })).rejects.toBeInstanceOf(TypeError)
    expect(capture.seen).toEqual([])
  })

  describe('top-up offers', () => {
    // The two builders differ in the prefix alone, so the same short id can exist for both
    // platforms. The price is identical, which leaves the id as the one way to tell offers apart.
    const ios = (id: string) => ({ sku_id: `add_wallet_balance_ios_${id}`, amount: 600 })
    const android = (id: string) => ({ sku_id: `add_wallet_balance_android_${id}`, amount: 600 })

    it('on Android are the Android offers, and the App Store is not asked', async () => {
      // The platform decides which offers are kept, so it has to be set before the call.
      Platform.os = 'android'
      // Four offers, of which one may remain: the iOS offer, the foreign id and the offer without
      // an id are filtered out, the last without an error.
      capture.reply = () => HttpResponse.json([ios('a'), android('b'), { sku_id: 'other' }, { amount: 1 }])
      expect(await Api.walletDepositSkus()).toEqual([android('b')])
      // An empty list means that the App Store was never queried, as opposed to queried for
      // nothing, which would be `[[]]`.
      expect(inAppPurchaseWeb.queries).toEqual([])
    })

    it('on iOS are the offers the App Store knows, found by their exact id', async () => {
      Platform.os = 'ios'
      // The App Store knows offers by the short id without the prefix, and here it knows "b" but
      // not "a".
      inAppPurchaseWeb.products = [{ id: 'b', title: '60 Kuvel', price: '¥6' }]
      // An Android offer whose id also ends in "b" comes first: a suffix match would pick it.
      capture.reply = () => HttpResponse.json([android('b'), ios('a'), { amount: 1 }, ios('b')])
      // The store's "b" is matched to `add_wallet_balance_ios_b`. The offer "a" drops out because
      // the store does not return it.
      expect(await Api.walletDepositSkus()).toEqual([ios('b')])
      // One query for both iOS offers in the server's order. The Android offer and the offer
      // without an id are removed before the store is asked.
      expect(inAppPurchaseWeb.queries).toEqual([['a', 'b']])
    })

    // The server has no iOS offer, yet one query with an empty list goes out: the outer list
    // counts the queries, the inner one holds the ids.
    it('on iOS ask the App Store even for no offer', async () => {
      Platform.os = 'ios'
      capture.reply = () => HttpResponse.json([android('b')])
      expect(await Api.walletDepositSkus()).toEqual([])
      expect(inAppPurchaseWeb.queries).toEqual([[]])
    })
  })
})

describe('deck package, cards, comments and speech', () => {
  pins([
    {
      name: 'package',
      // The answer names no models, templates or card ids; the decoded package has empty lists for
      // them, at the top level and inside the deck.
      call: () => Api.apkgPackageInfo('pkg-1'),
      method: 'GET',
      path: '/apkg/v1/package/pkg-1/info',
      answer: { packageUUID: 'pkg-1', decks: [{ id: 11, isRoot: true }] },
      result: {
        packageUUID: 'pkg-1',
        decks: [{ id: 11, isRoot: true, cardIdList: [] }],
        models: [],
        templates: [],
      },
    },
    {
      name: 'media base',
      call: () => Api.apkgPackageMediaMapping('pkg-1'),
      method: 'GET',
      path: '/apkg/v1/package/pkg-1/media_mapping',
      answer: { base_url: 'https://media.tarnic.cn/pkg-1/' },
    },
    {
      name: 'cards in bulk, in the given order with duplicates',
      // The ids must go out exactly as given. Sorting or removing duplicates would send `[1,3]`
      // and break callers that match positions.
      call: () => Api.apkgPackageCardsBulk('pkg-1', [3, 1, 3]),
      method: 'POST',
      path: '/apkg/v1/package/pkg-1/cards/bulk',
      body: { card_id_list: [3, 1, 3] },
      answer: { cards: [] },
    },
    {
      name: 'no cards in bulk',
      // An empty list is not short-circuited: the request is still sent, with an empty list in its
      // body.
      call: () => Api.apkgPackageCardsBulk('pkg-1', []),
      method: 'POST',
      path: '/apkg/v1/package/pkg-1/cards/bulk',
      body: { card_id_list: [] },
      answer: { cards: [] },
    },
    {
      name: 'card search: keyword in the query, page in the body',
      call: () => Api.apkgPackageCardsSearch('日本', 'pkg-1', { page_number: 0, page_size: 20 }),
      method: 'POST',
      path: '/apkg/v1/package/pkg-1/cards/search',
      query: 'keyword=日本',
      body: { page_number: 0, page_size: 20 },
      answer: { content: [{ card_id: 5, matches_preview: '<b>日本</b>語' }] },
    },
    {
      name: 'note edit',
      // The body needs all three lists even when two are empty. The field values go out in the
      // order given, brackets included.
      call: () =>
        Api.apkgPackageBathMutateJobPost('pkg-1', {
          note: {
            create: [],
            update: [{ anki_model_id: 1, field_values: ['日本[にほん]', 'Japan'], id: 2 }],
            delete: [],
          },
        }),
      method: 'POST',
      path: '/apkg/v1/package/pkg-1/batch_mutate_job',
      body: {
        note: {
          create: [],
          update: [{ anki_model_id: 1, field_values: ['日本[にほん]', 'Japan'], id: 2 }],
          delete: [],
        },
      },
    },
    {
      name: 'card list with the default page size',
      // Page 0 and the default size of 20 are both written. The expected result leaves out
      // `note_preview`, so the row does not pin how a null preview is decoded.
      call: () => Api.userCardPackageQuery('pkg-1', 0, 'STAR'),
      method: 'GET',
      path: '/usercard/v1/package/pkg-1/query',
      query: 'type=STAR&page_number=0&page_size=20',
      answer: { content: [{ card_id: 12, note_preview: null }], number: 0 },
      result: { content: [{ card_id: 12 }], number: 0 },
    },
    {
      name: 'star',
      // The card id is the first argument but the package comes first in the path; the removal
      // below uses the same path with DELETE.
      call: () => Api.userCardStarPost(42, 'pkg-1'),
      method: 'POST',
      path: '/usercard/v1/package/pkg-1/cards/42/star',
    },
    {
      name: 'star removal',
      call: () => Api.userCardStarDelete(42, 'pkg-1'),
      method: 'DELETE',
      path: '/usercard/v1/package/pkg-1/cards/42/star',
    },
    {
      name: 'comments',
      call: () => Api.cardCommentQuery('pkg-1'),
      method: 'GET',
      path: '/cardcomment/v1/query/pkg-1',
      answer: { content: [{ card_id: 42, content: '注意长音', created_date: '2024-01-05 10:00:00' }] },
    },
    {
      name: 'first comment, also empty',
      // An empty comment is sent as `""`, so clearing the text does not drop the key. The first
      // comment and a later change differ in the method alone, POST against PUT.
      call: () => Api.cardCommentPost(42, ''),
      method: 'POST',
      path: '/cardcomment/v1/42',
      body: { content: '' },
    },
    {
      name: 'comment change',
      call: () => Api.cardCommentPut(42, '注意长音'),
      method: 'PUT',
      path: '/cardcomment/v1/42',
      body: { content: '注意长音' },
    },
    {
      name: 'speech',
      call: () => Api.ttsAudio({ text: '日本へようこそ', voice: 'tomoka' }),
      method: 'POST',
      path: '/tts/v1/audio',
      body: { text: '日本へようこそ', voice: 'tomoka' },
      answer: { link: 'https://media.tarnic.cn/tts/1.mp3' },
    },
  ])

  // The link cache is filled through the `ttsAudio` hooks, which get the request object itself.
  // The cache is keyed by that object's identity, so a player has to keep the object to find its
  // link again.
  it('speech fills the link cache under the very request object, and not on failure', async () => {
    const request = { text: '你好', voice: 'aijia' } as const
    capture.reply = () => HttpResponse.json({ link: 'https://media.tarnic.cn/tts/2.mp3' })
    const response = await Api.ttsAudio(request)
    expect(TtsUtil.instance.ttsMap.get(request)).toBe(response)
    // A copy with the same text and voice finds nothing, because a `Map` compares object keys by
    // identity.
    expect(TtsUtil.instance.ttsMap.get({ ...request })).toBeUndefined()

    // A number under "link" fails while the answer is decoded, before the hooks run, so nothing is
    // cached for it.
    capture.reply = () => HttpResponse.json({ link: 7 })
    await expect(Api.ttsAudio({ text: '再见', voice: 'aijia' })).rejects.toBeInstanceOf(TypeError)
    // One entry is the successful request above. This also needs the cache to be empty at the
    // start of the test, so entries of earlier tests must not survive.
    expect(TtsUtil.instance.ttsMap.size).toBe(1)
  })
})

describe('scheduler, study plans, statistics and quotes', () => {
  pins([
    {
      name: 'next cards of a deck',
      // A null sub-deck is left out of the body, which differs from sending it as null. The card
      // id list is missing from the answer and is filled in as empty.
      call: () => Api.schedulerNextCardList(11, null),
      method: 'POST',
      path: '/scheduler/v1/next_card_list',
      body: { deck_id: 11 },
      answer: { card_list: [{ card_id: 5, card_type: 'REVIEW', next_study_interval: { again: 60 } }] },
      result: {
        card_id_list: [],
        card_list: [{ card_id: 5, card_type: 'REVIEW', next_study_interval: { again: 60 } }],
      },
    },
    {
      name: 'next cards of a sub-deck',
      call: () => Api.schedulerNextCardList(11, 12),
      method: 'POST',
      path: '/scheduler/v1/next_card_list',
      body: { deck_id: 11, sub_deck_id: 12 },
      answer: { card_list: [] },
    },
    {
      name: 'rating',
      call: () => Api.schedulerRateCard({ card_id: 5, card_rating_button_type: 'GOOD' }),
      method: 'POST',
      path: '/scheduler/v1/rate_card',
      body: { card_id: 5, card_rating_button_type: 'GOOD' },
    },
    {
      name: 'undo',
      call: () => Api.schedulerUndoRateCard({ deck_id: 11 }),
      method: 'POST',
      path: '/scheduler/v1/undo_rate_card',
      body: { deck_id: 11 },
      answer: { card_id: 5 },
    },
    {
      name: 'hide',
      call: () => Api.schedulerSuspendCard({ card_id: 5 }),
      method: 'POST',
      path: '/scheduler/v1/suspend_card',
      body: { card_id: 5 },
    },
    {
      name: 'restore',
      call: () => Api.schedulerUnsuspendCard({ card_id: 5 }),
      method: 'POST',
      path: '/scheduler/v1/unsuspend_card',
      body: { card_id: 5 },
    },
    {
      name: "today's counts of a deck",
      call: () => Api.schedulerGetStudyCountToday({ deckId: 11 }),
      method: 'POST',
      path: '/scheduler/v1/get_study_count_today',
      body: { deck_id: 11 },
      answer: { study_count_planned_to_finish_today: 30, learning_count_today: 4, study_count_today: 12 },
    },
    {
      name: "today's counts of every book, without a body",
      // Without a deck the request has no body at all; an empty text is expected, not `{}`.
      call: () => Api.schedulerGetStudyCountToday(),
      method: 'POST',
      path: '/scheduler/v1/get_study_count_today',
    },
    {
      name: 'card shown',
      call: () => Api.recordStudyAuditLogStartTime(5),
      method: 'POST',
      path: '/scheduler/v1/record_study_audit_log_start_time',
      body: { card_id: 5 },
    },
    {
      name: 'study-done figures',
      call: () => Api.schedulerGetTodayStudyFinishedRelatedData(11),
      method: 'POST',
      path: '/scheduler/v1/get_today_study_finished_related_data',
      body: { deck_id: 11 },
      answer: { total_study_time_taken: 600000, recommended_extra_cards_count_list: [5, 10] },
    },
    {
      name: 'extra cards',
      // The deck, the count and the sub-deck are all numbers, so their order matters: here 11 is
      // the deck and 10 the count, and the null sub-deck is dropped.
      call: () => Api.schedulerAddExtraCardsToday(11, 10, null),
      method: 'POST',
      path: '/scheduler/v1/add_extra_cards_today',
      body: { deck_id: 11, extra_cards_count: 10 },
    },
    {
      name: 'extra cards of a sub-deck',
      call: () => Api.schedulerAddExtraCardsToday(11, 10, 12),
      method: 'POST',
      path: '/scheduler/v1/add_extra_cards_today',
      body: { deck_id: 11, extra_cards_count: 10, sub_deck_id: 12 },
    },
    {
      name: 'fixed limits',
      call: () => Api.schedulerFixedCardsCountLimitGet(11),
      method: 'GET',
      path: '/scheduler/v1/fixed_cards_count_limit',
      query: 'deck_id=11',
      answer: { is_cards_count_limit_fixed: true, debut_cards_count_limit_fixed_per_day: 10 },
    },
    {
      name: 'fixed limits save',
      call: () =>
        Api.schedulerFixedCardsCountLimitPost({
          deck_id: 11,
          debut_cards_count_limit_fixed_per_day: 10,
          review_cards_count_limit_fixed_per_day: 50,
        }),
      method: 'POST',
      path: '/scheduler/v1/fixed_cards_count_limit',
      body: {
        deck_id: 11,
        debut_cards_count_limit_fixed_per_day: 10,
        review_cards_count_limit_fixed_per_day: 50,
      },
    },
    {
      name: 'locked decks',
      call: () => Api.studyplanDecksLockGet(11),
      method: 'GET',
      path: '/studyplan/v1/decks/lock',
      query: 'root_deck_id=11',
      answer: { deck_id_list: [13], root_deck_id: 11 },
    },
    {
      name: 'locked decks save',
      call: () => Api.studyplanDecksLockPut({ deck_id_list: [12, 13], root_deck_id: 11 }),
      method: 'PUT',
      path: '/studyplan/v1/decks/lock',
      body: { deck_id_list: [12, 13], root_deck_id: 11 },
    },
    {
      name: 'statistics, the end date first',
      // The end date is the first argument and the start date the second, while the query lists
      // the start first. Passing them in calendar order would ask for a range that runs backwards.
      call: () => Api.studystatMy('20240108', '20240101'),
      method: 'GET',
      path: '/studystat/v1/my',
      query: 'start_date=20240101&end_date=20240108',
      answer: { daily_study_stat: [{ date: '20240105', good_button_click_times: 3 }] },
    },
    {
      name: 'forgetting curves',
      // A POST with neither arguments nor a body.
      call: () => Api.studystatGetForgettingCurveDotsData(),
      method: 'POST',
      path: '/studystat/v1/get_forgetting_curve_dots_data',
      answer: { ebbinghaus_curve_dots: [1.0, 0.58, 0.44] },
    },
    {
      name: 'quote',
      call: () => Api.quoteRandom(),
      method: 'GET',
      path: '/quote/v1/random',
      answer: { title: '学而时习之，不亦说乎', author: '孔子' },
    },
  ])

  describe('study plans', () => {
    // Answers two kinds of request by their path: the package info gets the given decks, anything
    // else a plan. One reply can thus serve both steps of a study-plan call.
    const withDecks = (decks: unknown[]) => (request: { path: string }) =>
      HttpResponse.json(
        request.path.endsWith('/info') ? { packageUUID: 'pkg-1', decks } : { total_study_days_count: 30 },
      )

    // The three calls share one sequence and differ in the plan's path: fetch the package, pick
    // the root deck, send its id with the number of days.
    it.each([
      ['get', () => Api.getStudyPlan('pkg-1', 30), '/studyplan/v1/get_study_plan'],
      ['reset', () => Api.studyplanResetStudyPlan('pkg-1', 30), '/studyplan/v1/reset_study_plan'],
      ['update', () => Api.studyplanUpdateStudyPlan('pkg-1', 30), '/studyplan/v1/update_study_plan'],
    ])('%s looks up the first deck marked root, anew each call', async (_, call, planPath) => {
      // Deck 12 comes first but is not marked root, and deck 13 is marked too but comes later, so
      // 11 must be chosen. Taking the first deck or the last root would give 12 or 13.
      capture.reply = withDecks([
        { id: 12, parentAnkiDeckId: 11 },
        { id: 11, isRoot: true },
        { id: 13, isRoot: true },
      ])
      await call()
      // The second call shows that the root deck is not remembered between calls: four requests go
      // out, not three.
      await call()
      expect(capture.seen.map((r) => [r.method, r.path, r.body])).toEqual([
        ['GET', '/apkg/v1/package/pkg-1/info', ''],
        ['POST', planPath, '{"deck_id":11,"study_days_count":30}'],
        ['GET', '/apkg/v1/package/pkg-1/info', ''],
        ['POST', planPath, '{"deck_id":11,"study_days_count":30}'],
      ])
    })

    it('answers the proposal', async () => {
      capture.reply = withDecks([{ id: 11, isRoot: true }])
      expect(await Api.getStudyPlan('pkg-1', 30)).toEqual({ total_study_days_count: 30 })
    })

    // The package request succeeds, so the failure comes from the search for a root deck and is
    // not a request error. A deck without `isRoot` and one with false are treated alike, and no
    // plan request follows.
    it('fail without a root deck before any plan request, and without a request error', async () => {
      const requestError = vi.fn()
      EventBus.instance.on(BusEvent.requestError, requestError)
      capture.reply = withDecks([{ id: 11 }, { id: 12, isRoot: false }])
      await expect(Api.getStudyPlan('pkg-1', 30)).rejects.toThrow('No element')
      expect(capture.seen.map((r) => r.path)).toEqual(['/apkg/v1/package/pkg-1/info'])
      expect(requestError).not.toHaveBeenCalled()
    })

    // A root deck was found but has no id. That does not stop the call: the key is written as
    // null, and the server gets to judge it.
    it('write the deck id as null when the root deck has none', async () => {
      capture.reply = withDecks([{ isRoot: true }])
      await Api.studyplanResetStudyPlan('pkg-1', 7)
      expect(capture.seen[1]!.body).toBe('{"deck_id":null,"study_days_count":7}')
    })

    it('fail with the package request error and send no plan request', async () => {
      // The failing package request must end the call with its own error; the count of one shows
      // that no plan was requested for an unknown deck.
      capture.reply = () => HttpResponse.json({}, { status: 500 })
      await expect(Api.studyplanUpdateStudyPlan('pkg-1', 7)).rejects.toBeInstanceOf(RequestError)
      expect(capture.seen).toHaveLength(1)
    })
  })
})

// Guards the size of the public surface. `getOwnPropertyNames` is needed because static class
// methods are not enumerable, so `Object.keys` would miss them. The type check removes properties
// that are not functions, and the list of names removes helpers that are not endpoints.
it('exposes every endpoint as a static method', () => {
  const endpoints = Object.getOwnPropertyNames(Api).filter(
    (name) =>
      typeof (Api as unknown as Record<string, unknown>)[name] === 'function' &&
      ![
        'init',
        '_initHttpClient',
        '_getHttpClient',
        'httpClient',
        'unreported',
        'cleanToken',
        'findProxy',
        'reset',
      ].includes(name),
  )
  // A new endpoint has to raise this number, and a new helper on `Api` has to join the excluded
  // names instead, or the test fails.
  expect(endpoints).toHaveLength(93)
})
