/*
 * Checks how the help page picks its first request and carries it out in a frame. The first group
 * calls supportRequest directly and reads the returned method, URL and form. The second opens the
 * real page through openHelp against the fake server, then looks at the rendered iframe and form.
 * Form submission is stubbed wherever a test counts it, so a post shows up as a call and not as a
 * navigation.
 */
import { act, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import { UserInfo } from '@/models'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { SupportScreen, supportRequest } from './support_screen'

const fake = useFakeServer()

/**
 * The given fields are spread last, so they can override the id, and a field left out is missing
 * rather than empty.
 */
const user = (json: Record<string, unknown>) => UserInfo.fromJson({ user_id: 10001, ...json })
const URL_ = 'https://support.example.cn/community'

describe('the first request of the help page', () => {
  it.each([
    ['signed out', null],
    ['a user without a phone number', user({ nickname: '小林', phone_number_e164: '' })],
    ['a user whose phone number is missing', user({ nickname: '小林' })],
  ])('is a GET for %s', (_, who) => {
    expect(supportRequest(who, URL_)).toEqual({ method: 'GET', url: URL_ })
  })

  it('introduces a user with a phone number in one form body that a form decoder reads back whole', () => {
    const request = supportRequest(
      user({
        nickname: '小林 & 朋友=1',
        image_url: 'https://cdn.example.cn/a.png?x=1&y=2',
        phone_number_e164: '+8613800138000',
      }),
      URL_,
    )
    // Narrows the union so that form can be read, and fails the test if a GET comes back.
    if (request.method !== 'POST') throw new Error('expected a POST')
    const body = request.form.toString()
    expect(body).toBe(
      'nickname=%E5%B0%8F%E6%9E%97+%26+%E6%9C%8B%E5%8F%8B%3D1' +
        '&avatar=https%3A%2F%2Fcdn.example.cn%2Fa.png%3Fx%3D1%26y%3D2&openid=%2B8613800138000',
    )
    // Decoding proves the escapes matter: a bare "+" in the number would come back as a space, and
    // a bare "&" in the nickname would start a new field.
    const received = new URLSearchParams(body)
    expect([...received.keys()]).toEqual(['nickname', 'avatar', 'openid'])
    expect(received.get('nickname')).toBe('小林 & 朋友=1')
    expect(received.get('avatar')).toBe('https://cdn.example.cn/a.png?x=1&y=2')
    expect(received.get('openid')).toBe('+8613800138000')
  })

  // Both cases reach the default because the avatar falls back on any falsy value, not just on a
  // missing one.
  it.each([undefined, ''])('introduces a user without an avatar (%j) with the default one', (image) => {
    const request = supportRequest(user({ image_url: image, phone_number_e164: '+8613800138000' }), URL_)
    if (request.method !== 'POST') throw new Error('expected a POST')
    expect(request.form.get('avatar')).toBe(`${DeploymentSettings.contentHost}/static/avatar.jpg`)
    expect(request.form.get('nickname')).toBe('')
  })
})

/**
 * The token must be set before rendering, since the page reads it while it draws. The promise of
 * enter settles only when the page closes, so it is not awaited; the title appears while the user
 * may still be loading, so tests wait for the frame themselves.
 */
async function openHelp(token?: string) {
  await startApi(token)
  // As the app runs in development, where effects run twice.
  render(
    <StrictMode>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>我的</p> })} />
    </StrictMode>,
  )
  act(() => {
    SupportScreen.enter().catch(() => {})
  })
  await screen.findByRole('heading', { name: '帮助与反馈' })
}

const frame = () => document.querySelector<HTMLIFrameElement>('iframe[title="帮助与反馈"]')

describe('SupportScreen', () => {
  it('signed out loads the community page with a GET and no form', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    await openHelp()
    await vi.waitFor(() => expect(frame()).not.toBeNull())
    expect(frame()!.getAttribute('src')).toBe(DeploymentSettings.supportPageUrl)
    expect(document.querySelector('form')).toBeNull()
    expect(submit).not.toHaveBeenCalled()
    expect(fake.requests).toEqual([])
  })

  it('signed in loads the user first, then posts the introduction into the frame once', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    await openHelp(fake.tokenFor(10001))
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1))
    // Compared as a set because StrictMode runs the loading effect twice, so the same path may be
    // requested more than once.
    expect(new Set(fake.requests.map((r) => r.path))).toEqual(new Set(['/auth/v1/my_info']))
    const form = document.querySelector('form')!
    expect(form.method).toBe('post')
    expect(form.enctype).toBe('application/x-www-form-urlencoded')
    // The post lands in the frame only if the form's target equals the frame's name.
    expect(form.target).toBe(frame()!.name)
    expect(new URLSearchParams(new FormData(form) as never).toString()).toBe(
      'nickname=%E5%B0%8F%E6%9E%97%E5%AD%A6%E6%97%A5%E8%AF%AD&avatar=%2Fstatic%2Favatar.jpg&openid=%2B8613800138000',
    )
    // With a src the frame would also load the page by GET, beside the post.
    expect(frame()!.getAttribute('src')).toBeNull()
  })

  it('with a user held refreshes it in the background and uses the one held', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    // The held user has no phone number while the server's has one, so a page that waited for the
    // refresh would post instead of using GET.
    Global.userInfoController.value = user({ nickname: '旧名', phone_number_e164: '' })
    await openHelp(fake.tokenFor(10001))
    await vi.waitFor(() => expect(frame()).not.toBeNull())
    expect(frame()!.getAttribute('src')).toBe(DeploymentSettings.supportPageUrl)
    expect(submit).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(fake.requests.map((r) => r.path)).toContain('/auth/v1/my_info'))
  })

  it('keeps loading when the user cannot be loaded and none is held', async () => {
    fake.fail({ path: '/auth/v1/my_info', status: 500 })
    await openHelp(fake.tokenFor(10001))
    await vi.waitFor(() => expect(fake.requests.map((r) => r.path)).toContain('/auth/v1/my_info'))
    // Nothing visible marks the handled failure, so a short wait gives a wrongly drawn frame time
    // to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(frame()).toBeNull()
  })
})
