// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { filesWeb } from '@/platform/files'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { solvingCaptcha } from '../../fake_server/captcha.ts'
import { FakeServer } from '../../fake_server/server.ts'
import { Api, type RequestError, RequestErrorKind } from './index'
import { installMemoryStorage, startApi } from './testing'

// Called at load, ahead of the hooks, so the storage is already in place when startApi and the
// tests run.
installMemoryStorage()

const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
const ROOT_DECK = 3001

/** Whole roads through the real client against the fake server, over real HTTP. */
describe('the API client against the fake server', () => {
  const server = new FakeServer()
  // Filled by beforeAll, because the address is known only once listen resolves; anything built
  // from it has to wait until then.
  let base = ''

  beforeAll(async () => {
    base = await server.listen(0)
  })
  afterAll(() => server.close())
  afterEach(() => {
    // The study test fakes the clock and never restores it itself. Doing it here also covers a
    // test that fails halfway, which would otherwise leave later tests on the fixed date.
    vi.useRealTimers()
  })
  beforeEach(async () => {
    server.reset()
    // The template string is evaluated right here, so this must run after beforeAll has set base.
    // It comes before startApi so that a base URL read during start-up already points at the fake
    // server.
    vi.spyOn(Global, 'baseUrl', 'get').mockReturnValue(`${base}/api`)
    await startApi()
  })

  // Signs in with three requests in a fixed order: puzzle, SMS code, phone. The header test picks
  // requests by index and relies on that count.
  async function signIn(): Promise<void> {
    const puzzle = await Api.authSignInGetBlockPuzzle()
    expect(puzzle.repCode).toBe('0000')
    // The server runs in this same process, so the puzzle it issued can be looked up by token and
    // solved from its own state.
    const issued = server.state.auth.puzzles[puzzle.repData!.token!]!
    await Api.authSignInSendSmsCode('13800138000', solvingCaptcha(issued))
    // authSignInPhone resolves to the token, and the caller has to store it in Api.token for the
    // calls that follow.
    Api.token = await Api.authSignInPhone({
      method_name: 'sms_code',
      country_code: 86,
      phone_number: '13800138000',
      code: '246810',
    })
  }

  it("sends the standard headers in their order, the endpoint's own header beside them", async () => {
    Platform.os = 'ios'
    Platform.osVersion = '17.4'
    Global.packageInfo = { version: '2.3.1', buildNumber: '45' }
    vi.spyOn(TrackUtil, 'getSsid').mockResolvedValue('device-7')
    await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasShownAgreement, true)
    await signIn()
    Global.mockUserId = 10001
    await Api.authMyInfo()
    // signIn fills indexes 0 to 2, with the phone sign-in at 2, so authMyInfo lands at 3. Another
    // request in between would shift both.
    const [phone, myInfo] = [server.requests[2]!, server.requests[3]!]
    expect(phone.headers['x-lm-viewpage']).toBe('signin/phone')
    const standard = [
      'x-lm-system-type',
      'x-lm-system-version',
      'x-lm-app-version',
      'x-lm-app-channel',
      'x-lm-device-fingerprint',
      'authorization',
      'x-fake-user',
    ]
    // Filtering keeps the order in which the headers arrived, so toEqual checks order as well as
    // presence, while headers outside the list are ignored.
    expect(Object.keys(myInfo.headers).filter((name) => standard.includes(name))).toEqual(standard)
    expect(myInfo.headers).toMatchObject({
      'x-lm-system-type': 'ios',
      'x-lm-system-version': '17.4',
      'x-lm-app-version': '2.3.1.45',
      'x-lm-device-fingerprint': 'device-7',
      'x-fake-user': '10001',
    })
  })

  it('signs in, loads the profile, and syncs a preference and a flag', async () => {
    await signIn()
    const user = await Api.authMyInfo()
    expect(user).toMatchObject({ user_id: 10001, nickname: '小林学日语', locatoin: '上海' })
    expect(user.birthday?.getFullYear()).toBe(1998)
    await Api.userPreferencePost('studyReminder', '21:30')
    expect(await Api.userPreferenceGet('studyReminder')).toBe('21:30')
    expect(await Api.userPreferenceGet('libraryCategory')).toBe('')
    await Api.flagPut(user.user_id!, { value: '1002' }, 'HIDE_USER_LIBRARY_BOOK')
    expect((await Api.flagGet(user.user_id!, 'HIDE_USER_LIBRARY_BOOK')).value).toBe('1002')
    // authRefresh replaces Api.token itself, so the old value is kept for comparison. The profile
    // call afterwards shows that the new token is accepted for the same user.
    const old = Api.token
    await Api.authRefresh()
    expect(Api.token).not.toBe(old)
    expect(await Api.authMyInfo()).toEqual(user)
  })

  it("walks the study road: book, package, media, next cards in bulk, rating, undo and the day's count", async () => {
    // At noon, so that a card due again in ten minutes still counts as due today whenever this runs.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0), toFake: ['Date'] })
    // Only Date is faked; real timers keep running, so the HTTP calls from here on can still
    // complete.
    await signIn()
    const shelf = await Api.booksMy()
    expect(shelf.content.map((book) => book.lm_title)).toEqual([
      '新版标准日本语 初级上',
      '考研英语核心词汇 5500',
      '日语五十音图速记',
      'JLPT N3 核心语法 120 条',
      '日语日常寒暄 300 句',
    ])
    const book = await Api.booksLibraryInfo(1001)
    expect(book.expire_date).toBeInstanceOf(Date)
    const pkg = await Api.apkgPackageInfo(book.package_uuid!)
    const root = pkg.decks.find((deck) => deck.isRoot)!
    expect(root.id).toBe(ROOT_DECK)
    const media = await Api.apkgPackageMediaMapping(UUID)
    // The base URL ends in a slash, so a media file name can be appended directly, as the fetch
    // below does.
    expect(media.base_url).toBe(`${base}/api/media/${UUID}/`)
    expect((await fetch(`${media.base_url}nihon.mp3`)).headers.get('content-type')).toBe('audio/mpeg')

    const next = await Api.schedulerNextCardList(ROOT_DECK, null)
    const ids = next.card_list.map((status) => status.card_id!)
    const { cards } = await Api.apkgPackageCardsBulk(UUID, ids)
    // Array equality also checks order: the bulk answer must follow the requested ids, so cards[0]
    // is the card that ids[0] names.
    expect(cards.map((card) => card.id)).toEqual(ids)
    expect(cards[0]!.note?.field_values).toEqual(['日本[にほん]', '日本', '国名', '[sound:nihon.mp3]'])
    const models = new Map(pkg.models.map((m) => [m.id, m.type]))
    // The set collapses repeated types into one entry. A card whose note or model is missing would
    // add undefined and fail the comparison.
    expect(new Set(cards.map((card) => models.get(card.note?.anki_model_id)))).toEqual(new Set(['standard']))

    await Api.schedulerRateCard({ card_id: ids[0]!, card_rating_button_type: 'GOOD' })
    expect(await Api.schedulerGetStudyCountToday({ deckId: ROOT_DECK })).toEqual({
      study_count_planned_to_finish_today: 10,
      learning_count_today: 1,
      study_count_today: 0,
    })
    // Undo is given only the deck, yet returns the card just rated; the learning count then drops
    // from 1 back to 0.
    expect(await Api.schedulerUndoRateCard({ deck_id: ROOT_DECK })).toEqual({ card_id: ids[0] })
    expect((await Api.schedulerGetStudyCountToday()).learning_count_today).toBe(0)
  })

  it('is signed out by a 401 from the server, and reads the "message" of a 400', async () => {
    await signIn()
    const unauthorized = vi.fn()
    // Subscribed before the failing call, since the event is expected to fire while that call is
    // being handled.
    EventBus.instance.on(BusEvent.unauthorized, unauthorized)
    server.fail({ path: '/books/v1/my', status: 401, times: 1 })
    await expect(Api.booksMy()).rejects.toMatchObject({
      kind: RequestErrorKind.badStatus,
      answer: { status: 401 },
    })
    // A 401 has three effects: the call rejects, the token is cleared and the event fires exactly
    // once.
    expect(Api.token).toBeNull()
    expect(unauthorized).toHaveBeenCalledOnce()

    // The catch turns the rejection into a value so its body can be inspected. Had the call
    // succeeded, there would be no matching answer body and the check below would fail.
    const failure = (await Api.authSignInSendSmsCode('12345', 'AJ::x').catch(
      (e: unknown) => e,
    )) as RequestError
    expect(failure.answer?.body).toEqual({ message: '手机号格式不正确' })
  })

  it('gives up on a stalled answer with the receive time-out', async () => {
    ;(await Api.httpClient).defaults.timeout = 200
    // The stall of 5000 ms far outlasts the 200 ms time-out set above, so the client gives up
    // first, and its message quotes that limit.
    server.fail({ path: '/app/v1/info', stall: true, stallMs: 5_000 })
    const failure = (await Api.appInfo().catch((e: unknown) => e)) as RequestError
    expect([failure.kind, failure.message]).toEqual([
      RequestErrorKind.receiveTimeout,
      'Receiving data timeout[200ms]',
    ])
  })

  it('uploads an image as one multipart part named after the file', async () => {
    await signIn()
    // The file is stored under the same path that uploadImage receives; only the last segment,
    // a1.jpg, appears as the name in the upload.
    filesWeb.files.set('/storage/DCIM/a1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))
    const url = await Api.uploadImage('/storage/DCIM/a1.jpg')
    expect(url).toMatch(/a1\.jpg$/)
    // signIn has already logged requests, so the upload is taken from the end of the list.
    const upload = server.requests.at(-1)!
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(upload.body).toContain('Content-Disposition: form-data; name="file"; filename="a1.jpg"')
    expect(upload.body).toContain('Content-Type: application/octet-stream')
  })
})
