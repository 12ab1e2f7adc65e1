/*
 * Checks one face verification attempt against a fake server and a simulated native capture, from
 * the biz id to the recorded identity. Each test signs in first, because the id carries the user's
 * number. The last used second, the capture's counters and the request list are shared between
 * attempts, so the exact values expected here hold only when every test starts with them reset.
 */
import { describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { UserInfo } from '@/models'
import { faceVerifyWeb } from '@/platform/face_verify'
import { useFakeServer } from '../fake_server/testing.ts'
import { AliRealPersonUtil, RPResult } from './ali_real_person_util'

const fake = useFakeServer()

const ID = '11010519491231002X'

async function signIn() {
  await startApi(fake.tokenFor(10001))
  Global.userInfoController.value = UserInfo.fromJson({ user_id: 10001, nickname: '小林学日语' })
}

describe('the biz id', () => {
  it('writes the user and the local time with padded fields', async () => {
    await signIn()
    expect(AliRealPersonUtil.bizId(new Date(2024, 2, 5, 9, 7, 2))).toBe('tarnic1000120240305090702')
  })

  it('tells 11 January from 1 November at the same time of day', async () => {
    await signIn()
    // Without padding both moments would read 2024111111: month 1 with day 11, and month 11 with
    // day 1. Padded, they read 20240111010101 and 20241101010101.
    const january = AliRealPersonUtil.bizId(new Date(2024, 0, 11, 1, 1, 1))
    const november = AliRealPersonUtil.bizId(new Date(2024, 10, 1, 1, 1, 1))
    expect(january).not.toBe(november)
  })

  it('never repeats for attempts within one second', async () => {
    await signIn()
    // Starting at 100 ms puts the attempts at 02.100, 02.400 and 03.000. The second takes 03
    // because 02 is used, and the third, though really in 03, must move on to 04.
    const moment = new Date(2024, 2, 5, 9, 7, 2, 100)
    const ids = [0, 300, 900].map((ms) => AliRealPersonUtil.bizId(new Date(moment.getTime() + ms)))
    expect(ids).toEqual([
      'tarnic1000120240305090702',
      'tarnic1000120240305090703',
      'tarnic1000120240305090704',
    ])
  })
})

describe('the answer of the native verification', () => {
  it.each([
    [
      { state: 'pass', errorCode: '0', message: '认证通过' },
      { state: 'pass', errorCode: '0', message: '认证通过' },
    ],
    [
      { state: 'fail', errorCode: 5120, message: '' },
      { state: 'fail', errorCode: '5120', message: '' },
    ],
    [
      { state: 'fail', message: '超时' },
      { state: 'fail', errorCode: 'null', message: '超时' },
    ],
  ])('%j decodes to %j', (json, expected) => {
    expect(RPResult.fromJson(json)).toEqual(expected)
  })

  it.each([
    [{ message: 'x' }],
    [{ state: 1, message: 'x' }],
    [{ state: 'pass' }],
    [{ state: 'pass', message: null }],
  ])('%j fails', (json) => {
    // A null message is refused like a missing one, while the empty message above passes: the
    // check asks for a string, not for content.
    expect(() => RPResult.fromJson(json)).toThrow(TypeError)
  })
})

describe('one verification attempt', () => {
  it('gets a token for the name and number, runs the capture and queries the result after a pass', async () => {
    await signIn()
    faceVerifyWeb.simulator = async () => 'pass'
    const result = await AliRealPersonUtil.aliRealPerson(ID, '林小雨')
    expect(result?.state).toBe('pass')
    expect(faceVerifyWeb.setups).toBe(1)
    const paths = fake.requests.map((r) => `${r.method} ${r.path}`)
    expect(paths).toEqual(['POST /identity/v1/cloud/auth', 'GET /identity/v1/cloud/auth'])
    const [post, get] = fake.requests
    expect(post!.body).toEqual({ real_name: '林小雨', id_number: ID })
    expect(post!.query).toMatch(/^biz_id=tarnic10001\d{14}&biz_type=TarnicRPBioOnly$/)
    // The same biz id must go out twice, since it ties the result query to the token request.
    expect(get!.query).toBe(post!.query)
    expect(fake.state.auth.users[0]!.identity).toEqual({ real_name: '林小雨', id_number: ID })
  })

  it('skips the result query when the capture does not pass, and the server verifies nothing', async () => {
    await signIn()
    faceVerifyWeb.simulator = async () => 'fail'
    expect(await AliRealPersonUtil.aliRealPerson(ID, '林小雨')).toEqual({
      state: 'fail',
      errorCode: 'Z5120',
      message: '人脸比对不通过',
    })
    expect(fake.requests.map((r) => r.method)).toEqual(['POST'])
    expect(fake.state.auth.users[0]!.identity).toBeUndefined()
  })

  it('answers null without a verify token and starts no capture', async () => {
    await signIn()
    // The request itself succeeds here; the empty body just has no token, which ends the attempt
    // after setup but before the capture.
    fake.fail({ method: 'POST', path: '/identity/v1/cloud/auth', status: 200, json: {} })
    expect(await AliRealPersonUtil.aliRealPerson(ID, '林小雨')).toBeNull()
    expect(faceVerifyWeb.tokens).toEqual([])
  })
})
