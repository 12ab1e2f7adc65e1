import type { Page } from '@playwright/test'

/** Drags the captcha's knob by `distance` px, in small steps as a finger would. */
export async function dragKnob(page: Page, distance: number): Promise<void> {
  const knob = page.getByRole('slider', { name: '滑块' })
  const box = (await knob.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (distance * step) / 10, y)
  await page.mouse.up()
}
