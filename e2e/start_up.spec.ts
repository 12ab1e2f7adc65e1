import { expect, type Page, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('the built app opens on a phone and shows its tab frame without console errors', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto('/')
  const consent = page.getByRole('dialog')
  await expect(consent).toContainText('温馨提示')
  await consent.getByRole('button', { name: '同意' }).click()
  await expect(consent).toHaveCount(0)

  const nav = page.getByRole('navigation', { name: '主导航' })
  await expect(nav).toBeVisible()
  for (const label of ['首页', '图书馆', '分析', '我的']) {
    await expect(nav.getByRole('button', { name: label })).toBeVisible()
  }
  await expect(nav.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await nav.getByRole('button', { name: '图书馆' }).click()
  await expect(page.getByRole('heading', { name: '图书馆' })).toBeVisible()
  await page.screenshot({ path: 'test-results/start_up.png' })
  expect(errors).toEqual([])
})

test('starts in a browser that refuses its storage and says so once in the console', async ({ page }) => {
  // As a private window or a site with storage switched off does: touching localStorage throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  const warnings: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text())
  })
  await page.goto('/')
  const consent = page.getByRole('dialog')
  await consent.getByRole('button', { name: '同意' }).click()
  await expect(consent).toHaveCount(0)
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '我的' }).click()
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible()
  expect(warnings.filter((text) => text.includes('refuses the site its storage'))).toHaveLength(1)
})

test('the launch screen painted before any script is the tab frame React then draws', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kv:SharedPreferencesKey.hasShownAgreement', 'true'))
  const viewport = page.viewportSize()!
  // The bar with its strip above it, and a band of the page background. At this phone's scale the
  // last device pixel column is half a CSS pixel, blended with whatever layer lies under it.
  const clip = { x: 0, y: viewport.height - 140, width: viewport.width - 1, height: 140 }

  await page.route('**/*.js', (route) => route.abort())
  await page.goto('/')
  await expect(page.locator('.launch')).toBeVisible()
  const launch = await page.screenshot({ clip })

  await page.unroute('**/*.js')
  await page.reload()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  await expect(page.locator('.launch')).toHaveCount(0)
  const frame = await page.screenshot({ clip })
  expect(await differingPixels(page, launch, frame)).toEqual([])
})

test('the tab frame answers while the start-up requests are still out', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kv:SharedPreferencesKey.hasShownAgreement', 'true'))
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route('**/api/app/v1/info', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '分析' }).click()
  await expect(nav.getByRole('button', { name: '分析' })).toHaveAttribute('aria-current', 'page')
  // The store tab draws the server's settings as they are: it opens once they are in.
  await nav.getByRole('button', { name: '图书馆' }).click()
  release()
  await expect(page.getByRole('heading', { name: '图书馆' })).toBeVisible()
})

/**
 * The pixels in which two screenshots of the same size differ, as "x,y" (at most ten). The edges
 * of a curve drawn twice may come out a shade apart: two levels of 255 are not a difference.
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<string[]> {
  return page.evaluate(
    async ([first, second]) => {
      const TOLERANCE = 2
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return { width: bitmap.width, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data }
      }
      const [x, y] = [await pixels(first), await pixels(second)]
      const found: string[] = []
      for (let i = 0; i < x.data.length && found.length < 10; i += 4) {
        if ([0, 1, 2, 3].some((c) => Math.abs(x.data[i + c]! - y.data[i + c]!) > TOLERANCE)) {
          found.push(`${(i / 4) % x.width},${Math.floor(i / 4 / x.width)}`)
        }
      }
      return found
    },
    [a.toString('base64'), b.toString('base64')],
  )
}
