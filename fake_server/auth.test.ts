// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { PNG } from 'pngjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { BlockPuzzleResponse, SignInThirdPartyResponse } from '@/models'
import { type FakePuzzle, solvingCaptcha } from './captcha.ts'
import { FakeCore } from './core.ts'

/**
 * The whole file shares this one core and calls it directly, with no socket. Read `core.state`
 * afresh each time, because a reset puts a new object there.
 */
const core = new FakeCore()
const PHONE = '13800138000'

// Puzzles, bindings and accounts made by one test would otherwise carry over into the next, and
// several tests below sign in with the same phone number.
beforeEach(() => core.reset())

/**
 * The JSON content type matters: without it the core hands the routes the raw text instead of a
 * parsed object. An undefined `token` leaves the authorization header out altogether.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  // `answer` gives null for paths the core does not own. The `!` holds because the paths used here
  // start with /api/ or /__fake/, where even an unknown route gets a 404 answer.
  const answer = (await core.answer({
    method,
    path,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  }))!
  // A null or binary body counts as empty text, so `json` becomes undefined instead of
  // `JSON.parse` throwing.
  const text = typeof answer.body === 'string' ? answer.body : ''
  return {
    status: answer.status,
    json: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
  }
}

async function newPuzzle(): Promise<{ answer: BlockPuzzleResponse; puzzle: FakePuzzle }> {
  const { json } = await call('GET', '/api/auth/v1/signin/aj/get_block_puzzle')
  const answer = BlockPuzzleResponse.fromJson(json)
  // This is the core's own record, not a copy, and it holds the gap's position the tests aim at.
  return { answer, puzzle: core.state.auth.puzzles[answer.repData!.token!]! }
}

/** The captcha text that places the piece at `x` picture pixels, as the app builds it. */
function answerAt(puzzle: FakePuzzle, x: number): string {
  // A whole number gets ".0", so 120 is written 120.0 while 120.4 stays as it is. The check needs
  // `y` to be a number but ignores its value.
  const point = `{"x":${Number.isInteger(x) ? `${x}.0` : x},"y":5}`
  // ECB takes no IV, hence null. The key's 16 ASCII characters give exactly the 16 bytes AES-128
  // needs.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(puzzle.secretKey), null)
  const pointJson = Buffer.concat([cipher.update(point), cipher.final()]).toString('base64')
  return `AJ::${JSON.stringify({ pointJson, captchaType: 'blockPuzzle', token: puzzle.token })}`
}

const sendSms = (captcha: string, phone = PHONE) =>
  call('POST', '/api/auth/v1/signin/send_sms_code', {
    purpose: 'SIGNIN',
    country_code: 86,
    phone_number: phone,
    captcha,
  })

const decode = (base64: string) => PNG.sync.read(Buffer.from(base64.replace(/\r\n/g, ''), 'base64'))

describe('the block puzzle', () => {
  it('is a picture pair: a 310 × 155 background and a piece as tall, opaque only around the gap', async () => {
    const { answer, puzzle } = await newPuzzle()
    expect(JSON.stringify(BlockPuzzleResponse.toJson(answer))).toBe(JSON.stringify(answer))
    expect(answer.repData!.secretKey).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(answer.repData!.originalImageBase64).toContain('\r\n')
    const background = decode(answer.repData!.originalImageBase64!)
    const piece = decode(answer.repData!.jigsawImageBase64!)
    expect([background.width, background.height, piece.width, piece.height]).toEqual([310, 155, 47, 155])
    const opaqueRows = new Set<number>()
    // Starts at 3 to read only the alpha bytes of the RGBA data. Byte 191 belongs to pixel 47,
    // which in a piece 47 wide is the first of row 1.
    for (let i = 3; i < piece.data.length; i += 4) {
      if (piece.data[i]! > 0) opaqueRows.add(Math.floor(i / 4 / piece.width))
    }
    // The shape fills rows y + 3 to y + 42, so it stays inside the 47-pixel square with a margin
    // above and below.
    expect(Math.min(...opaqueRows)).toBeGreaterThanOrEqual(puzzle.y)
    expect(Math.max(...opaqueRows)).toBeLessThan(puzzle.y + 47)
    const hint = await call('GET', '/__fake/captcha')
    expect(hint.json).toEqual({ token: puzzle.token, x: puzzle.x, y: puzzle.y, width: 310, pieceWidth: 47 })
  })

  it('tells a test nothing before the first puzzle', async () => {
    expect((await call('GET', '/__fake/captcha')).status).toBe(404)
  })

  // The tolerance of 5 is inclusive on both sides: for a gap at 120, answers from 115 to 125 pass,
  // while 114 and 126 fail. The 0.4 row covers a fractional position.
  it.each([
    [-6, 400],
    [-5, 200],
    [0.4, 200],
    [5, 200],
    [6, 400],
  ])('an answer %s px from the gap answers %s', async (error, status) => {
    // Each row needs its own puzzle, since a puzzle is judged only once.
    const { puzzle } = await newPuzzle()
    const result = await sendSms(answerAt(puzzle, puzzle.x + error))
    expect(result.status).toBe(status)
    if (status === 200) expect(result.json).toEqual({ bizCode: 0 })
    else expect(result.json).toEqual({ message: '验证失败' })
  })

  it('takes the same accepted answer again for the same phone only, and no second try after a miss', async () => {
    const { puzzle } = await newPuzzle()
    const solved = solvingCaptcha(puzzle)
    expect((await sendSms(solved)).status).toBe(200)
    expect((await sendSms(solved)).status).toBe(200)
    expect((await sendSms(solved, '13900139000')).status).toBe(400)
    // One pixel off is well within the tolerance, so the refusal comes from the puzzle being used
    // already, not from the position.
    expect((await sendSms(answerAt(puzzle, puzzle.x + 1))).status).toBe(400)

    const missed = (await newPuzzle()).puzzle
    expect((await sendSms(answerAt(missed, missed.x + 40))).status).toBe(400)
    // Even the exact solution fails now, because the miss before it used up the puzzle.
    expect((await sendSms(solvingCaptcha(missed))).status).toBe(400)
  })

  // The first two cannot be parsed as a captcha; an undefined one even drops out of the JSON body.
  // The third is well formed and fails only on its token.
  it.each([
    ['no captcha at all', undefined],
    ['a bare prefix', 'AJ::'],
    ['a token that was never issued', 'AJ::{"pointJson":"x","captchaType":"blockPuzzle","token":"nope"}'],
  ])('refuses %s', async (_, captcha) => {
    await newPuzzle()
    // The message differs from the one for a misplaced piece, so the two kinds of refusal can be
    // told apart.
    expect(await sendSms(captcha as string)).toEqual({
      status: 400,
      json: { message: '验证码已失效，请重新验证' },
    })
  })
})

