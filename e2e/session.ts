import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test'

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

/**
 * Opens the app at `url`, agrees to the terms and starts it again signed in as the learner (or
 * the account of `phone`); returns the token.
 */
export async function openSignedIn(
  request: APIRequestContext,
  page: Page,
  url = '/',
  phone?: string,
): Promise<string> {
  await page.goto(url)
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const token = await signIn(request, page, phone)
  await page.reload()
  return token
}

/**
 * Opens the app signed in as the learner and starts studying the demo book from the shelf;
 * answers the current card once it shows.
 */
export async function openStudySession(request: APIRequestContext, page: Page): Promise<Locator> {
  await openSignedIn(request, page)
  return startStudying(page)
}

/** Starts studying the demo book from the shelf; answers the current card once it shows. */
export async function startStudying(page: Page): Promise<Locator> {
  await page
    .getByRole('button', { name: '新版标准日本语 初级上', exact: true })
    .getByRole('button', { name: '立即学习' })
    .click()
  const current = page.getByTestId('current-card')
  await expect(current).toBeVisible()
  return current
}

/**
 * From the tab frame of a signed-in learner, opens the checkout of the store's paid demo book (a
 * first visit to the store picks the Japanese books) and returns its sheet.
 */
export async function openCheckout(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '图书馆' }).click()
  await page.getByRole('button', { name: '日语', exact: true }).click()
  await page.getByRole('button', { name: '开始学习' }).click()
  await page.getByRole('button', { name: /新版标准日本语 初级下/ }).click()
  await page.getByRole('button', { name: /立即购买/ }).click()
  return page.getByRole('dialog').filter({ hasText: '确认订单' })
}

/** Collects the page's uncaught errors from now on, for a walk to check at its end. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** A request the fake server recorded. */
export interface Received {
  method: string
  path: string
  body: unknown
}

/** The requests the fake server has received since its last reset, oldest first. */
export async function fakeRequests(request: APIRequestContext): Promise<Received[]> {
  return (await (await request.get('/__fake/requests')).json()) as Received[]
}
