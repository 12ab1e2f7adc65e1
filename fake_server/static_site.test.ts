/*
 * Checks the HTML string that supportPage returns, once for a posted form and once for null,
 * without starting a server.
 */
import { describe, expect, it } from 'vitest'
import { supportPage } from './static_site.ts'

describe('the feedback community page', () => {
  it('greets a visitor posted by the app with their fields under Chinese names, escaped', () => {
    const page = supportPage(
      new URLSearchParams({
        nickname: '<b>小林</b>',
        avatar: '/static/avatar.jpg',
        openid: '+8613800138000',
      }),
    )
    // escapeHtml writes decimal character references: 60 for the opening angle bracket, 62 for the
    // closing one.
    expect(page).toContain('欢迎回来，<b data-field="nickname">&#60;b&#62;小林&#60;/b&#62;</b>')
    for (const [label, field] of [
      ['昵称', 'nickname'],
      ['头像', 'avatar'],
      ['账号', 'openid'],
    ]) {
      expect(page).toMatch(new RegExp(`<dt[^>]*>${label}</dt><dd[^>]*data-field="${field}"`))
    }
    expect(page).not.toMatch(/<dt[^>]*>(nickname|avatar|openid)</)
    expect(page).toContain('data-field="avatar"><img src="/static/avatar.jpg" alt="头像"')
    // The address may stand in the image's src, but not as text between tags.
    expect(page).not.toMatch(/>\/static\/avatar\.jpg</)
  })

  it('asks a visitor who came without the form to sign in', () => {
    expect(supportPage(null)).toContain('游客你好，登录后可以发帖反馈。')
  })
})
