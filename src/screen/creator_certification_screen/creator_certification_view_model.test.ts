/*
 * Runs the certification view model against the fake server without rendering a page. A test
 * usually builds a model with a filled form, changes one field or one server answer, and calls
 * save or changeCreatorName. It then compares what the user was told (the toasts) with what left
 * the device (the fake's requests, in order). Further checks read the camera and face verification
 * records and the certifications the fake has stored. The signed-in user and the toast list are
 * set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { UserInfo } from '@/models'
import { faceVerifyWeb } from '@/platform/face_verify'
import { permissionsWeb } from '@/platform/permissions'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { type CertificationForm, CreatorCertificationViewModel } from './creator_certification_view_model'

const fake = useFakeServer()

/**
 * Seventeen digits and an X: 18 characters, so it passes both the length check in save and the
 * ID_NUMBER pattern. The malformed numbers below are variations of it.
 */
const ID = '11010519491231002X'
const FILLED: Partial<CertificationForm> = {
  creatorName: '小林老师',
  legalName: '林小雨',
  idNumber: ID,
  consent: true,
}

let toasts: string[]
// The user info must be set before a model is built, because the constructor copies the nickname
// into the form once. The spy replaces showToast, so texts collect in call order instead of being
// displayed.
beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  Global.userInfoController.value = UserInfo.fromJson({ user_id: 10001, nickname: '小林学日语' })
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
})

const model = (change: Partial<CertificationForm> = FILLED) => {
  const m = new CreatorCertificationViewModel()
  m.update(change)
  return m
}

/**
 * The query is left out, so a whole sequence of calls can be compared at once; tests that care
 * about a query read it from the request itself.
 */
const sent = () => fake.requests.map((r) => `${r.method} ${r.path}`)
/**
 * The fallback for a request without a body is needed because JSON.stringify(undefined) gives
 * undefined, on which includes would throw.
 */
const carriesIdentity = () =>
  fake.requests.some(
    (r) => JSON.stringify(r.body ?? '').includes(ID) || JSON.stringify(r.body ?? '').includes('林小雨'),
  )

describe('the certification form', () => {
  it("starts with the user's nickname as creator name and no consent", () => {
    const m = new CreatorCertificationViewModel()
    expect(m.form.value).toEqual({
      creatorName: '小林学日语',
      legalName: null,
      idNumber: null,
      consent: false,
    })
    // A name is already there, so only the consent is lacking. The legal name and ID number do not
    // count for canSave, which turns true below while both are still null.
    expect(m.canSave).toBe(false)
    m.update({ consent: true })
    expect(m.canSave).toBe(true)
  })

  it('takes a new creator name only when the server accepts it, and shows its message either way', async () => {
    const m = model()
    // The server refuses this name, so changeCreatorName skips the update but still shows the
    // message. The next name is accepted and replaces the old one.
    await m.changeCreatorName('日语小林工作室')
    expect(m.form.value.creatorName).toBe('小林老师')
    expect(toasts).toEqual(['该创作者名称已被使用'])
    await m.changeCreatorName('樱花日语')
    expect(m.form.value.creatorName).toBe('樱花日语')
  })
})

