import { screen } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { captureRequests } from '@/api/testing'
import { Environment, Global } from '@/global'
import { secureStorageWeb } from '@/platform/secure_storage'

const capture = captureRequests()

describe('main', () => {
  // The whole app is compiled on its first import here, which takes a while on a busy machine.
  it('with a stored token and no network reaches the app root, signed in, without server data', async () => {
    await secureStorageWeb.set({ key: 'token', value: 'tok-1' })
    capture.reply = () => HttpResponse.error()
    const root = document.createElement('div')
    root.id = 'root'
    document.body.append(root)
    const init = vi.spyOn(Global, 'init')

    await import('./main')

    // The first start's consent dialog covers the frame, which is there beneath it.
    expect(
      await screen.findByRole('navigation', { name: '主导航', hidden: true }, { timeout: 5000 }),
    ).toBeVisible()
    expect(await screen.findByRole('dialog')).toHaveTextContent('温馨提示')
    expect(init).toHaveBeenCalledWith(Environment.prod)
    expect(Api.token).toBe('tok-1')
    expect(Global.appInfo).toBeNull()
    expect(Global.appBanners).toBeNull()
    expect(Global.userInfoController.value).toBeNull()
  }, 30_000)
})
