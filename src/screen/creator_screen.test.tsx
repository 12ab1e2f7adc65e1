/*
 * Checks CreatorScreen against the fake server by counting the settings requests it makes and
 * looking for the iframe it shows. Each test prepares the server's state before rendering, since
 * the request starts with the opening.
 */
import { render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { useFakeServer } from '../../fake_server/testing.ts'
import { CreatorScreen } from './creator_screen'

const fake = useFakeServer()

const infoRequests = () => fake.requests.filter((r) => r.path === '/app/v1/info').length

beforeEach(() => startApi())

describe('CreatorScreen', () => {
  it('asks for the app settings once per opening and opens their recruitment page', async () => {
    fake.state.app.appInfo.creator_gather_url = 'https://www.tarnic.cn/creator/gather'
    const { rerender, unmount, container } = render(<CreatorScreen />)
    expect(container.querySelector('iframe')).toBeNull()
    const frame = await screen.findByTitle('创作者招募')
    expect(frame).toHaveAttribute('src', 'https://www.tarnic.cn/creator/gather')
    // Redraws must neither ask again nor replace the iframe, as a new element would lose a
    // half-filled form; hence the identity check with `toBe`.
    rerender(<CreatorScreen />)
    rerender(<CreatorScreen />)
    expect(screen.getByTitle('创作者招募')).toBe(frame)
    expect(infoRequests()).toBe(1)
    unmount()
    render(<CreatorScreen />)
    await screen.findByTitle('创作者招募')
    expect(infoRequests()).toBe(2)
  })

  it.each([
    [
      'the settings name no page',
      () => delete (fake.state.app.appInfo as { creator_gather_url?: string }).creator_gather_url,
    ],
    ['the settings cannot be had', () => fake.fail({ path: '/app/v1/info', status: 500 })],
  ])('stays blank below the bar when %s', async (_, scene) => {
    scene()
    const { container } = render(<CreatorScreen />)
    await waitFor(() => expect(infoRequests()).toBe(1))
    // Absence can't be awaited, so the test gives a late iframe 50 ms to appear after the request.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(container.querySelector('iframe')).toBeNull()
    expect(screen.getByRole('heading')).toHaveTextContent('')
  })
})
