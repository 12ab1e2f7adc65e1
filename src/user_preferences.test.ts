/*
 * Checks how the per-user preferences keep a local copy in step with the server. Requests go
 * through a capture helper that records them in `seen` and answers with whatever `reply` is set
 * to, and setting `Api.token` is what makes a test signed in. Most tests place a local value with
 * `_share`, choose the server's reply, call the load or the save, then compare the local value and
 * the requests sent. The later group holds answers back to show that an outdated one is not
 * stored.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { Api } from '@/api'
import { captureRequests } from '@/api/testing'
import { Global } from '@/global'
import { SharedPreferencesService } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from './user_preferences'

const capture = captureRequests()
const P = UserPreferencesKey
const ex = UserPreferencesKeyEx
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

const serverHolds = (value: string) => {
  capture.reply = () => HttpResponse.json({ value })
}

describe('per-user preferences', () => {
  beforeEach(async () => {
    await SharedPreferencesService.init()
    Api.init(Global.apiSettings())
  })

  // A stored empty text counts as nothing stored. The double tap is on by default, so turning it
  // off needs an explicit "0".
  it.each([
    [P.doubleTapEnable, '1'],
    [P.cardActionMode, '0'],
    [P.cardReversCardMode, '0'],
    [P.everyDayRefreshTime, ''],
    [P.libraryCategory, ''],
    [P.studyReminder, ''],
  ])('%s reads %j with nothing stored, and with a stored empty text', async (key, fallback) => {
    expect(ex.valueString(key)).toBe(fallback)
    // `_share` writes only the local copy and sends no request, which makes it the way to set up a
    // local value here.
    await ex._share(key, '')
    expect(ex.valueString(key)).toBe(fallback)
  })

  it('are stored under their bare names', async () => {
    await ex._share(P.studyReminder, '21:30')
    expect(ex.getKey(P.studyReminder)).toBe('studyReminder')
    expect(SharedPreferencesService.read('studyReminder')).toBe('21:30')
  })

  it('show the local value first; signed in, the server value replaces it and is kept', async () => {
    Api.token = 'tok-1'
    await ex._share(P.cardActionMode, '0')
    serverHolds('1')
    expect(ex.valueString(P.cardActionMode)).toBe('0')
    expect(await ex.valueStringAsync(P.cardActionMode)).toBe('1')
    expect(capture.seen.map((r) => r.path)).toEqual(['/user/v1/preference/cardActionMode'])
    expect(ex.valueString(P.cardActionMode)).toBe('1')
  })

  it('signed in, answer the local value when the server holds the empty text, and send it nowhere', async () => {
    Api.token = 'tok-1'
    await ex._share(P.studyReminder, '08:00')
    serverHolds('')
    expect(await ex.valueStringAsync(P.studyReminder)).toBe('08:00')
    // An empty server value ends the load before any write, and the local text is not uploaded to
    // fill the gap.
    expect(capture.seen.map((r) => r.method)).toEqual(['GET'])
  })

  it('signed in, fail a sync whose request fails and keep the local value', async () => {
    Api.token = 'tok-1'
    await ex._share(P.doubleTapEnable, '0')
    // The rejected request leaves `valueStringAsync` at its `await`, before the line that would
    // store a value.
    capture.reply = () => HttpResponse.json({ message: '失败' }, { status: 500 })
    await expect(ex.valueStringAsync(P.doubleTapEnable)).rejects.toMatchObject({ answer: { status: 500 } })
    expect(ex.valueString(P.doubleTapEnable)).toBe('0')
  })

  it('signed out, keep a write local and answer without a request', async () => {
    await ex.setValue(P.studyReminder, '21:30')
    expect(await ex.valueStringAsync(P.studyReminder)).toBe('21:30')
    expect(capture.seen).toEqual([])
  })

  it('signed in, store a write locally once the server took it', async () => {
    Api.token = 'tok-1'
    await ex.setValue(P.studyReminder, '21:30')
    expect(capture.seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/user/v1/preference/studyReminder', '{"value":"21:30"}'],
    ])
    expect(ex.valueString(P.studyReminder)).toBe('21:30')
  })

  it('signed in, keep the local value when the upload fails', async () => {
    Api.token = 'tok-1'
    await ex._share(P.studyReminder, '08:00')
    // A network failure, as opposed to an error status. The upload is awaited before the local
    // write, so the old text is still there.
    capture.reply = () => HttpResponse.error()
    await expect(ex.setValue(P.studyReminder, '21:30')).rejects.toBeDefined()
    expect(ex.valueString(P.studyReminder)).toBe('08:00')
  })

  it('start the sync of the three study preferences and drop their failures', async () => {
    Api.token = 'tok-1'
    capture.reply = ({ path }) =>
      path.endsWith('doubleTapEnable') ? HttpResponse.json({ value: '0' }) : HttpResponse.error()
    ex.init()
    // `init` does not return a promise, so the test has to give the three round trips time to
    // finish.
    await flush()
    await flush()
    // Sorted because `init` starts with the double tap, and the order of the requests is not what
    // is being checked.
    expect(capture.seen.map((r) => r.path).sort()).toEqual([
      '/user/v1/preference/cardActionMode',
      '/user/v1/preference/cardReversCardMode',
      '/user/v1/preference/doubleTapEnable',
    ])
    expect(ex.valueString(P.doubleTapEnable)).toBe('0')
  })

  // Each save or removal raises a count for its key, and an answer is stored only if the count is
  // what it was when its call began. If a load starts at 4 and a sign-out makes it 5, the load's
  // answer is dropped.
  describe('answers that arrive after something newer', () => {
    /** Holds every answer until `release` is called. */
    function holdAnswers(body: object) {
      let release = () => {}
      // The promise runs its function at once, so `release` is the real resolver before it is
      // handed out. After the release, further requests are answered without waiting.
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      capture.reply = async () => {
        await held
        return HttpResponse.json(body)
      }
      return () => release()
    }

    it('store no server value that arrives after a sign-out cleared the device', async () => {
      Api.token = 'tok-A'
      const release = holdAnswers({ value: '15:39' })
      const load = ex.valueStringAsync(P.studyReminder)
      // Lets the request go out before the clearing, so that the answer is really on its way when
      // the count changes.
      await flush()
      ex.clearLocal()
      release()
      expect(await load).toBe('')
      expect(ex.valueString(P.studyReminder)).toBe('')
    })

    it('store no upload that the server takes after a sign-out cleared the device', async () => {
      Api.token = 'tok-A'
      const release = holdAnswers({})
      const save = ex.setValue(P.studyReminder, '15:39')
      await flush()
      ex.clearLocal()
      release()
      // The save still succeeds, since the server took it; only the local write is left out.
      await save
      expect(ex.valueString(P.studyReminder)).toBe('')
    })

    it('let a choice made while the load was on its way win over the load’s later answer', async () => {
      Api.token = 'tok-1'
      await ex._share(P.studyReminder, '08:00')
      const release = holdAnswers({ value: '09:00' })
      const load = ex.valueStringAsync(P.studyReminder)
      await flush()
      // The held load has already entered the earlier reply, so replacing it here affects only the
      // upload.
      capture.reply = () => HttpResponse.json({}) // the upload is answered at once
      await ex.setValue(P.studyReminder, '21:30')
      release()
      await load
      expect(ex.valueString(P.studyReminder)).toBe('21:30')
    })
  })

  it('tell subscribers of every local change, the sign-out’s clearing included', async () => {
    const seen: string[] = []
    const stop = ex.subscribe((key) => seen.push(`${key}=${ex.valueString(key)}`))
    await ex.setValue(P.studyReminder, '21:30')
    // Clearing tells subscribers about all six keys in their declared order, stored or not. Each
    // copy is deleted before the call, so the listener reads the default.
    ex.clearLocal()
    stop()
    await ex.setValue(P.studyReminder, '07:00')
    expect(seen).toEqual([
      'studyReminder=21:30',
      'cardActionMode=0',
      'cardReversCardMode=0',
      'doubleTapEnable=1',
      'everyDayRefreshTime=',
      'libraryCategory=',
      'studyReminder=',
    ])
  })

  it('before the store is open give the defaults and store nothing', async () => {
    SharedPreferencesService.reset()
    expect(ex.valueString(P.doubleTapEnable)).toBe('1')
    // With the store closed a write answers false and does not throw.
    expect(await ex._share(P.doubleTapEnable, '0')).toBe(false)
  })
})
