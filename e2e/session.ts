import type { APIRequestContext, Page } from '@playwright/test'

/**
 * Signs a fixture account in (the learner unless another phone is given) and leaves the token
 * where the browser build keeps it, as the sign-in screen would.
 */
export async function signIn(request: APIRequestContext, page: Page, phone = '13800138000'): Promise<string> {
  const answer = await request.post('/api/auth/v1/signin/phone', {
    data: { method_name: 'sms_code', phone_number: phone, code: '246810' },
  })
  const { token } = (await answer.json()) as { token: string }
  await page.evaluate((value) => localStorage.setItem('secure:token', value), token)
  return token
}