describe('WeChat, QQ and Apple sign-in and the phone binding', () => {
  // `extra` is spread last, so it can add binding fields or override the defaults.
  const signInPhone = (extra: Record<string, unknown>, code = '2468') =>
    call('POST', '/api/auth/v1/signin/phone', {
      method_name: 'sms_code',
      country_code: 86,
      phone_number: '13700137000',
      code,
      ...extra,
    })

  it('signs in a bound WeChat account; another one waits for a phone under a bind token', async () => {
    const bound = await call('POST', '/api/auth/v1/signin/wechat', { code: 'wx-code-10001' })
    expect(bound.json).toMatchObject({ need_bind_phone: false, token: expect.any(String) })
    const fresh = await call('POST', '/api/auth/v1/signin/wechat', { code: 'wx-code-777' })
    const pending = SignInThirdPartyResponse.fromJson(fresh.json)
    expect(pending).toMatchObject({ need_bind_phone: true, open_id: 'wx-open-777' })
    expect(pending.token).toBeUndefined()

    const wrongChannel = await signInPhone({
      bind_token: pending.bind_token,
      open_id: pending.open_id,
      third_party_channel: 'QQ',
    })
    expect(wrongChannel).toEqual({ status: 400, json: { message: '绑定信息已失效' } })
    const binding = {
      bind_token: pending.bind_token,
      open_id: pending.open_id,
      third_party_channel: 'WeChat',
    }
    // The same bind token still works after the attempt with the wrong channel, so a refused
    // attempt does not use it up.
    const signedIn = await signInPhone(binding)
    expect(signedIn.status).toBe(200)
    const me = await call('GET', '/api/auth/v1/my_info', undefined, signedIn.json!.token as string)
    expect(me.json).toMatchObject({ phone_number_e164: '+8613700137000', is_bind_wechat: true })
    // A successful binding does use it up: the identical request is now refused.
    expect((await signInPhone(binding)).status).toBe(400)
    expect((await call('POST', '/api/auth/v1/signin/wechat', { code: 'wx-code-777' })).json).toMatchObject({
      need_bind_phone: false,
    })
  })

  it('binds an Apple account by its apple_open_id, without a channel', async () => {
    const { json } = await call('POST', '/api/auth/v1/signin/apple', { identity_token: 'abc' })
    const pending = SignInThirdPartyResponse.fromJson(json)
    expect(pending).toMatchObject({ need_bind_phone: true, apple_open_id: 'apple-abc', open_id: 'apple-abc' })
    const bound = await signInPhone({
      apple_open_id: pending.apple_open_id,
      bind_token: pending.bind_token,
      open_id: pending.open_id,
    })
    expect(bound.status).toBe(200)
  })

  it('a wrong SMS code is refused with a message; the fixture code and its first four digits pass', async () => {
    expect(await signInPhone({}, '1357')).toEqual({
      status: 400,
      json: { message: '验证码错误，请重新输入' },
    })
    expect((await signInPhone({}, '246810')).status).toBe(200)
    // Passing twice in a row shows that signing in does not consume the code.
    expect((await signInPhone({}, '2468')).status).toBe(200)
  })

  it('a signed-in caller binds the QQ account to itself', async () => {
    const token = (await signInPhone({})).json!.token as string
    const { json } = await call('POST', '/api/auth/v1/signin/qq', { openid: 'qq-42' }, token)
    expect(json).toMatchObject({ need_bind_phone: false, token: expect.any(String) })
    // Asks with the caller's first token, not the one just returned, to show that the binding
    // landed on the account already signed in.
    const me = await call('GET', '/api/auth/v1/my_info', undefined, token)
    expect(me.json).toMatchObject({ is_bind_qq: true })
  })
})