describe('save', () => {
  it.each([
    ['without consent', { consent: false }, '请先阅读并同意《Tarnic用户创作服务平台服务协议》'],
    ['without a creator name', { creatorName: '' }, '请填写创作者名称'],
  ])('sends nothing %s', async (_, change, toast) => {
    expect(await model({ ...FILLED, ...change }).save()).toBe(false)
    expect(toasts).toEqual([toast])
    // Both guards in save return before its first request, so the list must be empty and not
    // merely lack the certification.
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['17', ID.slice(0, 17)],
    ['19', `${ID}1`],
    ['no', null],
  ])('checks the name first, then refuses an ID number of %s characters', async (_, idNumber) => {
    expect(await model({ ...FILLED, idNumber }).save()).toBe(false)
    // One request is expected even for a bad ID number: save awaits the name check before it looks
    // at the length. Null is caught ahead of the length test, so it gives the same toast as 17 or
    // 19 characters.
    expect(sent()).toEqual(['GET /creator/v1/certification/check'])
    expect(fake.requests[0]!.query).toBe(`creator_name=${encodeURIComponent('小林老师')}`)
    expect(toasts).toEqual(['身份证号必须是18位'])
  })

  it.each([
    ['with its message', { is_valid: false, message: '该创作者名称已被使用' }, ['该创作者名称已被使用']],
    ['silently without one', { is_valid: false }, []],
  ])('stops on a refused name %s', async (_, json, expected) => {
    // With status 200 the call succeeds and save reaches its is_valid branch; an error status
    // would end in the catch, which shows nothing.
    fake.fail({ path: '/creator/v1/certification/check', status: 200, json })
    expect(await model().save()).toBe(false)
    expect(toasts).toEqual(expected)
    expect(sent()).toEqual(['GET /creator/v1/certification/check'])
  })

  it('goes straight to the certification for an identified user, sending only the creator name', async () => {
    // An identity on record makes the server answer is_identified true, so save skips the face
    // verification: no camera request, no verification token, and no legal name or ID number in
    // the body.
    fake.state.auth.users[0]!.identity = { real_name: '林小雨', id_number: ID }
    expect(await model().save()).toBe(true)
    expect(sent()).toEqual([
      'GET /creator/v1/certification/check',
      'GET /identity/v1/my',
      'POST /creator/v1/certification/my',
    ])
    expect(fake.requests[2]!.body).toEqual({ creator_name: '小林老师' })
    expect(permissionsWeb.requests).toEqual([])
    expect(faceVerifyWeb.tokens).toEqual([])
    expect(toasts).toEqual(['认证成功'])
    expect(fake.state.creator.certifications['10001']).toEqual({
      is_certified: true,
      creator_name: '小林老师',
    })
  })

  it('runs the face verification with the biz id, then certifies', async () => {
    faceVerifyWeb.simulator = async () => 'pass'
    // The answer to the camera request is ignored, so the verification runs and passes even after
    // a denial.
    permissionsWeb.answers.camera = 'denied'
    expect(await model().save()).toBe(true)
    expect(permissionsWeb.requests).toEqual(['camera'])
    expect(sent()).toEqual([
      'GET /creator/v1/certification/check',
      'GET /identity/v1/my',
      'POST /identity/v1/cloud/auth',
      'GET /identity/v1/cloud/auth',
      'POST /creator/v1/certification/my',
    ])
    // Index 2 is the POST that opens the verification. Its biz id is "tarnic", the user id 10001
    // and 14 digits, followed by further parameters.
    expect(fake.requests[2]!.query).toMatch(/^biz_id=tarnic10001\d{14}&/)
  })

  it('shows "<message>:<errorCode>" of a verification that did not pass, and certifies nothing', async () => {
    faceVerifyWeb.simulator = async () => 'fail'
    expect(await model().save()).toBe(false)
    expect(toasts).toEqual(['人脸比对不通过:Z5120'])
    expect(sent()).not.toContain('POST /creator/v1/certification/my')
  })

  it('writes ":null" when the verification gives no error code', async () => {
    // The mocked result has no errorCode, yet the toast ends in "null". A template would print a
    // missing value as "undefined", so the code has to reach the view model as null.
    vi.spyOn(faceVerifyWeb, 'startByNative').mockResolvedValue({ state: 'fail', message: '' })
    await model().save()
    expect(toasts).toEqual([':null'])
  })

  it('keeps the legal name and ID number on the device until both are well formed', async () => {
    // The last number has 18 characters and so passes the length check in save; its final A fails
    // the pattern in #verify, which has a different message. A legal name of blanks fails like
    // null because it is trimmed first.
    for (const change of [{ legalName: null }, { legalName: '  ' }, { idNumber: '11010519491231002A' }]) {
      expect(await model({ ...FILLED, ...change }).save()).toBe(false)
    }
    expect(toasts).toEqual(['请填写您本人的真实姓名', '请填写您本人的真实姓名', '身份证号格式不正确'])
    expect(carriesIdentity()).toBe(false)
  })

  it("shows the server's message when the certification fails, and the form stays", async () => {
    fake.state.auth.users[0]!.identity = { real_name: '林小雨', id_number: ID }
    fake.fail({ method: 'POST', path: '/creator/v1/certification/my', status: 400, message: '名称含敏感词' })
    const showError = vi.spyOn(TCUtil, 'showErrorToast')
    const m = model()
    expect(await m.save()).toBe(false)
    expect(showError).toHaveBeenCalledWith(expect.anything(), '认证失败')
    // No step of save writes to the form, so the user can correct the name and try again with the
    // other values intact.
    expect(m.form.value).toMatchObject(FILLED)
  })

  it('is not certified by the fake on the word of the app alone', async () => {
    // Only the answer is overridden, while the fake's own user still has no identity. The app
    // therefore skips the verification and posts, and the fake refuses with 400.
    fake.fail({ path: '/identity/v1/my', status: 200, json: { is_identified: true } })
    const showError = vi.spyOn(TCUtil, 'showErrorToast')
    expect(await model().save()).toBe(false)
    expect(showError).toHaveBeenCalledWith(
      expect.objectContaining({ answer: expect.objectContaining({ status: 400 }) }),
      '认证失败',
    )
    expect(fake.state.creator.certifications['10001']).toBeUndefined()
  })
})
