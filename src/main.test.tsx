import { screen } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { captureRequests } from '@/api/testing'
import { Environment, Global } from '@/global'
import { secureStorageWeb } from '@/platform/secure_storage'

const capture = captureRequests()

describe('main', () => {
  it('with a stored token and no network reaches the app root, signed in, without server data', async () => {
    await secureStorageWeb.set({ key: 'token', value: 'tok-1' })
    capture.reply = () => HttpResponse.error()
    const root = document.createElement('div')
    root.id = 'root'
    document.body.append(root)
    const init = vi.spyOn(Global, 'init')

    await import('./main')

    expect(await screen.findByRole('navigation', { name: '主导航' }, { timeout: 5000 })).toBeVisible()
    expect(init).toHaveBeenCalledWith(Environment.prod)
    expect(Api.token).toBe('tok-1')
    expect(Global.appInfo).toBeNull()
    expect(Global.appBanners).toBeNull()
    expect(Global.userInfoController.value).toBeNull()
  })
})
