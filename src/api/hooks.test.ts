/*
 * Drives `Api` calls against canned replies to pin down when `ApiHooks` listeners run. Each test
 * sets `capture.reply`, calls an endpoint, then checks what the hooks saw or how the promise
 * settled. The hook registry is static and survives `Api.reset`, so tests remove the hooks they
 * add.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { Api, ApiHooks, RequestError } from './index'
import { captureRequests, startApi } from './testing'

const capture = captureRequests()

beforeEach(() => startApi('tok-1'))

describe('the hooks of the services', () => {
  it('run after the answer is decoded, in the order registered, until removed', async () => {
    const order: string[] = []
    const first = ApiHooks.on('userWallet', (wallet) => order.push(`first ${wallet.android_balance}`))
    const second = ApiHooks.on('userWallet', () => order.push('second'))
    capture.reply = () => HttpResponse.json({ android_balance: 300 })
    await Api.userWallet()
    // Removes only the first hook, so the second answer adds just one more 'second'.
    first()
    await Api.userWallet()
    second()
    expect(order).toEqual(['first 300', 'second', 'second'])
  })

  it('stay registered across a reset of the client, so the profile still reaches Global', async () => {
    Api.reset()
    // The reset dropped the client and the token, so both are set up again before the request.
    await startApi('tok-1')
    capture.reply = () => HttpResponse.json({ user_id: 12 })
    // `toBe` compares identity: Global must hold the very object the call answered, not an equal
    // copy.
    expect(await Api.authMyInfo()).toBe(Global.userInfoController.value)
  })

  it('run for no failed answer, and a hook that throws fails the call it followed', async () => {
    const hook = vi.fn()
    const remove = ApiHooks.on('authMyInfo', hook)
    capture.reply = () => HttpResponse.json({}, { status: 500 })
    await expect(Api.authMyInfo()).rejects.toBeInstanceOf(RequestError)
    expect(hook).not.toHaveBeenCalled()
    remove()
    const broken = ApiHooks.on('authMyInfo', () => {
      throw new Error('listener broke')
    })
    capture.reply = () => HttpResponse.json({ user_id: 12 })
    await expect(Api.authMyInfo()).rejects.toThrow('listener broke')
    // Left registered, this hook would fail every later `authMyInfo` that succeeds.
    broken()
  })
})
